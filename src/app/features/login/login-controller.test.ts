/*
 * Runs LoginController against stubbed services and checks what can be seen from outside: the
 * requests sent, the screen navigated to, the texts shown and what lands on the console. setup()
 * builds a fresh controller whose HTTP stub records each request and answers from a table keyed by
 * address, so a test changes only the answers it is about. A test calls $onInit first, then fills
 * a form object or runs an action, and compares the recorded calls. Console output is gathered in
 * one shared sink, and the clock is real unless a test fakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { GoogleSignIn } from '../../../platform/google-sign-in.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { Scope } from '../../../platform/scope.ts';
import type { NativeGoogleSignIn } from '../../../platform/shell/shell.ts';
import { encodeReturnValue } from '../../../services/sign-in-address.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { LoginController, type LoginServices } from './login-controller.ts';

const sink = captureConsole();
// Several tests switch to fake timers; left on, they would keep a later test that waits for a real
// timer from finishing.
afterEach(() => vi.useRealTimers());

/**
 * Separate bases keep the two back ends and the address lookup apart, because the HTTP stub finds
 * its answer by base and path, or by base alone.
 */
const MAIN = 'http://main.test/api';
const SERVICE = 'http://service.test/api';
const IP = 'http://ip.test/json';
/**
 * Carries a preferred workplace by default. The device sign-ins that expect findWorkplace answer
 * with a bare ovUserId instead.
 */
const user = (preferences: Record<string, string> = { orgId: 'O1' }) => ({ ovUserId: 'U1', preferences });
const ok = <T>(body: T): HttpResult<T> => ({ ok: true, status: 200, body });
const failure = (status: number, body: unknown = ''): HttpResult<never> => ({ ok: false, status, body });
const org = { ovOrgId: 'O1' } as OrgDefinition;

/**
 * A promise is allowed so that a test can hold an answer back for good, as the slow address lookup
 * does.
 */
type Answer = HttpResult<unknown> | Promise<HttpResult<unknown>>;

/**
 * Gives each test its own stubs, so requests and calls recorded in one do not show in another.
 * With no options the visitor is signed out, in a browser, without a Google library or plug-in,
 * and the back ends accept what they are sent.
 */
function setup(
  options: {
    device?: boolean;
    signedIn?: boolean;
    redirectState?: string;
    answers?: Record<string, Answer>;
    /**
     * May be given as undefined on purpose: the stub tests for the key with "in", so an explicit
     * undefined means an account without a workplace, while a left-out org falls back to O1.
     */
    org?: OrgDefinition | undefined;
    google?: GoogleSignIn;
    native?: NativeGoogleSignIn;
  } = {},
) {
  const sent: HttpRequest[] = [];
  // A test's own answers are spread last, so they replace the default of the same address and
  // leave the others in force: with a failing createUser the address lookup still works.
  const answers: Record<string, Answer> = {
    [IP]: ok({ query: '203.0.113.7' }),
    [`${MAIN}/loginUser`]: ok(user()),
    [`${MAIN}/createUser`]: ok(user()),
    [`${SERVICE}/login/google`]: ok(user()),
    [`${SERVICE}/signup/google`]: ok(user()),
    ...options.answers,
  };
  // href answers undefined for a name outside this set, which makes 'nowhere' an unknown state.
  // 'login' is in the set, so its refusal as a return state further down cannot come from being
  // unknown.
  const known = new Set(['dashboard', 'findWorkplace', 'marketplaceapps', 'app', 'login']);
  const services: LoginServices = {
    userFactory: { isAuthenticated: vi.fn(() => options.signedIn ?? false), loginUser: vi.fn() },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ('org' in options ? options.org : org)) },
    OrgDefinitionService: { confirmMembershipOfAllRequestedOrgs: vi.fn(async () => true as const) },
    DeviceManagementService: { isMobileApp: () => options.device ?? false },
    router: {
      go: vi.fn(async () => ({ moved: true as const })),
      href: (name: string) => (known.has(name) ? '/' + name : undefined),
    },
    http: {
      request: (async (req: HttpRequest) => {
        // Recorded before the answer is awaited, so a request whose answer never comes still
        // counts as sent.
        sent.push(req);
        // A sign-in is looked up as MAIN plus "/loginUser", while the address lookup has no path
        // and uses its base alone. A key that is not in the table is answered with 404.
        const key = req.path ? `${req.base}/${req.path}` : req.base;
        return await (answers[key] ?? failure(404));
      }) as LoginServices['http']['request'],
    },
    ordvikServiceUrl: MAIN,
    vantoraConfig: { serviceUrl: SERVICE, gapi_client_id: 'client-id' },
    ipLookupUrl: IP,
    googleSignIn: () => options.google,
    nativeGoogleSignIn: () => options.native,
  };
  const ctrl = new LoginController(new Scope(), services, options.redirectState ?? '');
  const go = services.router.go as ReturnType<typeof vi.fn>;
  // The first request with that path, or undefined when none was sent, so comparing its body also
  // proves that the request went out.
  const bodyOf = (path: string) => sent.find((r) => r.path === path)?.body;
  return { ctrl, services, sent, go, bodyOf };
}

/**
 * A function, because the text has to be read when a check runs, not when the module loads.
 */
const consoleText = () => sink.text;

describe('sign-in', () => {
  // Ten digits go into phoneNumber and an address into emailAddress; the field that does not fit
  // is sent empty, not left out.
  it.each([
    ['9876543210', { emailAddress: '', phoneNumber: '9876543210', password: 'secret1' }],
    ['ana@harbourline.example', { emailAddress: 'ana@harbourline.example', phoneNumber: '', password: 'secret1' }],
  ])('sends %s in the field it fits and lands on the dashboard', async (identifier, body) => {
    const { ctrl, services, bodyOf, go } = setup();
    await ctrl.$onInit();
    Object.assign(ctrl.signIn, { emailAddressOrPhoneNumber: identifier, password: 'secret1' });
    await ctrl.login();
    expect(bodyOf('loginUser')).toEqual(body);
    expect(services.userFactory.loginUser).toHaveBeenCalledWith(user());
    // Comparing the whole call list proves that there was a single navigation as well as where it
    // went.
    expect(go.mock.calls).toEqual([['dashboard']]);
    expect(ctrl.loggingIn).toBe(false);
  });

  // isTenDigitPhoneNumber wants ten digits and nothing else, so the "+91 " in front fails it. The
  // sign-up form's contact number, by contrast, is accepted with a country code.
  it('refuses a number with a country code, so the button stays off', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    Object.assign(ctrl.signIn, { emailAddressOrPhoneNumber: '+91 9876543210', password: 'secret1' });
    expect(ctrl.signInMessage('emailAddressOrPhoneNumber')).toBe('Invalid email Address/Phone!');
    expect(ctrl.signInFormValid).toBe(false);
  });

  // Only the 401 with a JSON message shows the server's own text. The 500 hides its "boom", and a
  // 401 whose body is plain text or a status of 0 gets the fixed text too.
  it.each([
    [
      failure(401, { status: 401, message: 'Invalid Email Address/Phone Number or Password!' }),
      'Invalid Email Address/Phone Number or Password!',
    ],
    [failure(500, { status: 500, message: 'boom' }), 'Internal Error! Please retry.'],
    [failure(401, 'not json'), 'Internal Error! Please retry.'],
    [failure(0, ''), 'Internal Error! Please retry.'],
  ])('a refusal shows its text and keeps what was typed (%#)', async (answer, text) => {
    const { ctrl, services, go } = setup({ answers: { [`${MAIN}/loginUser`]: answer } });
    await ctrl.$onInit();
    Object.assign(ctrl.signIn, { emailAddressOrPhoneNumber: 'ana@harbourline.example', password: 'wrong-one' });
    await ctrl.login();
    expect(ctrl.signIn.errorMessage).toBe(text);
    expect(ctrl.loginError).toBe(true);
    expect(ctrl.loggingIn).toBe(false);
    expect(ctrl.signIn).toMatchObject({ emailAddressOrPhoneNumber: 'ana@harbourline.example', password: 'wrong-one' });
    expect(services.userFactory.loginUser).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    // A changed field clears the message.
    ctrl.signIn.password = 'another';
    ctrl.signInChanged();
    expect(ctrl.signIn.errorMessage).toBe('');
  });

  // The answer names no preferred workplace, and on a device that outweighs the carried 'app'
  // state. The form is left empty, as the stub accepts any credentials.
  it('on a device without a preferred workplace goes to findWorkplace, return state or not', async () => {
    const redirectState = encodeReturnValue('app', { appId: 'A1' });
    const { ctrl, go } = setup({
      device: true,
      redirectState,
      answers: { [`${MAIN}/loginUser`]: ok({ ovUserId: 'U1' }) },
    });
    await ctrl.$onInit();
    await ctrl.login();
    expect(go.mock.calls).toEqual([['findWorkplace']]);
  });

  it('goes to the return state when one is carried', async () => {
    // The number 7 arrives as the text '7', and the space in 'A 1' survives the round trip.
    const redirectState = encodeReturnValue('app', { appId: 'A 1', orgId: 7 });
    const { ctrl, go } = setup({ redirectState });
    await ctrl.$onInit();
    await ctrl.login();
    expect(go.mock.calls).toEqual([['app', { appId: 'A 1', orgId: '7' }]]);
  });

  // $onInit alone navigates here; the empty request list shows that neither a sign-in nor an
  // address lookup was started.
  it('sends a signed-in visitor on at once', async () => {
    const { ctrl, go, sent } = setup({ signedIn: true, redirectState: encodeReturnValue('app', { appId: 'A1' }) });
    await ctrl.$onInit();
    expect(go.mock.calls).toEqual([['app', { appId: 'A1' }]]);
    expect(sent).toEqual([]);
  });
});

describe('a return value is taken only when it names a known state with plain-text parameters', () => {
  // Encodes raw text, so the rows can carry shapes other than a proper state with its params, such
  // as a list or a bare word.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // The rows break the rules at different depths, from the encoding through the JSON shape and the
  // state name down to single parameter values. The visitor is signed in, so $onInit acts on the
  // value at once.
  it.each([
    ['plain text', 'not base64 at all!'],
    ['base64 of text', b64('hello')],
    ['a list', b64('[1,2]')],
    ['an unknown state', encodeReturnValue('nowhere', {})],
    ['a sign-in screen', encodeReturnValue('login', {})],
    ['an object parameter', b64(JSON.stringify({ state: 'app', params: { appId: { $gt: '' } } }))],
    ['a null parameter', b64(JSON.stringify({ state: 'app', params: { appId: null } }))],
    ['a control character', encodeReturnValue('app', { appId: 'A\n1' })],
    ['params that are a list', b64(JSON.stringify({ state: 'app', params: ['x'] }))],
    ['a state that is not text', b64(JSON.stringify({ state: 7 }))],
  ])('%s goes to the dashboard', async (_what, redirectState) => {
    const { ctrl, go } = setup({ signedIn: true, redirectState });
    await ctrl.$onInit();
    expect(go.mock.calls).toEqual([['dashboard']]);
  });

  it('keeps a "__proto__" parameter as a parameter', async () => {
    // Written as JSON text because JSON.parse makes "__proto__" an own property, where an object
    // literal would treat it as setting the prototype. Object.entries lists own properties only,
    // so the first pair would be missing if the parameters were copied by plain assignment into an
    // ordinary object.
    const redirectState = Buffer.from('{"state":"app","params":{"__proto__":"x","appId":"A1"}}').toString('base64');
    const { ctrl, go } = setup({ signedIn: true, redirectState });
    await ctrl.$onInit();
    const [, params] = go.mock.calls[0] as [string, Record<string, string>];
    expect(Object.entries(params)).toEqual([
      ['__proto__', 'x'],
      ['appId', 'A1'],
    ]);
  });
});

describe('hover texts', () => {
  // The verb follows the number of empty fields: two give "are", one gives "is", and none gives an
  // empty text.
  it.each([
    [{}, 'Email Address/Phone Number, Password are required'],
    [{ password: 'x' }, 'Email Address/Phone Number is required'],
    [{ emailAddressOrPhoneNumber: 'x' }, 'Password is required'],
    [{ emailAddressOrPhoneNumber: 'x', password: 'y' }, ''],
  ])('sign-in with %j: %j', async (values, text) => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    Object.assign(ctrl.signIn, values);
    ctrl.signInChanged();
    expect(ctrl.signIn.toolTipText).toBe(text);
  });

  // confirmPassword is not named even though the rows leave it empty. The consent sentence appears
  // only where agree is set to false; it is joined on with a space, so it begins with one when no
  // field is missing.
  it.each([
    [{}, 'Email Address, Phone Number, Full Name, Password are required.'],
    [
      { emailAddress: 'a', phoneNumber: 'b', fullName: 'c', agree: false },
      'Password is required. You need to agree to Terms and Conditions.',
    ],
    [{ emailAddress: 'a', phoneNumber: 'b', fullName: 'c', password: 'd' }, ''],
    [
      { emailAddress: 'a', phoneNumber: 'b', fullName: 'c', password: 'd', agree: false },
      ' You need to agree to Terms and Conditions.',
    ],
  ])('sign-up with %j: %j', async (values, text) => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    Object.assign(ctrl.signUp, values);
    ctrl.signUpChanged();
    expect(ctrl.signUp.toolTipText).toBe(text);
  });
});

describe('sign-up', () => {
  // A complete, valid form; a test that needs an error changes fields afterwards. agree is left at
  // its start value, which passes.
  const fill = (ctrl: LoginController) =>
    Object.assign(ctrl.signUp, {
      emailAddress: 'new@harbourline.example',
      phoneNumber: '+91 90000 11111',
      fullName: 'New Person',
      password: 'secret1',
      confirmPassword: 'secret1',
    });

  it('sends the looked-up address, confirms memberships, then lands on the marketplace in a browser', async () => {
    const { ctrl, services, bodyOf, go } = setup();
    await ctrl.$onInit();
    fill(ctrl);
    expect(ctrl.signUpFormValid).toBe(true);
    await ctrl.submitSignUp();
    // confirmPassword is not part of the body, and toEqual would fail if it were sent. signupIp
    // comes from the lookup stub's query.
    expect(bodyOf('createUser')).toEqual({
      emailAddress: 'new@harbourline.example',
      phoneNumber: '+91 90000 11111',
      fullName: 'New Person',
      password: 'secret1',
      signupIp: '203.0.113.7',
    });
    expect(services.OrgDefinitionService.confirmMembershipOfAllRequestedOrgs).toHaveBeenCalledWith('U1');
    expect(services.UserManagementService.getCurrentOrg).toHaveBeenCalledWith('U1');
    expect(services.userFactory.loginUser).toHaveBeenCalledWith(user());
    expect(go.mock.calls).toEqual([['marketplaceapps']]);
    expect(ctrl.signUp.success).toBe(true);
    expect(ctrl.signingUp).toBe(false);
  });

  it('on a device lands on the dashboard, and the success text clears after 10 s', async () => {
    // The faked clock stands still during the sign-up, so the 10 s count from the moment of
    // success: at 9,999 ms the text still shows, and one more millisecond clears it. The lookup
    // stub answers at once, so no timer has to run before that.
    vi.useFakeTimers();
    const { ctrl, go } = setup({ device: true });
    await ctrl.$onInit();
    fill(ctrl);
    await ctrl.captureIpAndSignUp();
    expect(go.mock.calls).toEqual([['dashboard']]);
    vi.advanceTimersByTime(9_999);
    expect(ctrl.signUp.success).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.signUp.success).toBe(false);
  });

  it.each([
    ['takes longer than 1,000 ms', new Promise<HttpResult<unknown>>(() => undefined)],
    ['fails', failure(500)],
    ['answers something that is not an IP address', ok({ query: '<script>' })],
    ['answers an IPv4 address with a port', ok({ query: '203.0.113.7:80' })],
  ])('sends an empty signupIp when the lookup %s', async (_what, answer) => {
    vi.useFakeTimers();
    const { ctrl, bodyOf } = setup({ answers: { [IP]: answer } });
    await ctrl.$onInit();
    fill(ctrl);
    // Not awaited yet: under the faked clock the slow lookup ends only once the time is advanced,
    // so awaiting here would hang.
    const done = ctrl.captureIpAndSignUp();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect((bodyOf('createUser') as { signupIp: string }).signupIp).toBe('');
  });

  // The "::" shorthand passes the character check and is then understood by the URL parser.
  it('keeps an IPv6 address', async () => {
    const { ctrl, bodyOf } = setup({ answers: { [IP]: ok({ query: '2001:db8::1' }) } });
    await ctrl.$onInit();
    fill(ctrl);
    await ctrl.captureIpAndSignUp();
    expect((bodyOf('createUser') as { signupIp: string }).signupIp).toBe('2001:db8::1');
  });

  // Neither row gives a reply body, so the text is chosen by the status alone. loginUser staying
  // uncalled is what shows that no session is stored.
  it.each([
    [409, 'User with same phone number/email already registered !'],
    [500, 'Internal Error while signing up! Please retry'],
  ])('a %i stores no session, shows its text and keeps what was typed', async (status, text) => {
    const { ctrl, services, go } = setup({ answers: { [`${MAIN}/createUser`]: failure(status) } });
    await ctrl.$onInit();
    fill(ctrl);
    await ctrl.captureIpAndSignUp();
    expect(ctrl.signUp.errorMessage).toBe(text);
    expect(ctrl.signingUp).toBe(false);
    expect(ctrl.signUp.fullName).toBe('New Person');
    expect(services.userFactory.loginUser).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  // The account has been created by the time no org is found, so an error text would invite a
  // second sign-up for it. The user's preferences still name O1; it is the missing org that leads
  // to findWorkplace.
  it('treats an account without a workplace as signed up instead of inviting a retry', async () => {
    const { ctrl, go } = setup({ device: true, org: undefined });
    await ctrl.$onInit();
    fill(ctrl);
    await ctrl.captureIpAndSignUp();
    expect(ctrl.signUp.errorMessage).toBe('');
    expect(ctrl.signUp.success).toBe(true);
    expect(go.mock.calls).toEqual([['findWorkplace']]);
  });

  it('a failed membership confirmation does not stop it', async () => {
    const { ctrl, services, go } = setup();
    // The default stub resolves to true; undefined stands for a confirmation that failed without
    // rejecting.
    vi.mocked(services.OrgDefinitionService.confirmMembershipOfAllRequestedOrgs).mockResolvedValue(undefined);
    await ctrl.$onInit();
    fill(ctrl);
    await ctrl.captureIpAndSignUp();
    expect(go.mock.calls).toEqual([['marketplaceapps']]);
  });

  it('the browser submit stops an invalid form and shows every message', async () => {
    const { ctrl, sent } = setup();
    await ctrl.$onInit();
    fill(ctrl);
    ctrl.signUp.confirmPassword = 'secret2';
    ctrl.signUp.agree = false;
    // The passwords differ already, yet nothing shows before the first submit. Afterwards both
    // failing fields have their message, and the empty request list shows that not even the
    // address lookup was started.
    expect(ctrl.shownMessage('signUp', 'confirmPassword')).toBe('');
    await ctrl.submitSignUp();
    expect(sent).toEqual([]);
    expect(ctrl.shownMessage('signUp', 'confirmPassword')).toBe('Passwords do not match');
    expect(ctrl.shownMessage('signUp', 'agree')).toBe('You need to agree to Terms and Conditions.');
  });
});

describe('Google', () => {
  // The middle part is a marker the console checks search for, so the token is found even inside a
  // longer line.
  const TOKEN = 'eyJ.secret-google-token.sig';
  // Plays the loaded Google library. choose decides how the account choice ends, and init is
  // handed back as well so that its arguments can be checked.
  function library(choose: () => Promise<string>) {
    const init = vi.fn(async () => ({ chooseAccount: choose }));
    return { google: { init } as GoogleSignIn, init };
  }

  it('signs in with the chosen account and lands on the return state', async () => {
    const { google, init } = library(async () => TOKEN);
    const { ctrl, sent, go, services } = setup({ google, redirectState: encodeReturnValue('app', { appId: 'A1' }) });
    await ctrl.$onInit();
    // The library is initialised by the end of $onInit, before a Google button is used.
    expect(init).toHaveBeenCalledWith('client-id', 'profile email');
    await ctrl.loginWithGoogle();
    expect(sent.at(-1)).toMatchObject({ method: 'GET', base: SERVICE, path: 'login/google', query: { token: TOKEN } });
    expect(services.userFactory.loginUser).toHaveBeenCalled();
    expect(go.mock.calls).toEqual([['app', { appId: 'A1' }]]);
    expect(ctrl.loggingInWithGoogle).toBe(false);
  });

  it('without the library shows the fixed texts and stops both spinners', async () => {
    const { ctrl, sent } = setup();
    await ctrl.$onInit();
    // Run side by side, so the check also shows that sign-in and sign-up keep their own spinner
    // and error text.
    await Promise.all([ctrl.loginWithGoogle(), ctrl.signupWithGoogle()]);
    expect(ctrl.signInGoogle.errorMessage).toBe('Internal Error! Please retry.');
    expect(ctrl.signUpGoogle.errorMessage).toBe('Internal Error while signing up! Please retry');
    expect([ctrl.loggingInWithGoogle, ctrl.signingUpGoogle]).toEqual([false, false]);
    expect(sent).toEqual([]);
  });

  // The status picks the text: a 404 on sign-in says the address is not registered, a 409 on
  // sign-up that the account exists. The server's message 'x' in the first row is not shown.
  it.each([
    ['login/google', failure(404, { status: 404, message: 'x' }), 'Email Address not registered yet!'],
    ['login/google', failure(500, { status: 500 }), 'Internal Error! Please retry.'],
    ['signup/google', failure(409), 'User with same phone number/email already registered !'],
    ['signup/google', failure(500), 'Internal Error while signing up! Please retry'],
  ])('%s answered %#: its text, and the token on no console line', async (path, answer, text) => {
    const { google } = library(async () => TOKEN);
    const { ctrl, go } = setup({ google, answers: { [`${SERVICE}/${path}`]: answer } });
    await ctrl.$onInit();
    await (path === 'login/google' ? ctrl.loginWithGoogle() : ctrl.signupWithGoogle());
    const message = path === 'login/google' ? ctrl.signInGoogle.errorMessage : ctrl.signUpGoogle.errorMessage;
    expect(message).toBe(text);
    expect(go).not.toHaveBeenCalled();
    expect(consoleText()).not.toContain('secret-google-token');
  });

  it('a refused account choice writes the error kind only', async () => {
    const { google } = library(async () => {
      // The token is put into the error's message, so writing out the whole error would fail the
      // console check below; the kind is in the separate error property.
      throw Object.assign(new Error('closed with ' + TOKEN), { error: 'popup_closed_by_user' });
    });
    const { ctrl } = setup({ google });
    await ctrl.$onInit();
    await ctrl.loginWithGoogle();
    expect(ctrl.signInGoogle.errorMessage).toBe('Internal Error! Please retry.');
    expect(sink.lines.map((l) => l.args[0])).toEqual(['Error while logging in with google']);
    expect(consoleText()).not.toContain('secret-google-token');
  });

  it('a Google sign-up lands on the marketplace and sets no timer', async () => {
    vi.useFakeTimers();
    const { google } = library(async () => TOKEN);
    const { ctrl, go } = setup({ google });
    await ctrl.$onInit();
    await ctrl.signupWithGoogle();
    expect(go.mock.calls).toEqual([['marketplaceapps']]);
    // No timer clears this flag, unlike after a password sign-up; one that did would raise the
    // count below to two.
    expect(ctrl.signUpGoogle.success).toBe(true);
    expect(vi.getTimerCount()).toBe(1); // the focus timer of the sign-in box only
  });

  describe('on a device', () => {
    // Only login differs between the tests. logout and disconnect resolve at once, and all three
    // are mocks so that their calls can be counted and put in order.
    function native(login: NativeGoogleSignIn['login']) {
      return { login: vi.fn(login), logout: vi.fn(async () => undefined), disconnect: vi.fn(async () => undefined) };
    }

    it('disconnects first, signs in natively and goes by the preferred workplace, not the return state', async () => {
      const plugin = native(async () => ({ idToken: TOKEN }));
      const { ctrl, go, sent } = setup({
        device: true,
        native: plugin,
        redirectState: encodeReturnValue('app', { appId: 'A1' }),
        answers: { [`${SERVICE}/login/google`]: ok({ ovUserId: 'U1' }) },
      });
      await ctrl.$onInit();
      await ctrl.loginWithGoogleOnMobile();
      // invocationCallOrder is numbered across all mocks, so the smaller number proves that
      // disconnect was called before login.
      expect(plugin.disconnect.mock.invocationCallOrder[0]).toBeLessThan(plugin.login.mock.invocationCallOrder[0]);
      expect(plugin.login).toHaveBeenCalledWith({ scopes: 'profile email', webClientId: 'client-id' });
      expect(sent.at(-1)).toMatchObject({ path: 'login/google', query: { token: TOKEN } });
      expect(go.mock.calls).toEqual([['findWorkplace']]);
    });

    // The failed reply's body is the token itself, so a console line that printed the body would
    // be caught.
    it('a failure disconnects, raises the flag and keeps the token off the console', async () => {
      const plugin = native(async () => ({ idToken: TOKEN }));
      const { ctrl } = setup({
        device: true,
        native: plugin,
        answers: { [`${SERVICE}/login/google`]: failure(500, TOKEN) },
      });
      await ctrl.$onInit();
      await ctrl.loginWithGoogleOnMobile();
      expect([ctrl.loggingInWithGoogle, ctrl.loginWithGoogleError]).toEqual([false, true]);
      // Once before the login and once more after the failure.
      expect(plugin.disconnect).toHaveBeenCalledTimes(2);
      expect(sink.lines[0].args[0]).toBe('Error while logging in with google');
      expect(consoleText()).not.toContain('secret-google-token');
    });

    // Without a plug-in there is no token to send, so no request goes out and the spinner flag
    // ends false.
    it('without the plug-in raises the flag at once', async () => {
      const { ctrl, sent } = setup({ device: true });
      await ctrl.$onInit();
      await ctrl.loginWithGoogleOnMobile();
      expect([ctrl.loggingInWithGoogle, ctrl.loginWithGoogleError]).toEqual([false, true]);
      expect(sent).toEqual([]);
    });
  });
});

describe('the boxes', () => {
  it('the forgot-password link carries the identifier over, and back moves the focus after drawing', async () => {
    vi.useFakeTimers();
    const { ctrl, services } = setup();
    const focus = vi.fn();
    // Set after the controller is built and still effective, because the controller reads it from
    // this same services object when the focus is due.
    services.focusIdentifier = focus;
    await ctrl.$onInit();
    // Lets the focus timer started by $onInit fire; mockClear then drops that call, so the count
    // at the end belongs to the way back alone.
    vi.runAllTimers();
    focus.mockClear();
    ctrl.signIn.emailAddressOrPhoneNumber = '9876543210';
    ctrl.askForEmail();
    expect([ctrl.showSignInBox, ctrl.showForgotPasswordBox]).toEqual([false, true]);
    expect(ctrl.passwordReset?.reset.emailAddress).toBe('9876543210');
    // This is a method on the sign-in form object; ctrl.showSignInBox, checked next, is the flag
    // of the same name.
    ctrl.signIn.showSignInBox();
    expect([ctrl.showSignInBox, ctrl.showForgotPasswordBox]).toEqual([true, false]);
    expect(focus).not.toHaveBeenCalled();
    // Advancing by 0 runs a timer that is already due. The focus waits for that turn because the
    // box has to be drawn before it can take it.
    vi.advanceTimersByTime(0);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

// The failed sign-in reply repeats the password, so writing out either the request or the reply
// would be caught. The failed address lookup then takes the sign-up through an error path as well,
// with the same password in its form.
it('no password reaches a console line', async () => {
  const { ctrl } = setup({
    answers: { [`${MAIN}/loginUser`]: failure(500, { password: 'hunter22' }), [IP]: failure(0) },
  });
  await ctrl.$onInit();
  Object.assign(ctrl.signIn, { emailAddressOrPhoneNumber: 'a@b.co', password: 'hunter22' });
  await ctrl.login();
  Object.assign(ctrl.signUp, { password: 'hunter22' });
  await ctrl.captureIpAndSignUp();
  expect(consoleText()).not.toContain('hunter22');
});
