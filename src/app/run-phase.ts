import type { DeviceShell } from '../platform/shell/shell.ts';
import { appConsole } from '../platform/console.ts';

/** The offline store, as start-up needs it. */
export interface MobileCacheServiceStart {
  init(): Promise<unknown>;
}

/** Background synchronisation, as start-up needs it. */
export interface DataSyncServiceStart {
  init(): void;
}

export interface RunPhaseServices {
  MobileCacheService?: MobileCacheServiceStart;
  DataSyncService?: DataSyncServiceStart;
}

/** What the back button needs of the router. */
export interface BackButtonRouter {
  readonly current?: { name: string };
  back(): void;
}

export const SPLASH_DELAY_MS = 300;
export const BACK_BUTTON_PRIORITY = 100;

/**
 * The work done once the device platform reports ready. Every plug-in may be missing; its step is
 * skipped and the others run. Synchronisation starts only here, once per run, after the store opened,
 * and only on a device: a browser has no queue to drain.
 */
export function createPlatformReadyWork(shell: DeviceShell | undefined, services: RunPhaseServices): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    setTimeout(() => {
      try {
        shell?.splashScreen?.hide();
      } catch (e) {
        appConsole.error('could not hide the splash screen', e);
      }
    }, SPLASH_DELAY_MS);
    try {
      if (shell?.keyboard && shell.platform.toLowerCase() === 'ios') {
        shell.keyboard.hideKeyboardAccessoryBar(true);
        shell.keyboard.disableScroll(true);
      }
    } catch (e) {
      appConsole.error('could not set up the keyboard', e);
    }
    try {
      shell?.statusBar?.styleDefault();
    } catch (e) {
      appConsole.error('could not style the status bar', e);
    }
    openStoreThenSync(services, shell !== undefined);
  };
}

function openStoreThenSync(services: RunPhaseServices, onDevice: boolean): void {
  const cache = services.MobileCacheService;
  if (!cache) {
    appConsole.warn('the offline store is not available: background synchronisation stays off');
    return;
  }
  let opening: Promise<unknown>;
  try {
    opening = Promise.resolve(cache.init());
  } catch (e) {
    opening = Promise.reject(e);
  }
  opening.then(
    () => {
      if (onDevice) services.DataSyncService?.init();
    },
    // The store reports its own error; without it there is nothing to synchronise.
    () => undefined,
  );
}

/** Exit on `dashboard`, one step back anywhere else. */
export function registerBackButton(shell: DeviceShell, router: BackButtonRouter): () => void {
  return shell.registerBackButtonAction(() => {
    if (router.current?.name === 'dashboard') shell.exitApp();
    else router.back();
  }, BACK_BUTTON_PRIORITY);
}
