import type { VantoraConfig } from '../config/config-types.ts';
import { prodVantoraConfig, testVantoraConfig } from './config/index.ts';
import type { DeviceShell } from '../platform/shell/shell.ts';
import { getShell } from '../platform/shell/shell.ts';
import { createHttp, type HttpClient } from '../platform/http.ts';
import { Cookies, cookieDomainFor, type CookieDocument } from '../platform/cookies.ts';
import { KeyValueStorage, type WebStorageLike } from '../platform/storage.ts';
import { DeviceManagementService } from '../services/device-management-service.ts';
import { MobileCacheService } from '../services/mobile-cache-service.ts';
import { OrgDefinitionService } from '../services/org-definition-service.ts';
import { GroupManagementService } from '../services/group-management-service.ts';
import { UserManagementService } from '../services/user-management-service.ts';
import { UserFactory, type SessionRecording } from '../services/user-factory.ts';
import { NotificationService } from '../services/notification-service.ts';
import type { ParamsInput } from '../platform/router/index.ts';
import { FileUploadService } from '../services/file-upload-service.ts';
import { FileCompressionService } from '../services/file-compression-service.ts';
import { ApplicationDefinitionService } from '../services/application-definition-service.ts';
import { ApplicationDataService } from '../services/application-data-service.ts';
import { Logger } from '../services/logger.ts';
import { GeoLocationService } from '../services/geo-location-service.ts';
import { SearchFactory } from '../services/search-factory.ts';
import { DataSyncService } from '../services/sync/data-sync-service.ts';
import { SendsInFlight } from '../services/sync/sends-in-flight.ts';
import type { PlatformDomains } from '../services/workplace-records.ts';
import type { SubmissionRecord } from '../services/submission-records.ts';

export const STORAGE_PREFIX = 'ordvik';

/** What the page offers the shared services; tests hand in their own. */
export interface PageEnv {
  /** The page's host name, without the port. */
  hostname(): string;
  /** The page's host with its port. */
  host(): string;
  /** The page's scheme, "https:" or "http:". */
  protocol(): string;
  /** Loads an address in place of the page. */
  loadAddress(address: string): void;
  storageBacking?: () => WebStorageLike | undefined;
  cookieDocument?: () => CookieDocument | undefined;
  sessionRecording?: () => SessionRecording | undefined;
}

export interface CommonAppEnv {
  ordvikServiceUrl: string;
  vantoraConfig: VantoraConfig;
  /** The deployment's request time-out (`requestTimeoutMs` of the settings); 30 s when not given. */
  requestTimeoutMs?: number;
  /** The push project's sender number (`pushSenderId` of the settings). */
  pushSenderId?: string;
  shell?: () => DeviceShell | undefined;
  userAgent?: () => string;
  page: PageEnv;
  /**
   * Moves to a routing state. The router is built later, with the application module, so this is
   * looked up when a sign-out needs it.
   */
  go(state: string, params?: ParamsInput): unknown;
}

/** The shared module: configuration constants and the services every screen uses. */
export interface CommonApp {
  readonly ordvikServiceUrl: string;
  readonly vantoraConfig: VantoraConfig;
  /** Every service client sends through this one, so they share the deployment's time-out. */
  readonly http: HttpClient;
  readonly DeviceManagementService: DeviceManagementService;
  readonly cookies: Cookies;
  readonly localStorage: KeyValueStorage;
  /** Its queue holds submission records. */
  readonly MobileCacheService: MobileCacheService<SubmissionRecord>;
  readonly OrgDefinitionService: OrgDefinitionService;
  readonly GroupManagementService: GroupManagementService;
  readonly UserManagementService: UserManagementService;
  readonly userFactory: UserFactory;
  readonly NotificationService: NotificationService;
  readonly FileUploadService: FileUploadService;
  readonly FileCompressionService: FileCompressionService;
  readonly ApplicationDefinitionService: ApplicationDefinitionService;
  readonly Logger: Logger;
  readonly ApplicationDataService: ApplicationDataService;
  readonly GeoLocationService: GeoLocationService;
  readonly SearchFactory: SearchFactory;
  /** Started by the run phase on a device once the offline store has opened; never in a browser. */
  readonly DataSyncService: DataSyncService;
}

/** Both records' domains, whichever record the build bound: hosts of either are ours. */
export const platformDomains: PlatformDomains = Object.freeze({
  prodDomain: prodVantoraConfig.domainName,
  testDomain: testVantoraConfig.domainName,
});

/** Binds a constant once: later writes fail instead of quietly replacing it. */
function bindOnce<T extends object, K extends string, V>(
  target: T,
  key: K,
  value: V,
): asserts target is T & Record<K, V> {
  Object.defineProperty(target, key, { value, enumerable: true, writable: false, configurable: false });
}

export function createCommonApp(env: CommonAppEnv): CommonApp {
  const app = {};
  const { vantoraConfig, ordvikServiceUrl, page } = env;
  const shell = env.shell ?? getShell;
  bindOnce(app, 'ordvikServiceUrl', ordvikServiceUrl);
  bindOnce(app, 'vantoraConfig', vantoraConfig);
  const http = createHttp({ timeoutMs: env.requestTimeoutMs });
  bindOnce(app, 'http', http);
  const device = new DeviceManagementService(shell, env.userAgent);
  bindOnce(app, 'DeviceManagementService', device);

  // Decided once from the page's host name.
  const cookies = new Cookies(
    {
      domain: cookieDomainFor(page.hostname(), platformDomains),
      path: '/',
      sameSite: 'Lax',
      secure: page.protocol() === 'https:',
    },
    page.cookieDocument,
  );
  bindOnce(app, 'cookies', cookies);
  const localStorage = new KeyValueStorage(STORAGE_PREFIX, page.storageBacking);
  bindOnce(app, 'localStorage', localStorage);

  const store = new MobileCacheService<SubmissionRecord>({
    storage: localStorage,
    shell,
    // Looked up when an entry is written, long after the session below exists.
    sessionUserId: (): string | undefined => userFactory.getCurrentUserId(),
  });
  bindOnce(app, 'MobileCacheService', store);
  const clients = { http, ordvikServiceUrl, vantoraConfig, domains: platformDomains, device, store };
  const orgs = new OrgDefinitionService(clients);
  bindOnce(app, 'OrgDefinitionService', orgs);
  bindOnce(app, 'GroupManagementService', new GroupManagementService(clients));
  const users = new UserManagementService({ ...clients, orgs, pageHost: page.host });
  bindOnce(app, 'UserManagementService', users);
  const files = new FileUploadService({ ...clients, shell });
  bindOnce(app, 'FileUploadService', files);
  const compression = new FileCompressionService();
  bindOnce(app, 'FileCompressionService', compression);
  const definitions = new ApplicationDefinitionService({ ...clients, files });
  bindOnce(app, 'ApplicationDefinitionService', definitions);
  const notifications = new NotificationService({
    http,
    ordvikServiceUrl,
    users,
    shell,
    pushSenderId: env.pushSenderId ?? '',
    go: (state, params) => env.go(state, params),
  });
  bindOnce(app, 'NotificationService', notifications);
  const userFactory: UserFactory = new UserFactory({
    device,
    storage: localStorage,
    cookies,
    users,
    removeUserEntries: (userId) => store.removeUser(userId),
    go: env.go,
    loadAddress: page.loadAddress,
    location: () => ({ protocol: page.protocol(), host: page.host(), hostname: page.hostname() }),
    prodDomainName: prodVantoraConfig.domainName,
    sessionRecording: page.sessionRecording,
    forgetSession: () => {
      definitions.forget();
      notifications.forget();
      users.forget();
      orgs.forget();
    },
  });
  bindOnce(app, 'userFactory', userFactory);
  const logger = new Logger({ http, vantoraConfig, userFactory });
  bindOnce(app, 'Logger', logger);
  const inFlight = new SendsInFlight();
  const data = new ApplicationDataService({ ...clients, logger, inFlight });
  bindOnce(app, 'ApplicationDataService', data);
  bindOnce(app, 'GeoLocationService', new GeoLocationService({ shell }));
  bindOnce(app, 'SearchFactory', new SearchFactory());
  bindOnce(app, 'DataSyncService', new DataSyncService({ device, data, store, files, compression, inFlight }));
  return app;
}
