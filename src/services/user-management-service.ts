import { HttpError, orReject } from '../platform/http.ts';
import { appConsole } from '../platform/console.ts';
import type { VantoraConfig } from '../config/config-types.ts';
import { byDeviceRule, deviceMode, type DeviceChecks } from './device-rule.ts';
import { InFlight } from './in-flight.ts';
import type { MobileCacheService } from './mobile-cache-service.ts';
import { logoFor, type OrgDefinitionService } from './org-definition-service.ts';
import { doneOrNothing, isRecord, listOrNothing, sendOrLog, type Requests } from './service-results.ts';
import type { DeviceRecord, UserPermissions, UserRecord } from './user-records.ts';
import type { OrgDefinition, PlatformDomains, StatusResult, WorkplaceMembership } from './workplace-records.ts';

/** A device as `removeDevice` names it: the token id is missing when it never registered. */
export type UnregisteredDevice = Omit<DeviceRecord, 'tokenId'> & { tokenId?: string };

/** A user of the master list, with what sign-up recorded: `signupDate` in seconds since the epoch. */
export type PlatformUserRecord = UserRecord & { signupDate?: number; signupIp?: string };

/** The offline-store operations this client uses. */
export type UserStore = Pick<
  MobileCacheService,
  'getUser' | 'updateUser' | 'getUserOrgs' | 'getCurrentOrg' | 'updateCurrentOrgId' | 'updateOrgDefinition'
>;

export interface UserManagementServiceDeps {
  http: Requests;
  ordvikServiceUrl: string;
  vantoraConfig: Pick<VantoraConfig, 'defaultOrgId' | 'orgIdToLogoMapping' | 'defaultLogo'>;
  domains: PlatformDomains;
  device: DeviceChecks;
  store: UserStore;
  orgs: Pick<OrgDefinitionService, 'getUserOrgs' | 'getOrgById' | 'getOrgBySubdomain'>;
  /** The page's host with its port; read when the browser first asks for the current workplace. */
  pageHost?: () => string;
}

/**
 * The workplace a browser page belongs to by its host name: the text in front of the production or
 * test domain (a port may follow), less a leading "www." label. The bare domain, with or without
 * "www." in front, names none.
 */
export function subdomainOf(host: string, domains: PlatformDomains): string | undefined {
  const name = withoutPort(host.toLowerCase());
  // The longer domain first, so that a domain nested in the other is not read as a sub-domain of it.
  const candidates = [domains.prodDomain, domains.testDomain]
    .filter((d) => d !== '')
    .map((d) => d.toLowerCase())
    .sort((a, b) => b.length - a.length);
  for (const domain of candidates) {
    if (!name.endsWith(`.${domain}`)) continue;
    const prefix = name.slice(0, name.length - domain.length - 1);
    if (prefix === 'www') return undefined;
    const subdomain = prefix.startsWith('www.') ? prefix.slice(4) : prefix;
    return subdomain === '' ? undefined : subdomain;
  }
  return undefined;
}

function withoutPort(host: string): string {
  const colon = host.lastIndexOf(':');
  return colon >= 0 && /^\d+$/.test(host.slice(colon + 1)) ? host.slice(0, colon) : host;
}

/**
 * The user record with the workplaces of confirmed memberships added to `VIEW_ORG` and `EDIT_ORG`
 * (appended even when already listed). The record given is left as it was.
 */
export function mergeMemberships(user: UserRecord, memberships: readonly WorkplaceMembership[]): UserRecord {
  const view: string[] = [];
  const edit: string[] = [];
  for (const m of memberships) {
    if (!isRecord(m) || m.status !== 'CONFIRMED' || !Array.isArray(m.permissions)) continue;
    if (m.permissions.includes('VIEW_WORKPLACE')) view.push(m.workplaceId);
    if (m.permissions.includes('EDIT_WORKPLACE')) edit.push(m.workplaceId);
  }
  if (view.length === 0 && edit.length === 0) return { ...user };
  const permissions: UserPermissions = { ...user.permissions };
  if (view.length > 0) permissions.VIEW_ORG = [...listAt(permissions.VIEW_ORG), ...view];
  if (edit.length > 0) permissions.EDIT_ORG = [...listAt(permissions.EDIT_ORG), ...edit];
  return { ...user, permissions };
}

function listAt(value: unknown): string[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The signed-in user's record and current workplace, the profile, the password, app permissions and
 * push devices. A device keeps the user and the current workplace in the offline store and answers
 * from there when offline.
 */
export class UserManagementService {
  private browserOrg: Promise<OrgDefinition | undefined> | undefined;
  /** The user fetches (the record, then the memberships) under way, by user id: screens that start together share one. */
  private readonly userRequests = new InFlight<UserRecord>();

  constructor(private readonly deps: UserManagementServiceDeps) {}

  /** The merged record; rejects when it cannot be fetched, or offline when none is stored. */
  getUser(userId: string): Promise<UserRecord> {
    const { store } = this.deps;
    const session = this.userRequests.mark();
    return byDeviceRule(this.deps.device, {
      request: () => this.fetchMergedUser(userId),
      // A record fetched before a sign-out is not kept, even when the same user signed in again.
      store: (user) => this.userRequests.current(session) && store.updateUser(userId, user),
      offline: () => store.getUser(userId),
    });
  }

  /** Never rejects: failures end in the default workplace or in nothing. */
  getCurrentOrg(userId: string): Promise<OrgDefinition | undefined> {
    switch (deviceMode(this.deps.device)) {
      case 'browser':
        // One answer for the page, whoever asks.
        this.browserOrg ??= this.currentOrgInBrowser().catch(() => undefined);
        return this.browserOrg;
      case 'online':
        return this.currentOrgOnline(userId).catch(() => undefined);
      case 'offline':
        return this.deps.store.getCurrentOrg(userId).catch(() => undefined);
    }
  }

  /** Offline only the stored current workplace changes; an online `getCurrentOrg` overwrites it later. */
  updateOrgPreference(userId: string, orgId: string): Promise<unknown> {
    return byDeviceRule(this.deps.device, {
      request: () =>
        orReject(
          this.deps.http.request({
            method: 'POST',
            base: this.main,
            path: 'updatePreferences',
            query: { userId },
            body: { orgId },
          }),
        ),
      offline: () => {
        this.deps.store.updateCurrentOrgId(userId, orgId);
        return true;
      },
    });
  }

  /** Status 0 on success (not the HTTP status). */
  async editUser(
    phoneNumber: string | undefined,
    fullName: string,
    requestingUserId: string,
  ): Promise<Pick<StatusResult, 'status' | 'message'>> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'editUser',
      query: { phoneNumber, fullName, requestingUserId },
    });
    if (r.ok) return { status: 0, message: isRecord(r.body) ? textOrNothing(r.body.message) : undefined };
    if (isRecord(r.body) && typeof r.body.status === 'number') {
      return { status: r.body.status, message: textOrNothing(r.body.message) };
    }
    return { status: 500, message: 'Error while editing user profile!' };
  }

  /** The main service takes the new password in the query; nothing here writes it anywhere else. */
  async editPassword(password: string, requestingUserId: string): Promise<0 | -1> {
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'editPassword',
      query: { password, requestingUserId },
    });
    return r.ok ? 0 : -1;
  }

  async saveUserAppPermissions(userId: string, appId: string, permissions: string[]): Promise<0 | -1> {
    const r = await sendOrLog(
      this.deps.http,
      { method: 'POST', base: this.main, path: 'saveUserAppPermissions', body: { userId, appId, permissions } },
      'Error while saving user permissions',
    );
    return r.ok ? 0 : -1;
  }

  /** Rejects when the request fails. */
  addDevice(userId: string, device: DeviceRecord): Promise<unknown> {
    return orReject(
      this.deps.http.request({ method: 'POST', base: this.main, path: 'addDevice', query: { userId }, body: device }),
    );
  }

  /** Rejects when the request fails. A device that never registered has no token id to name. */
  removeDevice(userId: string, device: UnregisteredDevice): Promise<unknown> {
    return orReject(
      this.deps.http.request({
        method: 'POST',
        base: this.main,
        path: 'removeDevice',
        query: { userId },
        body: device,
      }),
    );
  }

  /** Every user of the platform (a master user's list); nothing on failure. */
  getUsers(): Promise<PlatformUserRecord[] | undefined> {
    return listOrNothing(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'getUsers' },
      'Error while fetching users',
    );
  }

  /** Removes a user from the platform; true once the service accepted. */
  removeUser(userId: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'removeUser', query: { userId } },
      'Error while removing user',
    );
  }

  /** At sign-out: the requests under way are dropped, and what they bring is not stored. */
  forget(): void {
    this.userRequests.forget();
  }

  private get main(): string {
    return this.deps.ordvikServiceUrl;
  }

  /** Each caller gets a record of its own: the session patches the one it keeps. */
  private async fetchMergedUser(userId: string): Promise<UserRecord> {
    return structuredClone(await this.userRequests.run(userId, () => this.fetchAndMerge(userId)));
  }

  private async fetchAndMerge(userId: string): Promise<UserRecord> {
    const r = await this.deps.http.request<UserRecord>({
      method: 'GET',
      base: this.main,
      path: 'getUser',
      query: { userId },
    });
    if (!r.ok) throw new HttpError(r.status, r.body);
    if (!isRecord(r.body)) throw new Error('The user reply holds no record');
    const memberships = await this.membershipsOf(userId);
    if (!memberships) {
      appConsole.error('Error while getting user orgs');
      return r.body;
    }
    return mergeMemberships(r.body, memberships);
  }

  /**
   * The user's memberships. When a device online cannot fetch them it takes the stored list, so a
   * passing fault of the membership service does not strip workplace rights from the stored record.
   */
  private async membershipsOf(userId: string): Promise<readonly WorkplaceMembership[] | undefined> {
    const fetched = await this.deps.orgs.getUserOrgs(userId).catch(() => undefined);
    if (Array.isArray(fetched)) return fetched;
    if (deviceMode(this.deps.device) !== 'online') return undefined;
    const stored = await this.deps.store.getUserOrgs(userId).catch(() => undefined);
    return Array.isArray(stored) ? stored : undefined;
  }

  private async currentOrgOnline(userId: string): Promise<OrgDefinition | undefined> {
    const { orgs, vantoraConfig } = this.deps;
    const session = this.userRequests.mark();
    let user: UserRecord;
    try {
      user = await this.fetchMergedUser(userId);
    } catch {
      appConsole.error('error while fetching current user details');
      return orgs.getOrgById(vantoraConfig.defaultOrgId);
    }
    let orgId = user.preferences?.orgId;
    if (!orgId) {
      appConsole.error('error while fetching current user details OR no user preferences set for orgId');
      orgId = vantoraConfig.defaultOrgId;
    }
    const org = await orgs.getOrgById(orgId);
    if (org) this.keepCurrentOrg(userId, org, this.userRequests.current(session));
    return org;
  }

  /** The workplace record is no one user's; the user's current one is kept only for the session that asked. */
  private keepCurrentOrg(userId: string, org: OrgDefinition, sameSession: boolean): void {
    const { store } = this.deps;
    if (sameSession) keep(() => store.updateCurrentOrgId(userId, org.ovOrgId));
    keep(() => store.updateOrgDefinition(org.ovOrgId, org));
  }

  private async currentOrgInBrowser(): Promise<OrgDefinition | undefined> {
    const { orgs, vantoraConfig, domains } = this.deps;
    const subdomain = subdomainOf((this.deps.pageHost ?? pageHost)(), domains);
    if (subdomain !== undefined) {
      const found = await orgs.getOrgBySubdomain(subdomain);
      if (found.status === 200 && found.org) {
        const org = found.org;
        return org.logo ? org : { ...org, logo: logoFor(vantoraConfig, org.ovOrgId) };
      }
    }
    return orgs.getOrgById(vantoraConfig.defaultOrgId);
  }
}

function pageHost(): string {
  return globalThis.location?.host ?? '';
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A store write that fails writes a console line; the answer stands. */
function keep(write: () => unknown): void {
  const failed = (error: unknown) =>
    appConsole.warn('could not update the offline store:', error instanceof Error ? error.message : String(error));
  try {
    Promise.resolve(write()).catch(failed);
  } catch (error) {
    failed(error);
  }
}
