/*
 * Tests the workplace settings page together with emailPieces and memberRow, the two helpers that
 * split typed addresses and word a member's row. The setup builds the controller for workplace
 * 'o1', with a single `saves` switch that makes all the saving requests succeed or fail together.
 * Cases run $onInit first, which loads the workplace, its preferences and, for an editor, its
 * members. Time is faked so that the errors shown for 3 seconds can be followed to their end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrgDefinition, WorkplaceUser } from '../../../services/workplace-records.ts';
import { emailPieces, memberRow, OrgController, type OrgServices } from './org-controller.ts';

/**
 * EDIT_WORKPLACE among the permissions is what the row of this user has to turn into 'Yes' for
 * admin.
 */
const admin: WorkplaceUser = {
  userId: 'me',
  name: 'Zoe Admin',
  membershipStatus: 'CONFIRMED',
  userStatus: 'ACTIVE',
  permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
};
/**
 * Has no userStatus and no permissions, so it also covers a row with gaps. Ann is returned after
 * Zoe by the mock, which lets the sorting by name be seen.
 */
const asking: WorkplaceUser = { userId: 'u2', name: 'Ann', membershipStatus: 'PENDING_ADMIN_CONFIRMATION' };

/**
 * Only two preferences are stored, one on and one off. The page has six switches, so the cases can
 * tell a stored false from a key that isn't there.
 */
const org: OrgDefinition = {
  ovOrgId: 'o1',
  name: 'Acme',
  subdomain: 'acme',
  orgPreferences: { authenticationRequired: true, emailNotificationOnAppReview: false },
};

function setup(options: { org?: OrgDefinition; editor?: boolean; saves?: boolean } = {}) {
  const { editor = true, saves = true } = options;
  // With `??` or a default, a case that asks for no workplace by passing undefined would get the
  // ordinary one; the `in` test keeps the two apart.
  const current = 'org' in options ? options.org : org;
  const orgs = {
    getOrgById: vi.fn(async (_id: string) => current),
    getOrgUsers: vi.fn(async () => [admin, asking]),
    updateOrgPreferences: vi.fn(async () => (saves ? (true as const) : undefined)),
    addUsersByEmailAddresses: vi.fn(async () => (saves ? (true as const) : undefined)),
    updateWorkplaceUserStatus: vi.fn(async () => (saves ? (true as const) : undefined)),
    updateWorkplaceUserPermissions: vi.fn(async () => (saves ? (true as const) : undefined)),
    removeUser: vi.fn(async () => (saves ? (true as const) : undefined)),
  };
  const services: OrgServices = {
    OrgDefinitionService: orgs,
    userFactory: { getCurrentUserId: () => 'me', canEditOrg: vi.fn(async (_id: string) => editor) },
    manageGroups: vi.fn(),
    pageTitle: { title: '' },
  };
  return { orgs, services, ctrl: new OrgController(services, 'o1', 'vantora.example.com') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('emailPieces', () => {
  it.each([
    ['a@x.io; b@x.io | c@x.io\nd@x.io', ['a@x.io', 'b@x.io', 'c@x.io', 'd@x.io']],
    ['a@x.io b@x.io', ['a@x.io b@x.io']],
    [' , ;a@x.io,, ', ['a@x.io']],
  ])('%j', (text, pieces) => expect(emailPieces(text)).toEqual(pieces));
});

describe('memberRow', () => {
  // A membership of PENDING_SIGNUP reads 'Confirmed', as what is still open there is the account.
  // Unknown values give an empty text, and 'toString' checks that with a name every plain object
  // inherits, which a careless look-up would find.
  it.each<[WorkplaceUser, string, string, string]>([
    [admin, 'Yes', 'Confirmed', 'Active'],
    [
      { userId: 'x', membershipStatus: 'PENDING_SIGNUP', userStatus: 'PENDING_USER_CONFIRMATION' },
      'No',
      'Confirmed',
      'Pending Sign-up',
    ],
    [asking, 'No', 'Pending Admin Approval', ''],
    [{ userId: 'x', membershipStatus: 'BANNED', userStatus: 'toString' }, 'No', '', ''],
  ])('%o shows admin %s, membership %j, account %j', (u, isAdmin, membership, account) => {
    const row = memberRow(u);
    expect([row.isAdminText, row.membershipStatusText, row.userStatusText]).toEqual([isAdmin, membership, account]);
  });
});

describe('OrgController', () => {
  it('loads the workplace the address names, its switches and its members, by name, for its editor', async () => {
    const { ctrl, orgs, services } = setup();
    await ctrl.$onInit();
    expect(orgs.getOrgById).toHaveBeenCalledWith('o1');
    expect(services.userFactory.canEditOrg).toHaveBeenCalledWith('o1');
    expect(ctrl.data.org).toMatchObject({ orgId: 'o1', name: 'Acme', subdomain: 'acme.vantora.example.com' });
    // One entry per switch, in the order shown. The first is on because it is stored as true; a
    // key stored as false and keys not stored at all both show as off.
    expect(ctrl.data.orgPreferences.map((r) => r.status)).toEqual([true, false, false, false, false, false]);
    // The mock returned 'me' before 'u2', so this order comes from the table, which puts Ann
    // before Zoe.
    expect(ctrl.memberTable.view(ctrl.data.orgUsers).rows.map((u) => u.userId)).toEqual(['u2', 'me']);
    expect(orgs.getOrgUsers).toHaveBeenCalledWith('o1');
  });

  // Either reason is enough to close the page: a workplace that isn't found, or one that is found
  // but that the user may not edit.
  it.each([
    ['no such workplace', { org: undefined }],
    ['a user who may not edit it', { editor: false }],
  ])('shows nothing and loads no members for %s', async (_name, options) => {
    const { ctrl, orgs } = setup(options);
    await ctrl.$onInit();
    expect(ctrl.data.canEditOrg).toBe(false);
    expect(orgs.getOrgUsers).not.toHaveBeenCalled();
  });

  it('saves only the stored keys and those switched here', async () => {
    const { ctrl, orgs } = setup();
    await ctrl.$onInit();
    await ctrl.toggleOrgPreference(0);
    // The four switches that were never stored are left out of the request, so saving one change
    // doesn't write values for the others.
    expect(orgs.updateOrgPreferences).toHaveBeenLastCalledWith('o1', {
      authenticationRequired: false,
      emailNotificationOnAppReview: false,
    });
    await ctrl.toggleOrgPreference(1);
    // The second switch now joins the request because it was used here, while
    // authenticationRequired keeps the false saved by the first toggle.
    expect(orgs.updateOrgPreferences).toHaveBeenLastCalledWith('o1', {
      authenticationRequired: false,
      disableBulkDataOperations: true,
      emailNotificationOnAppReview: false,
    });
  });

  it('a failed save flips the switch back and shows the error; no other switch goes while it runs', async () => {
    const { ctrl, orgs } = setup({ saves: false });
    await ctrl.$onInit();
    // Not awaited on purpose: the first save has to be still running when the second toggle is
    // tried on the next line.
    const first = ctrl.toggleOrgPreference(0);
    await ctrl.toggleOrgPreference(2);
    await first;
    expect(orgs.updateOrgPreferences).toHaveBeenCalledTimes(1);
    // The switch went from true to false when toggled; with the save refused it has to be back at
    // true and free to use again.
    expect(ctrl.data.orgPreferences[0]).toMatchObject({ status: true, updating: false });
    expect(ctrl.data.orgPreferences[2].updating).toBe(false);
    expect(ctrl.state.updatingOrgPreferencesError).toBe(true);
  });

  it('an invalid address sends nothing; a refused invitation then shows only the service error', async () => {
    const { ctrl, orgs, services } = setup({ saves: false });
    await ctrl.$onInit();
    // The space makes this one piece, which isn't a valid address, so the whole attempt stops
    // before the request.
    await ctrl.addUsers('a@x.io b@x.io');
    expect(orgs.addUsersByEmailAddresses).not.toHaveBeenCalled();
    expect([ctrl.state.addingUsersError, ctrl.state.invalidEmailAddressError]).toEqual([true, true]);

    // With a semicolon the same text gives two valid addresses. The request goes out and is
    // refused, so the earlier invalid-address message has to give way to the service error.
    await ctrl.addUsers('a@x.io;b@x.io');
    expect(services.OrgDefinitionService.addUsersByEmailAddresses).toHaveBeenCalledWith(
      'o1',
      ['a@x.io', 'b@x.io'],
      'me',
    );
    expect([ctrl.state.invalidEmailAddressError, ctrl.state.addingUsersErrorDefault]).toEqual([false, true]);
    // Both the general flag and the flag for its cause go at the end of the 3 seconds, so no bare
    // error is left behind.
    vi.advanceTimersByTime(3000);
    expect([ctrl.state.addingUsersError, ctrl.state.addingUsersErrorDefault]).toEqual([false, false]);
  });

  it("a refusal's timer leaves alone the invalid-address message of a later attempt", async () => {
    const { ctrl } = setup({ saves: false });
    await ctrl.$onInit();
    await ctrl.addUsers('a@x.io');
    // The refusal's timer is due at 3000 ms. The invalid attempt comes at 1000 ms, and the next
    // advance ends at 6000 ms, well past that point, so a timer left running would have cleared
    // the newer message.
    vi.advanceTimersByTime(1000);
    await ctrl.addUsers('not an address');
    vi.advanceTimersByTime(5000);
    expect(ctrl.state).toMatchObject({
      addingUsersError: true,
      invalidEmailAddressError: true,
      addingUsersErrorDefault: false,
    });
  });

  // Each row gives an action, the mock it should reach and the exact arguments. Marking and
  // removing an admin use the same request and differ only in the permissions sent: removal keeps
  // VIEW_WORKPLACE, so the user stays a member who can look.
  it.each<[string, (c: OrgController) => Promise<void>, keyof ReturnType<typeof setup>['orgs'], unknown[]]>([
    ['approve', (c) => c.approveUser('u2'), 'updateWorkplaceUserStatus', ['o1', 'u2', 'CONFIRMED']],
    ['resend', (c) => c.sendInvite('u2', 'ann@x.io'), 'addUsersByEmailAddresses', ['o1', ['ann@x.io'], 'me']],
    [
      'mark admin',
      (c) => c.markAdmin('u2'),
      'updateWorkplaceUserPermissions',
      ['o1', 'u2', ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'], 'me'],
    ],
    [
      'remove admin',
      (c) => c.removeAdminAccess('u2'),
      'updateWorkplaceUserPermissions',
      ['o1', 'u2', ['VIEW_WORKPLACE'], 'me'],
    ],
    ['remove', (c) => c.removeUser('u2'), 'removeUser', ['o1', 'u2']],
  ])('%s sends its request and reloads the members', async (_name, act, op, args) => {
    const { ctrl, orgs } = setup();
    await ctrl.$onInit();
    await act(ctrl);
    expect(orgs[op]).toHaveBeenCalledWith(...args);
    // One load comes from $onInit and the second from the action, so that the list shows the
    // change.
    expect(orgs.getOrgUsers).toHaveBeenCalledTimes(2);
  });

  it('a failed member operation shows its error for 3 seconds and keeps the list', async () => {
    const { ctrl, orgs } = setup({ saves: false });
    await ctrl.$onInit();
    await ctrl.removeUser('u2');
    // Progress and error are kept per user id, so a failure for u2 marks only that member's row.
    expect([ctrl.state.editingUser.u2, ctrl.state.editingUserError.u2]).toEqual([false, true]);
    // Still the single load from $onInit: nothing changed at the service, so the list isn't
    // fetched again.
    expect(orgs.getOrgUsers).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.editingUserError.u2).toBe(false);
  });
});
