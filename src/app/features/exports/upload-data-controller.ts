/*
 * Drives a dialog that hands out a header spreadsheet and takes a filled one back. An upload goes
 * through local checks, then an issued storage slot, then the PUT of the file, and last an import
 * call that names the file by its key. Each stop along that path sets one failure code, which a
 * getter turns into the text to show. Once an import is accepted, the input stays disabled for the
 * life of the controller.
 */
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { FileTarget } from '../../../platform/directives/index.ts';
import type { HttpResult } from '../../../platform/http.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import { issueUpload, putSpreadsheet, type BulkUploadDeps } from '../../../services/bulk-upload.ts';
import { isIssuedAddress } from '../../../services/issued-address.ts';

/**
 * Doubles as the text shown to the user and as the phrase importFailure looks for in the service's
 * reply. If the wording here stops matching the reply, that case is reported as the general
 * failure.
 */
export const MAX_ROWS_TEXT = 'Number of rows exceeded 10,000.';

export const TEXTS = Object.freeze({
  title: 'Upload Data',
  sampleFailed: 'Error while downloading the sample spreadsheet. Please retry.',
  done: 'Data upload in progress. Submissions will be created in the app shortly.',
  empty: 'Please upload a non-empty spreadsheet!',
  notXlsx: 'Only spreadsheet files with extension .xlsx are supported!',
  tooManyRows: MAX_ROWS_TEXT,
  failed: 'Error while uploading the spreadsheet! Please retry.',
  mismatches: 'Following errors were found in the spreadsheet.',
});

export interface UploadDataLocals {
  appId: string;
  requestingUserId: string;
}

export interface UploadDataServices extends BulkUploadDeps {
  ApplicationDataService: Pick<ApplicationDataService, 'getHeaderExcelDownloadUrl' | 'importFromExcel'>;
  /** Loads the address in place of the page: the browser downloads what it holds. */
  navigate(address: string): void;
}

/**
 * Each value is also a key of TEXTS, which lets failureText look the message up directly.
 */
type Failure = 'empty' | 'notXlsx' | 'tooManyRows' | 'failed' | 'mismatches';

interface Mismatch {
  INDEX?: unknown;
  EXPECTED_ELEMENT?: unknown;
  ACTUAL_ELEMENT?: unknown;
}

/**
 * Only null and undefined become blank, so an INDEX of 0 still prints as "Column 0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What a refused import says, read from the service's reply. */
export function importFailure(r: HttpResult<unknown>): { failure: Failure; lines: string[] } {
  const body = typeof r.body === 'object' && r.body !== null ? (r.body as Record<string, unknown>) : {};
  // A non-empty error list takes precedence over the message. For example, INDEX 2,
  // EXPECTED_ELEMENT 'Name' and ACTUAL_ELEMENT 'Title' give "Column 2: Expected Name, Found
  // Title".
  const errors = Array.isArray(body.errors) ? (body.errors as Mismatch[]) : [];
  if (errors.length > 0) {
    return {
      failure: 'mismatches',
      lines: errors.map(
        (e) => `Column ${text(e.INDEX)}: Expected ${text(e.EXPECTED_ELEMENT)}, Found ${text(e.ACTUAL_ELEMENT)}`,
      ),
    };
  }
  // The reply may be plain text or an object with a message; both are searched for the same
  // phrases.
  const message = typeof r.body === 'string' ? r.body : text(body.message);
  if (message.includes(MAX_ROWS_TEXT)) return { failure: 'tooManyRows', lines: [] };
  if (/no rows/i.test(message)) return { failure: 'empty', lines: [] };
  return { failure: 'failed', lines: [] };
}

/** The bulk upload of submissions from a spreadsheet the app's blank sheet was filled into. */
export class UploadDataController implements FileTarget {
  file: File | null | undefined = undefined;
  downloadingHeader = false;
  headerError = false;
  uploading = false;
  uploaded = false;
  failure: Failure | undefined = undefined;
  mismatchLines: string[] = [];
  private readonly deps: Readonly<{
    modal: Pick<ModalInstance, 'dismiss'>;
    locals: UploadDataLocals;
    services: UploadDataServices;
  }>;

  constructor(modal: Pick<ModalInstance, 'dismiss'>, locals: UploadDataLocals, services: UploadDataServices) {
    this.deps = Object.freeze({ modal, locals, services });
  }

  get failureText(): string {
    return this.failure ? TEXTS[this.failure] : '';
  }

  /**
   * Also the guard inside upload, so neither a running upload nor a finished one can be started
   * again.
   */
  get inputDisabled(): boolean {
    return this.uploading || this.uploaded;
  }

  async downloadHeaderExcel(): Promise<void> {
    const s = this.deps.services;
    this.downloadingHeader = true;
    this.headerError = false;
    const address = await s.ApplicationDataService.getHeaderExcelDownloadUrl(this.deps.locals.appId).catch(
      () => undefined,
    );
    this.downloadingHeader = false;
    // A rejected request has become undefined by now and ends in headerError, just like an address
    // that the check turns down. The page navigates only to an address that passes.
    if (isIssuedAddress(address, s.vantoraConfig.env)) s.navigate(address);
    else this.headerError = true;
  }

  async upload(): Promise<void> {
    const file = this.file;
    if (!file || this.inputDisabled) return;
    this.failure = undefined;
    this.mismatchLines = [];
    // The pattern is tied to the end of the name and ignores case: "A.XLSX" passes and
    // "a.xlsx.pdf" does not. It runs before the size check, so an empty PDF is reported as
    // notXlsx.
    if (!/\.xlsx$/i.test(file.name)) return void (this.failure = 'notXlsx');
    if (file.size === 0) return void (this.failure = 'empty');
    const s = this.deps.services;
    const { appId, requestingUserId } = this.deps.locals;
    // Set before the first await, so a second call made straight away stops at inputDisabled.
    this.uploading = true;
    try {
      const issued = await issueUpload(s, appId);
      // The import refers to the file only by its key, so the PUT must have succeeded before it is
      // requested.
      if (!issued || !(await putSpreadsheet(s, issued, file))) {
        this.failure = 'failed';
        return;
      }
      const r = await s.ApplicationDataService.importFromExcel(appId, requestingUserId, issued.key);
      if (r.ok) {
        this.uploaded = true;
        return;
      }
      const read = importFailure(r);
      this.failure = read.failure;
      this.mismatchLines = read.lines;
    } catch {
      this.failure = 'failed';
    } finally {
      // Runs after the early returns as well, so the input is freed after a failure; after a
      // success, uploaded keeps it disabled.
      this.uploading = false;
    }
  }

  close(): void {
    this.deps.modal.dismiss('close');
  }
}
