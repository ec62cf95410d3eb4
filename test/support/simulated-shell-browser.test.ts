// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getShell } from '../../src/platform/shell/shell.ts';
import { uninstallSimulatedShell } from './simulated-shell.ts';

describe('simulated shell browser entry', () => {
  // The entry does its work while loading, so a cached module would install nothing in the second
  // test.
  beforeEach(() => vi.resetModules());
  afterEach(() => {
    uninstallSimulatedShell();
    // The shell and its options live on the global object, which a module reset leaves alone.
    globalThis.__simulatedShell = undefined;
    globalThis.__simulatedShellOptions = undefined;
  });

  it('installs a ready device and exposes its controls on the window', async () => {
    await import('./simulated-shell-browser.ts');
    const controls = window.__simulatedShell!;
    expect(getShell()).toBe(controls);
    expect(controls.sqlite).toBeDefined();

    const ready = vi.fn();
    getShell()!.onPlatformReady(ready);
    // Platform-ready has already fired, so this late listener was queued as a microtask and needs
    // one turn to run.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);

    controls.setNetworkType('none');
    expect(getShell()!.network!.type).toBe('none');
  });

  it('takes options set before it, and leaves the ready events to the test when asked', async () => {
    globalThis.__simulatedShellOptions = { networkType: 'none', omit: ['splashScreen'], ready: false };
    await import('./simulated-shell-browser.ts');
    const shell = getShell()!;
    expect([shell.network!.type, shell.splashScreen]).toEqual(['none', undefined]);
    const ready = vi.fn();
    shell.onDeviceReady(ready);
    // Gives a wrongly queued listener the chance to run before the check that it did not.
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    window.__simulatedShell!.fireDeviceReady();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
