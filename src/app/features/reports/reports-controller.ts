import dayjs from 'dayjs';
import { appConsole } from '../../../platform/console.ts';
import type { Controller } from '../../../platform/controller.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { csvText, type CsvValue } from '../../../services/csv-writer.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { isIssuedAddress } from '../../../services/issued-address.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import { buildReport, reportFault, type ReportRow, type ReportSubmission } from './report-rows.ts';

export const START_DATE = 'Start Date';
export const END_DATE = 'End Date';

export const TEXTS = Object.freeze({
  loadFailed: 'Error while loading submissions! Please retry.',
  none: 'No submissions to show.',
});

export interface SearchKey {
  key: string;
  /** "YYYY-MM-DD". */
  value: string;
}

export interface ReportsServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationMetadata'>;
  ApplicationDataService: Pick<ApplicationDataService, 'getApplicationExecutions'>;
  FileUploadService: Pick<FileUploadService, 'getPreSignedGETUrl'>;
  vantoraConfig: { env: 'prod' | 'test' };
  openWindow(address: string): void;
  /** Offers the text as a file of that name and type. */
  saveText(fileName: string, text: string, type: string): void;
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
  private searches = 0;
  private readonly deps: Readonly<{ params: StateParams; services: ReportsServices }>;

  constructor(params: StateParams, services: ReportsServices) {
    this.deps = Object.freeze({ params, services });
  }

  async $onInit(): Promise<void> {
    const s = this.deps.services;
    this.appId = this.deps.params.appId ?? '';
    this.userId = s.userFactory.getCurrentUserId() ?? '';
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

  get showNone(): boolean {
    return this.successLoadingExecutions && (this.header.length === 0 || this.executions.length === 0);
  }

  async search(): Promise<void> {
    const mine = ++this.searches;
    this.loadingExecutions = true;
    this.errorLoadingExecutions = false;
    this.successLoadingExecutions = false;
    const valueOf = (key: string) => {
      const value = this.searchKeys.find((k) => k.key === key)?.value;
      return value ? dayjs(value, 'YYYY-MM-DD').toDate() : undefined;
    };
    const reply = await this.deps.services.ApplicationDataService.getApplicationExecutions(
      this.appId,
      this.userId,
      undefined,
      undefined,
      valueOf(START_DATE),
      valueOf(END_DATE),
    ).catch(() => undefined);
    // A later search has taken over: its answer is the one shown.
    if (mine !== this.searches) return;
    const fault = reply ? reportFault(reply) : undefined;
    if (!reply || fault) {
      if (fault) appConsole.error('The submissions of app ' + this.appId + ' cannot be read: ' + fault);
      this.errorLoadingExecutions = true;
      this.loadingExecutions = false;
      return;
    }
    const report = buildReport(reply as ReportSubmission[]);
    if (report.header.length > 0) this.header = report.header;
    this.executions = report.executions;
    this.executionsCsv = report.executionsCsv;
    this.successLoadingExecutions = true;
    this.loadingExecutions = false;
  }

  addFilter(): void {
    const key = this.newSearch.key;
    if (!key || !this.availableSearchKeys.includes(key)) return;
    const date = this.newSearch.dateValue ?? new Date(this.deps.services.now?.() ?? Date.now());
    this.searchKeys.push({ key, value: dayjs(date).format('YYYY-MM-DD') });
    this.availableSearchKeys = this.availableSearchKeys.filter((k) => k !== key);
    this.newSearch.key = '';
  }

  removeFilter(key: string): void {
    const before = this.searchKeys.length;
    this.searchKeys = this.searchKeys.filter((k) => k.key !== key);
    if (this.searchKeys.length === before) return;
    this.availableSearchKeys = [...this.availableSearchKeys, key].sort();
  }

  getHeader(): string[] {
    return this.header;
  }

  csv(): string {
    return csvText(this.header, this.executionsCsv);
  }

  downloadCsv(): void {
    this.deps.services.saveText(this.csvFilename, this.csv(), 'text/csv;charset=utf-8');
  }

  async download(key: string | undefined): Promise<void> {
    if (!key) return;
    const s = this.deps.services;
    const address = await s.FileUploadService.getPreSignedGETUrl(key).catch(() => undefined);
    if (isIssuedAddress(address, s.vantoraConfig.env)) s.openWindow(address);
  }
}
