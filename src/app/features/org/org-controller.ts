/*
 * Shows one workplace to a person who may edit it and sends their changes to the service. $onInit
 * loads the record, checks the edit right, fills the details and preference switches, then loads
 * the members; the later requests use the org id it stored in data, so it has to run first.
 * Switches are changed on screen first and put back if the save fails. Member actions work the
 * other way round: they go through onMember, which leaves the row alone and reloads the list once
 * the service accepts. Progress and errors live as flags in state, many of them cleared by a
 * timer.
 */
import type { Controller } from '../../../platform/controller.ts';
import { flash, hold } from '../../../platform/flash.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { WorkplaceUser } from '../../../services/workplace-records.ts';
import { matchesEmailPattern } from '../login/account-rules.ts';
import { ListTable, type ListColumn } from '../shared/list-table.ts';
import { membershipText, PREFERENCE_ROWS, userStatusText, type PreferenceRow } from './org-texts.ts';

export const ORG_TITLE = 'Vantora - Digital Workplace with Custom Apps';
const MESSAGE_MS = 3000;

export interface OrgServices {
  OrgDefinitionService: Pick<
    OrgDefinitionService,
    | 'getOrgById'
    | 'getOrgUsers'
    | 'updateOrgPreferences'
    | 'addUsersByEmailAddresses'
    | 'updateWorkplaceUserStatus'
    | 'updateWorkplaceUserPermissions'
    | 'removeUser'
  >;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canEditOrg'>;
  /** Opens the groups dialog for a member. */
  manageGroups(user: MemberRow, orgId: string): unknown;
  pageTitle: { title: string };
}

/**
 * Carries both the stored code and the wording for each status, so code can test the one while the
 * table shows and sorts the other.
 */
export interface MemberRow {
  userId: string;
  name: string;
  emailAddress: string;
  phoneNumber: string;
  membershipStatus: string;
  membershipStatusText: string;
  userStatus: string;
  userStatusText: string;
  isAdmin: boolean;
  isAdminText: 'Yes' | 'No';
}

/**
 * Absent texts become empty strings, which gives the columns a string to show and sort in every
 * row. A record whose permissions are missing or not an array counts as no admin.
 */
export function memberRow(u: WorkplaceUser): MemberRow {
  const isAdmin = Array.isArray(u.permissions) && u.permissions.includes('EDIT_WORKPLACE');
  return {
    userId: u.userId,
    name: u.name ?? '',
    emailAddress: u.emailAddress ?? '',
    phoneNumber: u.phoneNumber ?? '',
    membershipStatus: u.membershipStatus ?? '',
    membershipStatusText: membershipText(u.membershipStatus),
    userStatus: u.userStatus ?? '',
    userStatusText: userStatusText(u.userStatus),
    isAdmin,
    isAdminText: isAdmin ? 'Yes' : 'No',
  };
}

/** Line breaks count as commas; pieces are split at commas, bars and semicolons with the blanks around them. */
export function emailPieces(text: string): string[] {
  // The two-character break is matched first, so it turns into one comma rather than two. For
  // example "a; b", a line break and "c|" become "a; b, c|", which splits into "a", " b", " c" and
  // ""; trimming and dropping the blank leaves a, b and c.
  return text
    .replace(/\r\n|\r|\n/g, ', ')
    .split(/[,|;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * One function serves for display and sorting, so a column sorts by the words on screen, not by
 * the stored code. The controller's memberTable names its first sort column by index: 1 is Name
 * because Actions takes 0, so moving columns means changing that number too.
 */
const text = (pick: (r: MemberRow) => string) => ({ text: pick, sort: pick });

/** The member table's columns: the menu first, which cannot be sorted. */
export const MEMBER_COLUMNS: readonly ListColumn<MemberRow>[] = Object.freeze([
  { title: 'Actions', hiddenTitle: true },
  { title: 'Name', ...text((r) => r.name) },
  { title: 'Email Address', ...text((r) => r.emailAddress) },
  { title: 'Phone number', ...text((r) => r.phoneNumber) },
  { title: 'Is Workplace Admin', ...text((r) => r.isAdminText) },
  { title: 'Membership Status', ...text((r) => r.membershipStatusText) },
  { title: 'User Account Status', ...text((r) => r.userStatusText) },
]);

/**
 * The details, preferences and members of the workplace the address names, for someone who may
 * edit that workplace.
 */
export class OrgController implements Controller {
  /**
   * Each preference row is copied before it gets its updating flag, so switching one here does not
   * alter the shared PREFERENCE_ROWS.
   */
  data = {
    org: { orgId: '', name: '', address: '', emailAddress: '', subdomain: '' },
    orgPreferences: PREFERENCE_ROWS.map((row): PreferenceRow => ({ ...row, updating: false })),
    orgUsers: [] as MemberRow[],
    canEditOrg: false,
    newUserEmailAddresses: '',
  };
  /**
   * loadingOrg starts true, so the page counts as loading even before $onInit has run. The two
   * editing records are keyed by member id, one flag for each member acted on.
   */
  state = {
    loadingOrg: true,
    loadingOrgUsers: false,
    loadingOrgUsersError: false,
    addingUsers: false,
    addingUsersSuccess: false,
    addingUsersError: false,
    addingUsersErrorDefault: false,
    invalidEmailAddressError: false,
    updatingOrgPreferencesError: false,
    editingUser: {} as Record<string, boolean>,
    editingUserError: {} as Record<string, boolean>,
  };
  /** Paged, first sorted by name. */
  memberTable = new ListTable(MEMBER_COLUMNS, { order: [1, 'ascending'] });
  userId = '';
  /** The preference keys the workplace holds: only these, and those switched here, are saved. */
  private storedKeys: string[] = [];
  /**
   * Grows only when a save is accepted, so a switch whose save failed is not sent along with later
   * ones on its account.
   */
  private changedKeys: string[] = [];

  constructor(
    private readonly services: OrgServices,
    /** The workplace the address names. */
    readonly orgId: string,
    private readonly domainName: string,
  ) {}

  async $onInit(): Promise<void> {
    const { OrgDefinitionService, userFactory, pageTitle } = this.services;
    pageTitle.title = ORG_TITLE;
    // Member ids come from outside: no inherited keys.
    this.state.editingUser = Object.create(null) as Record<string, boolean>;
    this.state.editingUserError = Object.create(null) as Record<string, boolean>;
    this.userId = userFactory.getCurrentUserId() ?? '';
    // An empty id sends no request and ends like a workplace that was not found: loading stops and
    // the details stay blank.
    const org = this.orgId ? await OrgDefinitionService.getOrgById(this.orgId) : undefined;
    if (!org) {
      this.state.loadingOrg = false;
      return;
    }
    // A failed check counts as no permission, and so does any answer other than true.
    this.data.canEditOrg = (await userFactory.canEditOrg(org.ovOrgId).catch(() => false)) === true;
    if (!this.data.canEditOrg) return;
    const stored = org.orgPreferences ?? {};
    this.storedKeys = Object.keys(stored);
    // A switch is on only for a stored value of exactly true. A key the workplace lacks shows as
    // off, and its absence from storedKeys keeps it out of saves until someone switches it.
    for (const row of this.data.orgPreferences) row.status = Object.hasOwn(stored, row.key) && stored[row.key] === true;
    // Must be filled before loadOrgUsers, which reads the org id from here. A subdomain "acme" on
    // domain "example.com" is shown as "acme.example.com"; without a subdomain the field stays
    // empty instead of showing a bare domain.
    this.data.org = {
      orgId: org.ovOrgId,
      name: org.name ?? '',
      address: org.address ?? '',
      emailAddress: org.emailAddress ?? '',
      subdomain: org.subdomain ? `${org.subdomain}.${this.domainName}` : '',
    };
    // Cleared before the members are fetched, so the details need not wait for the list, which has
    // its own loading flag.
    this.state.loadingOrg = false;
    await this.loadOrgUsers();
  }

  get addDisabled(): boolean {
    // Counts the raw text, blanks included: four spaces enable the button although emailPieces
    // finds nothing in them, so addUsers still has to check what it gets.
    return this.state.addingUsers || this.data.newUserEmailAddresses.length < 4;
  }

  async loadOrgUsers(): Promise<void> {
    this.state.loadingOrgUsers = true;
    this.state.loadingOrgUsersError = false;
    const list = await this.services.OrgDefinitionService.getOrgUsers(this.data.org.orgId);
    this.state.loadingOrgUsers = false;
    // An empty array is a valid answer and shows no members; only a missing one is an error, and
    // then the previous rows stay in place.
    if (!list) {
      this.state.loadingOrgUsersError = true;
      return;
    }
    this.data.orgUsers = list.map(memberRow);
  }

  /** The click has flipped the switch already; a failed save flips it back. */
  async updateOrgPreferences(index: number): Promise<void> {
    const row = this.data.orgPreferences[index];
    if (!row) return;
    row.updating = true;
    this.state.updatingOrgPreferencesError = false;
    // The new key joins a copy, which replaces changedKeys only after success. With "a" stored and
    // "b" just switched on, the request holds a and b; if it fails, "b" is dropped again and the
    // next save of "a" sends "a" alone.
    const changed = this.changedKeys.includes(row.key) ? this.changedKeys : [...this.changedKeys, row.key];
    const preferences: Record<string, boolean> = {};
    for (const r of this.data.orgPreferences) {
      if (this.storedKeys.includes(r.key) || changed.includes(r.key)) preferences[r.key] = r.status;
    }
    const saved = await this.services.OrgDefinitionService.updateOrgPreferences(this.data.org.orgId, preferences);
    if (saved) this.changedKeys = changed;
    else {
      this.state.updatingOrgPreferencesError = true;
      // Negating gives back the old value only because toggleOrgPreference refuses further clicks
      // while a row is updating.
      row.status = !row.status;
    }
    row.updating = false;
  }

  /** A save of the switches runs; every switch waits, as each save sends them all. */
  get savingPreferences(): boolean {
    return this.data.orgPreferences.some((r) => r.updating);
  }

  toggleOrgPreference(index: number): Promise<void> {
    const row = this.data.orgPreferences[index];
    // A second save would carry the first one's change even if the first then failed.
    if (!row || this.savingPreferences) return Promise.resolve();
    // Flipped before the call, since updateOrgPreferences sends each row's status as it finds it.
    row.status = !row.status;
    return this.updateOrgPreferences(index);
  }

  async addUsers(text: string): Promise<void> {
    const s = this.state;
    s.addingUsers = true;
    s.addingUsersError = false;
    s.addingUsersErrorDefault = false;
    s.invalidEmailAddressError = false;
    s.addingUsersSuccess = false;
    const addresses = emailPieces(text);
    // One bad address refuses the whole batch, so nothing is sent and the person can correct the
    // text and submit it again.
    if (addresses.length === 0 || !addresses.every((a) => matchesEmailPattern(a))) {
      s.addingUsers = false;
      // This message has no timer: an earlier refusal's timer must not take it away.
      hold(s, 'addingUsersError', true);
      hold(s, 'invalidEmailAddressError', true);
      return;
    }
    const added = await this.services.OrgDefinitionService.addUsersByEmailAddresses(
      this.data.org.orgId,
      addresses,
      this.userId,
    );
    s.addingUsers = false;
    if (added) {
      flash(s, 'addingUsersSuccess', true, MESSAGE_MS, false);
      await this.loadOrgUsers();
      return;
    }
    // Two flags go up together: the general one and the one that tells a failed request from a
    // badly written address.
    flash(s, 'addingUsersError', true, MESSAGE_MS, false);
    flash(s, 'addingUsersErrorDefault', true, MESSAGE_MS, false);
  }

  approveUser(userId: string): Promise<void> {
    const { OrgDefinitionService } = this.services;
    return this.onMember(userId, () =>
      OrgDefinitionService.updateWorkplaceUserStatus(this.data.org.orgId, userId, 'CONFIRMED'),
    );
  }

  sendInvite(userId: string, emailAddress: string): Promise<void> {
    const { OrgDefinitionService } = this.services;
    // Inviting again is the same request as adding, with a list of one, but its progress and
    // failure show on the member's row.
    return this.onMember(userId, () =>
      OrgDefinitionService.addUsersByEmailAddresses(this.data.org.orgId, [emailAddress], this.userId),
    );
  }

  markAdmin(userId: string): Promise<void> {
    // EDIT_WORKPLACE is the permission memberRow looks for, so the reloaded row shows Yes after
    // this and No after removeAdminAccess, which leaves it out.
    return this.setPermissions(userId, ['EDIT_WORKPLACE', 'VIEW_WORKPLACE']);
  }

  removeAdminAccess(userId: string): Promise<void> {
    return this.setPermissions(userId, ['VIEW_WORKPLACE']);
  }

  removeUser(userId: string): Promise<void> {
    const { OrgDefinitionService } = this.services;
    return this.onMember(userId, () => OrgDefinitionService.removeUser(this.data.org.orgId, userId));
  }

  manageGroups(user: MemberRow): void {
    // The dialog's result may be a plain value or a promise; wrapping it lets one catch handle
    // both, and a rejection is dropped without a message.
    void Promise.resolve(this.services.manageGroups(user, this.data.org.orgId)).catch(() => undefined);
  }

  isSelf(userId: string): boolean {
    return userId === this.userId;
  }

  private setPermissions(userId: string, permissions: string[]): Promise<void> {
    const { OrgDefinitionService } = this.services;
    return this.onMember(userId, () =>
      OrgDefinitionService.updateWorkplaceUserPermissions(this.data.org.orgId, userId, permissions, this.userId),
    );
  }

  /**
   * The shared path for actions on one member. The request is passed as a function so that the row
   * is marked busy before it starts. Success shows through the reloaded list; failure raises the
   * member's own error flag for MESSAGE_MS and keeps the list as it was.
   */
  private async onMember(userId: string, send: () => Promise<true | undefined>): Promise<void> {
    const s = this.state;
    s.editingUser[userId] = true;
    const done = await send();
    s.editingUser[userId] = false;
    if (done) await this.loadOrgUsers();
    else flash(s.editingUserError, userId, true, MESSAGE_MS, false);
  }
}
