/*
 * Keeps the list of people who may use one app, and adds, invites and removes them through the
 * services passed in. Opening reads the organisation, then the members of a non-public one, and
 * last the app's users, because the members still to add are the difference between the two lists.
 * A successful change reloads the app's users instead of editing rows in place, and setAppUsers
 * rebuilds the derived fields from that reply. Progress and outcome go into state, where timed
 * messages are reset through flash.
 */
import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { AppUser } from '../../../services/app-records.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { AppPermissionName } from '../../../services/user-permissions.ts';
import type { OrgDefinition, WorkplaceUser } from '../../../services/workplace-records.ts';
import { matchesEmailPattern } from '../login/account-rules.ts';
import { ListTable, type ListColumn } from '../shared/list-table.ts';
import type { RemoveAppUser } from './app-user-removal.ts';

/**
 * Milliseconds that the success text and the timed failures stay up before flash resets them.
 */
export const MESSAGE_MS = 3000;

/**
 * Each service is narrowed to the methods called here, so a new call also needs its name added to
 * the Pick.
 */
export interface TargetUsersServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'getUserAppPermissions'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  OrgDefinitionService: Pick<OrgDefinitionService, 'getOrgUsers' | 'sendInvite'>;
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationUsers' | 'addAppUsersByUserIds' | 'addUserToApp'
  >;
  removeAppUser: RemoveAppUser;
}

export interface WorkplaceUserOption {
  id: string;
  name?: string;
  emailAddress?: string;
  phoneNumber?: string;
  display: string;
}

export interface AppUserRow {
  id: string;
  name?: string;
  emailAddress?: string;
  phoneNumber?: string;
  /** The user's permission names on this app, joined by ", ". */
  roles: string;
}

/**
 * Why adding failed. Kept as one value rather than a flag beside four causes, so that the text on a
 * missing account, which has no timer, is not cleared by the timer of an earlier failure.
 */
export type AddingUsersError =
  'addingUsersErrorDefault' | 'userDoesnotExistError' | 'invalidEmailAddressError' | 'sendInviteError';

export function optionOf(user: WorkplaceUser): WorkplaceUserOption {
  const { name, emailAddress } = user;
  const display = name && emailAddress ? `${name} (${emailAddress})` : name || emailAddress || '';
  return { id: user.userId, name, emailAddress, phoneNumber: user.phoneNumber, display };
}

/**
 * Sorts without regard to case: "bob" comes before "Carl", where a plain comparison would put the
 * capital first. The map makes a new array, so sorting leaves the caller's list untouched.
 */
export function sortedOptions(users: readonly WorkplaceUser[]): WorkplaceUserOption[] {
  return users.map(optionOf).sort((a, b) => {
    const x = a.display.toLowerCase();
    const y = b.display.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Builds the display and sort readers of a column from one picker. A missing value becomes an
 * empty string, so both readers return a string for every row.
 */
const text = (pick: (r: AppUserRow) => string | undefined) => {
  const read = (r: AppUserRow) => pick(r) ?? '';
  return { text: read, sort: read };
};

/** The app users' columns; the last one, of remove buttons, has no heading and cannot be sorted. */
export const APP_USER_COLUMNS: readonly ListColumn<AppUserRow>[] = Object.freeze([
  { title: 'Full Name', ...text((r) => r.name) },
  { title: 'Email Address', ...text((r) => r.emailAddress) },
  { title: 'Phone number', ...text((r) => r.phoneNumber) },
  { title: 'Permissions', ...text((r) => r.roles) },
  { title: 'Remove', hiddenTitle: true },
]);

/**
 * Makes a record without a prototype for keys that are user ids: an id such as "constructor" then
 * reads as undefined until it is set, not as an inherited function.
 */
const byId = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/** The "Target Users" tab: who may use the app, with which app permissions. */
export class TargetUsersController implements Controller {
  /**
   * What the view shows and edits. orgUsersNotAdded and removingUserAllowed are derived in
   * setAppUsers and replaced on each successful load, so changes made to them elsewhere are lost.
   */
  data = {
    appUsers: [] as AppUserRow[],
    orgUsers: [] as WorkplaceUserOption[],
    orgUsersNotAdded: [] as WorkplaceUserOption[],
    newUsers: [] as WorkplaceUserOption[],
    newUsersPermissions: ['SUBMIT_DATA'] as AppPermissionName[],
    newUserEmailAddress: '',
    removingUserAllowed: byId<boolean>(),
    areUsersVisible: false,
  };

  /**
   * Progress and outcome flags. The adding flags are shared by addUsers, addUser and sendInvite,
   * while the two removal records are keyed by user id so that rows report independently.
   */
  state = {
    loadingOrg: true,
    loadingOrgError: false,
    loadingAppUsersError: false,
    addingUsers: false,
    addingUsersSuccess: false,
    addingUsersError: false as false | AddingUsersError,
    removingUser: byId<boolean>(),
    removingUserError: byId<boolean>(),
  };

  /** Paged and searchable, first sorted by the first column. */
  appUsersTable = new ListTable(APP_USER_COLUMNS, { order: [0, 'ascending'], searchable: true });
  /** The address the missing-account text names and its invitation uses. */
  notFoundAddress = '';
  /**
   * Stays undefined until $onInit has its answer; sendInvite then passes an empty organisation id.
   */
  org: OrgDefinition | undefined = undefined;
  /** Frozen, so the reactive proxy hands out the view's signal and the list loads themselves. */
  private readonly deps: Readonly<{ signal: AbortSignal; loads: Latest }>;

  constructor(
    private readonly services: TargetUsersServices,
    readonly appId: string,
    signal: AbortSignal,
  ) {
    this.deps = Object.freeze({ signal, loads: new Latest(signal) });
  }

  /**
   * The order matters: setAppUsers filters orgUsers, so the members must be in place before
   * loadAppUsers runs. The signal is tested after each wait here, so an answer that arrives after
   * the view has gone changes nothing.
   */
  async $onInit(): Promise<void> {
    const { signal } = this.deps;
    const org = await this.services.UserManagementService.getCurrentOrg(this.userId);
    if (signal.aborted) return;
    this.org = org;
    if (!org) {
      appConsole.error('Error while fetching Current Org');
      this.state.loadingOrgError = true;
    } else if (!org.isPublic) {
      this.data.areUsersVisible = true;
      const members = await this.services.OrgDefinitionService.getOrgUsers(org.ovOrgId, signal);
      if (signal.aborted) return;
      this.state.loadingOrg = false;
      if (members) this.data.orgUsers = sortedOptions(members);
      else this.state.loadingOrgError = true;
    } else {
      // A public organisation's members are not requested, so orgUsers and the list of members to
      // add stay empty.
      this.state.loadingOrg = false;
      this.state.loadingOrgError = false;
      this.data.areUsersVisible = false;
    }
    await this.loadAppUsers();
  }

  get userId(): string {
    return this.services.userFactory.getCurrentUserId() ?? '';
  }

  /** The address field holds something the e-mail pattern accepts. */
  get emailAccepted(): boolean {
    return matchesEmailPattern(this.data.newUserEmailAddress);
  }

  async loadAppUsers(): Promise<void> {
    // Every change reloads the list: only the newest answer is shown.
    const signal = this.deps.loads.next();
    const users = await this.services.ApplicationDefinitionService.getApplicationUsers(this.appId, signal);
    // A superseded load stops before the error flag as well as before the list, so its failure
    // cannot mark a newer load as failed.
    if (signal.aborted) return;
    if (!users) {
      this.state.loadingAppUsersError = true;
      return;
    }
    this.setAppUsers(users);
  }

  /**
   * Adds all picked members in one request with the same permissions. On failure the picks and
   * permissions are kept for another try; on success they return to no picks and SUBMIT_DATA
   * alone.
   */
  async addUsers(): Promise<boolean> {
    this.startAdding();
    const ok = await this.services.ApplicationDefinitionService.addAppUsersByUserIds(
      this.appId,
      this.data.newUsers.map((u) => u.id),
      [...this.data.newUsersPermissions],
      this.userId,
    );
    this.state.addingUsers = false;
    if (!ok) {
      this.fail('addingUsersErrorDefault');
      return false;
    }
    this.succeed();
    this.data.newUsers = [];
    this.data.newUsersPermissions = ['SUBMIT_DATA'];
    await this.loadAppUsers();
    return true;
  }

  /**
   * Adds one person by address. Status 200 counts as added, 404 means there is no such account and
   * leads to the invitation text, and any other status is a general failure that also empties the
   * field.
   */
  async addUser(): Promise<boolean> {
    this.startAdding();
    // Read once before the request, so notFoundAddress holds the address that was sent even if the
    // field is edited meanwhile.
    const address = this.data.newUserEmailAddress;
    if (!address || !matchesEmailPattern(address)) {
      this.state.addingUsers = false;
      this.fail('invalidEmailAddressError');
      return false;
    }
    const r = await this.services.ApplicationDefinitionService.addUserToApp(this.appId, address, this.userId);
    this.state.addingUsers = false;
    if (r.status === 200) return this.added();
    if (r.status === 404) {
      this.notFoundAddress = address;
      // Set directly instead of through fail, so no timer is started and the text remains until
      // the next attempt resets it in startAdding.
      this.state.addingUsersError = 'userDoesnotExistError';
      return false;
    }
    this.data.newUserEmailAddress = '';
    this.fail('addingUsersErrorDefault');
    return false;
  }

  /**
   * Sends the invitation first and adds the address to the app only if that succeeded. addingUsers
   * stays true across both requests. Either failure shows the same error, so that error can also
   * appear after an invitation has gone out.
   */
  async sendInvite(address: string): Promise<boolean> {
    this.startAdding();
    const sent = await this.services.OrgDefinitionService.sendInvite(address, this.org?.ovOrgId ?? '', this.userId);
    if (!sent) {
      this.state.addingUsers = false;
      this.fail('sendInviteError');
      return false;
    }
    const r = await this.services.ApplicationDefinitionService.addUserToApp(this.appId, address, this.userId);
    this.state.addingUsers = false;
    if (r.status === 200) return this.added();
    this.fail('sendInviteError');
    return false;
  }

  /**
   * Marks only this row as busy. A failure sets the row's error for three seconds and leaves the
   * list alone; a success reloads it.
   */
  async removeUser(id: string): Promise<boolean> {
    this.state.removingUser[id] = true;
    this.state.removingUserError[id] = false;
    const ok = await this.services.removeAppUser(this.appId, id, this.userId);
    this.state.removingUser[id] = false;
    if (!ok) {
      appConsole.error('Error while removing', id);
      flash(this.state.removingUserError, id, true, MESSAGE_MS, false);
      return false;
    }
    await this.loadAppUsers();
    return true;
  }

  /**
   * Turns one reply into the rows, the removal permissions and the members still to add, so the
   * three always describe the same list.
   */
  private setAppUsers(users: readonly AppUser[]): void {
    const me = this.userId;
    const allowed = byId<boolean>();
    this.data.appUsers = users.map((u) => {
      // One's own row gets false. The map goes into a fresh record, so ids that have left the list
      // do not linger.
      allowed[u.ovUserId] = u.ovUserId !== me;
      return {
        id: u.ovUserId,
        name: u.fullName,
        emailAddress: u.emailAddress,
        phoneNumber: u.phoneNumber,
        roles: this.services.userFactory.getUserAppPermissions(this.appId, u.permissions).join(', '),
      };
    });
    this.data.removingUserAllowed = allowed;
    // With members a, b and c and app users b and d, the members to add are a and c; d matches no
    // member and has no effect.
    const added = new Set(users.map((u) => u.ovUserId));
    this.data.orgUsersNotAdded = this.data.orgUsers.filter((o) => !added.has(o.id));
  }

  /**
   * Clears the previous outcome before a new attempt, so an old success or error is not shown
   * beside the busy state.
   */
  private startAdding(): void {
    this.state.addingUsers = true;
    this.state.addingUsersSuccess = false;
    this.state.addingUsersError = false;
  }

  private fail(cause: AddingUsersError): void {
    flash(this.state, 'addingUsersError', cause, MESSAGE_MS, false);
  }

  private succeed(): void {
    flash(this.state, 'addingUsersSuccess', true, MESSAGE_MS, false);
  }

  /**
   * Shared ending of addUser and sendInvite. The true result reports the addition, not the reload,
   * whose missing reply shows only in loadingAppUsersError.
   */
  private async added(): Promise<true> {
    this.succeed();
    this.data.newUserEmailAddress = '';
    await this.loadAppUsers();
    return true;
  }
}
