/**
 * Puts a simulated shell into a page before the app starts and exposes it on
 * `window.__simulatedShell`. The device becomes ready once the page has been parsed, as a real
 * shell's does, unless `ready` is false. The SQL database is sql.js with its engine inlined, as the
 * Node tests use it, so the page fetches nothing to open a database.
 */
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';
import {
  createSimulatedShell,
  installSimulatedShell,
  type SimulatedShell,
  type SimulatedShellOptions,
} from './simulated-shell.ts';

/** What a page's shell can be told; `ready: false` leaves the ready events to the test. */
export type PageShellOptions = Omit<SimulatedShellOptions, 'initSqlJs' | 'databases'> & { ready?: boolean };

declare global {
  var __simulatedShell: SimulatedShell | undefined;
  /**
   * Set by a browser test's init script before the shell's own; plain data only. `keptIn` names
   * the IndexedDB database that keeps the device's databases and files across reloads.
   */
  var __simulatedShellOptions: (Omit<PageShellOptions, 'keeper'> & { keptIn?: string }) | undefined;
}

export function startPageShell(options: PageShellOptions = {}): SimulatedShell {
  const { ready = true, ...rest } = options;
  const shell = installSimulatedShell(createSimulatedShell({ ...rest, initSqlJs: () => initSqlJs() }));
  globalThis.__simulatedShell = shell;
  if (ready) {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => shell.firePlatformReady(), { once: true });
    } else {
      shell.firePlatformReady();
    }
  }
  return shell;
}
