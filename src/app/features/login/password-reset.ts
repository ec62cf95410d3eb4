import { appConsole } from '../../../platform/console.ts';
import type { HttpClient } from '../../../platform/http.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { validateEmailAddress } from './account-rules.ts';

/** Body of POST `generateToken`: the platform e-mails a reset link for the workplace to the address. */
export interface GenerateTokenRequest {
  emailId: string;
  orgId: string;
}

export const RESET_LINK_SENT = 'The password reset link has been sent to';
export const RESET_LINK_FAILED =
  "Error while resetting password.  Please check the email Id. Did you sign up with Google? If yes, then we won't have your password.";

export interface PasswordResetServices {
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
}

/** The sign-in screen's box switches and identifier, which opening the box changes. */
export interface ForgotPasswordHost {
  showSignInBox: boolean;
  showForgotPasswordBox: boolean;
  signIn: { emailAddressOrPhoneNumber: string };
}

/**
 * The forgot-password box of the sign-in pages: asks the platform to e-mail a reset link for the
 * current workplace. The sign-in screen holds one and hands its `askForEmail` and `resetPassword` here.
 */
export class PasswordReset {
  reset = { emailAddress: '' };
  resetting = false;
  resetSuccess = false;
  resetError = false;
  /** The address the last link went to: the success text names it even if the input changes later. */
  sentTo = '';

  constructor(private readonly services: PasswordResetServices) {}

  /** Swaps the sign-in box for this one, carrying over what was typed as the identifier. */
  askForEmail(host: ForgotPasswordHost): void {
    host.showSignInBox = false;
    host.showForgotPasswordBox = true;
    this.reset.emailAddress = host.signIn.emailAddressOrPhoneNumber;
  }

  /** The e-mail input's message, or the empty text when the address is valid. */
  get emailMessage(): string {
    const answer = validateEmailAddress(this.reset.emailAddress);
    return answer === true ? '' : answer;
  }

  get canReset(): boolean {
    return this.emailMessage === '' && !this.resetting;
  }

  async resetPassword(): Promise<void> {
    if (!this.canReset) return;
    const emailId = this.reset.emailAddress;
    this.resetting = true;
    this.resetSuccess = false;
    this.resetError = false;
    const { http, ordvikServiceUrl, UserManagementService } = this.services;
    // No user is signed in here: in a browser this is the sub-domain's workplace, on a device the stored one.
    const org = await UserManagementService.getCurrentOrg('').catch(() => undefined);
    if (!org) {
      this.resetting = false;
      this.resetError = true;
      return;
    }
    const body: GenerateTokenRequest = { emailId, orgId: org.ovOrgId };
    const r = await http.request({ method: 'POST', base: ordvikServiceUrl, path: 'generateToken', body });
    this.resetting = false;
    if (r.ok) {
      this.sentTo = emailId;
      this.resetSuccess = true;
      return;
    }
    // The status only: the reply could echo what was sent.
    appConsole.error('Error while validating code', { status: r.status });
    this.resetError = true;
  }
}
