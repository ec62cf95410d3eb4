/**
 * Browser-test entry: bundled and injected into the phone page before the app starts, it installs a
 * simulated shell with the options an earlier init script set on `window.__simulatedShellOptions`
 * (the network, the plug-ins left out, `ready: false`, ...).
 */
import { startPageShell } from './simulated-shell-page.ts';

startPageShell(globalThis.__simulatedShellOptions ?? {});
