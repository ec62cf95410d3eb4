/*
 * Drives ProfileController without a page, over stubbed services and a fake clock. The helper
 * builds a controller and hands back the service spies, so a test can check both the state left
 * behind and what was sent. Most tests first await $onInit, because a profile save is refused
 * until the record has loaded. The message tests then advance the clock by hand to find the moment
 * a message ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../../services/user-records.ts';
import { ProfileController } from './profile-controller.ts';

/**
 * The cast lets the record hold just the fields that these tests need.
 */
const user = {
  ovUserId: 'u-1',
  emailAddress: 'tomas.reyne@harbourline.example.net',
  fullName: 'Tomas Reyne',
  phoneNumber: '9123456780',
} as UserRecord;

/**
 * Options left out mean success: the record above, status 0 for the profile and 0 for the
 * password.
 */
function profile(
  options: { record?: Promise<UserRecord>; edit?: { status: number; message?: string }; pass?: 0 | -1 } = {},
) {
  const editUser = vi.fn(async () => options.edit ?? { status: 0 });
  const editPassword = vi.fn(async () => options.pass ?? 0);
  const updateUserProfile = vi.fn();
  const ctrl = new ProfileController({
    UserManagementService: { editUser, editPassword },
    userFactory: {
      getCurrentUserId: () => 'u-1',
      // The record is passed as a promise, so a test decides when it arrives or whether it is
      // rejected.
      getUser: () => options.record ?? Promise.resolve(user),
      updateUserProfile,
    },
  });
  return { ctrl, editUser, editPassword, updateUserProfile };
}

// Only timers are faked. Promises still settle by themselves, so awaiting a save works while the
// message's timeout stands still.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('filling the profile', () => {
  it('copies the signed-in user once the record arrives, keeping what was typed before', async () => {
    // The promise executor runs at once, so `arrive` is set before it is called below; the `!`
    // tells the compiler so.
    let arrive!: (u: UserRecord) => void;
    const { ctrl } = profile({ record: new Promise((r) => (arrive = r)) });
    // Not awaited yet: $onInit is now waiting for the record, and the name typed on the next line
    // falls into that gap.
    const started = ctrl.$onInit();
    ctrl.profile.fullName = 'Tomas R.';
    arrive(user);
    await started;
    expect(ctrl.userId).toBe('u-1');
    // The typed name wins over the record's 'Tomas Reyne', while the untouched phone number is
    // filled in from the record.
    expect(ctrl.profile).toEqual({
      emailAddress: 'tomas.reyne@harbourline.example.net',
      phoneNumber: '9123456780',
      fullName: 'Tomas R.',
      password: '',
      confirmPassword: '',
    });
    expect(ctrl.canEditUser).toBe(true);
  });

  // The cases hold functions, so the rejected promise is made inside its test, just before $onInit
  // handles it. Made in the table, it could be reported as an unhandled rejection first.
  it.each([
    ['a rejected record', () => Promise.reject(new Error('Nobody is signed in'))],
    ['an empty record', () => Promise.resolve({} as UserRecord)],
  ])('%s leaves the form empty, says so and keeps Update off', async (_name, record) => {
    const { ctrl } = profile({ record: record() });
    await ctrl.$onInit();
    expect(ctrl).toMatchObject({ loaded: false, loadFailed: true, canEditUser: false });
  });
});

describe('saving the profile', () => {
  it('saves the trimmed number and name, patches the cached user and says so for 5,000 ms', async () => {
    const { ctrl, editUser, updateUserProfile } = profile();
    await ctrl.$onInit();
    ctrl.profile.phoneNumber = ' +44 7700 900456 ';
    ctrl.profile.fullName = 'Tomas Reyne-Holt ';
    // Taken without awaiting, since editUser runs synchronously up to the service call and the
    // busy flag can be seen only before the answer.
    const done = ctrl.editUser();
    expect(ctrl.editingProfile).toBe(true);
    await done;
    // The outer spaces are gone but those inside the number stay, and the cache gets the same
    // trimmed values as the service.
    expect(editUser).toHaveBeenCalledWith('+44 7700 900456', 'Tomas Reyne-Holt', 'u-1');
    expect(updateUserProfile).toHaveBeenCalledWith('+44 7700 900456', 'Tomas Reyne-Holt');
    expect(ctrl).toMatchObject({ editingProfile: false, editProfileSuccess: true, editProfileErrorMessage: '' });
    // Checks both sides of the limit: still shown at 4,999 ms, gone at 5,000 ms.
    vi.advanceTimersByTime(4999);
    expect(ctrl.editProfileSuccess).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.editProfileSuccess).toBe(false);
  });

  // Only 409 and 400 pass the service's own message on. The 500 and 404 rows show that other
  // statuses hide theirs, and the last row that a 409 without a message falls back to the general
  // text.
  it.each([
    [409, 'This phone number is registered to another account', 'This phone number is registered to another account'],
    [400, 'Invalid Contact Number!', 'Invalid Contact Number!'],
    [500, 'Error while editing user profile!', 'Internal Error while updating! Please retry.'],
    [404, 'User not found', 'Internal Error while updating! Please retry.'],
    [409, undefined, 'Internal Error while updating! Please retry.'],
  ])('status %s with %j shows %j for 5,000 ms and keeps the typed values', async (status, message, shown) => {
    const { ctrl, updateUserProfile } = profile({ edit: { status, message } });
    await ctrl.$onInit();
    ctrl.profile.phoneNumber = '9988776655';
    await ctrl.editUser();
    expect(updateUserProfile).not.toHaveBeenCalled();
    expect(ctrl).toMatchObject({ editingProfile: false, editProfileSuccess: false, editProfileErrorMessage: shown });
    expect(ctrl.profile.phoneNumber).toBe('9988776655');
    vi.advanceTimersByTime(5000);
    expect(ctrl.editProfileErrorMessage).toBe('');
  });

  it.each([
    ['phoneNumber', 'Phone Number is required'],
    ['fullName', 'Full name is required'],
  ] as const)('an empty %s is not sent', async (field, message) => {
    const { ctrl, editUser } = profile();
    await ctrl.$onInit();
    ctrl.profile[field] = '  ';
    // The record filled the other field, so just one of the two messages is not empty and `||`
    // picks it.
    expect(ctrl.phoneNumberMessage || ctrl.fullNameMessage).toBe(message);
    await ctrl.editUser();
    expect(editUser).not.toHaveBeenCalled();
  });
});

describe('changing the password', () => {
  it('sends the new password, empties the inputs and says so for 5,000 ms', async () => {
    const { ctrl, editPassword } = profile();
    await ctrl.$onInit();
    Object.assign(ctrl.profile, { password: 'n3w-secret', confirmPassword: 'n3w-secret' });
    // Set by hand here, because the controller itself only clears these flags.
    Object.assign(ctrl, { passwordChanged: true, confirmPasswordChanged: true });
    await ctrl.editPassword();
    expect(editPassword).toHaveBeenCalledWith('n3w-secret', 'u-1');
    expect(ctrl).toMatchObject({ editingPassword: false, editPasswordSuccess: true, passwordChanged: false });
    expect([ctrl.profile.password, ctrl.profile.confirmPassword]).toEqual(['', '']);
    vi.advanceTimersByTime(5000);
    expect(ctrl.editPasswordSuccess).toBe(false);
  });

  it('a failure shows the fixed text for 5,000 ms and keeps what was typed', async () => {
    const { ctrl } = profile({ pass: -1 });
    await ctrl.$onInit();
    Object.assign(ctrl.profile, { password: 'n3w-secret', confirmPassword: 'n3w-secret' });
    await ctrl.editPassword();
    expect(ctrl.editPasswordErrorMessage).toBe('Internal Error while updating! Please retry.');
    expect(ctrl.profile.password).toBe('n3w-secret');
    vi.advanceTimersByTime(5000);
    expect(ctrl.editPasswordErrorMessage).toBe('');
  });

  // The first failure comes at 0 ms and the second at 3,000 ms. At 5,000 ms the first one's time
  // is up, yet the message must stay until 8,000 ms, so an earlier timer may not clear a later
  // message.
  it('a second failure within the 5,000 ms keeps its message for its own full time', async () => {
    const { ctrl } = profile({ pass: -1 });
    await ctrl.$onInit();
    Object.assign(ctrl.profile, { password: 'n3w-secret', confirmPassword: 'n3w-secret' });
    await ctrl.editPassword();
    vi.advanceTimersByTime(3000);
    await ctrl.editPassword();
    vi.advanceTimersByTime(2000);
    expect(ctrl.editPasswordErrorMessage).toBe('Internal Error while updating! Please retry.');
    vi.advanceTimersByTime(3000);
    expect(ctrl.editPasswordErrorMessage).toBe('');
  });

  // 'abc' has 3 characters and is too short, but its confirmation matches, so only the first
  // message is set. 'n3w-secre' lacks the last letter, so only the second is.
  it.each([
    ['short', 'abc', 'abc', 'At least 6 characters long', ''],
    ['unconfirmed', 'n3w-secret', 'n3w-secre', '', 'Passwords do not match'],
  ])('a %s password is not sent', async (_name, password, confirmPassword, first, second) => {
    const { ctrl, editPassword } = profile();
    await ctrl.$onInit();
    Object.assign(ctrl.profile, { password, confirmPassword });
    expect([ctrl.passwordMessage, ctrl.confirmPasswordMessage]).toEqual([first, second]);
    await ctrl.editPassword();
    expect(editPassword).not.toHaveBeenCalled();
  });
});
