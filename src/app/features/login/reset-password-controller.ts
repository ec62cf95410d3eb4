import type { Controller } from '../../../platform/controller.ts';
import type { HttpClient } from '../../../platform/http.ts';
import type { StateParams, StateRouter } from '../../../platform/router/index.ts';
import { decodeOrKeep } from '../../../platform/uri.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import { passwordComparator, passwordValidator, validateEmailAddress } from './account-rules.ts';

/** Reply of GET `verifyResetCode`; the wire spells `emailID` with a capital "ID". */
export interface VerifyResetCodeReply {
  status: boolean;
  emailID: string;
}

/** Body of POST `updatePassword`. */
export interface UpdatePasswordRequest {
  emailId: string;
  resetCode: string;
  newPassword: string;
}

export const LINK_EXPIRED = 'Either the link has expired or has been successfully used already to reset password. Try';
export const PASSWORD_UPDATED = 'Your password has been updated.';
export const PASSWORD_UPDATE_FAILED = 'Error while resetting password! Please retry later.';
export const PASSWORD_REQUIRED = 'Password is required';

export interface ResetPasswordServices {
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  userFactory: Pick<UserFactory, 'isAuthenticated'>;
  router: Pick<StateRouter, 'go'>;
}

/** The view's address and the parameters the router took from it. */
export interface ResetLink {
  address: string | undefined;
  params: StateParams;
}

/**
 * The e-mail address and token of a reset link, when the address is the link's own form. Segments are
 * compared decoded, so a link whose "@" or "+" the router writes encoded still counts as the same.
 */
export function linkCredentials(link: ResetLink): { email: string; token: string } | undefined {
  const email = link.params.email ?? '';
  const token = link.params.resettoken ?? '';
  const parts = (link.address ?? '').split('/').map(decodeOrKeep);
  const same =
    parts.length === 5 &&
    parts[0] === '' &&
    parts[1] === 'resetpassword' &&
    parts[2] === email &&
    parts[3] === 'token' &&
    parts[4] === token;
  if (!same || token === '' || validateEmailAddress(email) !== true) return undefined;
  return { email, token };
}

const messageOf = (answer: true | string): string => (answer === true ? '' : answer);

/**
 * The page a reset link opens: verifies the link's code, then sets a new password. Neither the address
 * nor the token is written anywhere but to the two requests.
 */
export class ResetPasswordController implements Controller {
  token = '';
  email = '';
  verifiedEmail = '';
  codeOK = false;
  inProgress = true;
  resetting = false;
  resetSuccess = false;
  resetError = false;
  passwords = { newPassword: '', confirmPassword: '' };

  constructor(
    private readonly services: ResetPasswordServices,
    private readonly link: ResetLink,
  ) {}

  async $onInit(): Promise<void> {
    const { userFactory, router, http, ordvikServiceUrl } = this.services;
    if (userFactory.isAuthenticated()) {
      void router.go('dashboard');
      return;
    }
    const credentials = linkCredentials(this.link);
    if (!credentials) {
      // A link that is not the e-mailed one cannot be verified: say so rather than show nothing.
      this.inProgress = false;
      return;
    }
    this.email = credentials.email;
    this.token = credentials.token;
    const r = await http.request<VerifyResetCodeReply>({
      method: 'GET',
      base: ordvikServiceUrl,
      path: 'verifyResetCode',
      query: { code: this.token, email: this.email },
    });
    if (r.ok && typeof r.body === 'object' && r.body !== null) {
      this.codeOK = r.body.status === true;
      this.verifiedEmail = typeof r.body.emailID === 'string' ? r.body.emailID : '';
    }
    this.inProgress = false;
  }

  /** The expired-link text shows: the check is over and the link was not accepted. */
  get expired(): boolean {
    return !this.inProgress && !this.codeOK;
  }

  get newPasswordMessage(): string {
    if (this.passwords.newPassword === '') return PASSWORD_REQUIRED;
    return messageOf(passwordValidator(this.passwords.newPassword));
  }

  get confirmPasswordMessage(): string {
    if (this.passwords.confirmPassword === '') return PASSWORD_REQUIRED;
    return messageOf(passwordComparator(this.passwords.confirmPassword, this.passwords.newPassword));
  }

  get canUpdate(): boolean {
    return this.newPasswordMessage === '' && this.confirmPasswordMessage === '' && !this.resetting;
  }

  async setNewPassword(newPassword: string, confirmation: string): Promise<void> {
    if (passwordValidator(newPassword) !== true || passwordComparator(confirmation, newPassword) !== true) return;
    if (newPassword === '' || this.resetting || !this.codeOK) return;
    this.resetting = true;
    this.resetSuccess = false;
    this.resetError = false;
    const { http, ordvikServiceUrl } = this.services;
    const body: UpdatePasswordRequest = { emailId: this.verifiedEmail, resetCode: this.token, newPassword };
    const r = await http.request({ method: 'POST', base: ordvikServiceUrl, path: 'updatePassword', body });
    this.resetting = false;
    if (r.ok) this.resetSuccess = true;
    else this.resetError = true;
  }
}
