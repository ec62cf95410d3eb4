/*
 * Drives the state router through an in-memory location and checks four things that must agree:
 * the state on screen, its parameters, the address entries and the console lines. A test builds a
 * router with a start address, awaits start(), then changes state by go(), back() or a visited
 * address. Results of start() and go() can be checked straight after awaiting them, but a change
 * that begins with an address event returns no promise, so those tests call settle() first. Hooks
 * registered on the way show which changes were asked for, refused, overtaken or completed.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { fakeStates } from '../../../test/support/fake-states.ts';
import { createMemoryLocation } from './memory-location.ts';
import { createRouter } from './router.ts';
import type { BeforeHook, GoRefusal, GoResult, StateParams } from './types.ts';

/**
 * Tests compare the whole list of lines with an exact array, so it must hold only what the running
 * test logged.
 */
const sink = captureConsole();

/**
 * The router comes back registered but not started: current is undefined and address events are
 * not followed until the test awaits start().
 */
function setup(initial = '') {
  const location = createMemoryLocation(initial);
  const router = createRouter({ location, otherwise: '/' });
  router.register(fakeStates);
  return { location, router };
}

/** Lets the memory location's change events arrive and the changes they start finish. */
async function settle() {
  // One turn is not enough to rely on: the event comes first, and the change it starts then awaits
  // its hooks and Vue's nextTick before it is done. A hook that waits on a longer timer would not
  // be covered.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Joins the arguments of each call, so a line logged with an error object would carry that error's
 * text too.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));
const moved: GoResult = { moved: true };
const notMoved = (reason: GoRefusal): GoResult => ({ moved: false, reason });

describe('matching the address', () => {
  // Parameters stay texts, so "007" and "1e3" are not turned into numbers. "%E0%A4%A" is cut off
  // in the middle of an escape, cannot be decoded and comes back as it stood. "/org//app/5" splits
  // into "org", "", "app" and "5", so the empty segment still counts and orgId is "". "/signin/"
  // matches only on the second try, without its last "/".
  it.each<[string, string, StateParams]>([
    ['/', 'dashboard', {}],
    ['', 'dashboard', {}],
    ['/signin', 'login', {}],
    ['/signin/', 'login', {}],
    ['/org/7', 'org', { orgId: '7' }],
    ['/org/7/app/12', 'app', { orgId: '7', appId: '12' }],
    ['/org/7/app/12/review', 'review', { orgId: '7', appId: '12' }],
    ['/org/7/app/12/reports', 'reports', { orgId: '7', appId: '12' }],
    ['/org/7/app/12/exec/5f3a-9', 'appexecution', { orgId: '7', appId: '12', execId: '5f3a-9' }],
    ['/org/007/app/1e3', 'app', { orgId: '007', appId: '1e3' }],
    ['/org/%20a%20/app/x', 'app', { orgId: ' a ', appId: 'x' }],
    ['/org/a%2Fb/app/%C3%BC%3F%23', 'app', { orgId: 'a/b', appId: 'ü?#' }],
    ['/org/100%25/app/%E0%A4%A', 'app', { orgId: '100%', appId: '%E0%A4%A' }],
    ['/org//app/5', 'app', { orgId: '', appId: '5' }],
    ['/google/tok.en-_~', 'google', { logintoken: 'tok.en-_~' }],
  ])('%j enters %s with %j', async (address, name, params) => {
    const { router } = setup(address);
    expect(await router.start()).toEqual(moved);
    expect(router.current?.name).toBe(name);
    expect(router.params).toStrictEqual(params);
    expect(sink.lines).toEqual([]);
  });

  // Literals are compared with case, and an address without a leading "/" is not split at all. The
  // others have no pattern with the same number of segments and the same literals, such as
  // "/org/7/app" with its three.
  it.each([
    '/nowhere',
    '/Signin',
    'signin',
    '!/signin',
    '/org/7/app',
    '/org/7/app/12/exec',
    '/org/7/app/12/exec/1/more',
    '/resetpassword/a@b.c/token/secret-token',
  ])('%j matches nothing and goes to the default route', async (address) => {
    const { router, location } = setup(address);
    expect(await router.start()).toEqual(moved);
    expect(router.current?.name).toBe('dashboard');
    // The exact text also shows that the address is not logged, which matters for the row that
    // carries a token.
    expect(lines()).toEqual(["No state matches the address; going to the default route '/'"]);
    // Rewritten in place, so going back does not land on the bad address again.
    expect(location.entries).toEqual(['/']);
  });

  it('does not leave the app stranded when the default route matches nothing', async () => {
    const location = createMemoryLocation('/x');
    const router = createRouter({ location, otherwise: '/gone' });
    router.register(fakeStates);
    // With no fallback entry no change is started, so the snapshot keeps its initial values and
    // the promise still resolves instead of rejecting.
    expect(await router.start()).toEqual(notMoved('unknown-state'));
    expect(router.current).toBeUndefined();
    expect(lines()).toEqual([
      "No state matches the address; going to the default route '/gone'",
      "The default route '/gone' matches no state",
    ]);
  });

  // The split is at the first literal "?", before any decoding. "/org/7/?x=1" gives the path
  // "/org/7/" and the rest "?x=1"; the path matches without its last "/", and the rest is put
  // behind the canonical "/org/7". In "/org/a%3Fb/app/c?d" the encoded "%3F" does not split, so
  // orgId becomes "a?b".
  it.each<[string, string, StateParams, string]>([
    ['/org/O1/app/A1?x=1', 'app', { orgId: 'O1', appId: 'A1' }, '/org/O1/app/A1?x=1'],
    ['/?x=1&y=%2F', 'dashboard', {}, '/?x=1&y=%2F'],
    ['?x=1', 'dashboard', {}, '/?x=1'],
    ['/signin?', 'login', {}, '/signin?'],
    ['/org/7/?x=1', 'org', { orgId: '7' }, '/org/7?x=1'],
    ['/org/a%3Fb/app/c?d', 'app', { orgId: 'a?b', appId: 'c' }, '/org/a%3Fb/app/c?d'],
  ])('%j: text after "?" is no parameter and stays in the address', async (address, name, params, kept) => {
    const { router, location } = setup(address);
    await router.start();
    expect(router.current?.name).toBe(name);
    expect(router.params).toStrictEqual(params);
    // A single entry, because a change that comes from the address rewrites the current entry and
    // never adds one.
    expect(location.entries).toEqual([kept]);
    expect(sink.lines).toEqual([]);
  });

  it('drops the text after "?" of an address that matches nothing', async () => {
    const { router, location } = setup('/nowhere?token=secret');
    await router.start();
    expect(router.current?.name).toBe('dashboard');
    // The fallback change is started without the query, so nothing of the unmatched address is
    // carried over to the default route.
    expect(location.entries).toEqual(['/']);
  });

  it('stays on the state when only the text after "?" changes, leaving the address as it came', async () => {
    const { router, location } = setup('/org/1?x=1');
    await router.start();
    location.visit('/org/1?x=2');
    await settle();
    // The path "/org/1" equals the snapshot's address, so the listener only remembers the new full
    // address and starts no change.
    expect(router.snapshot.value.serial).toBe(1);
    expect(location.getHash()).toBe('/org/1?x=2');
    // A new state by name has no such text; going back returns to the address that had it.
    await router.go('app', { orgId: '1', appId: '2' });
    // The entry is added because the path of "/org/1?x=2" is the address of the state being left;
    // comparing the text after "?" as well would rewrite that entry instead.
    expect(location.entries).toEqual(['/org/1?x=1', '/org/1?x=2', '/org/1/app/2']);
    router.back();
    await settle();
    expect(router.current?.name).toBe('org');
    expect(location.getHash()).toBe('/org/1?x=2');
  });

  it('writes the canonical address after a tolerated trailing "/"', async () => {
    const { router, location } = setup('/org/7/');
    await router.start();
    expect(router.current?.name).toBe('org');
    expect(location.entries).toEqual(['/org/7']);
  });
});

describe('go and href', () => {
  // Values that would break an unencoded address: "/" would add a segment, and "?" would start the
  // query. The text "%E0%A4%A" is written as "%25E0%25A4%25A", so decoding gives back the same
  // text rather than failing.
  it.each<[string, Record<string, string>]>([
    ['dashboard', {}],
    ['org', { orgId: 'a/b c' }],
    ['app', { orgId: '100%', appId: 'ü?#&=' }],
    ['appexecution', { orgId: ' 1', appId: '02', execId: '%E0%A4%A' }],
    ['app', { orgId: '', appId: '5' }],
  ])('%s %j round-trips through the address', async (name, params) => {
    const first = setup();
    await first.router.start();
    // For dashboard this go finds the state already on screen and still reports moved; start() has
    // by then rewritten the empty address to "/".
    expect(await first.router.go(name, params)).toEqual(moved);
    const address = first.router.href(name, params)!;
    expect(first.location.getHash()).toBe(address);

    // A second router with its own location stands for a page reload: only the address is handed
    // over, so the parameters must be recovered from it alone.
    const reloaded = setup(address);
    await reloaded.router.start();
    expect(reloaded.router.current?.name).toBe(name);
    expect(reloaded.router.params).toStrictEqual(params);
  });

  it('builds addresses with encoded parameters, numbers as text, missing ones empty and extra ones dropped', async () => {
    const { router } = setup();
    expect(router.href('appexecution', { orgId: 'a b', appId: 3, execId: 'x/y' })).toBe('/org/a%20b/app/3/exec/x%2Fy');
    // A missing value keeps its place as an empty segment; dropping it would shift appId into
    // another position and change which pattern matches.
    expect(router.href('app', { appId: '9' })).toBe('/org//app/9');
    expect(router.href('login', { redirectState: 'x' })).toBe('/signin');
    await router.go('app', { orgId: 4, appId: 5, extra: 'x' });
    expect(router.params).toStrictEqual({ orgId: '4', appId: '5' });
  });

  it('gives no address for a state it does not know', () => {
    expect(setup().router.href('appscontainer')).toBeUndefined();
  });

  it('refuses an unknown state name without changing anything', async () => {
    const { router, location } = setup('/signin');
    await router.start();
    const before = vi.fn(() => true);
    router.onBefore(before);
    expect(await router.go('nowhere', { a: '1' })).toEqual(notMoved('unknown-state'));
    expect(lines()).toEqual(["Could not resolve state 'nowhere'"]);
    expect(router.current?.name).toBe('login');
    expect(location.getHash()).toBe('/signin');
    // An unknown name returns before a change gets its number, so no hook runs and a change still
    // waiting would not be overtaken by it.
    expect(before).not.toHaveBeenCalled();
  });

  it('adds one history entry per change and starts no second change when the address event arrives', async () => {
    const { router, location } = setup('/');
    const after = vi.fn();
    router.onAfter(after);
    await router.start();
    await router.go('org', { orgId: '1' });
    await router.go('app', { orgId: '1', appId: '2' });
    // The events of the router's own writes arrive here. The snapshot is replaced before the
    // address is written, so each event finds its path already on screen or an older one to
    // compare; without this wait a second change would go unnoticed.
    await settle();
    expect(location.entries).toEqual(['/', '/org/1', '/org/1/app/2']);
    expect(after).toHaveBeenCalledTimes(3);
    expect(router.snapshot.value.serial).toBe(3);
  });

  it('is not overtaken by the address event of the change before it', async () => {
    const { router } = setup('/');
    await router.start();
    await router.go('org', { orgId: '1' });
    // The 5 ms wait keeps the change to app open long enough for the earlier event. The snapshot
    // still shows "/org/1" then, so the listener returns without taking a new number; otherwise
    // this go would end as overtaken.
    router.onBefore(() => new Promise<boolean>((r) => setTimeout(() => r(true), 5)));
    // The event for "/org/1" arrives while this change is still waiting for its hook.
    expect(await router.go('app', { orgId: '1', appId: '2' })).toEqual(moved);
    expect(router.current?.name).toBe('app');
  });

  it('follows the history back and addresses typed or linked', async () => {
    const { router, location } = setup('/');
    await router.start();
    await router.go('org', { orgId: '1' });
    router.back();
    // back() only moves the history; the state follows when the address event is handled.
    await settle();
    expect(router.current?.name).toBe('dashboard');
    location.visit('/org/9/app/8/exec/7');
    await settle();
    expect(router.current?.name).toBe('appexecution');
    expect(router.params).toStrictEqual({ orgId: '9', appId: '8', execId: '7' });
  });

  // The comparison covers the parameters too: orgId "1" again leaves the serial at 1, while orgId
  // "2" is a full change and raises it to 2.
  it('treats going to the state and parameters on screen as done, without a new change', async () => {
    const { router } = setup('/org/1');
    await router.start();
    const before = vi.fn(() => true);
    router.onBefore(before);
    expect(await router.go('org', { orgId: '1' })).toEqual(moved);
    expect(before).not.toHaveBeenCalled();
    expect(router.snapshot.value.serial).toBe(1);
    expect(await router.go('org', { orgId: '2' })).toEqual(moved);
    expect(router.snapshot.value.serial).toBe(2);
  });

  it('rejects a state registered twice and two views for one slot', () => {
    const { router } = setup();
    expect(() => router.register([{ name: 'login', url: '/x', views: {} }])).toThrow(
      "State 'login' is registered twice",
    );
    // Slot and placement together decide a clash, here "index:a" twice; the differing record keys
    // a and b do not help.
    const v = { slot: 'a', on: 'index', page: 'p', controller: 'C' } as const;
    expect(() => router.register([{ name: 'two', url: '/two', views: { a: v, b: v } }])).toThrow(
      "State 'two' has two views for slot 'a' (index)",
    );
  });
});

describe('before hooks', () => {
  it('receive the target and the state left, and cancel with false or a promise of false', async () => {
    const { router, location } = setup('/org/1');
    await router.start();
    const after = vi.fn();
    router.onAfter(after);
    const seen: unknown[] = [];
    // Read when the hook runs, so one registered hook gives first a plain false and then a promise
    // of false.
    let verdict: boolean | Promise<boolean> = false;
    router.onBefore((to, toParams, from, fromParams) => {
      seen.push([to.name, toParams, from?.name, fromParams]);
      return verdict;
    });
    expect(await router.go('app', { orgId: '1', appId: '2' })).toEqual(notMoved('refused'));
    verdict = Promise.resolve(false);
    expect(await router.go('app', { orgId: '1', appId: '3' })).toEqual(notMoved('refused'));
    expect(seen).toEqual([
      ['app', { orgId: '1', appId: '2' }, 'org', { orgId: '1' }],
      ['app', { orgId: '1', appId: '3' }, 'org', { orgId: '1' }],
    ]);
    expect(router.current?.name).toBe('org');
    // The address is written only after the hooks have agreed, so a refused go has nothing to
    // undo.
    expect(location.entries).toEqual(['/org/1']);
    expect(after).not.toHaveBeenCalled();
  });

  it('put the address back, with its text after "?", when they refuse a change that came from the address', async () => {
    const { router, location } = setup('/org/1?x=1');
    await router.start();
    router.onBefore((to) => to.name !== 'app');
    location.visit('/org/1/app/2');
    await settle();
    expect(router.current?.name).toBe('org');
    // The refused address is overwritten with the full address last settled, not with the
    // snapshot's address, which lacks "?x=1".
    expect(location.getHash()).toBe('/org/1?x=1');
  });

  it('cancel the change when they throw', async () => {
    const { router } = setup('/');
    await router.start();
    router.onBefore(() => {
      throw new Error('boom');
    });
    // A throwing hook counts as a false verdict, so a failing guard keeps the state closed instead
    // of letting the change through.
    expect(await router.go('login')).toEqual(notMoved('refused'));
    expect(router.current?.name).toBe('dashboard');
    expect(sink.lines[0].args[0]).toBe("State change to 'login' failed");
  });

  describe('a sign-in guard that redirects', () => {
    // The redirect target must be let through by the guard, or the go to login would call the
    // guard again and redirect without end.
    const open = ['login', 'google'];
    const guards: [string, (go: () => void) => BeforeHook][] = [
      [
        'synchronously',
        (redirect) => (to) => {
          if (open.includes(to.name)) return true;
          redirect();
          return false;
        },
      ],
      [
        'after waiting',
        (redirect) => async (to) => {
          await new Promise((r) => setTimeout(r, 1));
          if (open.includes(to.name)) return true;
          redirect();
          return false;
        },
      ],
      [
        'and lets the old change go on',
        (redirect) => async (to) => {
          // Returning true does not revive the old change: the redirect has taken a newer number,
          // and that is checked before the verdict is looked at.
          if (!open.includes(to.name)) redirect();
          return true;
        },
      ],
    ];

    it.each(guards)('%s: the app starts on the redirect target alone', async (_, guard) => {
      const { router, location } = setup('/');
      const after = vi.fn();
      router.onAfter(after);
      let redirected: Promise<GoResult> | undefined;
      router.onBefore(
        guard(() => {
          redirected = router.go('login');
        }),
      );
      // The start takes number 1 and the redirect number 2, so the start ends as overtaken rather
      // than refused, even where the guard returns false.
      expect(await router.start()).toEqual(notMoved('overtaken'));
      expect(await redirected).toEqual(moved);
      expect(router.current?.name).toBe('login');
      // No state was on screen before the redirect, so its go rewrites the start address in place,
      // and after hooks hear of login alone.
      expect(after.mock.calls.map((c) => c[0].name)).toEqual(['login']);
      // The refused start address is replaced, so going back does not bounce through the guard.
      expect(location.entries).toEqual(['/signin']);
    });

    it.each(guards)('%s: a screen asking for a closed state lands on the target', async (_, guard) => {
      const { router, location } = setup('/signin');
      await router.start();
      let redirected: Promise<GoResult> | undefined;
      router.onBefore(
        guard(() => {
          redirected = router.go('login');
        }),
      );
      expect(await router.go('app', { orgId: '1', appId: '2' })).toEqual(notMoved('overtaken'));
      expect(await redirected).toEqual(moved);
      expect(router.current?.name).toBe('login');
      // Login is already on screen, so the redirect completes without a new snapshot. It still
      // takes a number first, and that is what stops the waiting change to app.
      expect(router.snapshot.value.serial).toBe(1);
      expect(location.entries).toEqual(['/signin']);
    });
  });

  it('let the newest change win over one still waiting', async () => {
    const { router } = setup('/');
    await router.start();
    let release!: () => void;
    // The executor runs as soon as go() calls the hook, before go() returns its promise, so
    // release is set by the time the test uses it.
    router.onBefore((to) => (to.name === 'org' ? new Promise<boolean>((r) => (release = () => r(true))) : true));
    const slow = router.go('org', { orgId: '1' });
    expect(await router.go('login')).toEqual(moved);
    release();
    // The hook agreed, but org holds number 2 and login has since taken 3, so the late approval
    // has no effect.
    expect(await slow).toEqual(notMoved('overtaken'));
    expect(router.current?.name).toBe('login');
  });
});

describe('after hooks', () => {
  it('run after every completed change only, and stop when unsubscribed', async () => {
    const { router } = setup('/');
    const calls: unknown[] = [];
    const stop = router.onAfter((to, toParams, from, fromParams) =>
      calls.push([to.name, toParams, from?.name, fromParams]),
    );
    await router.start();
    await router.go('org', { orgId: '1' });
    // This unknown name, the repeated org below and the refused login must all leave no call
    // behind.
    await router.go('nowhere');
    await router.go('org', { orgId: '1' });
    router.onBefore((to) => to.name !== 'login');
    await router.go('login');
    stop();
    // This change does complete, since the before hook refuses only login; its absence from the
    // calls shows that stop() worked.
    await router.go('dashboard');
    expect(calls).toEqual([
      ['dashboard', {}, undefined, {}],
      ['org', { orgId: '1' }, 'dashboard', {}],
    ]);
  });
});

describe('an optional last parameter', () => {
  // The const assertion keeps "index" a literal type; as a plain string it would not fit the
  // view's placement.
  const view = { slot: 'main', on: 'index', page: 'p', controller: 'C' } as const;
  const states = [
    { name: 'login', url: '/signin/:redirectState?', views: { main: view } },
    { name: 'appedit', url: '/appedit/:appId/:orgId?', views: { main: view } },
    { name: 'home', url: '/', views: { main: view } },
  ];
  function optionalSetup(initial = '') {
    const location = createMemoryLocation(initial);
    const router = createRouter({ location, otherwise: '/' });
    router.register(states);
    return { location, router };
  }

  // "/signin/" matches at once here, as two segments with an empty value, and is then written
  // without the empty segment. A left-out parameter is still present as "". Only the last segment
  // may be missing: "/appedit" has one part where two or three are needed, so it goes to the
  // default route.
  it.each<[string, string, StateParams, string]>([
    ['/signin', 'login', { redirectState: '' }, '/signin'],
    ['/signin/', 'login', { redirectState: '' }, '/signin'],
    [
      '/signin/eyJzdGF0ZSI6ImFwcCJ9',
      'login',
      { redirectState: 'eyJzdGF0ZSI6ImFwcCJ9' },
      '/signin/eyJzdGF0ZSI6ImFwcCJ9',
    ],
    ['/signin/a%2Fb%3D', 'login', { redirectState: 'a/b=' }, '/signin/a%2Fb%3D'],
    ['/appedit/A1', 'appedit', { appId: 'A1', orgId: '' }, '/appedit/A1'],
    ['/appedit/A1/O2', 'appedit', { appId: 'A1', orgId: 'O2' }, '/appedit/A1/O2'],
    ['/signin/x/y', 'home', {}, '/'],
    ['/appedit', 'home', {}, '/'],
  ])('%s enters %s with %j and shows %s', async (address, name, params, shown) => {
    const { router, location } = optionalSetup(address);
    await router.start();
    expect(router.current?.name).toBe(name);
    expect(router.params).toStrictEqual(params);
    expect(location.getHash()).toBe(shown);
  });

  it('leaves the segment out of the address while its value is empty', () => {
    const { router } = optionalSetup();
    expect(router.href('login')).toBe('/signin');
    expect(router.href('login', { redirectState: '' })).toBe('/signin');
    // The "/" inside the value has to be encoded, or the address would have three segments and no
    // longer match login.
    expect(router.href('login', { redirectState: 'abc+/=' })).toBe('/signin/abc%2B%2F%3D');
    expect(router.href('appedit', { appId: 'A 1', orgId: 'O1' })).toBe('/appedit/A%201/O1');
  });

  it('may only stand last', () => {
    const router = createRouter({ location: createMemoryLocation(''), otherwise: '/' });
    // The pattern is compiled during register, so the mistake surfaces there and not when an
    // address is first matched. Here ":b?" is the second of three segments.
    expect(() => router.register([{ name: 'x', url: '/a/:b?/c', views: { main: view } }])).toThrow(
      'Only the last segment may be optional: /a/:b?/c',
    );
  });
});
