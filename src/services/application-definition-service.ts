import type { VantoraConfig } from '../config/config-types.ts';
import type { ApplicationDefinition, AppSettingsRecord, SectionsMap } from '../builder/definitions.ts';
import { appConsole } from '../platform/console.ts';
import { HttpError, type HttpFailure, type HttpResult, type HttpSuccess } from '../platform/http.ts';
import {
  DEFAULT_APP_ICON,
  type ApplicationMetadata,
  type AppUser,
  type PrintDocKey,
  type PrintStatus,
} from './app-records.ts';
import { byDeviceRule, type DeviceChecks } from './device-rule.ts';
import type { MobileCacheService } from './mobile-cache-service.ts';
import { fileKeyParts, readonlyFileKeys } from './readonly-files.ts';
import { reviewSectionRequests, type AppReviewSection } from './review-section.ts';
import { isRecord, listOrNothing, sendOrLog, type Requests } from './service-results.ts';
import type { StatusResult } from './workplace-records.ts';

/** How long after an online fetch the definition is kept on the device. */
export const DEFINITION_KEEP_DELAY_MS = 5_000;

/** The offline-store operations this client uses. */
export type DefinitionStore = Pick<
  MobileCacheService,
  'getApplicationDefinition' | 'updateApplicationDefinition' | 'getOrgUserApps' | 'updateOrgUserApps'
>;

/** The file operations that bring an app's read-only files to the device; `FileUploadService` is one. */
export interface ReadonlyFileDownloads {
  /** The key's download address, nothing on failure. */
  getPreSignedGETUrl(fileKey: string): Promise<string | undefined>;
  /**
   * Stores the address's file on the device under the stored name of the key `appId` + "/" +
   * `fileName`, replacing an earlier copy; reports nothing.
   */
  downloadFileForMobile(address: string, appId: string, fileName: string): Promise<void> | void;
}

export interface ApplicationDefinitionServiceDeps {
  http: Requests;
  ordvikServiceUrl: string;
  /** `serviceUrl` is the main service too; the app-user requests go there. */
  vantoraConfig: Pick<VantoraConfig, 'serviceUrl'>;
  device: DeviceChecks;
  store: DefinitionStore;
  files: ReadonlyFileDownloads;
}

/** A raw reply; operations that return one reject with an `HttpError` when the request fails. */
export type Reply<T> = HttpSuccess<T>;

const DEFINITION_FAILED = 'Error while fetching application definition';

/**
 * Apps as designed objects: definitions, metadata, apps lists, settings, print settings and the
 * users assigned to an app. Failures end in each operation's failure value; only
 * `createNewApplication`, `getPrintStatus`, `getPrintDocKey` and `disablePrintSubmission` reject.
 *
 * On a device a definition fetched online is kept in the offline store 5,000 ms after the request
 * was sent, with its read-only files downloaded, and is what the device answers when it is offline
 * or the service does not answer. Each app's metadata is remembered until `forget`.
 */
export class ApplicationDefinitionService {
  /** One fetch per app id; a failed one is dropped, so the next call asks again. */
  private readonly metadata = new Map<string, Promise<ApplicationMetadata | undefined>>();

  constructor(private readonly deps: ApplicationDefinitionServiceDeps) {}

  /** `signal` ends the request; an ended one gives nothing, says nothing and reads no stored copy. */
  getApplicationDefinition(appId: string, signal?: AbortSignal): Promise<ApplicationDefinition | undefined> {
    const { store } = this.deps;
    let sentAt = 0;
    return byDeviceRule(this.deps.device, {
      request: () => {
        sentAt = Date.now();
        return this.fetchDefinition(appId, signal);
      },
      // A service that fails or does not answer in time leaves the device with what it stored.
      fallBack: (definition) => definition === undefined && signal?.aborted !== true,
      store: (definition) => {
        if (!definition) return;
        const wait = Math.max(0, sentAt + DEFINITION_KEEP_DELAY_MS - Date.now());
        setTimeout(() => this.keepOnDevice(appId, definition), wait);
      },
      offline: () => store.getApplicationDefinition(appId).catch(() => undefined),
    });
  }

  /**
   * The app's metadata; calls for one app id share one fetch, whatever their user id, until it
   * fails or `forget` is called.
   */
  getApplicationMetadata(appId: string, requestingUserId?: string): Promise<ApplicationMetadata | undefined> {
    const remembered = this.metadata.get(appId);
    if (remembered) return remembered;
    const fetching: Promise<ApplicationMetadata | undefined> = this.fetchMetadata(appId, requestingUserId).then(
      (metadata) => {
        if (metadata === undefined && this.metadata.get(appId) === fetching) this.metadata.delete(appId);
        return metadata;
      },
    );
    this.metadata.set(appId, fetching);
    return fetching;
  }

  /** Drops every remembered metadata record; the session calls it at sign-out. */
  forget(): void {
    this.metadata.clear();
  }

  /** Empty texts are left out, so those values stay as they were; the flag is sent whenever given. */
  async saveApplicationMetadata(
    appId: string,
    applicationName: string | undefined,
    applicationType: string | undefined,
    applicationDescription: string | undefined,
    applicationIcon: string | undefined,
    category: string | undefined,
    isVisibleForMarketplace: boolean | undefined,
    requestingUserId: string,
  ): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'saveApplicationMetadata',
      query: {
        appId,
        requestingUserId,
        applicationName: nonEmpty(applicationName),
        applicationType: nonEmpty(applicationType),
        applicationDescription: nonEmpty(applicationDescription),
        applicationIcon: nonEmpty(applicationIcon),
        category: nonEmpty(category),
        isVisibleForMarketplace,
      },
    });
    return r.ok;
  }

  /** The apps the marketplace offers for copying; nothing on failure. */
  getMarketplaceAppsMetadata(): Promise<ApplicationMetadata[] | undefined> {
    return listOrNothing<ApplicationMetadata>(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'getMarketplaceAppsMetadata' },
      'Error while fetching marketplace apps',
    );
  }

  /** Copies an app into a workplace; the new app's id, or nothing on failure. No name keeps the source's. */
  async importApplication(
    sourceAppId: string,
    requestingUserId: string,
    orgId: string,
    newAppName?: string,
  ): Promise<string | undefined> {
    const r = await this.deps.http.request<string>({
      method: 'GET',
      base: this.main,
      path: 'importApplication',
      query: { sourceAppId, requestingUserId, orgId, newAppName: nonEmpty(newAppName) },
      as: 'text',
    });
    return r.ok && typeof r.body === 'string' ? r.body : undefined;
  }

  /** Any success status counts as deleted. */
  async deleteApplication(applicationId: string, requestingUserId: string): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'deleteApplication',
      query: { applicationId, requestingUserId },
    });
    return r.ok;
  }

  /** The reply's body is the new app's id. */
  async createNewApplication(
    orgId: string,
    applicationName: string,
    applicationDescription: string,
    applicationType: string,
    applicationIcon: string,
    creatingUserId: string,
  ): Promise<Reply<string>> {
    return replyOrReject(
      await this.deps.http.request<string>({
        method: 'GET',
        base: this.main,
        path: 'createApplication',
        query: { orgId, applicationType, applicationName, applicationDescription, creatingUserId, applicationIcon },
        as: 'text',
      }),
    );
  }

  async saveApplicationFormDefinition(
    applicationId: string,
    formsDefinition: SectionsMap,
    formIds: readonly string[],
  ): Promise<boolean> {
    const r = await sendOrLog(
      this.deps.http,
      {
        method: 'POST',
        base: this.main,
        path: 'saveApplicationFormDefinition',
        body: { applicationId, formsDefinition, formIds },
      },
      'Error while saving form',
    );
    return r.ok;
  }

  async saveApplicationWorkflowDefinition(applicationId: string, workflowDefinition: string): Promise<boolean> {
    const r = await sendOrLog(
      this.deps.http,
      {
        method: 'POST',
        base: this.main,
        path: 'saveApplicationWorkflowDefinition',
        body: { applicationId, workflowDefinition },
      },
      'Error while saving workflow definition',
    );
    return r.ok;
  }

  /** Without an expiry time the app never expires. */
  async saveApplicationExpiryTime(applicationId: string, expiryTimeMilliseconds?: number): Promise<boolean> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'saveApplicationExpiryTime',
      query: { applicationId, expiryTimeMilliseconds },
    });
    return r.ok;
  }

  async updateAppSettings(appId: string, settings: AppSettingsRecord): Promise<true | undefined> {
    const r = await sendOrLog(
      this.deps.http,
      { method: 'POST', base: this.main, path: 'updateAppSettings', query: { appId }, body: settings },
      'Error while updating app settings',
    );
    return r.ok ? true : undefined;
  }

  /**
   * The apps a user may use in a workplace (every app of it without a user id), each with an icon.
   * A device online keeps the list under the workplace and user; offline it answers from there.
   */
  getOrgUserApps(orgId: string, userId?: string, signal?: AbortSignal): Promise<ApplicationMetadata[] | undefined> {
    const { store } = this.deps;
    return byDeviceRule(this.deps.device, {
      request: () => this.fetchApps(orgId, userId, signal),
      store: (apps) => store.updateOrgUserApps(orgId, userId, apps),
      offline: async () => (await store.getOrgUserApps(orgId, userId))?.map(withIcon),
    });
  }

  getApplicationReviewSection(appId: string, signal?: AbortSignal): Promise<AppReviewSection | undefined> {
    return reviewSectionRequests(this.deps.http, this.main).read(appId, signal);
  }

  async getPrintStatus(applicationId: string, signal?: AbortSignal): Promise<Reply<PrintStatus>> {
    return replyOrReject(
      await this.deps.http.request<PrintStatus>({
        method: 'GET',
        base: this.main,
        path: 'checkPrintEnabled',
        query: { applicationId },
        signal,
      }),
    );
  }

  async getPrintDocKey(applicationId: string): Promise<Reply<PrintDocKey>> {
    return replyOrReject(
      await this.deps.http.request<PrintDocKey>({
        method: 'GET',
        base: this.main,
        path: 'getPrintDocKey',
        query: { applicationId },
      }),
    );
  }

  async postPrintDocESKeyMapping(appId: string, key: string): Promise<boolean> {
    const r = await sendOrLog(
      this.deps.http,
      { method: 'POST', base: this.main, path: 'enablePrint', body: { appId, key } },
      'Error updating print settings',
    );
    return r.ok;
  }

  async disablePrintSubmission(applicationId: string): Promise<Reply<unknown>> {
    return replyOrReject(
      await this.deps.http.request({ method: 'GET', base: this.main, path: 'disablePrint', query: { applicationId } }),
    );
  }

  /**
   * The page's text; the empty text when none is stored (404), nothing when it could not be had, so
   * that a failed read is never taken for an empty template and saved over the stored one. The
   * address is an issued one: it stays out of the console.
   */
  async downloadHtmlPrintTemplate(address: string): Promise<string | undefined> {
    const r = await this.deps.http.request<string>({ method: 'GET', base: address, as: 'text' });
    if (r.ok) return r.body;
    if (r.status === 404) return '';
    appConsole.error('Error while downloading print template:', failureOf(r).message);
    return undefined;
  }

  getApplicationUsers(appId: string, signal?: AbortSignal): Promise<AppUser[] | undefined> {
    return listOrNothing<AppUser>(
      this.deps.http,
      { method: 'GET', base: this.deps.vantoraConfig.serviceUrl, path: 'getAppUsers', query: { appId }, signal },
      'Error while fetching app users',
    );
  }

  async addUserToApp(appId: string, emailAddress: string, requestingUserId: string): Promise<StatusResult> {
    const r = await sendOrLog(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'addUserToApp', query: { appId, requestingUserId, emailAddress } },
      'Error while adding user to app',
    );
    if (r.ok) return { status: 200 };
    if (r.status === 409) return { status: 409, message: 'User is already added to the App.' };
    if (r.status === 404) return { status: 404 };
    return { status: 500, message: 'Error while adding user to app! Please retry.' };
  }

  async addAppUsersByUserIds(
    appId: string,
    userIds: readonly string[],
    permissions: readonly string[],
    requestingUserId: string,
  ): Promise<boolean> {
    const r = await sendOrLog(
      this.deps.http,
      {
        method: 'POST',
        base: this.deps.vantoraConfig.serviceUrl,
        path: 'addAppUsersByUserIds',
        body: { appId, userIds, permissions, requestingUserId },
      },
      'Error while adding users to app',
    );
    return r.ok;
  }

  private get main(): string {
    return this.deps.ordvikServiceUrl;
  }

  private async fetchDefinition(
    applicationId: string,
    signal?: AbortSignal,
  ): Promise<ApplicationDefinition | undefined> {
    const r = await this.deps.http.request<ApplicationDefinition>({
      method: 'GET',
      base: this.main,
      path: 'getApplicationDefinition',
      query: { applicationId },
      signal,
    });
    if (r.ok && isRecord(r.body)) return r.body;
    if (!r.ok && r.aborted) return undefined;
    appConsole.error(DEFINITION_FAILED);
    return undefined;
  }

  private async fetchMetadata(appId: string, requestingUserId?: string): Promise<ApplicationMetadata | undefined> {
    const r = await this.deps.http.request<ApplicationMetadata>({
      method: 'GET',
      base: this.main,
      path: 'getApplicationMetadata',
      query: { appId, requestingUserId },
    });
    if (r.ok && isRecord(r.body)) return r.body;
    appConsole.error(DEFINITION_FAILED);
    return undefined;
  }

  private async fetchApps(
    orgId: string,
    userId?: string,
    signal?: AbortSignal,
  ): Promise<ApplicationMetadata[] | undefined> {
    const apps = await listOrNothing<ApplicationMetadata>(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'getAppsMetadata', query: { orgId, userId }, signal },
      'Error while fetching org user apps',
    );
    return apps?.filter((app) => isRecord(app)).map(withIcon);
  }

  /** Stores the definition and brings its read-only files to the device; nothing waits for either. */
  private keepOnDevice(appId: string, definition: ApplicationDefinition): void {
    const { store, files } = this.deps;
    void Promise.resolve()
      .then(() => store.updateApplicationDefinition(appId, definition))
      .catch((error: unknown) => appConsole.warn('could not update the offline store:', kindOf(error)));
    for (const key of readonlyFileKeys(definition)) {
      // Stored under the key's own name, which the field view looks up offline: the key's id may
      // be another app's (a copied app keeps its files), and a name may hold a further "/".
      const parts = fileKeyParts(key);
      if (!parts) continue;
      void Promise.resolve()
        .then(() => files.getPreSignedGETUrl(key))
        .then((address) => (address ? files.downloadFileForMobile(address, parts.id, parts.name) : undefined))
        .catch((error: unknown) => appConsole.warn('could not download a read-only file:', kindOf(error)));
    }
  }
}

function replyOrReject<T>(r: HttpResult<T>): HttpSuccess<T> {
  if (r.ok) return r;
  throw failureOf(r);
}

function failureOf(r: HttpFailure): HttpError {
  return new HttpError(r.status, r.body, r.timedOut === true);
}

function nonEmpty(value: string | undefined | null): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withIcon<A extends { applicationIcon?: string }>(app: A): A {
  return typeof app.applicationIcon === 'string' && app.applicationIcon !== ''
    ? app
    : { ...app, applicationIcon: DEFAULT_APP_ICON };
}

/** Only the error's kind: a message may quote a key or an address. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
