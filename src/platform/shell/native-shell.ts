/**
 * Inside a native hybrid-app shell, whose bridge is on the page before any script runs, the phone
 * page loads the shell's adapter and starts the app once it is in place. Elsewhere nothing loads,
 * so a plain browser's first download does not grow.
 */
import { appConsole } from '../console.ts';
import { getShell } from './shell.ts';

interface NativeBridge {
  isNativePlatform?(): boolean;
}

/** Settles once the device shell is in place, or at once where there is none to load. */
export function whenNativeShellInstalled(): Promise<void> {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  if (getShell() || bridge?.isNativePlatform?.() !== true) return Promise.resolve();
  return import('./capacitor/capacitor-shell.ts')
    .then((m) => m.installCapacitorShell())
    .then(
      () => undefined,
      // The app still starts, as in a browser: its online screens keep working.
      (error: unknown) => appConsole.error('device shell failed to start', error),
    );
}
