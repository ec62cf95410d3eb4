/*
 * Drives the permission editor's controller against a faked save that answers 0 for success or -1
 * for failure. Each test starts from the joined role text, toggles names and checks both what is
 * sent and what is shown, since unknown names are sent but not displayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionsController } from './permissions-controller.ts';

function editor(roles: string, result: 0 | -1 = 0) {
  const service = { saveUserAppPermissions: vi.fn(async () => result) };
  const ctrl = new PermissionsController(service, roles, 'u-1', 'app-1');
  ctrl.$onInit();
  return { ctrl, service };
}

describe('the permission editor', () => {
  it('shows only known names, in list order', () => {
    // "OWNER" is not a known permission, so it is left out; the other two keep the order of the
    // input.
    expect(editor('VIEW_DATA, OWNER, EDIT_APPLICATION').ctrl.permissionsStr).toBe('View Data, Edit Application');
    expect(editor('').ctrl.permissionsStr).toBe('');
  });

  // Each row gives the roles, the toggles, the list sent and the text shown. Splitting '' yields
  // one empty entry, which must not reach the service.
  it.each([
    ['an empty input, "View Data" checked', '', ['VIEW_DATA'], ['VIEW_DATA'], 'View Data'],
    ['every box unchecked keeps unknown names', 'SUBMIT_DATA, OWNER', ['SUBMIT_DATA'], ['OWNER'], ''],
    ['a toggle appends', 'EDIT_DATA', ['REVIEW_DATA'], ['EDIT_DATA', 'REVIEW_DATA'], 'Edit Data, Review Data'],
  ])('%s', async (_name, roles, toggles, sent, shown) => {
    const { ctrl, service } = editor(roles);
    for (const t of toggles) ctrl.toggleSelection(t);
    expect(await ctrl.save()).toBe(true);
    expect(service.saveUserAppPermissions).toHaveBeenCalledWith('u-1', 'app-1', sent);
    expect(ctrl.permissionsStr).toBe(shown);
    expect(ctrl.successUpdatingPermissions).toBe(true);
  });

  it('changes made before "Cancel" go with the next save', async () => {
    const { ctrl, service } = editor('SUBMIT_DATA');
    ctrl.show();
    ctrl.toggleSelection('VIEW_DATA');
    ctrl.cancel();
    expect(ctrl.open).toBe(false);
    ctrl.show();
    await ctrl.save();
    expect(service.saveUserAppPermissions).toHaveBeenCalledWith('u-1', 'app-1', ['SUBMIT_DATA', 'VIEW_DATA']);
  });

  it('a failed save puts back the list and text the service holds, and stays open with its error', async () => {
    const { ctrl } = editor('SUBMIT_DATA', -1);
    ctrl.show();
    ctrl.toggleSelection('EDIT_APPLICATION');
    // Not awaited yet, so the text and busy flag set before the service answers can be checked.
    const saving = ctrl.save();
    expect(ctrl.permissionsStr).toBe('Submit Data, Edit Application');
    expect(ctrl.updatingPermissions).toBe(true);
    expect(await saving).toBe(false);
    expect(ctrl.permissions).toEqual(['SUBMIT_DATA']);
    expect(ctrl.permissionsStr).toBe('Submit Data');
    expect(ctrl.errorUpdatingPermissions).toBe(true);
    expect(ctrl.open).toBe(true);
  });
});
