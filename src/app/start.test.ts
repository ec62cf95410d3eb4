// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { createCommonApp } from './common-app.ts';
import { createOrdvikApp, type OrdvikApp } from './ordvik-app.ts';
import { startOrdvikApp } from './start.ts';
import { testVantoraConfig, localOrdvikServiceUrl } from './config/index.ts';
import { testSettings } from './config/settings.ts';
import { createBuilder } from '../builder/builder-store.ts';
import { validatorRules } from '../builder/validator-rules.ts';
import { createMemoryLocation } from '../platform/router/index.ts';
import { testPage } from '../../test/support/test-page.ts';
import { phoneStates } from './states.ts';
import { createSimulatedShell, type SimulatedShell } from '../../test/support/simulated-shell.ts';
import { captureConsole } from '../../test/support/console-capture.ts';

/**
 * The failing-step test reads the first argument of each captured line, which is where
 * `startOrdvikApp` puts the name of the step that threw.
 */
const consoleLines = captureConsole();
/** Lets the memory location report an address change and the router follow it. */
const settle = async () => {
  // Each pass waits for a zero-delay timer, so promise callbacks already queued run first; three
  // passes leave room for a change that sets off another.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds the application module on an in-memory address. Without `device` its `shell()` yields
 * undefined, as in a browser; the first two tests leave it out and hand their shell to
 * `startOrdvikApp` alone.
 */
function app(address: string, device?: SimulatedShell): OrdvikApp {
  return createOrdvikApp(
    createCommonApp({
      ordvikServiceUrl: localOrdvikServiceUrl,
      vantoraConfig: testVantoraConfig,
      shell: () => device,
      page: testPage().page,
      go: () => undefined,
    }),
    { $builder: createBuilder(), registerBuilderComponents: () => {}, validatorRules },
    { states: phoneStates, defaultRoute: '/', location: createMemoryLocation(address), settings: testSettings },
  );
}

describe('startOrdvikApp', () => {
  it('enters the state of the address and registers the back button on a device', async () => {
    const shell = createSimulatedShell();
    const ordvik = app('/');
    await startOrdvikApp(ordvik, { shell, window, document });
    expect(ordvik.router.current?.name).toBe('dashboard');
    expect(shell.backButtonPriorities()).toEqual([100]);
    // Leaves `dashboard` first, so that the next press takes the handler's `router.back()` branch
    // instead of exiting.
    await ordvik.router.go('review', { orgId: 'O1', appId: 'A1' });

    expect(shell.pressBack()).toBe(true);
    await settle();
    expect(ordvik.router.current?.name).toBe('dashboard');
    expect(shell.callsOf('exitApp')).toHaveLength(0);
    // The same handler now finds `dashboard` as the current state, so this second press exits.
    expect(shell.pressBack()).toBe(true);
    expect(shell.callsOf('exitApp')).toHaveLength(1);
  });

  it('a start-up step that fails leaves the others running', async () => {
    const shell = createSimulatedShell();
    // The throw has to stay inside its own step: the back button is registered before it, the
    // router starts after it, and both are checked below.
    shell.onDeviceReady = () => {
      throw new Error('no device-ready event');
    };
    // No state matches this address, so reaching `dashboard` also shows that the default route was
    // applied.
    const ordvik = app('/nowhere');
    await startOrdvikApp(ordvik, { shell, window, document });
    expect(ordvik.router.current?.name).toBe('dashboard');
    expect(shell.pressBack()).toBe(true);
    expect(shell.callsOf('exitApp')).toHaveLength(1);
    expect(consoleLines.lines.map((l) => l.args[0])).toContain('start-up step failed: device ready');
  });

  it.each([
    ['a device, once its offline store has opened', true, 1],
    ['a browser, never', false, 0],
  ])('starts background synchronisation on %s', async (_case, onDevice, starts) => {
    const shell = onDevice ? createSimulatedShell({ initSqlJs }) : undefined;
    const ordvik = app('/', shell);
    // Spied without a replacement, so the store's real `init` runs and its promise can be awaited
    // below.
    const opened = vi.spyOn(ordvik.MobileCacheService, 'init');
    // The loops themselves are not this test's business.
    const sync = vi.spyOn(ordvik.DataSyncService, 'init').mockImplementation(() => undefined);
    await startOrdvikApp(ordvik, { shell, window, document });
    shell?.firePlatformReady();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // A rejected opening is swallowed here, because the outcome under test is the number of
    // synchronisation starts.
    await opened.mock.results[0].value.catch(() => undefined);
    // Gives the callback chained to the opening time to run; counting earlier would let the
    // browser's expected 0 pass without proving anything.
    await settle();
    expect(sync).toHaveBeenCalledTimes(starts);
  });
});
