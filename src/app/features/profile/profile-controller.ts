/*
 * Runs two independent saves over one form object. $onInit fetches the record and fills the form;
 * the getters work out messages and permissions from the current input at each read, so nothing
 * has to be revalidated after a change. Each save checks its own permission, raises its busy flag,
 * clears its last outcome, awaits the service and passes the new outcome to flash. A profile save
 * needs $onInit to have succeeded, while a password save needs only the user id it sets.
 */
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { passwordComparator, passwordValidator } from '../login/account-rules.ts';

export const PHONE_NUMBER_REQUIRED = 'Phone Number is required';
export const FULL_NAME_REQUIRED = 'Full name is required';
export const PASSWORD_REQUIRED = 'Password is required';
/**
 * Stands in for a thrown error as well as for a refusal whose message is not passed on.
 */
export const UPDATE_FAILED = 'Internal Error while updating! Please retry.';
export const PROFILE_UPDATED = 'Profile updated successfully.';
export const PASSWORD_UPDATED = 'Password updated successfully.';
export const PROFILE_NOT_LOADED = 'Your profile could not be loaded. Please reload the page.';
/** How long the profile and password messages stay. */
export const PROFILE_MESSAGE_MS = 5000;

/**
 * Narrowed to the methods used here, so a test can pass plain objects.
 */
export interface ProfileServices {
  UserManagementService: Pick<UserManagementService, 'editUser' | 'editPassword'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'getUser' | 'updateUserProfile'>;
}

export interface ProfileForm {
  emailAddress: string;
  phoneNumber: string;
  fullName: string;
  password: string;
  confirmPassword: string;
}

/**
 * The account rules answer true for valid input or else the message text; here '' means valid.
 */
const messageOf = (answer: true | string): string => (answer === true ? '' : answer);

/** The profile page: the signed-in user changes the phone number, the full name and the password. */
export class ProfileController implements Controller {
  userId = '';
  profile: ProfileForm = { emailAddress: '', phoneNumber: '', fullName: '', password: '', confirmPassword: '' };
  /**
   * Stays false after a failed load, which keeps the profile from being saved over a record that
   * was never seen.
   */
  loaded = false;
  /** The password messages show from the first change of their input. */
  passwordChanged = false;
  confirmPasswordChanged = false;
  loadFailed = false;
  editingProfile = false;
  editProfileSuccess = false;
  editProfileErrorMessage = '';
  editingPassword = false;
  editPasswordSuccess = false;
  editPasswordErrorMessage = '';

  constructor(private readonly services: ProfileServices) {}

  async $onInit(): Promise<void> {
    const { userFactory } = this.services;
    // Set before the first await, so the id is there even if the record fails. With nobody signed
    // in it is '', which blocks the password save.
    this.userId = userFactory.getCurrentUserId() ?? '';
    let user: Awaited<ReturnType<UserFactory['getUser']>> | undefined;
    try {
      user = await userFactory.getUser();
    } catch {
      // A rejection takes the same path as an empty record below.
      user = undefined;
    }
    // An empty record stands for a failed fetch.
    if (!user?.ovUserId) {
      this.loadFailed = true;
      return;
    }
    // Whatever was typed before the record came stays.
    const p = this.profile;
    p.emailAddress = user.emailAddress ?? '';
    // Only an empty field is filled: 'Tomas R.' typed early stays, while an untouched '' takes the
    // stored value.
    if (p.phoneNumber === '') p.phoneNumber = user.phoneNumber ?? '';
    if (p.fullName === '') p.fullName = user.fullName ?? '';
    this.loaded = true;
  }

  get phoneNumberMessage(): string {
    return this.profile.phoneNumber.trim() === '' ? PHONE_NUMBER_REQUIRED : '';
  }

  get fullNameMessage(): string {
    return this.profile.fullName.trim() === '' ? FULL_NAME_REQUIRED : '';
  }

  /**
   * False during a save too, so a second submit before the answer sends nothing.
   */
  get canEditUser(): boolean {
    return this.loaded && this.phoneNumberMessage === '' && this.fullNameMessage === '' && !this.editingProfile;
  }

  get passwordMessage(): string {
    if (this.profile.password === '') return PASSWORD_REQUIRED;
    return messageOf(passwordValidator(this.profile.password));
  }

  get confirmPasswordMessage(): string {
    if (this.profile.confirmPassword === '') return PASSWORD_REQUIRED;
    return messageOf(passwordComparator(this.profile.confirmPassword, this.profile.password));
  }

  /**
   * Does not ask for `loaded`: the password can still be changed when the profile could not be
   * fetched.
   */
  get canEditPassword(): boolean {
    return (
      this.userId !== '' && this.passwordMessage === '' && this.confirmPasswordMessage === '' && !this.editingPassword
    );
  }

  async editUser(): Promise<void> {
    if (!this.canEditUser) return;
    // Copied before the await, so typing during the save cannot make the cached user differ from
    // what was sent.
    const phoneNumber = this.profile.phoneNumber.trim();
    const fullName = this.profile.fullName.trim();
    this.editingProfile = true;
    this.editProfileSuccess = false;
    this.editProfileErrorMessage = '';
    const { UserManagementService, userFactory } = this.services;
    let result: { status: number; message?: string };
    try {
      result = await UserManagementService.editUser(phoneNumber, fullName, this.userId);
    } catch {
      // Any status other than 0, 400 and 409 would do; -1 leads to the general failure text.
      result = { status: -1 };
    }
    this.editingProfile = false;
    if (result.status === 0) {
      // The cached user is patched only once the service has accepted the change.
      userFactory.updateUserProfile(phoneNumber, fullName);
      flash(this, 'editProfileSuccess', true, PROFILE_MESSAGE_MS, false);
      return;
    }
    // Example: 409 with a message shows that message; 409 without one, or 500 with one, gives
    // undefined and so UPDATE_FAILED.
    const own = (result.status === 409 || result.status === 400) && result.message ? result.message : undefined;
    flash(this, 'editProfileErrorMessage', own ?? UPDATE_FAILED, PROFILE_MESSAGE_MS, '');
  }

  async editPassword(): Promise<void> {
    if (!this.canEditPassword) return;
    // Sent exactly as typed, without the trimming that the name and number get.
    const password = this.profile.password;
    this.editingPassword = true;
    this.editPasswordSuccess = false;
    this.editPasswordErrorMessage = '';
    let result: 0 | -1;
    try {
      result = await this.services.UserManagementService.editPassword(password, this.userId);
    } catch {
      result = -1;
    }
    this.editingPassword = false;
    if (result === 0) {
      // The new password does not linger in the form once it is saved.
      this.profile.password = '';
      this.profile.confirmPassword = '';
      // Reset along with the inputs; otherwise the emptied form would at once show that a password
      // is required.
      this.passwordChanged = false;
      this.confirmPasswordChanged = false;
      flash(this, 'editPasswordSuccess', true, PROFILE_MESSAGE_MS, false);
      return;
    }
    // The inputs are left alone, so the user can retry without typing the password again.
    flash(this, 'editPasswordErrorMessage', UPDATE_FAILED, PROFILE_MESSAGE_MS, '');
  }
}
