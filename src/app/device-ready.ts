import type { DeviceShell } from '../platform/shell/shell.ts';
import { appConsole } from '../platform/console.ts';

/**
 * On the shell's device-ready event: window opening goes to the in-app browser with the same
 * address, target and options, and a native Google sign-in left over is disconnected.
 */
export function installDeviceReadyHooks(shell: DeviceShell, win: Window): void {
  shell.onDeviceReady(() => {
    appConsole.log('device ready');
    const browser = shell.inAppBrowser;
    if (browser) {
      win.open = ((url?: string | URL, target?: string, features?: string) =>
        browser.open(url === undefined ? undefined : String(url), target, features)) as typeof win.open;
    }
    const google = shell.googleSignIn;
    if (google) {
      void Promise.resolve()
        .then(() => google.disconnect())
        .catch((e) => appConsole.log('native sign-in could not be disconnected', e));
    }
  });
}
