import { appConsole } from '../platform/console.ts';
import type { CookieOptions, Cookies } from '../platform/cookies.ts';
import type { ParamsInput } from '../platform/router/index.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import type { DeviceManagementService } from './device-management-service.ts';
import { signInAddress, type PageLocation } from './sign-in-address.ts';
import type { UserManagementService } from './user-management-service.ts';
import * as checks from './user-permissions.ts';
import type { AppPermissionName } from './user-permissions.ts';
import type { UserPermissions, UserRecord } from './user-records.ts';
import type { OrgDefinition } from './workplace-records.ts';

/** The session key; its value is the signed-in user's id. */
export const SESSION_KEY = 'ovAuthToken';
export const NOT_SIGNED_IN = 'Nobody is signed in';

/** A session cookie on the whole site: no expiry, the cookie service's default domain. */
const SESSION_COOKIE: CookieOptions = { path: '/', expires: undefined };

/** Session recording, once its script has loaded on the page. */
export interface SessionRecording {
  /** Stops tying what it records to the signed-in user. */
  endIdentification(): void;
}

export interface UserFactoryDeps {
  device: Pick<DeviceManagementService, 'isMobileApp'>;
  /** Local key-value storage under the app's prefix; holds the session on a device. */
  storage: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>;
  /** Cookies with the app's default domain; hold the session in a browser. */
  cookies: Pick<Cookies, 'get' | 'put' | 'remove'>;
  users: Pick<UserManagementService, 'getUser'>;
  /** Removes every entry named by the user's id from the device (`removeUser` of the offline store). */
  removeUserEntries(userId: string): unknown;
  /** Moves to a routing state (the router's `go`). */
  go(state: string): unknown;
  /** Loads an address in place of the page (`location.assign`). */
  loadAddress(address: string): void;
  /** Where the page is; decides the sign-in address. */
  location(): PageLocation;
  /** The production record's `domainName`. */
  prodDomainName: string;
  sessionRecording?: () => SessionRecording | undefined;
  /** What other services remember for the signed-in user, dropped at sign-out. */
  forgetSession?: () => void;
}

/**
 * The session: the signed-in user's id as the session value `ovAuthToken` (local storage on a
 * device, a cookie in a browser, read afresh on every call), the user's record kept in memory, and
 * the permission checks screens make before offering an action.
 *
 * The checks that need the user reject while nobody is signed in, so a caller keeps what it had.
 * A record is only ever cached or handed out for the session it was fetched for: a fetch that
 * settles after a sign-out or another sign-in, or that names another user, counts as failed.
 */
export class UserFactory {
  private cached: UserRecord | undefined = undefined;
  /** The fetch under way, which every call for the same session shares. */
  private fetching: { userId: string; epoch: number; record: Promise<UserRecord | undefined> } | undefined;
  /** Moves on at every sign-in and sign-out, so a fetch can tell that its session has ended. */
  private epoch = 0;

  constructor(private readonly deps: UserFactoryDeps) {}

  isAuthenticated(): boolean {
    return this.getCurrentUserId() !== undefined;
  }

  /** The stored session value, or nothing when it is missing or empty. */
  getCurrentUserId(): string | undefined {
    const value = this.onDevice() ? this.deps.storage.get<unknown>(SESSION_KEY) : this.deps.cookies.get(SESSION_KEY);
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Stores the user's id as the session; the record is fetched afresh by the next `getUser`. */
  loginUser(user: Pick<UserRecord, 'ovUserId'>): void {
    const userId = user.ovUserId;
    if (typeof userId !== 'string' || userId === '') throw new TypeError('A signed-in user needs an ovUserId');
    this.forgetUser();
    if (this.onDevice()) this.deps.storage.set(SESSION_KEY, userId);
    else this.deps.cookies.put(SESSION_KEY, userId, SESSION_COOKIE);
  }

  /**
   * Signs out. On a device: clears the session, removes the user's stored entries and goes to
   * `login`. In a browser: removes the cookie and loads the portal's sign-in address, carrying the
   * target state, when one is given, as the return value.
   */
  logoutUser(state?: string, params?: ParamsInput): void {
    const userId = this.getCurrentUserId();
    this.forgetUser();
    guarded(
      () => this.deps.forgetSession?.(),
      (error) => appConsole.warn('Could not forget what was remembered for the session:', kindOf(error)),
    );
    this.endRecordedIdentity();
    if (this.onDevice()) {
      this.deps.storage.remove(SESSION_KEY);
      if (userId !== undefined) this.removeEntriesOf(userId);
      guarded(
        () => this.deps.go('login'),
        (error) => appConsole.error('Could not open the sign-in screen:', describe(error)),
      );
      return;
    }
    this.deps.cookies.remove(SESSION_KEY, SESSION_COOKIE);
    this.deps.loadAddress(signInAddress(this.deps.location(), this.deps.prodDomainName, state, params));
  }

  getUserAppPermissions(appId: string, permissions: UserPermissions | undefined): string[] {
    return checks.appPermissionsOf(appId, permissions);
  }

  /** Patches the cached record only; the caller has saved the change already. */
  updateUserProfile(phoneNumber: string | undefined, fullName: string): void {
    if (!this.cached) return;
    this.cached.phoneNumber = phoneNumber;
    this.cached.fullName = fullName;
  }

  /**
   * The signed-in user's record. Rejects when nobody is signed in; resolves an empty record, not
   * cached, when the fetch fails. Calls made while a fetch for the same session runs wait for that
   * fetch instead of starting their own (a start asks from many screens at once); a failed one is
   * not remembered, and a sign-in or sign-out leaves it behind.
   */
  async getUser(): Promise<UserRecord> {
    const userId = this.getCurrentUserId();
    if (userId === undefined) throw new Error(NOT_SIGNED_IN);
    if (this.cached?.ovUserId === userId) return this.cached;
    // Another tab may have signed someone else in: that record is no longer ours.
    this.cached = undefined;
    const running = this.fetching;
    const shared =
      running?.userId === userId && running.epoch === this.epoch ? running.record : this.startFetch(userId);
    return (await shared) ?? emptyUser();
  }

  async isMaster(): Promise<boolean> {
    return checks.isMaster(await this.permissions());
  }

  async isOrgAdmin(orgId: string): Promise<boolean> {
    return checks.isOrgAdmin(await this.permissions(), orgId);
  }

  async canEditOrg(orgId: string): Promise<boolean> {
    return checks.canEditOrg(await this.permissions(), orgId);
  }

  /** A workplace whose `authenticationRequired` is exactly false is open to anyone, signed in or not. */
  canViewOrg(org: OrgDefinition): Promise<boolean> {
    if (org.orgPreferences?.authenticationRequired === false) return Promise.resolve(true);
    return this.permissions().then((p) => checks.canViewOrg(p, org));
  }

  async canEditApp(appId: string, orgId: string): Promise<boolean> {
    return checks.canEditApp(await this.permissions(), appId, orgId);
  }

  async canReviewApp(appId: string, orgId: string): Promise<boolean> {
    return checks.canReviewApp(await this.permissions(), appId, orgId);
  }

  async canSubmitData(appId: string, orgId: string): Promise<boolean> {
    return checks.canSubmitData(await this.permissions(), appId, orgId);
  }

  async canCreateApplication(orgId?: string): Promise<boolean> {
    return checks.canCreateApplication(await this.permissions(), orgId);
  }

  /** Adds the app to the named lists of the cached record; the service grants them on its side. */
  async addAppPermission(appId: string, names: readonly AppPermissionName[]): Promise<true> {
    const user = await this.getUser();
    user.permissions ??= {};
    checks.addAppToPermissions(user.permissions, appId, names);
    return true;
  }

  private async permissions(): Promise<UserPermissions | undefined> {
    return (await this.getUser()).permissions;
  }

  /** Resolves the record it cached, or nothing. */
  private startFetch(userId: string): Promise<UserRecord | undefined> {
    const epoch = this.epoch;
    const record = this.fetchUser(userId, epoch);
    this.fetching = { userId, epoch, record };
    void record.finally(() => {
      if (this.fetching?.record === record) this.fetching = undefined;
    });
    return record;
  }

  private async fetchUser(userId: string, epoch: number): Promise<UserRecord | undefined> {
    let fetched: UserRecord;
    try {
      fetched = await this.deps.users.getUser(userId);
    } catch {
      return undefined;
    }
    const current = epoch === this.epoch && this.getCurrentUserId() === userId;
    if (!current || typeof fetched !== 'object' || fetched === null || fetched.ovUserId !== userId) return undefined;
    this.cached = fetched;
    return fetched;
  }

  private onDevice(): boolean {
    return this.deps.device.isMobileApp();
  }

  private forgetUser(): void {
    this.cached = undefined;
    this.fetching = undefined;
    this.epoch++;
  }

  /** A fault in the recording script must not keep anyone signed in. */
  private endRecordedIdentity(): void {
    // Only the error's kind: a third-party message may carry the user's id.
    guarded(
      () => this.deps.sessionRecording?.()?.endIdentification(),
      (error) => appConsole.warn('Session recording could not end its identification:', kindOf(error)),
    );
  }

  /** The next person on this device must not find the last one's record, workplaces or apps. */
  private removeEntriesOf(userId: string): void {
    // Only the error's kind: its message may name the entry, and so the user's id.
    guarded(
      () => this.deps.removeUserEntries(userId),
      (error) => appConsole.warn("Could not remove the signed-out user's stored entries:", kindOf(error)),
    );
  }
}

/** Runs a step of sign-out whose failure, at once or later, must not stop the others. */
function guarded(work: () => unknown, failed: (error: unknown) => void): void {
  try {
    Promise.resolve(work()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function emptyUser(): UserRecord {
  return { ovUserId: '', emailAddress: '', fullName: '' };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The session as the shared module binds it. */
export interface SessionModule {
  readonly userFactory: UserFactory;
}

export function createUserFactory(deps: UserFactoryDeps): SessionModule {
  return Object.freeze({ userFactory: new UserFactory(deps) });
}
