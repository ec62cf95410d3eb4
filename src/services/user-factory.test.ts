/*
 * Tests the signed-in session end to end: a user id is stored at sign-in, the user's record is
 * fetched by that id and kept, permission checks answer from the record, and sign-out clears it
 * and leaves for the login page. Storage and cookie code are the real classes over in-memory
 * backings, while the user client, navigation and page address are fakes that record what they
 * were asked. Each test builds its own session, so nothing carries over through storage, cookies
 * or the kept record. The device flag picks the branch: local storage and an in-app move on a
 * device, a cookie and a page load in a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { Cookies, type CookieDocument } from '../platform/cookies.ts';
import { KeyValueStorage, memoryStorage, type WebStorageLike } from '../platform/storage.ts';
import { NOT_SIGNED_IN, UserFactory, type SessionRecording } from './user-factory.ts';
import type { UserRecord } from './user-records.ts';
import type { OrgDefinition } from './workplace-records.ts';

/**
 * Decides which sign-in address a browser sign-out loads. The cookie domain below has the same
 * text but goes into the cookie's attributes, so the two are passed separately.
 */
const PROD_DOMAIN = 'vantora.example.com';
const COOKIE_DOMAIN = 'vantora.example.com';

/**
 * The expected answers of the permission checks rest on these two grants: EDIT_ORG on workplace o1
 * and SUBMIT_DATA on app a2. Changing either one flips rows of the table further down.
 */
const ann: UserRecord = {
  ovUserId: 'u-ann',
  emailAddress: 'ann@acme.test',
  fullName: 'Ann',
  permissions: { EDIT_ORG: ['o1'], SUBMIT_DATA: ['a2'] },
};
/**
 * Has no `permissions` at all, which the addAppPermission test needs in order to see them created.
 */
const bob: UserRecord = { ovUserId: 'u-bob', emailAddress: 'bob@acme.test', fullName: 'Bob' };

/** A browser's cookie jar behind `document.cookie`, keeping every text written to it. */
function cookieJar(): CookieDocument & { writes: string[]; jar: Map<string, string> } {
  const jar = new Map<string, string>();
  const writes: string[] = [];
  return {
    jar,
    writes,
    // As in a browser, reading gives the name and value pairs alone; path, domain and expiry can
    // be checked only in `writes`.
    get cookie() {
      return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    // One assignment sets, replaces or expires a single cookie and leaves the others. The jar
    // ignores domain and path, so tests that care about them compare the written text.
    set cookie(text: string) {
      writes.push(text);
      // For `ovAuthToken=u-ann; path=/; domain=...` the pair is `ovAuthToken=u-ann` and the
      // attributes are the rest.
      const [pair, ...attributes] = text.split('; ');
      // The first equals sign ends the name, so a value that contains one stays whole.
      const eq = pair.indexOf('=');
      const expires = attributes.find((a) => a.startsWith('expires='));
      // An expiry at or before now removes the cookie: `new Date(0)` gives 0, which is below the
      // present time. A date that does not parse gives NaN, the comparison is false, and the
      // cookie is stored.
      if (expires && new Date(expires.slice('expires='.length)).getTime() <= Date.now()) jar.delete(pair.slice(0, eq));
      else jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    },
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise the test settles by hand, so that it can sign out, or call again, while a fetch is
 * still under way.
 */
function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

interface Options {
  onDevice?: boolean;
  /** The page's address; a workplace's production portal by default. */
  page?: string;
  /** The user client's answer for an id; by default Ann and Bob by their ids. */
  fetchUser?: (userId: string) => Promise<UserRecord>;
  /**
   * Typed `unknown` so that a test may hand in one that throws at once or one that returns a
   * rejected promise.
   */
  removeUserEntries?: (userId: string) => unknown;
  recording?: SessionRecording;
  /** Local storage as the page has it; an in-memory one by default. */
  storageBacking?: () => WebStorageLike;
}

/** The session over real storage and cookies, with the outside of the page faked. */
function session(options: Options = {}) {
  // Returned to the test for looking at raw entries. With `storageBacking` given, the session does
  // not use it and it stays empty.
  const backing = memoryStorage();
  // The prefix becomes part of each key, so the session value lies under `ordvik.ovAuthToken`. The
  // backing is passed as a function, which lets a test make the very access to storage throw.
  const storage = new KeyValueStorage('ordvik', options.storageBacking ?? (() => backing));
  const doc = cookieJar();
  const cookies = new Cookies({ domain: COOKIE_DOMAIN, path: '/' }, () => doc);
  const known = new Map([ann, bob].map((u) => [u.ovUserId, u]));
  const fetchUser = vi.fn(
    options.fetchUser ??
      (async (id: string) => {
        const user = known.get(id);
        // An id other than Ann's or Bob's rejects, as a failed request would.
        if (!user) throw new Error('not found');
        // A fresh copy per fetch: tests patch the kept record, and without the copy those changes
        // would reach `ann` and `bob` and so the tests after.
        return structuredClone(user);
      }),
  );
  const removeUserEntries = vi.fn(options.removeUserEntries ?? (() => undefined));
  const forgetSession = vi.fn();
  // The unused parameter gives the mock its argument type, so that `go.mock.calls` can be compared
  // with `[['login']]`.
  const go = vi.fn((_state: string) => Promise.resolve({ moved: true }));
  const loaded: string[] = [];
  const userFactory = new UserFactory({
    device: { isMobileApp: () => options.onDevice ?? false },
    storage,
    cookies,
    users: { getUser: fetchUser },
    removeUserEntries,
    go,
    // `void` drops the new length that `push` returns, since the callback is to return nothing.
    loadAddress: (address) => void loaded.push(address),
    location: () => new URL(options.page ?? 'https://acme.vantora.example.com/dashboard/'),
    prodDomainName: PROD_DOMAIN,
    sessionRecording: options.recording && (() => options.recording),
    forgetSession,
  });
  return { userFactory, backing, storage, doc, fetchUser, removeUserEntries, forgetSession, go, loaded };
}

/**
 * Some tests below compare the whole list of captured lines, so an additional console line during
 * a sign-out makes them fail.
 */
const sink = captureConsole();

describe('session value', () => {
  it('lies in local storage under the prefix on a device, and nowhere else', () => {
    const s = session({ onDevice: true });
    s.userFactory.loginUser(ann);
    // Local storage holds the value as JSON, hence the inner quotes; the cookie in the next test
    // holds the bare id.
    expect(s.backing.getItem('ordvik.ovAuthToken')).toBe('"u-ann"');
    expect(s.doc.writes).toEqual([]);
    expect(s.userFactory.getCurrentUserId()).toBe('u-ann');
  });

  it('lies in a session cookie on the whole site in a browser, and nowhere else', () => {
    const s = session();
    s.userFactory.loginUser(ann);
    // No `expires` is written, which makes it a session cookie: the browser drops it when its
    // session ends.
    expect(s.doc.writes).toEqual([`ovAuthToken=u-ann; path=/; domain=${COOKIE_DOMAIN}`]);
    expect(s.backing.length).toBe(0);
    expect(s.userFactory.getCurrentUserId()).toBe('u-ann');
  });

  it.each([true, false])('is read afresh on every call (device %s), so another tab counts', (onDevice) => {
    const s = session({ onDevice });
    // Changes the stored value behind the factory's back, the way another tab would, so a value
    // cached inside the factory would be caught.
    const store = (value: string | undefined) => {
      if (onDevice) s.storage.set('ovAuthToken', value);
      else if (value === undefined) s.doc.jar.delete('ovAuthToken');
      else s.doc.jar.set('ovAuthToken', value);
    };
    expect(s.userFactory.isAuthenticated()).toBe(false);
    store('u-bob');
    expect([s.userFactory.isAuthenticated(), s.userFactory.getCurrentUserId()]).toEqual([true, 'u-bob']);
    // An empty value counts as nobody signed in, and the id then reads as undefined, not as an
    // empty string.
    store('');
    expect([s.userFactory.isAuthenticated(), s.userFactory.getCurrentUserId()]).toEqual([false, undefined]);
    store(undefined);
    expect(s.userFactory.isAuthenticated()).toBe(false);
  });

  it('refuses a sign-in without a user id and keeps the session as it was', () => {
    const s = session();
    s.userFactory.loginUser(ann);
    // The check has to come before anything is written: the next line still finds Ann signed in.
    expect(() => s.userFactory.loginUser({ ovUserId: '' })).toThrow(TypeError);
    expect(s.userFactory.getCurrentUserId()).toBe('u-ann');
  });
});

describe('getUser', () => {
  it('rejects without a request while nobody is signed in', async () => {
    const s = session();
    await expect(s.userFactory.getUser()).rejects.toThrow(NOT_SIGNED_IN);
    expect(s.fetchUser).not.toHaveBeenCalled();
  });

  it('fetches the signed-in user once and keeps the record', async () => {
    const s = session();
    s.userFactory.loginUser(ann);
    const first = await s.userFactory.getUser();
    expect(first).toEqual(ann);
    // `toBe` asks for the same object, not an equal one: callers share the kept record.
    expect(await s.userFactory.getUser()).toBe(first);
    expect(s.fetchUser.mock.calls).toEqual([['u-ann']]);
  });

  // Three ways to get no usable record. In the second, Ann is signed in and Bob's record comes
  // back, so the reply's own id has to be compared with the session's.
  it.each<[string, (id: string) => Promise<UserRecord>]>([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a record of another user', async () => structuredClone(bob)],
    ['a reply that is no record', async () => null as unknown as UserRecord],
  ])('resolves the empty record for %s and caches nothing', async (_, fetchUser) => {
    const s = session({ fetchUser });
    s.userFactory.loginUser(ann);
    expect(await s.userFactory.getUser()).toEqual({ ovUserId: '', emailAddress: '', fullName: '' });
    await s.userFactory.getUser();
    // Two calls, two requests: had the empty record been kept after the first call, the second
    // would have sent none.
    expect(s.fetchUser).toHaveBeenCalledTimes(2);
  });

  // Each change falls between the request and its reply. In the last row the user id is the same
  // before and after, so comparing ids is not enough to tell that the reply belongs to an earlier
  // sign-in.
  it.each<[string, (f: UserFactory) => void]>([
    ['signed out', (f) => f.logoutUser()],
    ['signed out and in again as another user', (f) => (f.logoutUser(), f.loginUser(bob))],
    ['signed in again as the same user', (f) => f.loginUser(ann)],
  ])('neither caches nor hands out a record whose fetch settles after the user %s', async (_, change) => {
    const pending = deferred<UserRecord>();
    let calls = 0;
    const s = session({
      // The first request hangs on the promise held by the test; later ones are answered straight
      // away for the id asked.
      fetchUser: (id) => (++calls === 1 ? pending.promise : Promise.resolve({ ...ann, ovUserId: id })),
    });
    s.userFactory.loginUser(ann);
    const late = s.userFactory.getUser();
    change(s.userFactory);
    pending.resolve(structuredClone(ann));
    expect((await late).ovUserId).toBe('');
    // The row that only signs out has nobody left to fetch for. In the other two a second request
    // proves that the late reply was not kept.
    if (s.userFactory.isAuthenticated()) {
      await s.userFactory.getUser();
      expect(calls).toBe(2);
    }
  });

  it('drops a record kept for a user that another tab has signed out in favour of someone else', async () => {
    const s = session();
    s.userFactory.loginUser(ann);
    await s.userFactory.getUser();
    // Written to the jar directly, without `loginUser`, so the factory gets no notice. It can find
    // out only by comparing the kept record's id with the session value on the call.
    s.doc.jar.set('ovAuthToken', 'u-bob');
    expect((await s.userFactory.getUser()).ovUserId).toBe('u-bob');
    s.doc.jar.set('ovAuthToken', 'u-ann');
    expect((await s.userFactory.getUser()).ovUserId).toBe('u-ann');
    // The third request shows that one record is kept at a time: going back to Ann does not bring
    // her earlier record back.
    expect(s.fetchUser.mock.calls).toEqual([['u-ann'], ['u-bob'], ['u-ann']]);
  });
});

describe('getUser while a fetch is under way', () => {
  const emptyRecord = { ovUserId: '', emailAddress: '', fullName: '' };

  it('shares it: one request, and every caller, the checks included, gets the record it keeps', async () => {
    const pending = deferred<UserRecord>();
    const s = session({ fetchUser: () => pending.promise });
    s.userFactory.loginUser(ann);
    // None of the calls is awaited before the next, so all three overlap on one pending fetch. `as
    // const` keeps the tuple, and with it the separate type of the `isMaster` answer.
    const calls = [s.userFactory.getUser(), s.userFactory.getUser(), s.userFactory.isMaster()] as const;
    pending.resolve(structuredClone(ann));
    const [a, b, master] = await Promise.all(calls);
    expect(s.fetchUser).toHaveBeenCalledTimes(1);
    expect(a).toEqual(ann);
    expect(b).toBe(a);
    expect(await s.userFactory.getUser()).toBe(a);
    expect(master).toBe(false);
  });

  it('does not remember a failure: the callers get empty records, and the next call asks again', async () => {
    const pending = deferred<UserRecord>();
    const s = session({ fetchUser: () => pending.promise });
    s.userFactory.loginUser(ann);
    const calls = [s.userFactory.getUser(), s.userFactory.getUser()];
    pending.reject(new Error('offline'));
    const [a, b] = await Promise.all(calls);
    expect([a, b]).toEqual([emptyRecord, emptyRecord]);
    // Each its own: a caller that patches it changes nobody else's.
    expect(a).not.toBe(b);
    // Replaces the answer for later requests while the call count goes on, so the 2 below is one
    // shared failed request plus one new one.
    s.fetchUser.mockImplementation(async () => structuredClone(ann));
    expect(await s.userFactory.getUser()).toEqual(ann);
    expect(s.fetchUser).toHaveBeenCalledTimes(2);
  });

  it('is left behind at sign-out: the next session asks afresh, and only its own answer is kept', async () => {
    const old = deferred<UserRecord>();
    const fresh = deferred<UserRecord>();
    // The first request takes `old`, the second `fresh`, whatever id they ask for.
    const queue = [old, fresh];
    const s = session({ fetchUser: () => queue.shift()!.promise });
    s.userFactory.loginUser(ann);
    const before = s.userFactory.getUser();
    s.userFactory.logoutUser();
    s.userFactory.loginUser(ann);
    const after = s.userFactory.getUser();
    expect(s.fetchUser).toHaveBeenCalledTimes(2);
    // The new session's reply arrives first and the old one after it, the order in which a late
    // reply could overwrite the kept record. Both carry Ann's id, so the names tell them apart.
    fresh.resolve({ ...ann, fullName: 'Ann (after)' });
    old.resolve({ ...ann, fullName: 'Ann (before)' });
    expect(await before).toEqual(emptyRecord);
    expect((await after).fullName).toBe('Ann (after)');
    expect((await s.userFactory.getUser()).fullName).toBe('Ann (after)');
  });
});

describe('checks that wait for the user', () => {
  // Ann holds no grant on o9, so this workplace is closed to her unless a test changes its id or
  // makes it public.
  const privateOrg: OrgDefinition = {
    ovOrgId: 'o9',
    name: 'Private',
    orgPreferences: { authenticationRequired: true },
  };
  // Used by two tests. `addAppPermission` must stay last, because the empty-record test cuts off
  // the final entry, and the order of the others must match that test's list of answers.
  const calls: [string, (f: UserFactory) => Promise<unknown>][] = [
    ['isMaster', (f) => f.isMaster()],
    ['isOrgAdmin', (f) => f.isOrgAdmin('o1')],
    ['canEditOrg', (f) => f.canEditOrg('o1')],
    ['canViewOrg', (f) => f.canViewOrg({ ...privateOrg, isPublic: true })],
    ['canEditApp', (f) => f.canEditApp('a1', 'o1')],
    ['canReviewApp', (f) => f.canReviewApp('a1', 'o1')],
    ['canSubmitData', (f) => f.canSubmitData('a1', 'o1')],
    ['canCreateApplication', (f) => f.canCreateApplication()],
    ['addAppPermission', (f) => f.addAppPermission('a1', ['SUBMIT_DATA'])],
  ];

  it.each(calls)('%s rejects without a request while nobody is signed in', async (_, call) => {
    const s = session();
    await expect(call(s.userFactory)).rejects.toThrow(NOT_SIGNED_IN);
    expect(s.fetchUser).not.toHaveBeenCalled();
  });

  // Ann may edit app a1 without a grant on it, since EDIT_ORG on o1 covers the workplace's apps;
  // with the ids swapped nothing matches. SUBMIT_DATA on a2 lets her submit but not review.
  // Creating an application is allowed when no workplace is named, yet refused for o1, although
  // she holds EDIT_ORG there.
  it.each<[string, (f: UserFactory) => Promise<boolean>, boolean]>([
    ['isMaster', (f) => f.isMaster(), false],
    ['isOrgAdmin of a held workplace', (f) => f.isOrgAdmin('o1'), true],
    ['canEditOrg of another workplace', (f) => f.canEditOrg('o2'), false],
    ['canEditApp by the workplace', (f) => f.canEditApp('a1', 'o1'), true],
    ['canEditApp with the ids swapped', (f) => f.canEditApp('o1', 'a1'), false],
    ['canReviewApp of an app only submitted to', (f) => f.canReviewApp('a2', 'o2'), false],
    ['canSubmitData of an app submitted to', (f) => f.canSubmitData('a2', 'o2'), true],
    ['canViewOrg of an administered workplace', (f) => f.canViewOrg({ ...privateOrg, ovOrgId: 'o1' }), true],
    ['canViewOrg of a private workplace', (f) => f.canViewOrg(privateOrg), false],
    ['canCreateApplication anywhere', (f) => f.canCreateApplication(), true],
    ['canCreateApplication in a workplace without a grant', (f) => f.canCreateApplication('o1'), false],
  ])("%s answers from the signed-in user's record", async (_, call, expected) => {
    const s = session();
    s.userFactory.loginUser(ann);
    await expect(call(s.userFactory)).resolves.toBe(expected);
  });

  it('answers as for no permissions on the empty record, except for a public workplace', async () => {
    const s = session({ fetchUser: () => Promise.reject(new Error('offline')) });
    s.userFactory.loginUser(ann);
    const f = s.userFactory;
    // Leaves out `addAppPermission`, which changes the record and is no yes-or-no check.
    const answers = await Promise.all(calls.slice(0, -1).map(([, call]) => call(f)));
    // The single true is `canViewOrg`, fourth in the table, whose workplace has `isPublic` set.
    expect(answers).toEqual([false, false, false, true, false, false, false, false]);
  });

  it('opens a workplace that asks for no sign-in to a signed-out visitor, without a request', async () => {
    const s = session();
    // Only an explicit `false` opens the workplace to a visitor; with the preference left out, two
    // lines on, a sign-in is asked for.
    const open = { ...privateOrg, orgPreferences: { authenticationRequired: false } };
    await expect(s.userFactory.canViewOrg(open)).resolves.toBe(true);
    await expect(s.userFactory.canViewOrg({ ...open, orgPreferences: {} })).rejects.toThrow(NOT_SIGNED_IN);
    expect(s.fetchUser).not.toHaveBeenCalled();
  });
});

describe('changes to the kept record', () => {
  it('addAppPermission adds to the kept record, creating its permissions, and repeats are harmless', async () => {
    const s = session();
    s.userFactory.loginUser(bob);
    await expect(s.userFactory.addAppPermission('a7', ['SUBMIT_DATA', 'EDIT_APPLICATION'])).resolves.toBe(true);
    await s.userFactory.addAppPermission('a7', ['EDIT_APPLICATION']);
    // The second grant of EDIT_APPLICATION is appended without looking for the first, so a7 stands
    // there twice. The check that follows still answers true.
    expect((await s.userFactory.getUser()).permissions).toEqual({
      SUBMIT_DATA: ['a7'],
      EDIT_APPLICATION: ['a7', 'a7'],
    });
    // EDIT_APPLICATION is what allows the review; SUBMIT_DATA alone did not in the table above.
    await expect(s.userFactory.canReviewApp('a7', 'o1')).resolves.toBe(true);
    expect(s.fetchUser).toHaveBeenCalledTimes(1);
  });

  it('updateUserProfile patches the kept record and does nothing before there is one', async () => {
    const s = session();
    s.userFactory.loginUser(ann);
    // No record has been fetched yet, so this patch is dropped, not held back for later: the fetch
    // below still gives the name `Ann` and no phone number.
    s.userFactory.updateUserProfile('9876543210', 'Ann Early');
    const user = await s.userFactory.getUser();
    expect([user.phoneNumber, user.fullName]).toEqual([undefined, 'Ann']);
    s.userFactory.updateUserProfile('9876543210', 'Ann Smith');
    expect(await s.userFactory.getUser()).toMatchObject({ phoneNumber: '9876543210', fullName: 'Ann Smith' });
  });

  it('a new sign-in forgets the record kept for the one before', async () => {
    const s = session();
    s.userFactory.loginUser(ann);
    await s.userFactory.getUser();
    // Signs in over Ann without a sign-out between, so `loginUser` itself has to drop her record.
    s.userFactory.loginUser(bob);
    expect((await s.userFactory.getUser()).ovUserId).toBe('u-bob');
  });
});

describe('logoutUser on a device', () => {
  it("clears the session, removes the user's stored entries and goes to login, whatever the target", async () => {
    const ended = vi.fn();
    const s = session({ onDevice: true, recording: { endIdentification: ended } });
    s.userFactory.loginUser(ann);
    // Fetched so that there is a kept record to lose; the rejection at the end then covers the
    // record as well as the stored value.
    await s.userFactory.getUser();
    // A target is passed to show that a device ignores it: `go` gets `login` alone, without state
    // or parameters.
    s.userFactory.logoutUser('app', { appId: 'a1' });
    expect(s.backing.getItem('ordvik.ovAuthToken')).toBeNull();
    expect(s.removeUserEntries.mock.calls).toEqual([['u-ann']]);
    expect(s.go.mock.calls).toEqual([['login']]);
    expect(ended).toHaveBeenCalledOnce();
    expect(s.forgetSession).toHaveBeenCalledOnce();
    expect([s.loaded, s.doc.writes]).toEqual([[], []]);
    await expect(s.userFactory.getUser()).rejects.toThrow(NOT_SIGNED_IN);
  });

  it('removes no entries when nobody was signed in', () => {
    const s = session({ onDevice: true });
    s.userFactory.logoutUser();
    expect(s.removeUserEntries).not.toHaveBeenCalled();
    expect(s.go.mock.calls).toEqual([['login']]);
  });

  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        // The message carries the user's id on purpose. The expected console line ends in the
        // error's name, so logging the message would fail the test.
        throw new Error('storage blocked: ordvik.CurrentUser:u-ann');
      },
    ],
    ['rejects', () => Promise.reject(new Error('storage blocked: ordvik.CurrentUser:u-ann'))],
  ])('still signs out when removing the entries %s, and names no user', async (_, removeUserEntries) => {
    const s = session({ onDevice: true, removeUserEntries });
    s.userFactory.loginUser(ann);
    s.userFactory.logoutUser();
    // Gives a rejected promise's handler its turn, since the line for the `rejects` row is written
    // after `logoutUser` has returned.
    await Promise.resolve();
    expect(s.userFactory.isAuthenticated()).toBe(false);
    expect(s.go.mock.calls).toEqual([['login']]);
    expect(sink.lines.map((l) => l.args.join(' '))).toEqual([
      "Could not remove the signed-out user's stored entries: Error",
    ]);
  });
});

describe('logoutUser in a browser', () => {
  // Encodes the UTF-8 bytes, which the row with `Søknad ✓` depends on: `btoa` on the plain string
  // would throw at the check mark.
  const b64 = (json: string) => Buffer.from(json, 'utf8').toString('base64');

  const prodPortal = 'https://acme.vantora.example.com/dashboard/#/';
  // Columns are page, target state, its parameters and the address loaded. Without a state the
  // address ends at `/signin`; a state without parameters is encoded with `"params":{}`. The
  // encoded text is compared as a whole, so the key order, state before params, counts too.
  it.each<[string, string | undefined, Record<string, string> | undefined, string]>([
    // On the production domain, https on the page's host name, whatever the page's own scheme and port.
    [prodPortal, undefined, undefined, 'https://acme.vantora.example.com/signin'],
    ['http://vantora.example.com:8443/dashboard/', undefined, undefined, 'https://vantora.example.com/signin'],
    [
      prodPortal,
      'app',
      { appId: 'a1' },
      `https://acme.vantora.example.com/signin/${b64('{"state":"app","params":{"appId":"a1"}}')}`,
    ],
    [
      prodPortal,
      'appexecution',
      { title: 'Søknad ✓' },
      `https://acme.vantora.example.com/signin/${b64('{"state":"appexecution","params":{"title":"Søknad ✓"}}')}`,
    ],
    // Anywhere else, the page's own scheme, host and port: where the portal serving the page answers.
    [
      'http://harbourline.vantora-test.example.net:8080/dashboard/#/review',
      'dashboard',
      undefined,
      `http://harbourline.vantora-test.example.net:8080/signin/${b64('{"state":"dashboard","params":{}}')}`,
    ],
    ['http://127.0.0.1:8080/dashboard/', undefined, undefined, 'http://127.0.0.1:8080/signin'],
    ['http://localhost:5173/', undefined, undefined, 'http://localhost:5173/signin'],
    // Only the domain itself and hosts under it are production: not a host that merely ends in its name.
    ['http://notvantora.example.com:8080/', undefined, undefined, 'http://notvantora.example.com:8080/signin'],
    [
      'http://vantora.example.com.evil.example:8080/',
      undefined,
      undefined,
      'http://vantora.example.com.evil.example:8080/signin',
    ],
  ])('on %s with target %s %j loads %s', (page, state, params, address) => {
    const s = session({ page });
    s.userFactory.loginUser(ann);
    s.userFactory.logoutUser(state, params);
    expect(s.loaded).toEqual([address]);
    expect(s.forgetSession).toHaveBeenCalledOnce();
  });

  it('removes the cookie with the domain and path it was put with, and stores nothing on the device', async () => {
    const ended = vi.fn();
    const s = session({ recording: { endIdentification: ended } });
    s.userFactory.loginUser(ann);
    await s.userFactory.getUser();
    s.userFactory.logoutUser();
    // Entry 0 is the write from the sign-in, entry 1 the removal. A browser identifies a cookie by
    // name, domain and path together, so a removal with another domain or path would leave the
    // session cookie in place.
    expect(s.doc.writes[1]).toBe(`ovAuthToken=; path=/; domain=${COOKIE_DOMAIN}; expires=${new Date(0).toUTCString()}`);
    expect(s.userFactory.isAuthenticated()).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
    expect(s.removeUserEntries).not.toHaveBeenCalled();
    expect(s.go).not.toHaveBeenCalled();
    await expect(s.userFactory.getUser()).rejects.toThrow(NOT_SIGNED_IN);
  });

  it('signs out even when session recording fails, naming no user', () => {
    const s = session({
      recording: {
        endIdentification: () => {
          // The id in the message must not reach the console; the line expected below has the
          // error's name only.
          throw new Error('cannot end u-ann');
        },
      },
    });
    s.userFactory.loginUser(ann);
    s.userFactory.logoutUser();
    expect(s.userFactory.isAuthenticated()).toBe(false);
    expect(s.loaded).toHaveLength(1);
    expect(sink.lines.map((l) => l.args.join(' '))).toEqual([
      'Session recording could not end its identification: Error',
    ]);
  });
});

describe('console lines', () => {
  it('never carry the session value, even when the storage fails at every step', async () => {
    // Two kinds of trouble: in this session each use of storage throws, in the next one storage
    // works and the user request fails.
    const blocked = session({
      onDevice: true,
      storageBacking: () => {
        throw new Error('blocked');
      },
    });
    const failing = session({ onDevice: true, fetchUser: () => Promise.reject(new Error('offline')) });
    for (const { userFactory } of [blocked, failing]) {
      userFactory.loginUser(ann);
      // May reject, for instance when blocked storage leaves no session to read; the loop has to
      // go on to the sign-out either way.
      await userFactory.getUser().catch(() => undefined);
      userFactory.logoutUser();
    }
    // Without any captured line the check below would pass without having looked at anything.
    expect(sink.lines.length).toBeGreaterThan(0);
    expect(sink.lines.map((l) => l.args.map(String).join(' ')).filter((l) => l.includes('u-ann'))).toEqual([]);
  });
});
