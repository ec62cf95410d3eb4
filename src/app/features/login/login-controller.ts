/*
 * Runs sign-in and sign-up from form input to navigation. Each route refuses to start while its
 * own busy flag is set, gets a password or a Google token, sends it to the backend and hands an
 * accepted user record to `userFactory.loginUser` before the router moves on. `$onInit` has to run
 * first, because it creates the password-reset box and the Google chooser that later calls read.
 * Validity is worked out afresh from the two form objects on each call, while tooltips and server
 * errors are stored text that the `signInChanged` and `signUpChanged` calls refresh. A reply
 * counts as a success only if it is `ok` and its body has the shape of a user record.
 */
import { appConsole } from '../../../platform/console.ts';
import type { Controller } from '../../../platform/controller.ts';
import { flash } from '../../../platform/flash.ts';
import type { GoogleAccountChooser, GoogleSignIn } from '../../../platform/google-sign-in.ts';
import type { HttpClient, HttpResult } from '../../../platform/http.ts';
import type { StateRouter } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { NativeGoogleSignIn } from '../../../platform/shell/shell.ts';
import type { DeviceManagementService } from '../../../services/device-management-service.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { UserRecord } from '../../../services/user-records.ts';
import type { VantoraConfig } from '../../../config/config-types.ts';
import {
  isTenDigitPhoneNumber,
  matchesEmailPattern,
  optionalPhoneNumberValidator,
  passwordComparator,
  passwordValidator,
  validateEmailAddress,
  validateEmailAddressOrPhoneNumber,
} from './account-rules.ts';
import { lookUpIpAddress } from './ip-lookup.ts';
import { PasswordReset } from './password-reset.ts';
import { acceptedReturnTarget } from './return-target.ts';

export const INTERNAL_ERROR = 'Internal Error! Please retry.';
export const SIGN_UP_ERROR = 'Internal Error while signing up! Please retry';
export const ALREADY_REGISTERED = 'User with same phone number/email already registered !';
export const NOT_REGISTERED = 'Email Address not registered yet!';
export const FULL_NAME_REQUIRED = 'Full name is required';
export const PASSWORD_REQUIRED = 'Password is required';
export const AGREE_REQUIRED = 'You need to agree to Terms and Conditions.';
export const GOOGLE_ERROR = 'Error while logging in with google';
export const SIGN_UP_SUCCESS_MS = 10_000;
export const GOOGLE_SCOPE = 'profile email';

/** Body of POST `loginUser`: the identifier goes into the one field it fits, the other stays empty. */
export interface LoginUserRequest {
  emailAddress: string;
  phoneNumber: string;
  password: string;
}

/**
 * Body of POST `createUser`. Text fields go out as typed, and `signupIp` is the empty text when no
 * lookup has given an address.
 */
export interface CreateUserRequest {
  emailAddress: string;
  phoneNumber: string;
  fullName: string;
  password: string;
  signupIp: string;
}

/**
 * Each service is narrowed to the members used here, so a stand-alone object with just those is
 * enough. The two Google entries are functions because either facility may be absent: the web
 * library is asked for once in `$onInit`, the native plug-in again at each attempt.
 */
export interface LoginServices {
  userFactory: Pick<UserFactory, 'isAuthenticated' | 'loginUser'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  OrgDefinitionService: Pick<OrgDefinitionService, 'confirmMembershipOfAllRequestedOrgs'>;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileApp'>;
  router: Pick<StateRouter, 'go' | 'href'>;
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  vantoraConfig: Pick<VantoraConfig, 'serviceUrl' | 'gapi_client_id'>;
  ipLookupUrl: string;
  /** Google's web sign-in, when the page carries it. */
  googleSignIn(): GoogleSignIn | undefined;
  /** The shell's native Google sign-in, on a device that has the plug-in. */
  nativeGoogleSignIn(): NativeGoogleSignIn | undefined;
  /** Moves the focus to the sign-in identifier input; the page supplies it. */
  focusIdentifier?(): void;
}

/**
 * These names also form the second half of the keys in `touched`, such as `signUp.password`, so a
 * renamed field must be renamed where the page calls `touch` as well.
 */
type SignUpField = 'emailAddress' | 'phoneNumber' | 'fullName' | 'password' | 'confirmPassword' | 'agree';
type SignInField = 'emailAddressOrPhoneNumber' | 'password';

/**
 * Sign-in and sign-up, with a password or a Google account, on the phone's and the portal's pages.
 * After a success the session is stored and the user moves on: to the return state when one was
 * given and is acceptable, to `findWorkplace` on a device without a preferred workplace, to
 * `marketplaceapps` after a browser sign-up, else to `dashboard`.
 */
export class LoginController implements Controller {
  signIn = {
    emailAddressOrPhoneNumber: '',
    password: '',
    toolTipText: '',
    errorMessage: '',
    /** Shows the sign-in box again; set at start. */
    showSignInBox: (): void => undefined,
  };
  /**
   * `agree` starts as true, so the terms block the form only once the box is cleared. `ipAddress`
   * is not an input: `captureIpAndSignUp` fills it.
   */
  signUp = {
    emailAddress: '',
    phoneNumber: '',
    fullName: '',
    password: '',
    confirmPassword: '',
    ipAddress: '',
    toolTipText: '',
    errorMessage: '',
    agree: true,
    success: false,
  };
  signUpGoogle = { errorMessage: '', success: false };
  signInGoogle = { errorMessage: '' };
  /**
   * The busy flags are set before the first `await` of their route, so a second click in the
   * meantime returns at once. Each exit of a route must clear its flag, or that route stays shut.
   * `loggingInWithGoogle` serves both the web and the native route.
   */
  loggingIn = false;
  loginError = false;
  signingUp = false;
  signingUpGoogle = false;
  loggingInWithGoogle = false;
  loginWithGoogleError = false;
  showSignInBox = true;
  showForgotPasswordBox = false;
  /**
   * Undefined until `$onInit` has run; `askForEmail` and `resetPassword` do nothing before that.
   */
  passwordReset: PasswordReset | undefined = undefined;
  /** Inputs whose message may show: left, changed, or the form submitted. */
  touched: Record<string, boolean> = {};
  // Not made reactive (a sealed holder): the library's client is used, never shown.
  private readonly google = Object.preventExtensions({ chooser: undefined as GoogleAccountChooser | undefined });

  constructor(
    readonly scope: Scope,
    private readonly services: LoginServices,
    /** The return value carried by the sign-in address; empty for none. */
    readonly redirectState = '',
  ) {}

  async $onInit(): Promise<void> {
    this.passwordReset = new PasswordReset(this.services);
    // An arrow function keeps `this`, so the page can call it through `signIn` and still reach the
    // controller.
    this.signIn.showSignInBox = () => this.openSignInBox();
    // Someone already signed in is sent on at once, and the Google library is not started for
    // them.
    if (this.services.userFactory.isAuthenticated()) {
      this.goToReturnStateOr('dashboard');
      return;
    }
    this.signIn.showSignInBox();
    // Fills both tooltips for the untouched forms; otherwise they would stay empty until the first
    // edit.
    this.signInChanged();
    this.signUpChanged();
    // Comes last so that the forms are ready while the library loads. Until it finishes,
    // `googleToken` gives undefined and the web Google routes end with their error message.
    await this.initGoogle();
  }

  // ---- checks -----------------------------------------------------------------------------------

  validateEmailAddressOrPhoneNumber = validateEmailAddressOrPhoneNumber;
  validateEmailAddress = validateEmailAddress;
  phoneNumberValidator = optionalPhoneNumberValidator;
  passwordValidator = passwordValidator;
  passwordComparator = passwordComparator;

  /** The message of a sign-in input, or the empty text. */
  signInMessage(field: SignInField): string {
    const value = this.signIn[field];
    // Sign-in asks only that a password is present. The rules of `passwordValidator` apply to a
    // password being chosen, in `signUpMessage`.
    if (field === 'password') return value === '' ? PASSWORD_REQUIRED : '';
    return textOf(validateEmailAddressOrPhoneNumber(value));
  }

  signUpMessage(field: SignUpField): string {
    const s = this.signUp;
    switch (field) {
      case 'emailAddress':
        return textOf(validateEmailAddress(s.emailAddress));
      case 'phoneNumber':
        return textOf(optionalPhoneNumberValidator(s.phoneNumber));
      case 'fullName':
        return s.fullName.trim() === '' ? FULL_NAME_REQUIRED : '';
      case 'password':
        return s.password === '' ? PASSWORD_REQUIRED : textOf(passwordValidator(s.password));
      case 'confirmPassword':
        // Compares with the password as it is now, so editing the first password can bring this
        // message back although the confirmation did not change.
        return s.confirmPassword === '' ? PASSWORD_REQUIRED : textOf(passwordComparator(s.confirmPassword, s.password));
      case 'agree':
        return s.agree ? '' : AGREE_REQUIRED;
    }
  }

  /** The message to show now: only for an input that was left, changed, or submitted. */
  shownMessage(form: 'signIn' | 'signUp', field: SignInField | SignUpField): string {
    // A key is either one input, such as `signUp.phoneNumber`, or a whole form, such as `signUp`.
    // Touching the whole form, as `submitSignUp` does, releases the messages of all its inputs.
    if (!this.touched[form + '.' + field] && !this.touched[form]) return '';
    return form === 'signIn' ? this.signInMessage(field as SignInField) : this.signUpMessage(field as SignUpField);
  }

  touch(key: string): void {
    this.touched[key] = true;
  }

  get signInFormValid(): boolean {
    return this.signInMessage('emailAddressOrPhoneNumber') === '' && this.signInMessage('password') === '';
  }

  get signUpFormValid(): boolean {
    // Must list every `SignUpField`: the compiler does not notice a missing one, and the form
    // would then pass with that input unchecked.
    const fields: SignUpField[] = ['emailAddress', 'phoneNumber', 'fullName', 'password', 'confirmPassword', 'agree'];
    // The e-mail address is tested for emptiness here, so that the result does not depend on how
    // `validateEmailAddress` answers an empty text.
    return this.signUp.emailAddress !== '' && fields.every((f) => this.signUpMessage(f) === '');
  }

  // ---- watches (the page calls these whenever a watched field changes) ---------------------------

  signInChanged(): void {
    const { emailAddressOrPhoneNumber, password } = this.signIn;
    const empty = [
      ...(emailAddressOrPhoneNumber ? [] : ['Email Address/Phone Number']),
      ...(password ? [] : ['Password']),
    ];
    // With both inputs empty this gives "Email Address/Phone Number, Password are required"; with
    // only the password missing, "Password is required".
    this.signIn.toolTipText =
      empty.length === 0 ? '' : empty.join(', ') + (empty.length === 1 ? ' is required' : ' are required');
    // The stored message belongs to the previous attempt, so it goes as soon as the input differs
    // from what was sent.
    this.signIn.errorMessage = '';
  }

  signUpChanged(): void {
    const s = this.signUp;
    const names: [string, string][] = [
      [s.emailAddress, 'Email Address'],
      [s.phoneNumber, 'Phone Number'],
      [s.fullName, 'Full Name'],
      [s.password, 'Password'],
    ];
    const empty = names.filter(([value]) => !value).map(([, name]) => name);
    // Names empty inputs only; a filled but invalid one is left to `signUpMessage`. With just the
    // full name missing and the box cleared, the result is "Full Name is required. You need to
    // agree to Terms and Conditions."
    let text = empty.length === 0 ? '' : empty.join(', ') + (empty.length === 1 ? ' is required.' : ' are required.');
    if (!s.agree) text += ' ' + AGREE_REQUIRED;
    s.toolTipText = text;
    s.errorMessage = '';
  }

  // ---- boxes ------------------------------------------------------------------------------------

  openSignInBox(): void {
    this.showSignInBox = true;
    this.showForgotPasswordBox = false;
    // The timer lets the current call finish first, giving the page a chance to render the box; an
    // input that is not displayed cannot take the focus.
    setTimeout(() => this.services.focusIdentifier?.(), 0);
  }

  askForEmail(): void {
    // The controller passes itself as the host: the reset box flips the two box flags here and
    // copies the typed identifier into its own input.
    this.passwordReset?.askForEmail(this);
  }

  resetPassword(): Promise<void> {
    return this.passwordReset?.resetPassword() ?? Promise.resolve();
  }

  // ---- sign-in ----------------------------------------------------------------------------------

  async login(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    this.loginError = false;
    const identifier = this.signIn.emailAddressOrPhoneNumber;
    // A ten-digit number travels as `phoneNumber` with an empty `emailAddress`, an e-mail address
    // the other way round. A text that fits neither pattern leaves both empty.
    const body: LoginUserRequest = {
      emailAddress: matchesEmailPattern(identifier) ? identifier : '',
      phoneNumber: isTenDigitPhoneNumber(identifier) ? identifier : '',
      password: this.signIn.password,
    };
    const r = await this.services.http.request<UserRecord>({
      method: 'POST',
      base: this.services.ordvikServiceUrl,
      path: 'loginUser',
      body,
    });
    this.loggingIn = false;
    if (!r.ok || !isUser(r.body)) {
      this.loginError = true;
      // This is the `status` inside the reply's body, not the HTTP status in `r.status`. Only a
      // 401 there, with a text message, is shown in the server's words. A reply that is `ok` but
      // holds no user has no error body, so it ends as `INTERNAL_ERROR`.
      const status = errorBody(r)?.status;
      const message = errorBody(r)?.message;
      this.signIn.errorMessage = status === 401 && typeof message === 'string' ? message : INTERNAL_ERROR;
      return;
    }
    this.loginError = false;
    this.services.userFactory.loginUser(r.body);
    // On a device this takes precedence over the return state: without a preferred workplace the
    // user goes to `findWorkplace` even if the address carried a return value.
    if (this.services.DeviceManagementService.isMobileApp() && !preferredOrgId(r.body)) {
      void this.services.router.go('findWorkplace');
      return;
    }
    this.goToReturnStateOr('dashboard');
  }

  // ---- sign-up ----------------------------------------------------------------------------------

  /** The browser's submit: the checks stop a form that fails them and show every message. */
  submitSignUp(): Promise<void> {
    this.touch('signUp');
    if (!this.signUpFormValid) return Promise.resolve();
    return this.captureIpAndSignUp();
  }

  /**
   * Does not check the form itself; `submitSignUp` does that before calling. The busy flag covers
   * the address lookup, the request and the follow-up in `afterSignUp`.
   */
  async captureIpAndSignUp(): Promise<void> {
    if (this.signingUp) return;
    this.signingUp = true;
    this.signUp.errorMessage = '';
    const ip = await lookUpIpAddress(this.services.http, this.services.ipLookupUrl);
    // A lookup without a result does not stop the sign-up: `ipAddress` then keeps its earlier
    // value, at first the empty text.
    if (ip !== undefined) this.signUp.ipAddress = ip;
    const s = this.signUp;
    const body: CreateUserRequest = {
      emailAddress: s.emailAddress,
      phoneNumber: s.phoneNumber,
      fullName: s.fullName,
      password: s.password,
      signupIp: s.ipAddress,
    };
    const r = await this.services.http.request<UserRecord>({
      method: 'POST',
      base: this.services.ordvikServiceUrl,
      path: 'createUser',
      body,
    });
    if (!r.ok || !isUser(r.body)) {
      this.signingUp = false;
      // Here the HTTP status decides, unlike in `login`: 409 means the account exists, and
      // anything else gets the general message.
      s.errorMessage = r.status === 409 ? ALREADY_REGISTERED : SIGN_UP_ERROR;
      return;
    }
    this.services.userFactory.loginUser(r.body);
    // The callback holds what differs between the password and Google routes. It runs after the
    // workplace lookups, so the busy flag stays set through them.
    await this.afterSignUp(r.body, () => {
      this.signingUp = false;
      flash(s, 'success', true, SIGN_UP_SUCCESS_MS, false);
    });
  }

  async signupWithGoogle(): Promise<void> {
    if (this.signingUpGoogle) return;
    this.signingUpGoogle = true;
    this.signUpGoogle.errorMessage = '';
    this.signUpGoogle.success = false;
    const token = await this.googleToken();
    // Undefined stands for a missing client, a failed choice and a choice broken off alike, so all
    // of them show the same message.
    if (token === undefined) {
      this.signingUpGoogle = false;
      this.signUpGoogle.errorMessage = SIGN_UP_ERROR;
      return;
    }
    const r = await this.googleRequest('signup/google', token);
    if (!r.ok || !isUser(r.body)) {
      this.signingUpGoogle = false;
      this.signUpGoogle.errorMessage = r.status === 409 ? ALREADY_REGISTERED : SIGN_UP_ERROR;
      return;
    }
    this.services.userFactory.loginUser(r.body);
    await this.afterSignUp(r.body, () => {
      this.signingUpGoogle = false;
      this.signUpGoogle.success = true;
    });
  }

  /**
   * The memberships waiting for the new account are confirmed, then its workplace is looked up. The
   * account exists by now, so even without a workplace the person is signed up: asking for a retry
   * would only meet "already registered".
   */
  private async afterSignUp(user: UserRecord, settle: () => void): Promise<void> {
    const { OrgDefinitionService, UserManagementService, DeviceManagementService, router } = this.services;
    // Each rejection becomes undefined on its own, so a failed confirmation still lets the lookup
    // run, and `settle` is reached in either case. Without the catches the busy flag would stay
    // set.
    await OrgDefinitionService.confirmMembershipOfAllRequestedOrgs(user.ovUserId).catch(() => undefined);
    const org = await UserManagementService.getCurrentOrg(user.ovUserId).catch(() => undefined);
    settle();
    const device = DeviceManagementService.isMobileApp();
    if (!org) appConsole.warn('Signed up, but no workplace was found for the new account');
    // On a device, a workplace leads to `dashboard` and none to `findWorkplace`. In a browser the
    // answer is `marketplaceapps` with or without one, and the return state is not consulted.
    void router.go(device ? (org ? 'dashboard' : 'findWorkplace') : 'marketplaceapps');
  }

  // ---- Google sign-in ---------------------------------------------------------------------------

  async loginWithGoogle(): Promise<void> {
    if (this.loggingInWithGoogle) return;
    this.loggingInWithGoogle = true;
    this.loginWithGoogleError = false;
    this.signInGoogle.errorMessage = '';
    const token = await this.googleToken();
    if (token === undefined) {
      this.loggingInWithGoogle = false;
      this.loginWithGoogleError = true;
      this.signInGoogle.errorMessage = INTERNAL_ERROR;
      return;
    }
    const r = await this.googleRequest('login/google', token);
    if (!r.ok || !isUser(r.body)) {
      this.loggingInWithGoogle = false;
      this.loginWithGoogleError = true;
      // A 404 in the reply's body means that the Google account has no user here yet, which calls
      // for signing up instead of retrying.
      this.signInGoogle.errorMessage = errorBody(r)?.status === 404 ? NOT_REGISTERED : INTERNAL_ERROR;
      appConsole.error(GOOGLE_ERROR, { status: r.status });
      return;
    }
    this.services.userFactory.loginUser(r.body);
    // The result is not used; awaiting it makes the workplace lookup finish before the navigation.
    // A failure is ignored because the user is signed in already.
    await this.services.UserManagementService.getCurrentOrg(r.body.ovUserId).catch(() => undefined);
    this.loggingInWithGoogle = false;
    this.goToReturnStateOr('dashboard');
  }

  async loginWithGoogleOnMobile(): Promise<void> {
    if (this.loggingInWithGoogle) return;
    this.loggingInWithGoogle = true;
    this.loginWithGoogleError = false;
    const native = this.services.nativeGoogleSignIn();
    if (!native) {
      this.loggingInWithGoogle = false;
      this.loginWithGoogleError = true;
      return;
    }
    // The shared ending for a plug-in error, a missing token and a refused request. The disconnect
    // is not awaited, so it needs its own catch, or a rejection would surface as unhandled.
    const failed = (error: unknown) => {
      appConsole.error(GOOGLE_ERROR, describeError(error));
      void native.disconnect().catch(() => undefined);
      this.loggingInWithGoogle = false;
      this.loginWithGoogleError = true;
    };
    let token: unknown;
    try {
      // Starts the login without an earlier connection. The inner catch matters: without it, a
      // failed disconnect would land in the outer one and count as a failed sign-in.
      await native.disconnect().catch(() => undefined);
      const result = await native.login({
        scopes: GOOGLE_SCOPE,
        webClientId: this.services.vantoraConfig.gapi_client_id,
      });
      token = result.idToken;
    } catch (error) {
      return failed(error);
    }
    // The plug-in's answer comes from outside the typed code, so the token is held as unknown and
    // must prove to be a non-empty string before it is sent.
    if (typeof token !== 'string' || token === '') return failed(new Error('no id token'));
    const r = await this.googleRequest('login/google', token);
    if (!r.ok || !isUser(r.body)) return failed({ status: r.status });
    this.services.userFactory.loginUser(r.body);
    this.loggingInWithGoogle = false;
    // The native route goes by the preferred workplace alone and does not look at the return
    // state.
    void this.services.router.go(preferredOrgId(r.body) ? 'dashboard' : 'findWorkplace');
  }

  // ---- helpers ----------------------------------------------------------------------------------

  private async initGoogle(): Promise<void> {
    const library = this.services.googleSignIn();
    if (!library) return;
    try {
      // If this fails, `chooser` stays undefined and the error is only logged, so password sign-in
      // is unaffected.
      this.google.chooser = await library.init(this.services.vantoraConfig.gapi_client_id, GOOGLE_SCOPE);
    } catch (error) {
      appConsole.error(GOOGLE_ERROR, describeError(error));
    }
  }

  /** The chosen account's id token, or nothing when there is no client or the person backed out. */
  private async googleToken(): Promise<string | undefined> {
    const chooser = this.google.chooser;
    if (!chooser) return undefined;
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by this catch
      // and reach the caller.
      return await chooser.chooseAccount();
    } catch (error) {
      appConsole.error(GOOGLE_ERROR, describeError(error));
      return undefined;
    }
  }

  /**
   * Shared by the sign-up and both sign-in routes. It uses `vantoraConfig.serviceUrl`, whereas the
   * password requests go to `ordvikServiceUrl`.
   */
  private googleRequest(path: string, token: string): Promise<HttpResult<UserRecord>> {
    return this.services.http.request<UserRecord>({
      method: 'GET',
      base: this.services.vantoraConfig.serviceUrl,
      path,
      query: { token },
    });
  }

  private goToReturnStateOr(fallback: string): void {
    const { router } = this.services;
    // The router gives no `href` for a state it does not know, and the callback uses that to tell
    // whether a requested name exists. Without an accepted target the fallback is used.
    const target = acceptedReturnTarget(this.redirectState, (name) => router.href(name) !== undefined);
    void (target ? router.go(target.state, target.params) : router.go(fallback));
  }
}

/**
 * The validators answer true or a message; the form methods use the empty text for "no message".
 */
function textOf(answer: true | string): string {
  return answer === true ? '' : answer;
}

/**
 * Checks only `ovUserId`, which the follow-up calls need. Other fields stay unproven, which is why
 * `preferredOrgId` reads its value as unknown.
 */
function isUser(body: unknown): body is UserRecord {
  return typeof body === 'object' && body !== null && typeof (body as UserRecord).ovUserId === 'string';
}

function preferredOrgId(user: UserRecord): string | undefined {
  const orgId: unknown = user.preferences?.orgId;
  // An empty or non-text id counts as no preference, so on a device it leads to `findWorkplace`.
  return typeof orgId === 'string' && orgId !== '' ? orgId : undefined;
}

function errorBody(r: HttpResult<unknown>): { status?: unknown; message?: unknown } | undefined {
  // A successful reply has no error body even if its content is unusable; callers then fall back
  // to their general message.
  if (r.ok || typeof r.body !== 'object' || r.body === null) return undefined;
  return r.body as { status?: unknown; message?: unknown };
}

/** What an outside failure was, without its message or data, which may carry a token. */
function describeError(error: unknown): Record<string, unknown> {
  // A `TypeError` is logged as just its name. This test comes first because an `Error` is an
  // object too and would otherwise be searched for a status and code.
  if (error instanceof Error) return { name: error.name };
  if (typeof error === 'object' && error !== null) {
    // For objects thrown by a library or built by `failed`: a status of 500 gives `{ status: 500
    // }`. The code is kept only as a short word of up to 40 letters, digits, "_" or "-", so a
    // sentence or a dotted token is dropped.
    const { status, error: code } = error as { status?: unknown; error?: unknown };
    return {
      ...(typeof status === 'number' ? { status } : {}),
      ...(typeof code === 'string' && /^[\w-]{1,40}$/.test(code) ? { error: code } : {}),
    };
  }
  // Whatever else was thrown is reduced to its type: a thrown text gives `{ kind: 'string' }`, and
  // null gives `{ kind: 'object' }`.
  return { kind: typeof error };
}
