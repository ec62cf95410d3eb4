/**
 * The device shell on a native hybrid-app shell and its plug-ins. Loaded only by the phone page, and
 * only when the shell's bridge reports a native platform (or by a test page that runs the plug-ins'
 * web implementations).
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BackButtonActions } from '../back-button-actions.ts';
import { ReadyEvent } from '../ready-event.ts';
import type { DeviceShell, ShellFiles, ShellSqlite } from '../shell.ts';
import { createCapacitorFiles } from './capacitor-files.ts';
import { createCapacitorPush } from './capacitor-push.ts';
import { createCapacitorSqlite, type CapacitorSqliteOptions } from './capacitor-sqlite.ts';

export type CapacitorShellOptions = CapacitorSqliteOptions;

export interface CapacitorShell extends DeviceShell {
  /** What the hardware back button does; the app plug-in calls it. */
  pressBack(): boolean;
}

/**
 * Builds the shell once the plug-ins have told what the first screen needs (network state, device
 * id, file-store roots, the database engine); its ready events then fire as soon as the page is
 * parsed. A plug-in that the platform lacks, or that fails to start, is left out: callers skip its
 * step.
 */
export async function createCapacitorShell(options: CapacitorShellOptions = {}): Promise<CapacitorShell> {
  const platform = Capacitor.getPlatform();
  const native = Capacitor.isNativePlatform();
  const available = (name: string) => Capacitor.isPluginAvailable(name);
  const optional = <T>(work: Promise<T>): Promise<T | undefined> => work.catch(() => undefined);

  let networkType = 'unknown';
  const [status, deviceId, files, sqlite] = await Promise.all([
    optional(Network.getStatus()),
    optional(Device.getId()),
    optional<ShellFiles>(createCapacitorFiles()),
    optional<ShellSqlite>(createCapacitorSqlite(options)),
  ]);
  if (status) networkType = status.connected ? status.connectionType : 'none';
  await optional(
    Network.addListener('networkStatusChange', (s) => {
      networkType = s.connected ? s.connectionType : 'none';
    }),
  );

  const deviceReady = new ReadyEvent();
  const platformReady = new ReadyEvent();
  const back = new BackButtonActions();
  if (native) await optional(App.addListener('backButton', () => back.press()));

  const shell: CapacitorShell = {
    platform,
    onDeviceReady: (fn) => deviceReady.on(fn),
    onPlatformReady: (fn) => platformReady.on(fn),
    registerBackButtonAction: (fn, priority) => back.register(fn, priority),
    exitApp: () => void App.exitApp().catch(() => undefined),
    pressBack: () => back.press(),

    network: status
      ? {
          get type() {
            return networkType;
          },
        }
      : undefined,
    device: deviceId ? { uuid: deviceId.identifier, platform } : undefined,
    files,
    sqlite,
    geolocation: {
      getCurrentPosition: (request) => Geolocation.getCurrentPosition(request),
    },
    inAppBrowser: {
      open(url) {
        if (url) void Browser.open({ url }).catch(() => undefined);
        return undefined;
      },
    },
    push: available('PushNotifications') ? createCapacitorPush() : undefined,
    splashScreen: available('SplashScreen')
      ? { hide: () => void SplashScreen.hide().catch(() => undefined) }
      : undefined,
    statusBar: available('StatusBar')
      ? { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined) }
      : undefined,
    keyboard: available('Keyboard')
      ? {
          hideKeyboardAccessoryBar: (hide) =>
            void Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined),
          disableScroll: (disable) => void Keyboard.setScroll({ isDisabled: disable }).catch(() => undefined),
        }
      : undefined,
  };

  const ready = () => {
    deviceReady.fire();
    platformReady.fire();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else queueMicrotask(ready);
  return shell;
}

/** Makes the shell the one `getShell()` returns. */
export async function installCapacitorShell(options: CapacitorShellOptions = {}): Promise<CapacitorShell> {
  const shell = await createCapacitorShell(options);
  globalThis.__ordvikDeviceShell = shell;
  return shell;
}
