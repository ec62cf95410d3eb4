/**
 * Browser-test entry: bundled and injected into the phone page before the app starts, it installs a
 * simulated shell and exposes it on `window.__simulatedShell`. The device becomes ready once the page
 * has been parsed, as a real shell's does, unless `window.__simulatedShellOptions` (set by an
 * earlier init script) says `ready: false`; those options also choose the network, the plug-ins left
 * out and so on. The SQL database is sql.js with its engine inlined, as the Node tests use it.
 */
// The build of sql.js that carries its engine inline: the page fetches nothing to open a database.
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import {
  createSimulatedShell,
  installSimulatedShell,
  type SimulatedShell,
  type SimulatedShellOptions,
} from './simulated-shell.ts';

declare global {
  var __simulatedShell: SimulatedShell | undefined;
  var __simulatedShellOptions: Omit<SimulatedShellOptions, 'initSqlJs' | 'databases'> | undefined;
}

const { ready = true, ...options } = globalThis.__simulatedShellOptions ?? {};
const shell = installSimulatedShell(createSimulatedShell({ ...options, initSqlJs: () => initSqlJs() }));
globalThis.__simulatedShell = shell;

if (ready) {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => shell.firePlatformReady(), { once: true });
  } else {
    shell.firePlatformReady();
  }
}
