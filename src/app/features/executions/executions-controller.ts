/*
 * Pages through an app's submissions and keeps a second list of cards for what is still on the
 * device. `$onInit` reads the form definition first, because rows are built from it; after that
 * `load` appends one page per call and `refresh` empties the list and starts over. Sending a card
 * again or discarding it ends by reading the lists anew instead of patching them. Answers that
 * come late are held off by two signals: the view's own, and the one in `pages`, which a refresh
 * ends as well.
 */
import { Latest, type Controller } from '../../../platform/controller.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { DeviceShell } from '../../../platform/shell/shell.ts';
import { appConsole } from '../../../platform/console.ts';
import { definitionFault, definitionFaultLine } from '../../../builder/definition-check.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { DeviceManagementService } from '../../../services/device-management-service.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { isIssuedAddress, submittedLink } from '../../../services/issued-address.ts';
import type { MobileCacheService } from '../../../services/mobile-cache-service.ts';
import { submissionsFault } from '../../../services/submission-check.ts';
import type { SubmissionRecord } from '../../../services/submission-records.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { DataSyncService } from '../../../services/sync/data-sync-service.ts';
import { deviceRows, type DeviceRow } from './device-rows.ts';
import { firstPictureKey, toRow, type ExecutionRow } from './execution-rows.ts';
import { thumbnailName } from './thumbnail-name.ts';

/**
 * Rows shown per page. `load` asks for one more, so a reply of 11 shows that the list goes on,
 * while a reply of fewer than 10 ends it.
 */
export const PAGE_SIZE = 10;

/**
 * The space at the start of `savedLocally` and those at the end of `refused`, `fileFailed` and
 * `editOf` belong to the text: a value joined on there would otherwise run into the words.
 */
export const TEXTS = Object.freeze({
  savedLocally: ' submission(s) saved locally. They will be synced when internet connection is restored.',
  offline: 'You are offline. Connect to the internet to view all submissions.',
  none: 'No Submissions!',
  onDevice: 'On this device',
  waiting: 'Waiting to be sent',
  sending: 'Being sent',
  refused: 'Not accepted by the service: ',
  fileFailed: 'Could not be uploaded: ',
  editOf: 'Changes to ',
  sendNow: 'Send now',
  sendAgain: 'Send again',
  discard: 'Discard',
  discardSubmission: 'Discard this submission? It has not reached the service, and it will be gone from this device.',
  discardFile: 'Discard this file? It has not been uploaded, and it will be gone from this device.',
  loadFailed: 'Error while loading submissions! Please retry.',
});

export interface ExecutionsServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canReviewApp'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationMetadata' | 'getApplicationReviewSection' | 'getApplicationDefinition'
  >;
  ApplicationDataService: Pick<ApplicationDataService, 'getApplicationExecutionsV2' | 'saveReview'>;
  MobileCacheService: Pick<
    MobileCacheService<SubmissionRecord>,
    'getApplicationSubmissions' | 'getFailedSubmissions' | 'getParkedFiles'
  >;
  DataSyncService: Pick<
    DataSyncService,
    'isSending' | 'sendAgain' | 'discardSubmission' | 'sendFileAgain' | 'discardFile'
  >;
  FileUploadService: Pick<FileUploadService, 'getPreSignedGETUrl'>;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileApp' | 'isOnline'>;
  vantoraConfig: { env: 'prod' | 'test' };
  /**
   * A function, so the shell is looked up when a thumbnail is wanted; undefined means there is
   * none and the card stays without a picture.
   */
  shell: () => DeviceShell | undefined;
  /** A new window of the in-app browser. */
  openImage(address: string): void;
  /** The system's own browser. */
  openLink(address: string): void;
  /** Asks the member to confirm; true to go on. */
  confirm(question: string): boolean;
}

/**
 * The phone's list of an app's submissions, ten at a time; offline it only counts what waits on the
 * device. On a device it also shows, online and offline, what has not reached the service: the
 * app's submissions waiting or refused, and the files that could not be uploaded, each of which
 * the member can send again or discard.
 */
export class ExecutionsController implements Controller {
  appId = '';
  userId = '';
  orgId = '';
  applicationName = '';
  reviewValues: string[] = [];
  /**
   * An empty list means no filter, and `load` then passes null.
   */
  selected: { statuses: string[] } = { statuses: [] };
  canReviewApp = false;
  pendingExecutions: ExecutionRow[] = [];
  /**
   * The id of the last row shown, from which the next page goes on; empty before the first page
   * and after a refresh.
   */
  lastEvaluatedKey = '';
  allExecutionsFetched = false;
  /**
   * Also the lock that keeps a second online `load` from starting, so a path that ends normally
   * has to clear it.
   */
  loadingPendingExecutions = false;
  isOnline = true;
  localSubmissionsLength = 0;
  /** The definition or a page of submissions cannot be read: the list says so instead of "No Submissions!". */
  loadError = false;
  /**
   * Set only when the definition was found and is readable. Without it `load` adds no rows, and
   * `refresh` leaves `loadError` as it is.
   */
  appDefinition: ApplicationDefinition | undefined = undefined;
  deviceRows: DeviceRow[] = [];
  private readonly deps: Readonly<{
    scope: Scope;
    params: StateParams;
    services: ExecutionsServices;
    signal: AbortSignal;
    /** Ended by `refresh`, so a page that was asked for before it is dropped. */
    pages: Latest;
  }>;

  constructor(scope: Scope, params: StateParams, services: ExecutionsServices, signal: AbortSignal) {
    // A proxy has to return the real value of a frozen property, so the signals and services come
    // out unwrapped. `Latest` is given the view's signal, so leaving the view ends an open page
    // request too.
    this.deps = Object.freeze({ scope, params, services, signal, pages: new Latest(signal) });
  }

  async $onInit(): Promise<void> {
    const { services: s, signal } = this.deps;
    this.appId = this.deps.params.appId ?? '';
    this.userId = s.userFactory.getCurrentUserId() ?? '';
    // Registered before the first await, so a refresh broadcast while the definition is still
    // being read is not missed.
    this.deps.scope.$on('refreshExecutions', () => void this.refresh());
    const defs = s.ApplicationDefinitionService;
    // This lookup and the next two run beside the list and are not awaited; if one fails, its
    // fields keep their defaults and the submissions still appear.
    void defs
      .getApplicationMetadata(this.appId, this.userId)
      .then((m) => {
        if (m && !signal.aborted) this.applicationName = m.applicationName ?? '';
      })
      .catch(() => undefined);
    void defs
      .getApplicationReviewSection(this.appId)
      .then((section) => {
        if (signal.aborted || !Array.isArray(section?.values)) return;
        // Entries without a text name are dropped: OK, a null entry and a number as name leave
        // just OK.
        this.reviewValues = section.values.map((v) => v?.name).filter((n): n is string => typeof n === 'string');
      })
      .catch(() => undefined);
    void s.UserManagementService.getCurrentOrg(this.userId)
      .then(async (org) => {
        if (!org || signal.aborted) return;
        this.orgId = org.ovOrgId;
        // Needs the organisation's id, so it must wait for the answer before it. The view may be
        // left during this second wait, hence the second look at the signal.
        const may = await s.userFactory.canReviewApp(this.appId, org.ovOrgId);
        if (!signal.aborted) this.canReviewApp = may === true;
      })
      .catch(() => undefined);
    const definition = await defs.getApplicationDefinition(this.appId).catch(() => undefined);
    if (signal.aborted) return;
    // Checked before the definition is stored, so rows are not built from one that cannot be read.
    const fault = definition ? definitionFault(definition) : undefined;
    if (fault) {
      appConsole.error(definitionFaultLine(this.appId, fault));
      this.loadError = true;
    } else if (definition) {
      this.appDefinition = definition;
    }
    // Comes after `appDefinition` is set, because the cards take the order of their values from
    // it. It is not awaited, so the submissions need not wait for the device's store.
    void this.loadDeviceRows();
    if (!definition || fault) {
      // Offline the count of what waits needs no definition: never "No Submissions!" then.
      if (this.offline) await this.load();
      return;
    }
    await this.load();
  }

  /**
   * A browser does not count as offline here, even without a connection: there is no device store
   * to count from, so it takes the online path.
   */
  get offline(): boolean {
    const device = this.deps.services.DeviceManagementService;
    return device.isMobileApp() && !device.isOnline();
  }

  /** "No Submissions!" only when nothing of the app waits on the device either. */
  get noSubmissions(): boolean {
    // Files are left out of the test because parked files are read without an app id, so one of
    // them says nothing about this app.
    return (
      !this.loadError &&
      this.isOnline &&
      !this.loadingPendingExecutions &&
      this.pendingExecutions.length === 0 &&
      !this.deviceRows.some((row) => row.kind !== 'file')
    );
  }

  async load(): Promise<void> {
    const s = this.deps.services;
    if (this.offline) {
      this.loadingPendingExecutions = true;
      this.isOnline = false;
      // A store that cannot be read counts as nothing waiting.
      const waiting = await s.MobileCacheService.getApplicationSubmissions(this.appId).catch(() => []);
      if (this.deps.signal.aborted) return;
      this.localSubmissionsLength = waiting.length;
      this.loadingPendingExecutions = false;
      return;
    }
    // Two loads at once would start from the same key and append the same rows twice.
    if (this.loadingPendingExecutions) return;
    this.isOnline = true;
    this.loadingPendingExecutions = true;
    // Taken before the await on purpose: a refresh puts a new signal in `pages`, and reading it
    // afterwards would make an outdated page look current.
    const signal = this.deps.pages.signal;
    const page = await s.ApplicationDataService.getApplicationExecutionsV2(
      this.appId,
      this.userId,
      this.lastEvaluatedKey || undefined,
      PAGE_SIZE + 1,
      true,
      null,
      null,
      this.selected.statuses.length > 0 ? [...this.selected.statuses] : null,
      undefined,
      signal,
    ).catch(() => undefined);
    // The loading flag is left alone, because after a refresh it belongs to the newer request.
    if (signal.aborted) return;
    const data = page?.data ?? [];
    // Has to come before `toRow`. One unreadable entry refuses the whole page, and marking the
    // list as fully fetched ends the paging until a refresh.
    const fault = submissionsFault(data);
    if (fault) {
      appConsole.error('A page of submissions of app ' + this.appId + ' cannot be read: ' + fault);
      this.loadError = true;
      this.allExecutionsFetched = true;
      this.loadingPendingExecutions = false;
      return;
    }
    const definition = this.appDefinition;
    if (data.length > 0 && definition) {
      const rows = data.map((submission) => toRow(definition, submission));
      if (rows.length < PAGE_SIZE) this.allExecutionsFetched = true;
      // Of 11 rows e0 to e10, the first ten are shown and the key becomes e9; e10 is dropped here
      // and left for the next page.
      const shown = rows.slice(0, PAGE_SIZE);
      this.pendingExecutions.push(...shown);
      this.lastEvaluatedKey = shown[shown.length - 1].workflowExecutionId;
      // Read back from the field rather than taken from `shown`, so that the picture path set
      // later is written through the controller's reactive proxy and the view sees it.
      const added = this.pendingExecutions.slice(-shown.length);
      for (const row of added) void this.fetchThumbnail(row);
    } else {
      this.allExecutionsFetched = true;
    }
    this.loadingPendingExecutions = false;
  }

  async refresh(): Promise<void> {
    // Must come first. It drops the page being fetched, and only then may the loading flag be
    // cleared; with the flag still set, `load` below would return at once.
    this.deps.pages.next();
    // A definition that cannot be read stays so; a page that could not be read is asked for again.
    if (this.appDefinition) this.loadError = false;
    this.allExecutionsFetched = false;
    this.loadingPendingExecutions = false;
    this.pendingExecutions = [];
    this.lastEvaluatedKey = '';
    void this.loadDeviceRows();
    await this.load();
  }

  /** Reads again what lies on the device; in a browser there is nothing. */
  async loadDeviceRows(): Promise<void> {
    const s = this.deps.services;
    if (!s.DeviceManagementService.isMobileApp()) return;
    const store = s.MobileCacheService;
    // A store that fails gives no cards of its kind, and the other two still show.
    const none = () => [];
    const [waiting, refused, files] = await Promise.all([
      store.getApplicationSubmissions(this.appId).catch(none),
      store.getFailedSubmissions(this.appId).catch(none),
      store.getParkedFiles().catch(none),
    ]);
    if (this.deps.signal.aborted) return;
    const sync = s.DataSyncService;
    // Whether a card is being sent is asked once, at this moment; the card does not follow the
    // sync service until the rows are read again.
    this.deviceRows = deviceRows(this.appDefinition, waiting, refused, files, (id) => sync.isSending(id));
    if (this.offline) this.localSubmissionsLength = waiting.length;
  }

  /**
   * Sends a row again: a set-aside one goes back into its queue first, then a pass runs. Once it
   * ended, the list starts again, so what reached the service shows among the submissions.
   */
  async sendAgain(row: DeviceRow): Promise<void> {
    if (row.busy || row.sending) return;
    row.busy = true;
    const sync = this.deps.services.DataSyncService;
    try {
      // The last argument of the submission call tells the sync service that the row comes from
      // the refused ones and not from the waiting queue.
      if (row.kind === 'file') await sync.sendFileAgain(row.id);
      else await sync.sendAgain(row.id, row.kind === 'refused');
    } catch (error) {
      appConsole.error('Could not send again', row.kind, error);
    }
    row.busy = false;
    if (this.deps.signal.aborted) return;
    // Offline there is no page to fetch, so reading the cards again is enough; online, `refresh`
    // reads them itself.
    if (this.offline) await this.loadDeviceRows();
    else await this.refresh();
  }

  /** Removes a row from the device once the member confirmed; not while it is being sent. */
  async discard(row: DeviceRow): Promise<void> {
    if (row.busy || row.sending) return;
    const s = this.deps.services;
    if (!s.confirm(row.kind === 'file' ? TEXTS.discardFile : TEXTS.discardSubmission)) return;
    row.busy = true;
    try {
      if (row.kind === 'file') await s.DataSyncService.discardFile(row.id);
      else await s.DataSyncService.discardSubmission(row.id);
    } catch (error) {
      appConsole.error('Could not discard', row.kind, error);
    }
    row.busy = false;
    // Runs after a failure too, so the cards show what the store really holds, whatever became of
    // the discard.
    await this.loadDeviceRows();
  }

  /**
   * Shows the new status at once and puts the old one back if the save fails. It keeps hold of the
   * row itself, so a refresh during the save cannot make it change another row at the same index.
   */
  async saveReview(index: number, status: string): Promise<void> {
    const row = this.pendingExecutions[index];
    if (!row || row.reviewStatus === status) return;
    const before = row.reviewStatus;
    row.reviewing = true;
    row.reviewStatus = status;
    try {
      await this.deps.services.ApplicationDataService.saveReview(
        this.appId,
        row.workflowExecutionId,
        this.userId,
        status,
      );
    } catch (error) {
      appConsole.error('Error while saving review', error);
      row.reviewStatus = before;
    }
    row.reviewing = false;
  }

  openImage(address: string): void {
    if (address) this.deps.services.openImage(address);
  }

  openLink(address: unknown): void {
    // The address is text from a submission, so what gets opened is the link made from it, not the
    // text itself; without a usable link nothing happens.
    const link = submittedLink(address);
    if (link) this.deps.services.openLink(link);
  }

  /** Only on a device that is online; any failure leaves the card without one. */
  private async fetchThumbnail(row: ExecutionRow): Promise<void> {
    const s = this.deps.services;
    const key = firstPictureKey(row.formFieldValues);
    if (!key || !s.DeviceManagementService.isMobileApp() || !s.DeviceManagementService.isOnline()) return;
    const files = s.shell()?.files;
    const name = thumbnailName(key);
    // A key that is too long for a file name gets none, and the card then stays without a picture.
    if (!files || !name) return;
    try {
      const address = await s.FileUploadService.getPreSignedGETUrl(key);
      // The address is checked against the environment before anything is downloaded from it.
      if (!isIssuedAddress(address, s.vantoraConfig.env)) return;
      // Awaited before the path is set, so the card does not point to a file that is still being
      // written.
      await files.download(address, files.temporary, name);
      if (!this.deps.signal.aborted) row.firstImagePath = files.temporary.urlOf(name);
    } catch {
      // No thumbnail.
    }
  }
}
