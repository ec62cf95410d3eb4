import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ModalInstance } from '../../../platform/dialogs/modal-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { phoneNumberValidator } from './phone-number-validator.ts';

export const PHONE_NUMBER_REQUIRED = 'Phone Number is required';
export const UPDATE_PHONE_NUMBER_ERROR = 'Error while updating Phone Number! Please retry.';
export const EDIT_PROFILE_ERROR_MS = 5000;

/** What the root controller hands the dialog: the signed-in user as fetched. */
export interface PhoneNumberDialogLocals {
  fullName: string;
  userId: string;
}

export interface PhoneNumberProfile {
  fullName: string;
  userId: string;
  agree: boolean;
  phoneNumber: string;
}

export interface UpdatePhoneNumberServices {
  UserManagementService: Pick<UserManagementService, 'editUser'>;
  userFactory: Pick<UserFactory, 'updateUserProfile'>;
}

/**
 * The contact-number dialog: asks a signed-in user without a phone number for one and saves it. It
 * has no way out but a successful save.
 */
export class UpdatePhoneNumberController {
  profile: PhoneNumberProfile = { fullName: '', userId: '', agree: true, phoneNumber: '' };
  /** True while a save is under way. */
  editingProfile = false;
  /** True while the save error shows. */
  editProfileError = false;
  /** Messages show once Save has been pressed. */
  submitted = false;

  constructor(
    private readonly dialog: Pick<ModalInstance, 'close'>,
    private readonly locals: PhoneNumberDialogLocals,
    private readonly services: UpdatePhoneNumberServices,
  ) {}

  /** Every opening starts afresh. */
  $onInit(): void {
    this.profile = { fullName: this.locals.fullName, userId: this.locals.userId, agree: true, phoneNumber: '' };
    this.editingProfile = false;
    this.editProfileError = false;
    this.submitted = false;
  }

  /** The message for the typed number, or the empty text when it is valid. */
  get phoneNumberMessage(): string {
    const typed = this.profile.phoneNumber.trim();
    if (typed === '') return PHONE_NUMBER_REQUIRED;
    const answer = phoneNumberValidator(typed);
    return answer === true ? '' : answer;
  }

  get formValid(): boolean {
    return this.phoneNumberMessage === '' && this.profile.agree;
  }

  /** "Save": shows the messages, and saves when the form is valid and no save is under way. */
  save(): void {
    this.submitted = true;
    if (!this.formValid || this.editingProfile) return;
    void this.updatePhoneNumber();
  }

  async updatePhoneNumber(): Promise<void> {
    const phoneNumber = this.profile.phoneNumber.trim();
    const { fullName, userId } = this.profile;
    this.editingProfile = true;
    this.editProfileError = false;
    let result: { status: number; message?: string };
    try {
      result = await this.services.UserManagementService.editUser(phoneNumber, fullName, userId);
    } catch (error) {
      result = { status: -1, message: error instanceof Error ? error.name : String(error) };
    }
    this.editingProfile = false;
    if (result.status === 0) {
      // Later changes of state find the number in the cached record and ask no more.
      this.services.userFactory.updateUserProfile(phoneNumber, fullName);
      this.dialog.close();
      return;
    }
    appConsole.log(result);
    flash(this, 'editProfileError', true, EDIT_PROFILE_ERROR_MS, false);
  }
}
