/**
 * The demo's device: the built phone page runs with this script first, so it finds a simulated
 * shell as it would find the real one on a phone. Its databases and files are kept in the page's
 * IndexedDB and its network setting in local storage, so a reload is an app restart on the same
 * device; the bar at the bottom of the window switches the network.
 */
import { createIndexedDbKeeper } from './simulated-shell-indexeddb.ts';
import { mountDeviceBar, storedNetworkType } from './simulated-shell-control.ts';
import { startPageShell } from './simulated-shell-page.ts';

const shell = startPageShell({
  networkType: storedNetworkType(localStorage),
  keeper: createIndexedDbKeeper('simulated-device'),
});

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => mountDeviceBar(shell, document, localStorage), { once: true });
} else {
  mountDeviceBar(shell, document, localStorage);
}
