/**
 * Browser-test entry: bundled and injected into the phone page before the app starts, it installs a
 * simulated shell with the options an earlier init script set on `window.__simulatedShellOptions`
 * (the network, the plug-ins left out, `ready: false`, ...). With `keptIn`, the device keeps its
 * databases and files in the page's IndexedDB under that name, so a reload is an app restart.
 */
import { createIndexedDbKeeper } from './simulated-shell-indexeddb.ts';
import { startPageShell } from './simulated-shell-page.ts';

const { keptIn, ...options } = globalThis.__simulatedShellOptions ?? {};
startPageShell({ ...options, keeper: keptIn ? createIndexedDbKeeper(keptIn) : undefined });
