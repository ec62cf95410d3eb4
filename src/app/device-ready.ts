import type { DeviceShell } from '../platform/shell/shell.ts';
import { appConsole } from '../platform/console.ts';

/** What the hooks need of the page's window. */
export interface WindowOpener {
  open: Window['open'];
  /** The page's address, against which a relative address is read. */
  location?: { href: string };
}

/** Window opening on a device leaves the app only for these; "javascript:", "file:", "data:" and the rest stay shut. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Why an address may not be opened, or undefined when it may. Never the address itself: it may carry a token. */
function refusal(url: string | URL | undefined, base: string | undefined): string | undefined {
  const text = url === undefined ? '' : String(url);
  if (text.trim() === '') return 'an empty address';
  let scheme: string;
  try {
    scheme = new URL(text, base).protocol;
  } catch {
    return 'an address without a scheme';
  }
  return OPENABLE.has(scheme) ? undefined : `a "${scheme}" address`;
}

/**
 * On the shell's device-ready event: window opening goes to the in-app browser with the same
 * address, target and options (http(s), mailto and tel addresses only), and a native Google sign-in
 * left over is disconnected.
 */
export function installDeviceReadyHooks(shell: DeviceShell, win: WindowOpener): void {
  shell.onDeviceReady(() => {
    appConsole.log('device ready');
    const browser = shell.inAppBrowser;
    if (browser) {
      // The in-app browser is no window the page can script: callers get null, as for a blocked pop-up.
      win.open = (url?: string | URL, target?: string, features?: string) => {
        const refused = refusal(url, win.location?.href);
        if (refused) appConsole.warn('Refused to open a window for ' + refused);
        else browser.open(String(url), target, features);
        return null;
      };
    }
    const google = shell.googleSignIn;
    if (google) {
      void Promise.resolve()
        .then(() => google.disconnect())
        .catch((e) => appConsole.log('native sign-in could not be disconnected', e));
    }
  });
}
