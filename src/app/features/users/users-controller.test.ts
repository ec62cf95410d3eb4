/*
 * Checks the date text and the platform user list against stubbed services. Each setup call builds
 * a new controller with its own mocks, and its options switch the master role, the removal result
 * and the answer to the question. Fake timers let the timed error expire without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformUserRecord } from '../../../services/user-management-service.ts';
import { signupDateText, UsersController, type UsersServices } from './users-controller.ts';

/**
 * Without a date the key is left out altogether rather than set to undefined.
 */
const user = (id: string, signupDate?: number): PlatformUserRecord => ({
  ovUserId: id,
  emailAddress: `${id}@x.io`,
  fullName: id,
  ...(signupDate === undefined ? {} : { signupDate }),
});

function setup(options: { master?: boolean; removes?: boolean; confirms?: boolean } = {}) {
  const { master = true, removes = true, confirms = true } = options;
  // The current user is "me", and the stub returns the users out of date order so that sorting has
  // something to do.
  const services: UsersServices = {
    UserManagementService: {
      getUsers: vi.fn(async () => [user('me', 100), user('old', 50), user('new', 2_000_000_000)]),
      removeUser: vi.fn(async () => (removes ? (true as const) : undefined)),
    },
    userFactory: { getCurrentUserId: () => 'me', isMaster: async () => master },
    confirm: vi.fn(() => confirms),
    pageTitle: { title: '' },
  };
  return { services, ctrl: new UsersController(services) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('signupDateText', () => {
  // Noon UTC keeps the expected day the same in local time for offsets from 12 hours behind to
  // just under 12 ahead.
  it.each<[unknown, string]>([
    [undefined, ''],
    [0, ''],
    // Seconds, not milliseconds: a millisecond reading would land in 1970.
    [Date.UTC(2024, 0, 3, 12) / 1000, '2024-01-03'],
  ])('%s reads as %j', (seconds, text) => expect(signupDateText(seconds)).toBe(text));
});

describe('UsersController', () => {
  it('lists newest first, and offers no removal of oneself', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    // Sorting happens in the table's view: the dates 2,000,000,000, 100 and 50 give new, me, old.
    // ctrl.users keeps the service's order, so users[1] in the later tests is "old".
    expect(ctrl.table.view(ctrl.users).rows.map((u) => u.id)).toEqual(['new', 'me', 'old']);
    expect(['me', 'old'].map((id) => ctrl.deleteUserAllowed(id))).toEqual([false, true]);
  });

  it('sends nothing for a user who is not a master', async () => {
    const { ctrl, services } = setup({ master: false });
    await ctrl.$onInit();
    expect(services.UserManagementService.getUsers).not.toHaveBeenCalled();
    expect(ctrl.users).toEqual([]);
  });

  it('asks before removing, and sends nothing when the answer is no', async () => {
    const { ctrl, services } = setup({ confirms: false });
    await ctrl.$onInit();
    await ctrl.removeUser(ctrl.users[1]);
    // Shows that the refusal came from the answer, not from the earlier guard on role and own row.
    expect(services.confirm).toHaveBeenCalled();
    expect(services.UserManagementService.removeUser).not.toHaveBeenCalled();
  });

  it('a removal reloads the list; a failed one shows its error for 3 seconds', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    await ctrl.removeUser(ctrl.users[1]);
    expect(services.UserManagementService.removeUser).toHaveBeenCalledWith('old');
    // One call comes from $onInit and one from the reload after the removal.
    expect(services.UserManagementService.getUsers).toHaveBeenCalledTimes(2);

    const failing = setup({ removes: false });
    await failing.ctrl.$onInit();
    await failing.ctrl.removeUser(failing.ctrl.users[1]);
    expect(failing.ctrl.errorRemovingUser.old).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(failing.ctrl.errorRemovingUser.old).toBe(false);
  });
});
