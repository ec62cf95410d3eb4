/*
 * Runs the dashboard controller without a view and reads its public fields after driving its
 * methods. `setup` places it on a child of a fresh root scope and gives it stubbed user lookups,
 * which a test can replace one at a time. The scopes are real, so listeners hung at several levels
 * show exactly how far a refresh travels.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { UserRecord } from '../../../services/user-records.ts';
import { DashboardController, type DashboardServices } from './dashboard-controller.ts';

const console_ = captureConsole();
const user: UserRecord = { ovUserId: 'u1', emailAddress: 'a@example.net', fullName: 'Asha Rao' };

function setup(services: Partial<DashboardServices['userFactory']> = {}) {
  const pageTitle = { title: '' };
  // The overrides are spread last, so a test that passes only `isMaster` keeps the default
  // `getUser`.
  const userFactory = { getUser: vi.fn(async () => user), isMaster: vi.fn(async () => false), ...services };
  const root = createRootScope();
  const dashboard = root.$new();
  const ctrl = new DashboardController(dashboard, { userFactory, pageTitle });
  return { ctrl, pageTitle, root, dashboard };
}

describe('DashboardController', () => {
  it('sets the title, the user and the master flag', async () => {
    const { ctrl, pageTitle } = setup({ isMaster: async () => true });
    await ctrl.$onInit();
    expect(pageTitle.title).toBe('Vantora - Digital Workplace with Custom Apps');
    expect(ctrl.user).toBe(user);
    expect(ctrl.isMasterUser).toBe(true);
  });

  it('stays a plain user while the master check has not answered, or when it fails', async () => {
    let answer!: (master: boolean) => void;
    // This promise stays pending until the test calls `answer`, which holds the master check open
    // while the user lookup finishes.
    const { ctrl } = setup({ isMaster: () => new Promise<boolean>((r) => (answer = r)) });
    const starting = ctrl.$onInit();
    expect(ctrl.isMasterUser).toBe(false);
    // The two lookups settle independently, so the user is set while `starting` is still waiting
    // for the master check.
    await vi.waitFor(() => expect(ctrl.user).toBe(user));
    answer(true);
    await starting;
    expect(ctrl.isMasterUser).toBe(true);

    const failing = setup({ isMaster: () => Promise.reject(new Error('not signed in')) });
    await failing.ctrl.$onInit();
    expect(failing.ctrl.isMasterUser).toBe(false);
  });

  it('refresh reaches the screens nested in the dashboard and nothing outside it', () => {
    const { ctrl, root, dashboard } = setup();
    const heard: string[] = [];
    dashboard.$new().$on('refreshApps', (_e, payload) => heard.push('apps ' + JSON.stringify(payload)));
    root.$new().$on('refreshApps', () => heard.push('elsewhere'));
    // A broadcast goes down from the dashboard's scope, so neither its parent nor a sibling may
    // hear it.
    root.$on('refreshApps', () => heard.push('root'));
    ctrl.refresh();
    expect(heard).toEqual(['apps {}']);
    expect(console_.lines).toContainEqual({ level: 'log', args: ['refreshing apps'] });
  });

  it('opens and closes the side menu', () => {
    const { ctrl } = setup();
    ctrl.toggleMenu();
    expect(ctrl.menuOpen).toBe(true);
    ctrl.toggleMenu();
    expect(ctrl.menuOpen).toBe(false);
  });
});
