/*
 * Exercises the dialog that edits one member's groups, with the services and the modal replaced by
 * mocks. setup builds a fresh controller per case, and its replies decide what the two loads
 * return and whether creating and saving succeed. Each test awaits $onInit first, because that
 * fills the selection and clears the loading flags.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkplaceGroup } from '../../../services/workplace-records.ts';
import { GroupsController } from './groups-controller.ts';

const drivers: WorkplaceGroup = { groupId: 'g1', groupName: 'Drivers' };
const office: WorkplaceGroup = { groupId: 'g2', groupName: 'Office' };

function setup(replies: { orgGroups?: WorkplaceGroup[]; userGroups?: WorkplaceGroup[]; ok?: boolean } = {}) {
  const { ok = true } = replies;
  // Testing with "in" tells a key passed as undefined, which plays a failed load, from a key left
  // out, which gets the default groups. A ?? fallback would treat both alike.
  let orgGroups = 'orgGroups' in replies ? replies.orgGroups : [drivers, office];
  const groups = {
    getOrgGroups: vi.fn(async () => orgGroups),
    getUserGroups: vi.fn(async () => ('userGroups' in replies ? replies.userGroups : [office])),
    createGroup: vi.fn(async (name: string) => {
      if (!ok) return undefined;
      // The mock remembers the new group, so the next getOrgGroups call returns it as a real
      // reload would.
      orgGroups = [...(orgGroups ?? []), { groupId: 'g3', groupName: name }];
      return 'g3';
    }),
    updateUserGroups: vi.fn(async () => (ok ? (true as const) : undefined)),
  };
  const modal = { close: vi.fn(), dismiss: vi.fn() };
  const locals = { user: { userId: 'u2', name: 'Ann' }, orgId: 'o1' };
  const ctrl = new GroupsController(modal, locals, {
    GroupManagementService: groups,
    userFactory: { getCurrentUserId: () => 'me' },
  });
  return { ctrl, groups, modal };
}

describe('GroupsController', () => {
  it('saves the selection in the order it was made and closes', async () => {
    const { ctrl, groups, modal } = setup();
    await ctrl.$onInit();
    ctrl.toggle(drivers);
    await ctrl.updateUserGroups();
    // g2 was loaded as the member's group and g1 ticked afterwards, so g2 comes first although the
    // workplace lists g1 first.
    expect(groups.updateUserGroups).toHaveBeenCalledWith('u2', ['g2', 'g1'], 'o1');
    expect(modal.close).toHaveBeenCalled();
  });

  it('saving nothing selected sends an empty list; a failure keeps the dialog open', async () => {
    const { ctrl, groups, modal } = setup({ ok: false });
    await ctrl.$onInit();
    ctrl.unselectAll();
    await ctrl.updateUserGroups();
    expect(groups.updateUserGroups).toHaveBeenCalledWith('u2', [], 'o1');
    expect([ctrl.state.updatingError, modal.close.mock.calls.length]).toEqual([true, 0]);
  });

  it.each([
    ['the workplace groups', { orgGroups: undefined }],
    ['the member groups', { userGroups: undefined }],
  ])('a failed load of %s hides the editor', async (_name, replies) => {
    const { ctrl } = setup(replies);
    await ctrl.$onInit();
    // A failed load ends the loading state too; otherwise the dialog would wait for ever instead
    // of showing the failure.
    expect([ctrl.loading, ctrl.loadFailed]).toEqual([false, true]);
  });

  it('creating a group reloads the workplace groups and leaves the selection alone', async () => {
    const { ctrl, groups } = setup({ orgGroups: [], userGroups: [] });
    await ctrl.$onInit();
    ctrl.data.newGroupName = 'Night Shift';
    await ctrl.createGroup();
    expect(groups.createGroup).toHaveBeenCalledWith('Night Shift', 'o1', 'me');
    // createGroup returns only an id, so the name can reach this list only through the reload.
    expect(ctrl.data.orgGroups.map((g) => g.groupName)).toEqual(['Night Shift']);
    expect([ctrl.data.newGroupName, ctrl.data.userGroups]).toEqual(['', []]);
  });

  it('a failed creation keeps the typed name', async () => {
    const { ctrl } = setup({ ok: false });
    await ctrl.$onInit();
    ctrl.data.newGroupName = 'Night Shift';
    await ctrl.createGroup();
    expect([ctrl.data.newGroupName, ctrl.state.creatingError, ctrl.state.creating]).toEqual([
      'Night Shift',
      true,
      false,
    ]);
  });
});
