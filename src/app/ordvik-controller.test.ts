/*
 * Drives OrdvikController through a real router, user factory and dialog service, with the user
 * client, page loading, scrolling and analytics replaced by spies or plain functions. setup()
 * signs a user in when asked and calls $onInit, but leaves the first change of state to the test.
 * The guard answers at once while the user's record is fetched behind it, so tests that look at
 * the dialog or at session recording wait with settle() first. A refusal shows as a call to
 * loadAddress in a browser and as a move to login on a device.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { Cookies } from '../platform/cookies.ts';
import { ModalService } from '../platform/dialogs/modal-service.ts';
import { createMemoryLocation, createRouter, type StateDefinition } from '../platform/router/index.ts';
import { createRootScope } from '../platform/scope.ts';
import type { SessionRecorder } from '../platform/session-recording.ts';
import type { NativeAnalytics } from '../platform/shell/shell.ts';
import { KeyValueStorage, memoryStorage } from '../platform/storage.ts';
import { decodeReturnValue } from '../services/sign-in-address.ts';
import { UserFactory } from '../services/user-factory.ts';
import type { UserRecord } from '../services/user-records.ts';
import {
  UpdatePhoneNumberController,
  type PhoneNumberDialogLocals,
} from './features/login/update-phone-number-controller.ts';
import { OrdvikController, allowedStatesForUnauthenticatedUsers } from './ordvik-controller.ts';
import { analyticsUserId } from '../platform/analytics.ts';

const consoleLines = captureConsole();

/**
 * The views are empty because the guard and the page report read just a state's name and address
 * pattern.
 */
const states: StateDefinition[] = [
  ['login', '/signin'],
  ['signup', '/signup'],
  ['privacy', '/privacy'],
  ['terms', '/terms'],
  ['blog', '/blog'],
  ['google', '/google/:logintoken'],
  ['resetpassword', '/resetpassword/:email/token/:resettoken'],
  ['dashboard', '/'],
  ['marketplace', '/marketplace'],
  ['app', '/org/:orgId/app/:appId'],
].map(([name, url]) => ({ name, url, views: {} }));

/**
 * Has no phone number on purpose: a signed-in test gets the prompt unless it adds one.
 */
const asha: UserRecord = { ovUserId: 'U7', emailAddress: 'asha@acme.test', fullName: 'Asha Rao' };

interface Setup {
  /** Signed in as this id at start. */
  userId?: string;
  onDevice?: boolean;
  /**
   * Counts only together with onDevice; in a browser isOnline() below answers false whatever is
   * set here.
   */
  online?: boolean;
  /** The user client's answer; Asha without a phone number by default. */
  fetchUser?: (userId: string) => Promise<UserRecord>;
  recording?: SessionRecorder;
  native?: NativeAnalytics;
  /**
   * Where the router starts; the default "/" is the dashboard, which a signed-out visitor may not
   * enter.
   */
  address?: string;
  openStates?: readonly string[];
}

/** Lets fetches settle and the memory location's change events arrive. */
const settle = async () => {
  // A timer turn runs after the promise callbacks already queued, so five turns let a chain such
  // as fetch, dialog, save and close run to its end. A single turn could stop halfway when one
  // step starts another timer.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(options: Setup = {}) {
  const location = createMemoryLocation(options.address ?? '/');
  const router = createRouter({ location, otherwise: '/' });
  router.register(states);
  // The arrow function reads backing when it is called, so the constant may be declared on the
  // next line. A call during construction would throw.
  const storage = new KeyValueStorage('ordvik', () => backing);
  const backing = memoryStorage();
  // Assigning to cookie on this plain object replaces the whole string, where a browser's document
  // would change one cookie and keep the others.
  const cookieDoc = { cookie: '' };
  const cookies = new Cookies({ path: '/' }, () => cookieDoc);
  const onDevice = options.onDevice ?? false;
  // getUser answers with whatever id it is asked for, and status 0 from editUser counts as a good
  // save.
  const users = {
    getUser: vi.fn(options.fetchUser ?? (async (id: string) => ({ ...asha, ovUserId: id }))),
    editUser: vi.fn(async () => ({ status: 0 })),
  };
  // Records the address instead of leaving the page, so a test can read where a refused visitor is
  // sent.
  const loadAddress = vi.fn();
  const userFactory = new UserFactory({
    device: { isMobileApp: () => onDevice },
    storage,
    cookies,
    users,
    removeUserEntries: () => undefined,
    go: (state) => router.go(state),
    loadAddress,
    location: () => new URL('http://127.0.0.1:8080/dashboard/'),
    prodDomainName: 'vantora.example.com',
  });
  // Comes before the controller starts listening, so the first change of state already finds the
  // user signed in.
  if (options.userId) userFactory.loginUser({ ovUserId: options.userId });
  const modals = new ModalService();
  // The spy still calls the real open, so both the call count and modals.opened can be checked.
  const open = vi.spyOn(modals, 'open');
  const pageViews: [string | undefined, string][] = [];
  const scroller = { scrollToTop: vi.fn() };
  const ctrl = new OrdvikController(createRootScope(), {
    userFactory,
    DeviceManagementService: { isMobileApp: () => onDevice, isOnline: () => onDevice && (options.online ?? true) },
    router,
    modals,
    scroller,
    analytics: { pageView: (userId, page) => void pageViews.push([userId, page]) },
    nativeAnalytics: () => options.native,
    sessionRecording: () => options.recording,
    // Read afresh at each report, so it gives the address after the change, with its query.
    routeAddress: () => location.getHash(),
    ...(options.openStates ? { openStates: options.openStates } : {}),
  });
  // Registers the guard and the report with the router. It must come before router.start(), or the
  // first change would pass unguarded and unreported.
  ctrl.$onInit();

  /** Drives the open dialog the way its page does. */
  const dialog = () => {
    // Needs a dialog already open: with none, reading top.instance throws. The page shares the
    // user client and factory with the controller, so a save here affects the controller's next
    // check.
    const top = modals.opened.at(-1)!;
    const page = new UpdatePhoneNumberController(top.instance, top.locals as PhoneNumberDialogLocals, {
      UserManagementService: users,
      userFactory,
    });
    page.$onInit();
    return page;
  };
  return { ctrl, router, location, userFactory, users, modals, open, loadAddress, pageViews, scroller, dialog };
}

describe('the sign-in guard', () => {
  it('sends a signed-out visitor in a browser to the sign-in address with the target as its return value', async () => {
    const { router, loadAddress } = setup();
    // The guard returns false after handing the target to logoutUser, so the router stays without
    // a current state.
    expect(await router.start()).toEqual({ moved: false, reason: 'refused' });
    expect(router.current).toBeUndefined();
    expect(loadAddress).toHaveBeenCalledTimes(1);
    const [address] = loadAddress.mock.calls[0];
    const prefix = 'http://127.0.0.1:8080/signin/';
    expect(address.startsWith(prefix)).toBe(true);
    expect(decodeReturnValue(address.slice(prefix.length))).toEqual({ state: 'dashboard', params: {} });
  });

  it('carries the parameters of the state it refused', async () => {
    // Signup is open to visitors, so the start makes no sign-in call and calls[0] below belongs to
    // the refused move to the app.
    const { router, loadAddress } = setup({ address: '/signup' });
    await router.start();
    await router.go('app', { orgId: 'O1', appId: 'A 1' });
    const value = loadAddress.mock.calls[0][0].slice('http://127.0.0.1:8080/signin/'.length);
    expect(decodeReturnValue(value)).toEqual({ state: 'app', params: { orgId: 'O1', appId: 'A 1' } });
    expect(router.current?.name).toBe('signup');
  });

  it('sends a signed-out visitor on a device to login', async () => {
    const { router, location, loadAddress } = setup({ onDevice: true });
    await router.start();
    await settle();
    expect(router.current?.name).toBe('login');
    // One entry: the refused address was not left behind in the history, so going back cannot
    // return to it.
    expect(location.entries).toEqual(['/signin']);
    expect(loadAddress).not.toHaveBeenCalled();
  });

  it.each([
    ['privacy', {}],
    ['terms', {}],
    ['blog', {}],
    ['signup', {}],
    ['login', {}],
    ['google', { logintoken: 'T' }],
    ['resetpassword', { email: 'a@b.c', resettoken: 'R' }],
  ])('lets a signed-out visitor enter %s, and asks for nobody', async (name, params) => {
    // With nobody signed in the guard returns before it looks at the record, hence no call to
    // getUser.
    const { router, loadAddress, users } = setup();
    expect(await router.go(name, params)).toEqual({ moved: true });
    await settle();
    expect(loadAddress).not.toHaveBeenCalled();
    expect(users.getUser).not.toHaveBeenCalled();
  });

  it('lists exactly the open states, in order', () => {
    expect(allowedStatesForUnauthenticatedUsers).toEqual([
      'privacy',
      'terms',
      'blog',
      'signup',
      'login',
      'google',
      'resetpassword',
    ]);
  });

  it("keeps to its own page's list of open states, and to nothing else", async () => {
    const { router, loadAddress, users } = setup({ address: '/org/O1/app/A1', openStates: ['login', 'app'] });
    expect(await router.start()).toEqual({ moved: true });
    expect(router.current?.name).toBe('app');
    // Signup is on the usual list but not on this one: a given list replaces the usual one and
    // does not add to it.
    expect(await router.go('signup')).toEqual({ moved: false, reason: 'refused' });
    expect(await router.go('dashboard')).toEqual({ moved: false, reason: 'refused' });
    await settle();
    // One call for signup and one for the dashboard; entering the app made none.
    expect(loadAddress).toHaveBeenCalledTimes(2);
    expect(users.getUser).not.toHaveBeenCalled();
    // Without a list of its own, the usual one holds: the app needs a sign-in.
    const usual = setup({ address: '/org/O1/app/A1' });
    expect(await usual.router.start()).toEqual({ moved: false, reason: 'refused' });
  });

  it('lets a signed-in user go on at once, before the record has come', async () => {
    // This fetch never settles, so a guard that waited for the record would hang the start.
    const { router, users } = setup({ userId: 'U7', fetchUser: () => new Promise<UserRecord>(() => {}) });
    expect(await router.start()).toEqual({ moved: true });
    expect(router.current?.name).toBe('dashboard');
    expect(users.getUser).toHaveBeenCalledWith('U7');
  });

  it('says whether someone is signed in, afresh on every call', () => {
    const { ctrl, userFactory } = setup();
    expect(ctrl.isAuthenticated()).toBe(false);
    // No change of state happens in between, so the new answer shows that the controller keeps no
    // copy of its own.
    userFactory.loginUser({ ovUserId: 'U7' });
    expect(ctrl.isAuthenticated()).toBe(true);
  });
});

describe('the contact-number prompt', () => {
  // A missing and an empty number are treated alike, since the check trims the value and tests
  // whether anything is left.
  it.each<[string, Partial<UserRecord>, boolean]>([
    ['no phone number', {}, true],
    ['an empty phone number', { phoneNumber: '' }, true],
    ['a phone number', { phoneNumber: '+91 98765 43210' }, false],
  ])('a record with %s opens the dialog: %s', async (_name, extra, opens) => {
    const { router, open } = setup({ userId: 'U7', fetchUser: async () => ({ ...asha, ...extra }) });
    await router.start();
    await settle();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('opens the blocking dialog with the user as fetched', async () => {
    const { router, open } = setup({ userId: 'U7' });
    await router.start();
    await settle();
    // toMatchObject leaves out the scope, which is also passed. The static backdrop and the
    // keyboard setting keep the user from closing the dialog without saving.
    expect(open.mock.calls[0][0]).toMatchObject({
      page: 'update-phone-number',
      locals: { fullName: 'Asha Rao', userId: 'U7' },
      size: 'md',
      backdrop: 'static',
      keyboard: false,
    });
  });

  it('opens nothing for a record that could not be fetched, and says so', async () => {
    // The dashboard is still entered, since the guard had already let the change through; the
    // failure costs just the prompt and the identification.
    const { router, open } = setup({ userId: 'U7', fetchUser: () => Promise.reject(new Error('offline')) });
    await router.start();
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(consoleLines.lines).toEqual([{ level: 'error', args: ['error while fetching user for userId', 'U7'] }]);
  });

  // Offline a number could not be saved and the dialog could not be left, so the prompt waits for
  // a later change of state.
  it.each([
    ['offline', false, 0],
    ['online', true, 1],
  ])('on a device that is %s: %i dialogs', async (_name, online, dialogs) => {
    const { router, open } = setup({ userId: 'U7', onDevice: true, online });
    await router.start();
    await settle();
    expect(open).toHaveBeenCalledTimes(dialogs);
  });

  it('never stacks a second dialog while one is open', async () => {
    const { router, modals } = setup({ userId: 'U7' });
    await router.start();
    // There is no settle() before this move, so two checks of the record can be under way at once.
    // The one that finishes second finds the dialog open and returns.
    await router.go('marketplace');
    await settle();
    await router.go('app', { orgId: 'O1', appId: 'A1' });
    await settle();
    expect(modals.opened).toHaveLength(1);
  });

  it('after a good save asks no more, and fetches the record no more', async () => {
    const { router, modals, users, dialog } = setup({ userId: 'U7' });
    await router.start();
    await settle();
    const page = dialog();
    page.profile.phoneNumber = '+91 98765 43210';
    // save() is not awaited; the settling after it lets the answer arrive and the dialog close.
    page.save();
    await settle();
    expect(users.editUser).toHaveBeenCalledWith('+91 98765 43210', 'Asha Rao', 'U7');
    expect(modals.opened).toEqual([]);

    await router.go('marketplace');
    await settle();
    expect(modals.opened).toEqual([]);
    // A second fetch would answer without a number again and reopen the prompt, so the count of
    // one shows that the record already held is used.
    expect(users.getUser).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog after a failed save, and asks anew at the next change once it went without one', async () => {
    const { router, modals, users, dialog } = setup({ userId: 'U7' });
    // The client resolves with a failing status and does not reject, so the page has to look at
    // the status to keep the dialog open.
    users.editUser.mockResolvedValue({ status: 500 });
    await router.start();
    await settle();
    const page = dialog();
    page.profile.phoneNumber = '987654321';
    page.save();
    await settle();
    expect(modals.opened).toHaveLength(1);
    // Code can still dismiss the blocking dialog. Once isOpen is false, the next change finds the
    // record still without a number and opens a new one.
    modals.opened[0].instance.dismiss();
    await router.go('marketplace');
    await settle();
    expect(modals.opened).toHaveLength(1);
  });

  it('closes the prompt when the user has signed out meanwhile', async () => {
    const { router, modals, userFactory } = setup({ userId: 'U7', address: '/marketplace' });
    await router.start();
    await settle();
    expect(modals.opened).toHaveLength(1);
    // Another tab signed out: the cookie is gone, and the next change finds nobody.
    userFactory.logoutUser();
    // Signup is an open state, so the change goes through, yet the guard dismisses the prompt
    // first. That happens before go() resolves, so no settling is needed.
    await router.go('signup');
    expect(modals.opened).toEqual([]);
  });
});

describe('session recording', () => {
  it('is told who the user is by the e-mail address, whether or not the dialog opened', async () => {
    // Both setups share this recorder, so its calls add up: one from the user with a number, one
    // from the user without.
    const recording = { identify: vi.fn(), endIdentification: vi.fn() };
    const withPhone = setup({ userId: 'U7', recording, fetchUser: async () => ({ ...asha, phoneNumber: '1' }) });
    await withPhone.router.start();
    await settle();
    const without = setup({ userId: 'U7', recording });
    await without.router.start();
    await settle();
    expect(recording.identify.mock.calls).toEqual([
      ['asha@acme.test', { displayName: 'asha@acme.test' }],
      ['asha@acme.test', { displayName: 'asha@acme.test' }],
    ]);
  });

  it('a recording script that fails costs only its own step, and the line carries no e-mail address', async () => {
    const recording = {
      identify: () => {
        // The address sits in the error's message on purpose: the controller logs the error's
        // name, here "Error", and leaves the message out.
        throw new Error('asha@acme.test is not allowed');
      },
      endIdentification: vi.fn(),
    };
    const { router, open } = setup({ userId: 'U7', recording });
    await router.start();
    await settle();
    // The dialog is asked for before the recorder is called, and the recorder's error is caught,
    // so the prompt still appears.
    expect(open).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(consoleLines.lines)).not.toContain('asha@acme.test');
    expect(consoleLines.lines).toHaveLength(1);
  });
});

describe('after every change of state', () => {
  it('scrolls to the top over 500 ms and reports the page with no user id while signed out', async () => {
    const { router, scroller, pageViews } = setup({ address: '/signup' });
    await router.start();
    // The router has run the after-change hook by the time start() resolves, so these checks need
    // no settling.
    expect(scroller.scrollToTop).toHaveBeenCalledWith(500);
    expect(pageViews).toEqual([[undefined, '/signup']]);
  });

  it("reports the route address with its text after '?' and the user's id once signed in", async () => {
    const native = { setUserId: vi.fn(), trackView: vi.fn() };
    const { router, location, pageViews } = setup({ userId: 'U7', native, address: '/org/O1/app/A1?tab=2' });
    await router.start();
    // Changes the address from outside the router, as a visitor would; the event arrives later,
    // hence the settling.
    location.visit('/marketplace');
    await settle();
    const hashed = analyticsUserId('U7');
    // Comparing with analyticsUserId alone would also pass if it returned the id unchanged; the
    // pattern rules that out, as "U7" is not 64 hex digits.
    expect(hashed).toMatch(/^[0-9a-f]{64}$/);
    expect(pageViews).toEqual([
      [hashed, '/org/O1/app/A1?tab=2'],
      [hashed, '/marketplace'],
    ]);
    // The id is set again at each change, before the view is tracked, so a sign-in or sign-out
    // reaches the native side with the next page.
    expect(native.setUserId.mock.calls).toEqual([[hashed], [hashed]]);
    expect(native.trackView.mock.calls).toEqual([['/org/O1/app/A1?tab=2'], ['/marketplace']]);
  });

  // The first address repeats its token in the query. The whole route address gives way to the
  // state's pattern, so the query goes too.
  it.each([
    ['/resetpassword/asha%40acme.test/token/s3cr3t?x=s3cr3t', '/resetpassword/:email/token/:resettoken'],
    ['/google/s3cr3t', '/google/:logintoken'],
  ])('reports %s without its secrets', async (address, reported) => {
    const native = { setUserId: vi.fn(), trackView: vi.fn() };
    const { router, pageViews } = setup({ native, address });
    await router.start();
    expect(pageViews).toEqual([[undefined, reported]]);
    expect(native.trackView).toHaveBeenCalledWith(reported);
  });

  it('still reports the page when scrolling fails', async () => {
    const { router, scroller, pageViews } = setup({ address: '/signup' });
    // Scrolling comes first in the after-change step, so an error let through here would cost the
    // page report as well.
    scroller.scrollToTop.mockImplementation(() => {
      throw new Error('no window');
    });
    await router.start();
    expect(pageViews).toEqual([[undefined, '/signup']]);
  });

  it('stops guarding and reporting once destroyed', async () => {
    const { ctrl, router, pageViews, loadAddress } = setup();
    // Takes both hooks off the router before its first change. The dashboard, refused to this
    // visitor while the guard is on, is then entered, and nothing is reported.
    ctrl.$onDestroy();
    await router.start();
    expect(router.current?.name).toBe('dashboard');
    expect(loadAddress).not.toHaveBeenCalled();
    expect(pageViews).toEqual([]);
  });
});
