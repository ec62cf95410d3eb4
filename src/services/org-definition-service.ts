import { appConsole } from '../platform/console.ts';
import type { HttpResult } from '../platform/http.ts';
import type { LogoRecord, VantoraConfig } from '../config/config-types.ts';
import { byDeviceRule, type DeviceChecks } from './device-rule.ts';
import { InFlight } from './in-flight.ts';
import type { MobileCacheService } from './mobile-cache-service.ts';
import { doneOrNothing, isRecord, listOrNothing, sendOrLog, type Requests } from './service-results.ts';
import type {
  OrgDefinition,
  PlatformDomains,
  StatusResult,
  WorkplaceMembership,
  WorkplaceUser,
} from './workplace-records.ts';

/** The offline-store operations this client uses. */
export type OrgStore = Pick<MobileCacheService, 'getUserOrgs' | 'updateUserOrgs'>;

/**
 * The three request bases come from two places: `ordvikServiceUrl` here, the other two inside
 * `vantoraConfig`. The config's `url` is no request base; it serves only to build portal
 * addresses.
 */
export interface OrgDefinitionServiceDeps {
  http: Requests;
  ordvikServiceUrl: string;
  vantoraConfig: Pick<
    VantoraConfig,
    'env' | 'url' | 'serviceV2Url' | 'workplaceUserManagementServiceUrl' | 'orgIdToLogoMapping' | 'defaultLogo'
  >;
  domains: PlatformDomains;
  device: DeviceChecks;
  store: OrgStore;
}

/**
 * Used through `call`, so the check also works on a table without a prototype or with a key named
 * "hasOwnProperty".
 */
const hasOwn = Object.prototype.hasOwnProperty;

/** The configured logo of a workplace; ids come from outside, so only own keys of the table count. */
export function logoFor(
  config: Pick<VantoraConfig, 'orgIdToLogoMapping' | 'defaultLogo'>,
  orgId: string | undefined,
): LogoRecord {
  const table = config.orgIdToLogoMapping;
  // Without the own-key check an id such as "constructor" would find the function that plain
  // objects inherit and return it as a logo. With a table holding only "o1", that id gives its
  // logo, while "o2", "constructor" and undefined all give the default.
  if (orgId !== undefined && hasOwn.call(table, orgId)) return table[orgId];
  return config.defaultLogo;
}

/**
 * Workplaces and their members: records from the main service, memberships and member lists from
 * the membership service, creation through the second-generation service. Never rejects, except
 * `getUserOrgs` on a device that is offline with no stored list.
 */
export class OrgDefinitionService {
  // Requests under way, shared by the screens that ask at once: workplaces by id, memberships by user id.
  private readonly orgRequests = new InFlight<HttpResult<OrgDefinition>>();
  private readonly membershipRequests = new InFlight<HttpResult<WorkplaceMembership[]>>();

  constructor(private readonly deps: OrgDefinitionServiceDeps) {}

  /** At sign-out: the requests under way are dropped, and the memberships they bring are not stored. */
  forget(): void {
    this.orgRequests.forget();
    this.membershipRequests.forget();
  }

  /** The workplace with its configured logo (whatever logo the reply carries). */
  async getOrgById(orgId: string): Promise<OrgDefinition | undefined> {
    const r = await this.orgRequests.run(orgId, () =>
      this.deps.http.request<OrgDefinition>({ method: 'GET', base: this.main, path: 'getOrg', query: { orgId } }),
    );
    if (!r.ok || !isRecord(r.body)) {
      appConsole.error('Error while fetching current Org');
      return undefined;
    }
    // A record of its own for each caller: screens edit what they were given.
    return { ...structuredClone(r.body), logo: logoFor(this.deps.vantoraConfig, orgId) };
  }

  async getOrgBySubdomain(subdomain: string): Promise<StatusResult> {
    const r = await this.findBySubdomain(subdomain, 'Error while getting org');
    if (r.ok && r.org) return { status: 200, org: r.org };
    // Two outcomes mean that no such workplace exists: a 404, and a success that names none. A 200
    // with the body {} comes back from `findBySubdomain` as ok without `org` and ends here as 404,
    // while a 503 falls through to the 500 below.
    if (r.ok || r.status === 404) return { status: 404, message: `${this.fullDomain(subdomain)} does not exist!` };
    return { status: 500, message: 'Error while finding workplace! Please retry.' };
  }

  /** The same request as `getOrgBySubdomain`, read the other way: a workplace found means taken. */
  async checkSubdomainAvailability(subdomain: string): Promise<StatusResult> {
    const r = await this.findBySubdomain(subdomain, 'Error while checking subdomain availability');
    if (r.ok && r.org) return { status: 409, message: `${this.fullDomain(subdomain)} is not available!` };
    // A sub-domain is free only when the service has answered so. Any other failure must not read
    // as free, or a form could go on with a taken name; it ends as 500.
    if (r.ok || r.status === 404) return { status: 200 };
    return { status: 500, message: 'Error while checking subdomain availability! Please retry.' };
  }

  async createOrg(
    name: string,
    description: string,
    address: string,
    emailAddress: string,
    subdomain: string,
    /** Left out of the request when not given. */
    isPublic: boolean | undefined,
    requestingUserId: string,
  ): Promise<StatusResult> {
    const r = await this.deps.http.request<{ workplaceId?: string }>({
      method: 'POST',
      base: this.deps.vantoraConfig.serviceV2Url,
      path: 'workplace/create',
      body: {
        name,
        address,
        description,
        emailAddress,
        isPublic,
        subdomain,
        env: this.deps.vantoraConfig.env,
        requestingUserId,
      },
    });
    // Success rests on the status alone. When the body is no record the result is still 200 but
    // `orgId` is undefined, so callers have to allow for a missing id.
    if (r.ok) return { status: 200, orgId: isRecord(r.body) ? r.body.workplaceId : undefined };
    // This request does not go through `sendOrLog`, so the failure is logged here. The line comes
    // before the 409 case, so a taken sub-domain is logged as well.
    appConsole.error('Error while creating new org', r.status);
    if (r.status === 409) return { status: 409, message: `${this.fullDomain(subdomain)} is not available` };
    return { status: 500, message: 'Error while creating org! Please retry.' };
  }

  /**
   * The id travels in the query because the preferences map itself forms the whole body.
   */
  updateOrgPreferences(orgId: string, preferences: Record<string, boolean>): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      { method: 'POST', base: this.main, path: 'updateOrgPreferences', query: { orgId }, body: preferences },
      'Error while updating org preferences',
    );
  }

  /** Names the person by user id when one is given, else by e-mail address. */
  async addUserToOrg(
    orgId: string,
    userId: string | undefined,
    emailAddress: string | undefined,
    requestingUserId: string,
  ): Promise<StatusResult> {
    // An empty string counts as not given. With "u1" and an e-mail address only `userId` is sent;
    // with "" and an address only `emailAddress` is.
    const who = userId ? { userId } : emailAddress ? { emailAddress } : {};
    const r = await sendOrLog(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'addUserToOrg', query: { orgId, requestingUserId, ...who } },
      'Error while adding user to org',
    );
    // 208 lies in the success range, so it has to be told apart inside the ok branch; otherwise a
    // repeated request would be reported as 200 with the reply body as the user.
    if (r.ok)
      return r.status === 208 ? { status: 208, message: 'A request was already sent.' } : { status: 200, user: r.body };
    if (r.status === 409) return { status: 409, message: 'User is already added to the Org.' };
    if (r.status === 404) return { status: 404 };
    return { status: 500, message: 'Error while adding user to org! Please retry.' };
  }

  /**
   * All addresses go out in one request and share one result, which does not tell which address
   * was the cause of a failure.
   */
  addUsersByEmailAddresses(
    workplaceId: string,
    emailAddresses: string[],
    requestingUserId: string,
  ): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      {
        method: 'POST',
        base: this.membership,
        path: 'addUsersToWorkplace',
        body: { workplaceId, emailAddresses, requestingUserId },
      },
      'Error while adding users',
    );
  }

  /** The service's reply text. */
  async sendInvite(emailAddress: string, orgId: string, requestingUserId: string): Promise<string | undefined> {
    const r = await sendOrLog<string>(
      this.deps.http,
      {
        method: 'GET',
        base: this.main,
        path: 'sendInvite',
        query: { orgId, emailAddress, requestingUserId },
        as: 'text',
      },
      'Error while sending invite',
    );
    return r.ok ? r.body : undefined;
  }

  confirmMembershipOfAllRequestedOrgs(userId: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      { method: 'GET', base: this.membership, path: 'confirmMembershipOfAllRequestedWorkplaces', query: { userId } },
      'Error while confirming membership',
    );
  }

  /** The workplaces the main service lists for a user (all of them for a master user); nothing on failure. */
  getOrgsOfUser(userId: string): Promise<OrgDefinition[] | undefined> {
    return listOrNothing(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'getUserOrgs', query: { userId } },
      'Error while fetching orgs',
    );
  }

  /** True once the service accepted. */
  deleteOrg(orgId: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'deleteOrg', query: { orgId } },
      'Error while deleting org',
    );
  }

  /** The portal address on the workplace's own sub-domain. */
  getOrgUrl(subdomain: string): string {
    const { url } = this.deps.vantoraConfig;
    const { prodDomain, testDomain } = this.deps.domains;
    // The production domain is tried first and wins if `url` contains both. When neither occurs,
    // the address stays without the sub-domain.
    const domain = url.includes(prodDomain) ? prodDomain : url.includes(testDomain) ? testDomain : undefined;
    // Only the first occurrence is replaced, and the sub-domain lands directly before the domain:
    // for "acme" and a domain D, a host "portal.D" becomes "portal.acme.D".
    const own = domain === undefined ? url : url.replace(domain, `${subdomain}.${domain}`);
    // Nothing is put between the two parts, so the configured `url` has to end with "/".
    return `${own}dashboard`;
  }

  /**
   * A device online keeps the fetched list for offline use (a failed fetch leaves the stored one);
   * offline it answers from the store and rejects when nothing is stored.
   */
  getUserOrgs(userId: string): Promise<WorkplaceMembership[] | undefined> {
    const { store } = this.deps;
    const session = this.membershipRequests.mark();
    return byDeviceRule(this.deps.device, {
      request: async () => {
        const r = await this.membershipRequests.run(userId, () =>
          this.deps.http.request<WorkplaceMembership[]>({
            method: 'GET',
            base: this.membership,
            path: 'getUserWorkplaces',
            query: { userId },
          }),
        );
        if (r.ok && Array.isArray(r.body)) return structuredClone(r.body);
        appConsole.error('Error while fetching orgs');
        return undefined;
      },
      store: (orgs) => this.membershipRequests.current(session) && store.updateUserOrgs(userId, orgs),
      offline: () => store.getUserOrgs(userId),
    });
  }

  getOrgUsers(workplaceId: string, signal?: AbortSignal): Promise<WorkplaceUser[] | undefined> {
    return listOrNothing(
      this.deps.http,
      { method: 'GET', base: this.membership, path: 'getWorkplaceUsers', query: { workplaceId }, signal },
      'Error while fetching org users',
    );
  }

  /**
   * The endpoint takes a list of users; this sends a list of one, so the result speaks for this
   * user alone.
   */
  updateWorkplaceUserStatus(workplaceId: string, userId: string, status: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      {
        method: 'POST',
        base: this.membership,
        path: 'updateWorkplaceUsersStatus',
        body: { workplaceId, userIds: [userId], status },
      },
      'Error while updating status',
    );
  }

  updateWorkplaceUserPermissions(
    workplaceId: string,
    userId: string,
    permissions: string[],
    requestingUserId: string,
  ): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      {
        method: 'POST',
        base: this.membership,
        path: 'updateWorkplaceUsersPermissions',
        body: { workplaceId, userIds: [userId], permissions, requestingUserId },
      },
      'Error while updating permissions',
    );
  }

  removeUser(workplaceId: string, userId: string): Promise<true | undefined> {
    return doneOrNothing(
      this.deps.http,
      {
        method: 'POST',
        base: this.membership,
        path: 'removeUsersFromWorkplace',
        body: { workplaceId, userIds: [userId] },
      },
      'Error while removing users',
    );
  }

  /**
   * Read from `deps` at each call and not copied at construction, so a base address changed there
   * applies from the next request on.
   */
  private get main(): string {
    return this.deps.ordvikServiceUrl;
  }

  private get membership(): string {
    return this.deps.vantoraConfig.workplaceUserManagementServiceUrl;
  }

  /** Sub-domain, ".", and the production domain: how people know a workplace's address. */
  private fullDomain(subdomain: string): string {
    // Uses the production domain even when the portal runs on the test domain, unlike `getOrgUrl`.
    // The result goes into messages only, never into a request.
    return `${subdomain}.${this.deps.domains.prodDomain}`;
  }

  /** `org` is set when the reply names a workplace. */
  private async findBySubdomain(
    subdomain: string,
    line: string,
  ): Promise<{ ok: true; org?: OrgDefinition } | { ok: false; status: number }> {
    // `line` is the caller's console text, so one shared request can still be logged in the words
    // of the operation that made it.
    const r = await sendOrLog<OrgDefinition>(
      this.deps.http,
      { method: 'GET', base: this.main, path: 'getOrgBySubdomain', query: { subdomain } },
      line,
    );
    // The status is passed on because both callers treat 404 as an answer and other statuses as
    // errors.
    if (!r.ok) return { ok: false, status: r.status };
    // A record counts as a workplace only with a non-empty `ovOrgId`. Anything else is still ok,
    // but without `org`, and the callers read that like a 404.
    return { ok: true, org: isRecord(r.body) && r.body.ovOrgId ? r.body : undefined };
  }
}
