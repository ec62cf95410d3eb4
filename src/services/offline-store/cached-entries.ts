import type { KeyValueStorage } from '../../platform/storage.ts';
import type { UserRecord } from '../user-records.ts';
import type { OrgDefinition, WorkplaceMembership } from '../workplace-records.ts';
import { cachedApp, isRecord, type CachedApp } from './records.ts';

const key = {
  user: (userId: string) => 'CurrentUser:' + userId,
  userOrgs: (userId: string) => 'UserOrgs:' + userId,
  currentOrgId: (userId: string) => 'CurrentOrgId:' + userId,
  org: (orgId: string) => 'Org:' + orgId,
  // No user id is an entry of its own, apart from every user's.
  orgUserApps: (orgId: string, userId: string | undefined) => 'OrgUserApps:' + orgId + (userId ?? ''),
};

/**
 * The records a device keeps in local key-value storage: the user, the user's workplaces, the
 * current workplace and the apps lists. An entry stays until it is overwritten or its user signs
 * out. A stored value of the wrong shape counts as missing.
 *
 * The session value is the user's id, so an entry named by it is as good as a credential: at
 * sign-out every such entry goes, and with `sessionUserId` given, an entry named by a user is
 * written only while that user is signed in, so a fetch that ends after the sign-out writes nothing.
 */
export class CachedEntries {
  constructor(
    protected readonly storage: KeyValueStorage,
    private readonly sessionUserId?: () => string | undefined,
  ) {}

  async getUser(userId: string): Promise<UserRecord> {
    const user = this.storage.get<UserRecord>(key.user(userId));
    if (!isRecord(user)) throw new Error('User properties not stored locally');
    return user;
  }

  updateUser(userId: string, user: UserRecord): void {
    if (this.signedIn(userId)) this.storage.set(key.user(userId), user);
  }

  /**
   * At sign-out: every entry named by the user's id leaves the device: the record, the workplace
   * list, the current workplace's id and the user's apps lists of every workplace. The workplace
   * records themselves ("Org:") are no one user's and stay.
   */
  removeUser(userId: string): void {
    if (userId === '') return;
    this.storage.remove(key.user(userId));
    this.storage.remove(key.userOrgs(userId));
    this.storage.remove(key.currentOrgId(userId));
    const apps = key.orgUserApps('', '');
    for (const name of this.storage.keys()) {
      // A workplace id stands between the two; an entry without a user is nobody's.
      if (name.startsWith(apps) && name.endsWith(userId) && name.length > apps.length + userId.length) {
        this.storage.remove(name);
      }
    }
  }

  async getUserOrgs(userId: string): Promise<WorkplaceMembership[]> {
    const orgs = this.storage.get<WorkplaceMembership[]>(key.userOrgs(userId));
    if (!Array.isArray(orgs)) throw new Error('no orgs set in cache');
    return orgs;
  }

  /** Without a list the stored one stays: a failed fetch must not wipe it. */
  updateUserOrgs(userId: string, orgs: readonly WorkplaceMembership[] | undefined | null): void {
    if (Array.isArray(orgs) && this.signedIn(userId)) this.storage.set(key.userOrgs(userId), orgs);
  }

  async getCurrentOrg(userId: string): Promise<OrgDefinition> {
    const orgId = this.storage.get<string>(key.currentOrgId(userId));
    if (typeof orgId !== 'string' || orgId === '') throw new Error('Current Org not set in cache');
    const org = this.storage.get<OrgDefinition>(key.org(orgId));
    if (!isRecord(org)) throw new Error('Org definition not set in cache');
    return org;
  }

  updateCurrentOrgId(userId: string, orgId: string): void {
    if (this.signedIn(userId)) this.storage.set(key.currentOrgId(userId), orgId);
  }

  updateOrgDefinition(orgId: string, org: OrgDefinition): void {
    this.storage.set(key.org(orgId), org);
  }

  /** The stored list, or nothing; never rejects. */
  async getOrgUserApps(orgId: string, userId?: string): Promise<CachedApp[] | undefined> {
    const apps = this.storage.get<CachedApp[]>(key.orgUserApps(orgId, userId));
    return Array.isArray(apps) ? apps : undefined;
  }

  /** Keeps five fields of each app; without a list the stored one stays. */
  updateOrgUserApps(orgId: string, userId: string | undefined, apps: readonly CachedApp[] | undefined | null): void {
    if (!Array.isArray(apps) || (userId !== undefined && !this.signedIn(userId))) return;
    this.storage.set(key.orgUserApps(orgId, userId), apps.map(cachedApp));
  }

  /** Whether entries named by this user may be written now. */
  private signedIn(userId: string): boolean {
    return this.sessionUserId === undefined || this.sessionUserId() === userId;
  }
}
