/**
 * A device shell for tests, in Node and in a browser page (so: no Node imports here). Tests switch
 * the network, fire the ready events, press back and read what the app asked of the plug-ins in
 * `calls`.
 */
import type { SqlJsStatic } from 'sql.js';
import type {
  DeviceShell,
  GeoPosition,
  InAppBrowser,
  NativeAnalytics,
  NativeGoogleSignIn,
  PushMessages,
  ShellGeolocation,
} from '../../src/platform/shell/shell.ts';
import { BackButtonActions } from '../../src/platform/shell/back-button-actions.ts';
import { ReadyEvent } from '../../src/platform/shell/ready-event.ts';
import { createSimulatedFiles, type SimulatedFiles } from './simulated-files.ts';
import { createSimulatedSqlite, type SimulatedSqlite } from './simulated-sqlite.ts';
import type { DeviceKeeper } from './simulated-shell-keeper.ts';

export type SimulatedPlugin =
  | 'network'
  | 'device'
  | 'files'
  | 'geolocation'
  | 'sqlite'
  | 'inAppBrowser'
  | 'googleSignIn'
  | 'analytics'
  | 'push'
  | 'splashScreen'
  | 'statusBar'
  | 'keyboard';

export interface SimulatedShellOptions {
  /** Default "android". */
  platform?: string;
  /** Default "wifi". */
  networkType?: string;
  /** Default "simulated-device-1". */
  deviceId?: string;
  /** Fire device-ready and platform-ready at creation; otherwise the test fires them. */
  ready?: boolean;
  /** Plug-ins the device does not have. */
  omit?: readonly SimulatedPlugin[];
  /** sql.js's init function; without it the device has no SQL database. */
  initSqlJs?: () => Promise<SqlJsStatic>;
  /** Databases to start with, by name (from `exportDatabase` of an earlier shell). */
  databases?: Readonly<Record<string, Uint8Array>>;
  /** Keeps the databases and the persistent files for the next shell; otherwise they go with this one. */
  keeper?: DeviceKeeper;
  /** What `getCurrentPosition` resolves, until a test changes it. */
  position?: GeoPosition;
  /** What native Google sign-in resolves, until a test changes it. */
  googleSignInResult?: Record<string, unknown>;
  /** What push registration resolves. Default "simulated-push-token". */
  pushToken?: string;
}

/** One thing the app asked of the shell: "splashScreen.hide", "inAppBrowser.open", "exitApp", ... */
export interface ShellCall {
  name: string;
  args: unknown[];
}

export interface SimulatedShell extends DeviceShell {
  files?: SimulatedFiles;
  sqlite?: SimulatedSqlite;
  readonly calls: ShellCall[];
  /** The argument lists of every call of that name, in order. */
  callsOf(name: string): unknown[][];
  setNetworkType(type: string): void;
  /** Runs `fn` with the new type after every switch of the network. */
  onNetworkChange(fn: (type: string) => void): void;
  fireDeviceReady(): void;
  /** Also fires device-ready first if it has not come yet. */
  firePlatformReady(): void;
  /** Runs the highest-priority back-button action (the latest of equals); false when there is none. */
  pressBack(): boolean;
  /** The priorities of the back-button actions registered and not removed, in registration order. */
  backButtonPriorities(): number[];
  setPosition(position: GeoPosition): void;
  failPosition(error: unknown): void;
  /** No answer: a request with a time-out fails when it runs out (code 3), one without never settles. */
  silencePosition(): void;
  setGoogleSignInResult(result: Record<string, unknown>): void;
  failGoogleSignIn(error: unknown): void;
  /** Hands a push payload to every notification handler. */
  deliverPush(payload: Record<string, unknown>): void;
}

const defaultPosition: GeoPosition = { coords: { latitude: 59.9139, longitude: 10.7522, accuracy: 12 }, timestamp: 0 };

export function createSimulatedShell(options: SimulatedShellOptions = {}): SimulatedShell {
  const omitted = new Set(options.omit ?? []);
  const has = (plugin: SimulatedPlugin) => !omitted.has(plugin);
  const calls: ShellCall[] = [];
  const record = (name: string, args: unknown[]) => void calls.push({ name, args });
  const recorder =
    (name: string) =>
    (...args: unknown[]) =>
      record(name, args);

  let networkType = options.networkType ?? 'wifi';
  const networkListeners: ((type: string) => void)[] = [];
  const deviceReady = new ReadyEvent();
  const platformReady = new ReadyEvent();
  const backActions = new BackButtonActions();

  let geo: { kind: 'position'; position: GeoPosition } | { kind: 'error'; error: unknown } | { kind: 'silent' } = {
    kind: 'position',
    position: options.position ?? defaultPosition,
  };
  let googleReply: { ok: true; result: Record<string, unknown> } | { ok: false; error: unknown } = {
    ok: true,
    result: options.googleSignInResult ?? { email: 'device.user@example.test', displayName: 'Device User' },
  };
  const pushHandlers: ((payload: Record<string, unknown>) => void)[] = [];

  const geolocation: ShellGeolocation = {
    getCurrentPosition(request) {
      record('geolocation.getCurrentPosition', [request]);
      const now = geo;
      if (now.kind === 'position') return Promise.resolve(structuredClone(now.position));
      if (now.kind === 'error') return Promise.reject(now.error);
      return new Promise((_resolve, reject) => {
        if (request.timeout !== undefined) {
          setTimeout(() => reject(Object.assign(new Error('Timeout expired'), { code: 3 })), request.timeout);
        }
      });
    },
  };
  const inAppBrowser: InAppBrowser = {
    open(url, target, features) {
      record('inAppBrowser.open', [url, target, features]);
      return { close: recorder('inAppBrowser.close') };
    },
  };
  const googleSignIn: NativeGoogleSignIn = {
    async login(request) {
      record('googleSignIn.login', [request]);
      if (!googleReply.ok) throw googleReply.error;
      return { ...googleReply.result };
    },
    async logout() {
      record('googleSignIn.logout', []);
    },
    async disconnect() {
      record('googleSignIn.disconnect', []);
    },
  };
  const analytics: NativeAnalytics = {
    trackView: recorder('analytics.trackView'),
    setUserId: recorder('analytics.setUserId'),
  };
  const push: PushMessages = {
    async register(request) {
      record('push.register', [request]);
      return options.pushToken ?? 'simulated-push-token';
    },
    async unregister() {
      record('push.unregister', []);
    },
    onNotification(fn) {
      pushHandlers.push(fn);
    },
  };

  const shell: SimulatedShell = {
    platform: options.platform ?? 'android',
    onDeviceReady: (fn) => deviceReady.on(fn),
    onPlatformReady: (fn) => platformReady.on(fn),
    registerBackButtonAction: (fn, priority) => backActions.register(fn, priority),
    exitApp: recorder('exitApp'),

    network: has('network')
      ? {
          get type() {
            return networkType;
          },
        }
      : undefined,
    device: has('device')
      ? { uuid: options.deviceId ?? 'simulated-device-1', platform: options.platform ?? 'android' }
      : undefined,
    files: has('files')
      ? createSimulatedFiles({ isOffline: () => networkType === 'none', record, keeper: options.keeper })
      : undefined,
    geolocation: has('geolocation') ? geolocation : undefined,
    sqlite:
      has('sqlite') && options.initSqlJs
        ? createSimulatedSqlite(options.initSqlJs, options.databases, record, options.keeper)
        : undefined,
    inAppBrowser: has('inAppBrowser') ? inAppBrowser : undefined,
    googleSignIn: has('googleSignIn') ? googleSignIn : undefined,
    analytics: has('analytics') ? analytics : undefined,
    push: has('push') ? push : undefined,
    splashScreen: has('splashScreen') ? { hide: recorder('splashScreen.hide') } : undefined,
    statusBar: has('statusBar') ? { styleDefault: recorder('statusBar.styleDefault') } : undefined,
    keyboard: has('keyboard')
      ? {
          hideKeyboardAccessoryBar: recorder('keyboard.hideKeyboardAccessoryBar'),
          disableScroll: recorder('keyboard.disableScroll'),
        }
      : undefined,

    calls,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    setNetworkType(type) {
      networkType = type;
      for (const fn of [...networkListeners]) fn(type);
    },
    onNetworkChange(fn) {
      networkListeners.push(fn);
    },
    fireDeviceReady: () => deviceReady.fire(),
    firePlatformReady() {
      deviceReady.fire();
      platformReady.fire();
    },
    pressBack: () => backActions.press(),
    backButtonPriorities: () => backActions.priorities(),
    setPosition(position) {
      geo = { kind: 'position', position };
    },
    failPosition(error) {
      geo = { kind: 'error', error };
    },
    silencePosition() {
      geo = { kind: 'silent' };
    },
    setGoogleSignInResult(result) {
      googleReply = { ok: true, result };
    },
    failGoogleSignIn(error) {
      googleReply = { ok: false, error };
    },
    deliverPush(payload) {
      for (const fn of [...pushHandlers]) fn(payload);
    },
  };
  if (options.ready) shell.firePlatformReady();
  return shell;
}

/** Makes `shell` the device shell that `getShell()` returns. */
export function installSimulatedShell(shell: SimulatedShell): SimulatedShell {
  globalThis.__ordvikDeviceShell = shell;
  return shell;
}

/** Back to a plain browser. */
export function uninstallSimulatedShell(): void {
  globalThis.__ordvikDeviceShell = undefined;
}
