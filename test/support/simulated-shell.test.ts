/*
 * Pins down the behaviour that other tests rely on when they drive the app through a simulated
 * shell. Tests build a shell, act on it both as the app would, through its plug-ins, and as the
 * phone would, through methods such as pressBack or setNetworkType, then compare results and
 * recorded calls. Shells are built per test and share nothing; the exceptions are the installed
 * shell, which is global, and the mock server, which answers the downloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { getShell } from '../../src/platform/shell/shell.ts';
import { useMockServer } from './mock-server.ts';
import {
  createSimulatedShell,
  installSimulatedShell,
  uninstallSimulatedShell,
  type SimulatedPlugin,
} from './simulated-shell.ts';

const mock = useMockServer();

describe('simulated shell: install', () => {
  // Installation is global, so it is undone even when an expectation fails halfway; otherwise
  // later tests would find this shell through getShell.
  afterEach(() => uninstallSimulatedShell());

  it('is what getShell returns until uninstalled', () => {
    expect(getShell()).toBeUndefined();
    const shell = installSimulatedShell(createSimulatedShell());
    expect(getShell()).toBe(shell);
    uninstallSimulatedShell();
    expect(getShell()).toBeUndefined();
  });
});

describe('simulated shell: ready events', () => {
  it('runs device-ready then platform-ready listeners in order, once', () => {
    const shell = createSimulatedShell();
    const order: string[] = [];
    shell.onPlatformReady(() => order.push('platform'));
    shell.onDeviceReady(() => order.push('device 1'));
    shell.onDeviceReady(() => order.push('device 2'));
    // The platform listener was added first yet runs last, because firing platform-ready brings
    // device-ready with it. The two further calls must add nothing to the order.
    shell.firePlatformReady();
    shell.fireDeviceReady();
    shell.firePlatformReady();
    expect(order).toEqual(['device 1', 'device 2', 'platform']);
  });

  it('runs a listener added after the event soon, not inside the call', async () => {
    const shell = createSimulatedShell({ ready: true });
    const fn = vi.fn();
    shell.onDeviceReady(fn);
    expect(fn).not.toHaveBeenCalled();
    // One turn of the microtask queue is enough; a listener put off with a timer would still be
    // waiting here.
    await Promise.resolve();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('simulated shell: back button', () => {
  it('runs only the highest-priority action, the latest of equals', () => {
    const shell = createSimulatedShell();
    const ran: string[] = [];
    shell.registerBackButtonAction(() => ran.push('low'), 50);
    const removeFirst = shell.registerBackButtonAction(() => ran.push('100 first'), 100);
    const removeSecond = shell.registerBackButtonAction(() => ran.push('100 second'), 100);
    expect(shell.backButtonPriorities()).toEqual([50, 100, 100]);
    // Two actions share priority 100, so the later one wins and the other two stay silent. With it
    // removed, the next press reaches '100 first', and once that is gone too, 'low'.
    expect(shell.pressBack()).toBe(true);
    removeSecond();
    shell.pressBack();
    removeFirst();
    // Removing twice must be harmless: the second call may not take away the remaining action of
    // priority 50.
    removeFirst();
    expect(shell.backButtonPriorities()).toEqual([50]);
    shell.pressBack();
    expect(ran).toEqual(['100 second', '100 first', 'low']);
  });

  it('does nothing without an action', () => {
    expect(createSimulatedShell().pressBack()).toBe(false);
  });
});

describe('simulated shell: recorded calls', () => {
  it('records what the app asked of the plug-ins, in order', async () => {
    const shell = createSimulatedShell();
    shell.splashScreen!.hide();
    shell.keyboard!.hideKeyboardAccessoryBar(true);
    shell.keyboard!.disableScroll(true);
    shell.statusBar!.styleDefault();
    shell.inAppBrowser!.open('http://127.0.0.1:9/print', '_blank', 'location=no');
    shell.analytics!.trackView('dashboard');
    shell.analytics!.setUserId('u1');
    await shell.googleSignIn!.disconnect();
    shell.exitApp();
    expect(shell.calls).toEqual([
      { name: 'splashScreen.hide', args: [] },
      { name: 'keyboard.hideKeyboardAccessoryBar', args: [true] },
      { name: 'keyboard.disableScroll', args: [true] },
      { name: 'statusBar.styleDefault', args: [] },
      { name: 'inAppBrowser.open', args: ['http://127.0.0.1:9/print', '_blank', 'location=no'] },
      { name: 'analytics.trackView', args: ['dashboard'] },
      { name: 'analytics.setUserId', args: ['u1'] },
      { name: 'googleSignIn.disconnect', args: [] },
      { name: 'exitApp', args: [] },
    ]);
    // callsOf gives one argument list per call, hence the nested array for a single call with one
    // argument.
    expect(shell.callsOf('keyboard.disableScroll')).toEqual([[true]]);
  });

  it('answers native Google sign-in as the test sets it', async () => {
    const shell = createSimulatedShell({ googleSignInResult: { email: 'a@example.test' } });
    await expect(shell.googleSignIn!.login({ webClientId: 'w' })).resolves.toEqual({ email: 'a@example.test' });
    shell.failGoogleSignIn('cancelled');
    // The rejection is the bare string, not an Error, so it is compared with toBe.
    await expect(shell.googleSignIn!.login({})).rejects.toBe('cancelled');
    // The failed login is recorded as well as the successful one.
    expect(shell.callsOf('googleSignIn.login')).toEqual([[{ webClientId: 'w' }], [{}]]);
  });

  it('registers for push and hands payloads to the handlers', async () => {
    const shell = createSimulatedShell({ pushToken: 'tok-1' });
    const got: unknown[] = [];
    // The handler is added before register is called, and deliverPush passes it the payload
    // unchanged.
    shell.push!.onNotification((p) => got.push(p));
    await expect(shell.push!.register({ senderId: 's', showInForeground: true })).resolves.toBe('tok-1');
    shell.deliverPush({ additionalData: { state: 'app', orgId: 'o', appId: 'a' } });
    expect(got).toEqual([{ additionalData: { state: 'app', orgId: 'o', appId: 'a' } }]);
  });
});

describe('simulated shell: network, device and geolocation', () => {
  it('reports the network type the test switches to', () => {
    const shell = createSimulatedShell({ networkType: 'none', deviceId: 'dev-9', platform: 'ios' });
    expect(shell.network!.type).toBe('none');
    shell.setNetworkType('4g');
    expect(shell.network!.type).toBe('4g');
    expect(shell.device).toEqual({ uuid: 'dev-9', platform: 'ios' });
    expect(shell.platform).toBe('ios');
  });

  it('gives the set position, the set error, or a time-out when silent', async () => {
    // Fake timers let the ten-second time-out pass at once.
    vi.useFakeTimers();
    try {
      const shell = createSimulatedShell();
      const position = { coords: { latitude: 1, longitude: 2 }, timestamp: 5 };
      shell.setPosition(position);
      await expect(shell.geolocation!.getCurrentPosition({ timeout: 10000 })).resolves.toEqual(position);
      shell.failPosition({ code: 1, message: 'denied' });
      await expect(shell.geolocation!.getCurrentPosition({})).rejects.toEqual({ code: 1, message: 'denied' });
      shell.silencePosition();
      let outcome: unknown = 'pending';
      // Not awaited, since the promise settles only when the clock is moved below. The catch
      // stores the error and also keeps the rejection from going unhandled.
      shell.geolocation!.getCurrentPosition({ timeout: 10000 }).catch((e: unknown) => (outcome = e));
      // Stops one millisecond short of the 10000 asked for, so the next step shows that the
      // time-out comes neither early nor late.
      await vi.advanceTimersByTimeAsync(9999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ code: 3, message: 'Timeout expired' });
    } finally {
      // Real timers come back even after a failure, or later tests that wait would hang.
      vi.useRealTimers();
    }
  });
});

describe('simulated shell: missing plug-ins', () => {
  const plugins: SimulatedPlugin[] = [
    'network',
    'device',
    'files',
    'geolocation',
    'inAppBrowser',
    'googleSignIn',
    'analytics',
    'push',
    'splashScreen',
    'statusBar',
    'keyboard',
  ];

  it.each(plugins)('leaves out %s and keeps the others', (plugin) => {
    const shell = createSimulatedShell({ omit: [plugin] });
    expect(shell[plugin]).toBeUndefined();
    // Checking the others catches an omission that takes a second plug-in with it.
    for (const other of plugins.filter((p) => p !== plugin)) expect(shell[other]).toBeDefined();
  });
});

describe('simulated shell: file stores', () => {
  it('writes, reads, overwrites and removes files', async () => {
    const { persistent, temporary } = createSimulatedShell().files!;
    await persistent.write('app1___notes.txt', 'first');
    // The second write replaces the first under the same name. The accented letter takes two bytes
    // in UTF-8, so the read also covers text outside ASCII.
    await persistent.write('app1___notes.txt', 'héllo');
    expect(await (await persistent.read('app1___notes.txt')).text()).toBe('héllo');
    expect(await persistent.exists('app1___notes.txt')).toBe(true);
    expect(await temporary.exists('app1___notes.txt')).toBe(false);
    await persistent.remove('app1___notes.txt');
    expect(persistent.names()).toEqual([]);
  });

  // The picture's four bytes encode as one full group of three plus one byte, hence the double
  // padding; 'hi' has two bytes and gets one sign. A string is stored as a Blob without a type, so
  // the address falls back to application/octet-stream.
  it.each([
    [
      'a picture keeps its type',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'data:image/png;base64,iVBORw==',
    ],
    ['a text has no type', 'hi', 'data:application/octet-stream;base64,aGk='],
  ])('reads as a data address: %s', async (_name, data, expected) => {
    const store = createSimulatedShell().files!.persistent;
    await store.write('id___f', data);
    expect(await store.readAsDataUrl('id___f')).toBe(expected);
  });

  it('keeps a second "/" as a directory of its own', async () => {
    const store = createSimulatedShell().files!.persistent;
    await store.write('id___dir/a b.png', 'x');
    expect(store.names()).toEqual(['id___dir/a b.png']);
    // Each path segment is encoded by itself: the space becomes %20 while the slash stays a
    // separator.
    expect(store.urlOf('id___dir/a b.png')).toBe(`${store.rootUrl}id___dir/a%20b.png`);
  });

  it.each([
    ['read', (s: ReturnType<typeof storeOf>) => s.read('missing')],
    ['readAsDataUrl', (s: ReturnType<typeof storeOf>) => s.readAsDataUrl('missing')],
    ['remove', (s: ReturnType<typeof storeOf>) => s.remove('missing')],
  ])('%s of a missing file rejects', async (_name, call) => {
    await expect(call(storeOf())).rejects.toThrow('File not found: missing');
  });

  it('rejects names that leave the store', async () => {
    const store = storeOf();
    await expect(store.write('../outside', 'x')).rejects.toThrow('Unsafe file name: "../outside"');
    await expect(store.exists('/etc/passwd')).rejects.toThrow('Unsafe file name');
    // urlOf is synchronous, so it throws at once and needs a wrapping function, whereas write and
    // exists reject.
    expect(() => store.urlOf('a/../../b')).toThrow('Unsafe file name');
    // The refused write must leave nothing behind.
    expect(store.names()).toEqual([]);
  });

  // Each call builds a new shell, so the store starts empty.
  function storeOf() {
    return createSimulatedShell().files!.persistent;
  }
});

describe('simulated shell: download', () => {
  const address = 'http://127.0.0.1:9/files/app1/manual.pdf';

  it('fetches the address into the store', async () => {
    const bytes = new Uint8Array([37, 80, 68, 70]);
    mock.server.use(
      http.get(address, () => new HttpResponse(bytes, { headers: { 'Content-Type': 'application/pdf' } })),
    );
    const shell = createSimulatedShell();
    const files = shell.files!;
    await expect(files.download(address, files.persistent, 'app1___manual.pdf')).resolves.toBe('app1___manual.pdf');
    const stored = await files.persistent.read('app1___manual.pdf');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
    // The record holds the address and the name, but not the store.
    expect(shell.callsOf('files.download')).toEqual([[address, 'app1___manual.pdf']]);
  });

  it('fails on an error status and leaves no file', async () => {
    mock.server.use(http.get(address, () => new HttpResponse('no', { status: 404 })));
    const files = createSimulatedShell().files!;
    await expect(files.download(address, files.persistent, 'app1___manual.pdf')).rejects.toThrow(
      'Download failed: HTTP 404',
    );
    // The status is checked before anything is written, so the error page's body never becomes a
    // file.
    expect(files.persistent.names()).toEqual([]);
  });

  it('fails without a request while the network is off', async () => {
    const shell = createSimulatedShell({ networkType: 'none' });
    const files = shell.files!;
    await expect(files.download(address, files.temporary, 'x')).rejects.toThrow('Download failed: no network');
    // An empty request list shows that the network state is checked before fetching, not that a
    // fetch failed.
    expect(mock.requests).toEqual([]);
  });
});
