/*
 * Runs the submissions table of one app, from the rights check to paging, deleting and
 * downloading. Opening goes in a fixed order: rights, then statuses, then the form definition,
 * then the columns and the table, which asks for its first page at once. The table calls search
 * with a request and an answer function; search without arguments clears the cursors and makes the
 * table ask again. Paging state lives in fields shared by those two paths, so they must change
 * together. After each wait that leads to a change on screen, the code checks the screen's signal
 * and stops if the user has left.
 */
import { definitionFault, definitionFaultLine } from '../../../builder/definition-check.ts';
import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalService } from '../../../platform/dialogs/index.ts';
import { flash } from '../../../platform/flash.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { DeviceManagementService } from '../../../services/device-management-service.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { isIssuedAddress } from '../../../services/issued-address.ts';
import { submissionsFault } from '../../../services/submission-check.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import { appStatusesOf } from './filter-bar.ts';
import { PagedTable, type PageAnswer, type PageRequest } from './paged-table.ts';
import { ReviewScreen, type ReviewStartServices } from './review-screen.ts';
import { buildColumns, searchableColumns, STATUS_COLUMN, type ColumnRecord } from './submission-columns.ts';
import { buildRows, type TableSubmission } from './submission-rows.ts';

/**
 * How long an alert stays, in milliseconds, unless it is closed by hand first.
 */
export const ALERT_MS = 4000;
export const TALLY_ERROR_MS = 5000;

/**
 * The entries that concern one submission are functions of its execution id, which they place at
 * the end of the sentence.
 */
export const TEXTS = Object.freeze({
  notReviewer: 'You may not review the submissions of this app.',
  loadFailed: 'Error while loading the submissions table! Please retry.',
  pageFailed: 'Error while loading submissions! Please retry.',
  printStatusFailed: 'Error occured fetching print status',
  deleteQuestion: (id: string) => 'Are you sure you want to delete the submission ' + id + '?',
  deleted: (id: string) => 'Successfully deleted the submission ' + id,
  deleteFailed: (id: string) => 'Error while deleting the submission ' + id,
  deleteAllQuestion: 'Are you sure you want to delete all submissions of this app? This cannot be undone.',
  deletedAll: 'Successfully deleted all the submissions',
  deleteAllFailed: 'Error while deleting the submissions.',
  tallyFetchFailed: 'Error while downloading',
});

/** The dialogs the table opens, by their page names. */
export const DIALOG_PAGES = Object.freeze({
  submission: 'submission',
  owners: 'submission-users',
  upload: 'upload-data',
});

export interface Alert {
  type: 'success' | 'danger';
  message: string;
}

export type { SearchFieldRow, SearchKey } from './filter-bar.ts';

/**
 * Pick narrows each service to named methods, so a call to a further method has to be listed here
 * before it type checks.
 */
export interface SubmissionsServices extends ReviewStartServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canReviewApp' | 'canEditApp'>;
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationReviewSection' | 'getApplicationDefinition' | 'getApplicationMetadata' | 'getPrintStatus'
  >;
  ApplicationDataService: Pick<
    ApplicationDataService,
    | 'getApplicationExecutionsV2'
    | 'printHTML'
    | 'deleteApplicationExecution'
    | 'getExcelDownloadUrl'
    | 'downloadTallyXml'
  >;
  FileUploadService: Pick<FileUploadService, 'getPreSignedGETUrl' | 'openFromMobileStorage'>;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileApp' | 'isOnline'>;
  /** Which record is compiled in: issued addresses are followed over https only, but for the test record. */
  vantoraConfig: { env: 'prod' | 'test' };
  modals: Pick<ModalService, 'open'>;
  /**
   * The answer may come at once or as a promise, so callers must await it; an unawaited promise
   * would count as yes.
   */
  confirm(question: string): boolean | Promise<boolean>;
  openWindow(address: string): void;
  /** Loads the address in place of the page (a download the service prepared). */
  navigate(address: string): void;
  /** Fetches an issued address and saves what it holds as a file of that name; rejects on failure. */
  saveAs(address: string, fileName: string): Promise<void>;
}

/**
 * The submissions table of one app: filter bar, keyset paging over the second-generation search,
 * the row menu and "Table Actions". Nothing loads until the user is known to be a reviewer of the
 * app; the service must refuse the rest on its own.
 */
export class SubmissionsController extends ReviewScreen implements Controller {
  /**
   * Every column built from the definition, Status included, whether or not the table shows it.
   */
  columns: ColumnRecord[] = [];
  /** The columns the table shows, fixed once built. */
  tableColumns: readonly ColumnRecord[] = [];
  pageSize = 10;
  /**
   * Counts from 0; undefined until the first request and again after a reload without arguments.
   */
  currentPage: number | undefined = undefined;
  previousPage: number | undefined = undefined;
  /**
   * The row offset of the last request, by which a move to another page is recognised.
   */
  startIndex: number | undefined = undefined;
  /**
   * Execution ids of the first and last row of the page last read; the empty text means there is
   * no cursor.
   */
  firstKey = '';
  lastKey = '';
  total = 0;
  canEditApp = false;
  canDoBulkDataOperations = false;
  isPrintEnabled = false;
  isTallyConfigured = false;
  isSheetLinked = false;
  /**
   * The last page request failed and the table was answered empty; loadError, in contrast, means
   * there is no table at all.
   */
  pageError = false;
  downloading = false;
  downloadError = false;
  downloadingTallyXml = false;
  downloadTallyXmlError = false;
  alerts: Alert[] = [];
  /** Created once the columns are built. */
  table: PagedTable | undefined = undefined;

  /**
   * The pages entry hands out one signal per page request, so that only the newest request may
   * answer the table.
   */
  private readonly deps: Readonly<{
    scope: Scope;
    params: StateParams;
    services: SubmissionsServices;
    signal: AbortSignal;
    pages: Latest;
  }>;

  constructor(scope: Scope, params: StateParams, services: SubmissionsServices, signal: AbortSignal) {
    super();
    this.deps = Object.freeze({ scope, params, services, signal, pages: new Latest(signal) });
  }

  /**
   * Returns once the table exists or has failed to load, not once its first page has arrived.
   */
  async $onInit(): Promise<void> {
    const { params, services, signal } = this.deps;
    const mayReview = await this.startReview(params, services, signal, (org) => {
      // Runs beside the opening without holding it up. A failed check counts as no right to edit.
      void services.userFactory
        .canEditApp(this.appId, this.orgId)
        .catch(() => false)
        .then((mayEdit) => {
          if (signal.aborted) return;
          this.canEditApp = mayEdit;
          this.canDoBulkDataOperations = mayEdit;
          // Reviewers get bulk work only where a preferences object exists and does not disable
          // it. Without that object the value stays at the edit right.
          if (org.orgPreferences && !org.orgPreferences.disableBulkDataOperations) this.canDoBulkDataOperations = true;
        });
    });
    if (!mayReview) return;

    // Both run beside the table and deal with their own failures, so neither can delay or stop it.
    void this.loadPrintStatus();
    void this.loadMetadata();
    await this.loadTable();
  }

  /** The table's columns: "Status" only when the app has review statuses of its own. */
  get visibleColumns(): ColumnRecord[] {
    return this.hasReviewStatuses ? this.columns : this.columns.filter((c) => c.id !== STATUS_COLUMN);
  }

  private async loadPrintStatus(): Promise<void> {
    try {
      const reply = await this.deps.services.ApplicationDefinitionService.getPrintStatus(this.appId);
      // Only a real true switches printing on; a missing body or any other value leaves it off.
      if (!this.deps.signal.aborted) this.isPrintEnabled = reply.body?.enabled === true;
    } catch {
      appConsole.error(TEXTS.printStatusFailed);
    }
  }

  private async loadMetadata(): Promise<void> {
    // A failed read becomes undefined and so ends as "not configured", with no message.
    const metadata = await this.deps.services.ApplicationDefinitionService.getApplicationMetadata(
      this.appId,
      this.userId,
    ).catch(() => undefined);
    if (this.deps.signal.aborted) return;
    const path = metadata?.tallyXmlS3Path;
    this.isTallyConfigured = typeof path === 'string' && path !== '';
  }

  /** The statuses first, so the columns know whether "Status" shows; then the definition. */
  private async loadTable(): Promise<void> {
    const definitions = this.deps.services.ApplicationDefinitionService;
    // A failed read does not end the load: undefined is passed on, and the table opens all the
    // same.
    const section = await definitions.getApplicationReviewSection(this.appId).catch(() => undefined);
    if (this.deps.signal.aborted) return;
    this.appStatuses = appStatusesOf(section);
    const definition = await definitions.getApplicationDefinition(this.appId).catch(() => undefined);
    if (this.deps.signal.aborted) return;
    // A missing definition and a faulty one both end in loadError without a table; only the faulty
    // one is described on the console.
    const fault = definition ? definitionFault(definition) : 'there is none';
    if (!definition || fault) {
      if (fault && definition) appConsole.error(definitionFaultLine(this.appId, fault));
      this.loadError = true;
      return;
    }
    // The order matters: the table's first draw leads to rows being built from tableColumns, so
    // the columns must be ready before it. Searchable fields come from all columns, even a hidden
    // Status.
    this.columns = buildColumns(definition);
    this.searchableFields = searchableColumns(this.columns);
    // When the app has its own statuses, visibleColumns returns the columns array itself, so the
    // freeze then applies to that array too.
    this.tableColumns = Object.freeze(this.visibleColumns);
    this.table = new PagedTable((request, answer) => void this.search(request, answer));
    this.table.draw(0);
  }

  /**
   * Without arguments: forget the cursors and reload from the first page. From the table: fetch
   * the page it asks for and answer it.
   */
  async search(request?: PageRequest, answer?: (page: PageAnswer) => void): Promise<void> {
    // A dialog of a screen left meanwhile ends with it; nothing is fetched for a screen that is gone.
    if (this.deps.signal.aborted) return;
    // This is the path of Search, a delete or a closed dialog. Before the table exists there is
    // nothing to reload.
    if (!request || !answer) {
      if (!this.table) return;
      // Cleared before the reload, because the reload comes back into this method with a request.
      // startIndex may stay as it is: a request for offset 0 goes without a cursor in any case.
      this.firstKey = '';
      this.lastKey = '';
      this.currentPage = undefined;
      this.previousPage = undefined;
      this.total = 0;
      this.table.reload();
      return;
    }
    await this.fetchPage(request, answer);
  }

  /**
   * Works out cursor and direction, fetches, checks the page and answers the table once, unless a
   * later request or leaving the screen has ended this one.
   */
  private async fetchPage(request: PageRequest, answer: (page: PageAnswer) => void): Promise<void> {
    const signal = this.deps.pages.next();
    this.pageSize = request.length;
    let forward = true;
    let cursor = '';
    // With length 10, offsets 0, 10, 20 and then 10 give pages 0, 1, 2 and 1. The last step goes
    // from 2 down to 1, so it reads backward from firstKey; the others read forward from lastKey.
    // The keys belong to the page last read, so a cursor reaches only the page next to it.
    if (this.startIndex === undefined || this.startIndex !== request.start) {
      this.previousPage = this.currentPage;
      this.currentPage = Math.floor(request.start / request.length);
      // A previous page of 0 counts as false here, which does no harm, since no page lies below
      // it.
      if (this.previousPage && this.currentPage < this.previousPage) forward = false;
      cursor = forward ? this.lastKey : this.firstKey;
      this.startIndex = request.start;
    }
    // The first page is the newest rows whatever came before, a new page length included.
    if (request.start === 0) {
      forward = true;
      cursor = '';
    }
    const page = await this.deps.services.ApplicationDataService.getApplicationExecutionsV2(
      this.appId,
      this.userId,
      cursor || undefined,
      this.pageSize,
      forward,
      this.startDate,
      this.endDate,
      this.selectedStatuses,
      this.customFilters(),
      signal,
    ).catch(() => undefined);
    // An answer overtaken by a later request is dropped: the later one answers the table.
    if (signal.aborted) return;
    // Checked before any row is built, so buildRows gets only pages that passed.
    const fault = page ? submissionsFault(page.data) : 'no page came';
    // The table is answered even on failure, or it would go on waiting. The keys keep the values
    // of the last page read.
    if (!page || fault) {
      if (page && fault) appConsole.error('A page of submissions of app ' + this.appId + ' cannot be read: ' + fault);
      this.pageError = true;
      answer({ recordsTotal: 0, recordsFiltered: 0, data: [] });
      return;
    }
    this.pageError = false;
    // At most pageSize rows are kept, so lastKey is the last row shown even if the service sends
    // more.
    const rows = buildRows(this.tableColumns, page.data as TableSubmission[], this.pageSize);
    // An empty page has no edges to take and leaves the keys as they were.
    if (rows.length > 0) {
      this.firstKey = rows[0].id;
      this.lastKey = rows[rows.length - 1].id;
    }
    this.total = page.metadata?.totalCount ?? 0;
    answer({ recordsTotal: this.total, recordsFiltered: page.metadata?.filteredCount ?? 0, data: rows });
  }

  closeAlert(index: number): void {
    // The lower bound matters: splice with -1 would remove the last alert.
    if (index >= 0 && index < this.alerts.length) this.alerts.splice(index, 1);
  }

  private addAlert(alert: Alert): void {
    this.alerts.push(alert);
    // The timer looks for this very object, so two alerts with the same text are not confused. Its
    // place is looked up when the timer fires, since earlier alerts may have gone; one already
    // closed gives -1 and is skipped.
    const shown = this.alerts[this.alerts.length - 1];
    setTimeout(() => {
      const at = this.alerts.indexOf(shown);
      if (at >= 0) this.alerts.splice(at, 1);
    }, ALERT_MS);
  }

  /** Opens the submission display; the table reloads however it ends. */
  showSubmission(orgId: string, appId: string, execId: string): void {
    const dialog = this.deps.services.modals.open({
      page: DIALOG_PAGES.submission,
      scope: this.deps.scope,
      locals: { appId, orgId, execId },
      size: 'lg',
    });
    // A dialog that ends because the screen was left also gets here; search then returns before
    // fetching.
    void dialog.outcome.then(() => this.search());
  }

  /**
   * The gate for addresses that come from the services, used before opening, navigating or saving.
   * It also narrows the value to a string, so undefined from a failed request is handled as a
   * refusal.
   */
  private issued(address: unknown): address is string {
    return isIssuedAddress(address, this.deps.services.vantoraConfig.env);
  }

  /** Opens a stored file: its download address, or the device's copy when the device is offline. */
  async download(key: string): Promise<void> {
    if (!key) return;
    const { DeviceManagementService: device, FileUploadService: files } = this.deps.services;
    // Both conditions are needed: the mobile app with a connection takes the download address like
    // a browser.
    if (device.isMobileApp() && !device.isOnline()) {
      await files.openFromMobileStorage(key);
      return;
    }
    const address = await files.getPreSignedGETUrl(key).catch(() => undefined);
    if (this.issued(address)) this.deps.services.openWindow(address);
  }

  async printSubmission(appId: string, execId: string): Promise<void> {
    await this.deps.services.ApplicationDataService.printHTML(appId, execId).catch(() => undefined);
  }

  async deleteSubmission(appId: string, execId: string): Promise<void> {
    // Nothing is sent until the question has been answered with yes.
    if (!(await this.deps.services.confirm(TEXTS.deleteQuestion(execId)))) return;
    const ok = await this.deps.services.ApplicationDataService.deleteApplicationExecution(appId, execId);
    if (this.deps.signal.aborted) return;
    this.addAlert(
      ok
        ? { type: 'success', message: TEXTS.deleted(execId) }
        : { type: 'danger', message: TEXTS.deleteFailed(execId) },
    );
    // Reloads after a failure too, unlike deleteSubmissions, which keeps the rows when it fails.
    await this.search();
  }

  async deleteSubmissions(): Promise<void> {
    if (!(await this.deps.services.confirm(TEXTS.deleteAllQuestion))) return;
    // Leaving out the execution id makes this the call for all submissions of the app.
    const ok = await this.deps.services.ApplicationDataService.deleteApplicationExecution(this.appId);
    if (this.deps.signal.aborted) return;
    if (!ok) return this.addAlert({ type: 'danger', message: TEXTS.deleteAllFailed });
    this.addAlert({ type: 'success', message: TEXTS.deletedAll });
    await this.search();
  }

  /** The owners dialog; a result reloads the table. */
  updateSubmissionOwners(appId: string, execId: string, assignedUserId: string): void {
    const dialog = this.deps.services.modals.open({
      page: DIALOG_PAGES.owners,
      scope: this.deps.scope,
      locals: { appId, assignedUserId, execId },
    });
    void dialog.outcome.then((outcome) => {
      // A dialog that was dismissed gives closed as false, and the table keeps its page.
      if (outcome.closed) void this.search();
    });
  }

  /**
   * The outcome is not watched here, so closing this dialog does not reload the table.
   */
  uploadData(): void {
    this.deps.services.modals.open({
      page: DIALOG_PAGES.upload,
      scope: this.deps.scope,
      locals: { appId: this.appId, requestingUserId: this.userId },
    });
  }

  /**
   * Sends the filters as they stand at this moment, including changes not yet applied to the table
   * by Search.
   */
  async getExcelData(): Promise<void> {
    this.downloading = true;
    this.downloadError = false;
    const address = await this.deps.services.ApplicationDataService.getExcelDownloadUrl(
      this.appId,
      this.userId,
      this.startDate,
      this.endDate,
      this.selectedStatuses,
      this.customFilters(),
    ).catch(() => undefined);
    // After the screen is left, the browser must not be sent to the address any more.
    if (this.deps.signal.aborted) return;
    if (this.issued(address)) this.deps.services.navigate(address);
    else this.downloadError = true;
    this.downloading = false;
  }

  /**
   * Fetches an address and then saves its content; both steps must succeed, and a failure of
   * either raises the same flag for a limited time.
   */
  async downloadTallyXml(): Promise<void> {
    this.downloadingTallyXml = true;
    this.downloadTallyXmlError = false;
    // saveAs is called as a plain function below, so an implementation must not rely on this.
    const { ApplicationDataService: data, saveAs } = this.deps.services;
    // The arguments go by position: the three undefined values hold places so that the date range
    // and filters land in theirs.
    const address = await data
      .downloadTallyXml(
        this.appId,
        this.userId,
        undefined,
        undefined,
        undefined,
        this.startDate,
        this.endDate,
        this.selectedStatuses,
        this.customFilters(),
      )
      .catch(() => undefined);
    let saved = false;
    if (this.issued(address)) {
      // A failed save is logged and turned into false, so the code after it still runs and clears
      // the busy flag.
      saved = await saveAs(address, this.appId + '.xml').then(
        () => true,
        (error: unknown) => {
          appConsole.error(TEXTS.tallyFetchFailed, error);
          return false;
        },
      );
    }
    if (this.deps.signal.aborted) return;
    this.downloadingTallyXml = false;
    // The flag is set now and goes back to false after TALLY_ERROR_MS, 5 seconds.
    if (!saved) flash(this, 'downloadTallyXmlError', true, TALLY_ERROR_MS, false);
  }
}
