import dayjs from 'dayjs';
import { appConsole } from '../../../platform/console.ts';
import { Latest, type Controller } from '../../../platform/controller.ts';
import type { HttpClient } from '../../../platform/http.ts';
import { parseJsonList } from '../../../platform/json-list.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import { Slices } from '../../../platform/slices.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { csvFileInSlices, type CsvValue } from '../../../services/csv-writer.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { isIssuedAddress } from '../../../services/issued-address.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import { buildReportInSlices, reportFaultInSlices, type ReportRow, type ReportSubmission } from './report-rows.ts';

export const START_DATE = 'Start Date';
export const END_DATE = 'End Date';

export const TEXTS = Object.freeze({
  loadFailed: 'Error while loading submissions! Please retry.',
  none: 'No submissions to show.',
});
const FETCH_FAILED = 'Error while fetching executions';

export interface SearchKey {
  key: string;
  /** "YYYY-MM-DD". */
  value: string;
}

export interface ReportsServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationMetadata'>;
  /** The page asks the main service itself, and reads the reply a slice at a time. */
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  FileUploadService: Pick<FileUploadService, 'getPreSignedGETUrl'>;
  vantoraConfig: { env: 'prod' | 'test' };
  openWindow(address: string): void;
  /** Offers the file under that name. */
  saveFile(fileName: string, file: Blob): void;
  now?: () => number;
}

/** An app's submissions in one client-built table, filtered by dates, offered as CSV. */
export class ReportsController implements Controller {
  appId = '';
  userId = '';
  availableSearchKeys: string[] = [START_DATE, END_DATE];
  searchKeys: SearchKey[] = [];
  newSearch: { key: string; dateValue: Date | null; open: boolean } = { key: '', dateValue: null, open: false };
  header: string[] = [];
  executions: ReportRow[] = [];
  executionsCsv: CsvValue[][] = [];
  csvFilename = 'Vantora.csv';
  loadingExecutions = false;
  errorLoadingExecutions = false;
  successLoadingExecutions = false;
  private readonly deps: Readonly<{
    params: StateParams;
    services: ReportsServices;
    /** Ends with the view: a build or a file under way stops there. */
    signal: AbortSignal;
    /** Ended by a later search, so the older one's answer is dropped and its build stops. */
    searches: Latest;
  }>;

  constructor(params: StateParams, services: ReportsServices, signal: AbortSignal) {
    this.deps = Object.freeze({ params, services, signal, searches: new Latest(signal) });
  }

  async $onInit(): Promise<void> {
    const s = this.deps.services;
    this.appId = this.deps.params.appId ?? '';
    this.userId = s.userFactory.getCurrentUserId() ?? '';
    // Not awaited, so the app's name does not hold up the table. If the lookup fails, the default
    // file name stays.
    void s.ApplicationDefinitionService.getApplicationMetadata(this.appId, this.userId).then(
      (metadata) => {
        this.csvFilename = metadata
          ? 'Vantora ' + (metadata.applicationName ?? '') + ' ' + this.appId + '.csv'
          : 'Vantora ' + this.appId + '.csv';
      },
      () => undefined,
    );
    await this.search();
  }

  /** The table shows only after a successful load that brought a header and rows. */
  get showTable(): boolean {
    return this.successLoadingExecutions && this.header.length > 0 && this.executions.length > 0;
  }

  /**
   * Not the plain opposite of showTable: while loading or after an error both are false.
   */
  get showNone(): boolean {
    return this.successLoadingExecutions && (this.header.length === 0 || this.executions.length === 0);
  }

  /**
   * Loads the submissions and builds the table from them a slice at a time: ten thousand of them
   * never hold the page for long. A later search ends this one's build.
   */
  async search(): Promise<void> {
    const signal = this.deps.searches.next();
    this.loadingExecutions = true;
    this.errorLoadingExecutions = false;
    this.successLoadingExecutions = false;
    const dayOf = (key: string) => {
      const value = this.searchKeys.find((k) => k.key === key)?.value;
      const day = value ? dayjs(value, 'YYYY-MM-DD') : undefined;
      return day?.isValid() ? day.format('YYYY-MM-DD') : undefined;
    };
    const { http, ordvikServiceUrl } = this.deps.services;
    const r = await http.request<string[]>({
      method: 'GET',
      base: ordvikServiceUrl,
      path: 'getApplicationExecutions',
      query: {
        applicationId: this.appId,
        requestingUserId: this.userId || undefined,
        startDate: dayOf(START_DATE),
        endDate: dayOf(END_DATE),
      },
      as: 'pieces',
      signal,
    });
    // A later search has taken over, or the screen was left: its answer is the one shown.
    if (signal.aborted) return;
    const slices = new Slices({ signal });
    try {
      const reply = r.ok ? await parseJsonList(r.body, slices) : undefined;
      if (!reply) appConsole.error(FETCH_FAILED);
      const fault = reply ? await reportFaultInSlices(reply, slices) : undefined;
      if (!reply || fault) {
        if (fault) appConsole.error('The submissions of app ' + this.appId + ' cannot be read: ' + fault);
        this.errorLoadingExecutions = true;
        this.loadingExecutions = false;
        return;
      }
      const report = await buildReportInSlices(reply as ReportSubmission[], slices);
      if (report.header.length > 0) this.header = report.header;
      // Frozen, the rows stay plain: the page reads ten thousand of them without watching each.
      this.executions = Object.freeze(report.executions) as ReportRow[];
      this.executionsCsv = Object.freeze(report.executionsCsv) as CsvValue[][];
      this.successLoadingExecutions = true;
      this.loadingExecutions = false;
    } catch (error) {
      if (!signal.aborted) throw error;
    }
  }

  addFilter(): void {
    const key = this.newSearch.key;
    // Ignores an empty choice and a key already in use, which would otherwise be listed twice.
    if (!key || !this.availableSearchKeys.includes(key)) return;
    const date = this.newSearch.dateValue ?? new Date(this.deps.services.now?.() ?? Date.now());
    // Only the day is kept: 6 May at 15:30 becomes '2026-05-06'.
    this.searchKeys.push({ key, value: dayjs(date).format('YYYY-MM-DD') });
    this.availableSearchKeys = this.availableSearchKeys.filter((k) => k !== key);
    this.newSearch.key = '';
  }

  removeFilter(key: string): void {
    const before = this.searchKeys.length;
    this.searchKeys = this.searchKeys.filter((k) => k.key !== key);
    // An unchanged length means the key was not set. Going on would offer it a second time.
    if (this.searchKeys.length === before) return;
    // Sorted, so the choices keep one order however filters come and go.
    this.availableSearchKeys = [...this.availableSearchKeys, key].sort();
  }

  getHeader(): string[] {
    return this.header;
  }

  /** Writes the CSV a slice at a time, then offers it; nothing is offered once the screen is left. */
  async downloadCsv(): Promise<void> {
    const { header, executionsCsv, csvFilename } = this;
    const { signal } = this.deps;
    try {
      const file = await csvFileInSlices(header, executionsCsv, 'text/csv;charset=utf-8', new Slices({ signal }));
      this.deps.services.saveFile(csvFilename, file);
    } catch (error) {
      if (!signal.aborted) throw error;
    }
  }

  /**
   * Takes the whole stored key, not the shown file name. A cell without a key does nothing, and a
   * failed request or an address that isIssuedAddress rejects opens no window.
   */
  async download(key: string | undefined): Promise<void> {
    if (!key) return;
    const s = this.deps.services;
    const address = await s.FileUploadService.getPreSignedGETUrl(key).catch(() => undefined);
    if (isIssuedAddress(address, s.vantoraConfig.env)) s.openWindow(address);
  }
}
