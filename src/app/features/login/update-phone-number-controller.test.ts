/*
 * Drives the phone number dialog's controller directly, without rendering the page, against mocked
 * services and a mocked dialog. Each test gets a freshly initialised controller from setup, sets
 * the profile as the inputs would, presses Save and then checks what reached editUser,
 * updateUserProfile and close. Fake timers run throughout, because the save error clears itself by
 * time. As save() returns before the request settles, tests that look at the outcome must first
 * advance the timers asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { UpdatePhoneNumberController } from './update-phone-number-controller.ts';

const consoleLines = captureConsole();

function setup() {
  // The default editUser succeeds with status 0. The cast widens its reply type so that later
  // tests can answer with a message as well.
  const services = {
    UserManagementService: { editUser: vi.fn(async () => ({ status: 0 }) as { status: number; message?: string }) },
    userFactory: { updateUserProfile: vi.fn() },
  };
  const dialog = { close: vi.fn() };
  const ctrl = new UpdatePhoneNumberController(dialog, { fullName: 'Asha Rao', userId: 'U7' }, services);
  ctrl.$onInit();
  return {
    ctrl,
    dialog,
    edit: services.UserManagementService.editUser,
    update: services.userFactory.updateUserProfile,
  };
}

describe('UpdatePhoneNumberController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens with the user, the box ticked, the number empty and nothing shown', () => {
    const { ctrl } = setup();
    expect(ctrl.profile).toEqual({ fullName: 'Asha Rao', userId: 'U7', agree: true, phoneNumber: '' });
    expect([ctrl.editingProfile, ctrl.editProfileError, ctrl.submitted]).toEqual([false, false, false]);
  });

  // The cases mark the edges: blanks count as empty after trimming, eight digits are too few while
  // nine pass, and a country code with spaces is accepted.
  it.each([
    ['', true, 'Phone Number is required'],
    ['   ', true, 'Phone Number is required'],
    ['12345678', true, 'Invalid Contact Number!'],
    ['98765 4321x', true, 'Invalid Contact Number!'],
    ['987654321', false, ''],
    ['+91 98765 43210', false, ''],
  ])('%j: Save sends nothing while the message is %j', async (typed, blocked, message) => {
    const { ctrl, edit } = setup();
    ctrl.profile.phoneNumber = typed;
    ctrl.save();
    expect(ctrl.submitted).toBe(true);
    expect(ctrl.phoneNumberMessage).toBe(message);
    // No wait is needed here: updatePhoneNumber runs synchronously up to its first await, so
    // editUser has already been called when save() returns.
    expect(edit).toHaveBeenCalledTimes(blocked ? 0 : 1);
  });

  it('an unticked box keeps Save from saving', () => {
    const { ctrl, edit } = setup();
    ctrl.profile.phoneNumber = '987654321';
    ctrl.profile.agree = false;
    ctrl.save();
    expect(ctrl.formValid).toBe(false);
    expect(edit).not.toHaveBeenCalled();
  });

  it('saves the number with the unchanged name as the user, patches the session and closes', async () => {
    const { ctrl, edit, update, dialog } = setup();
    let answer!: (r: { status: number }) => void;
    // Keeps the promise's resolver, so the save stays pending until the test answers it.
    edit.mockImplementation(() => new Promise((r) => (answer = r)));
    ctrl.profile.phoneNumber = ' +91 98765 43210 ';
    ctrl.save();
    expect(ctrl.editingProfile).toBe(true);
    // A second press while the first save is under way sends nothing more.
    ctrl.save();
    expect(edit).toHaveBeenCalledTimes(1);
    // The number goes out trimmed at both ends, with its inner spaces kept.
    expect(edit).toHaveBeenCalledWith('+91 98765 43210', 'Asha Rao', 'U7');

    answer({ status: 0 });
    await vi.runAllTimersAsync();
    expect(ctrl.editingProfile).toBe(false);
    expect(update).toHaveBeenCalledWith('+91 98765 43210', 'Asha Rao');
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ status: 500, message: 'Error while editing user profile!' })],
    ['a rejection', () => Promise.reject(new TypeError('boom'))],
  ])('after %s shows the error for 5000 ms and keeps the dialog with the typed number', async (_name, reply) => {
    const { ctrl, edit, update, dialog } = setup();
    edit.mockImplementation(reply);
    ctrl.profile.phoneNumber = '987654321';
    ctrl.save();
    // Advancing by 0 lets the reply settle without moving the clock, so the 5000 ms are counted
    // from here: 4999 still shows the error, one more clears it.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.editProfileError).toBe(true);
    expect(ctrl.editingProfile).toBe(false);
    // Both failures end in the same log call, since a rejection is first turned into a result with
    // status -1.
    expect(consoleLines.lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(ctrl.editProfileError).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.editProfileError).toBe(false);
    expect(ctrl.profile.phoneNumber).toBe('987654321');
    expect(update).not.toHaveBeenCalled();
    expect(dialog.close).not.toHaveBeenCalled();

    // Save may be pressed again.
    edit.mockResolvedValue({ status: 0 });
    // This passes the guard in save() because the failed attempt reset editingProfile and the
    // typed number is still valid.
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });

  it('writes the refused result to the console', async () => {
    const { ctrl, edit } = setup();
    edit.mockResolvedValue({ status: 403, message: 'Not allowed' });
    ctrl.profile.phoneNumber = '987654321';
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(consoleLines.lines).toEqual([{ level: 'log', args: [{ status: 403, message: 'Not allowed' }] }]);
  });
});
