/*
 * Checks the work done when the platform is ready and the handling of the hardware back button,
 * both against a simulated shell that records the calls made to it. The first group runs on fake
 * timers, so the splash delay is stepped by hand, and lets promise callbacks run by awaiting
 * flush(). The second group needs no clock: it registers the handler, presses back and counts
 * exits and steps back.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createSimulatedShell, type SimulatedPlugin } from '../../test/support/simulated-shell.ts';
import { createPlatformReadyWork, registerBackButton, type RunPhaseServices } from './run-phase.ts';
import { captureConsole } from '../../test/support/console-capture.ts';

/**
 * A promise settled from outside, which lets a test hold the store half open. The Promise
 * constructor runs its callback at once, so both functions are assigned before the return; the "!"
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const consoleLines = captureConsole();
/**
 * Lets queued promise callbacks run. It relies on microtasks rather than timers, so it finishes
 * even while the fake clock stands still. Tests await it twice to give chained callbacks a further
 * turn.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => undefined);

describe('platform-ready work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the splash after 300 ms even while the store is still opening, and starts sync once it has opened', async () => {
    const shell = createSimulatedShell({ platform: 'ios' });
    // Stays pending until the test resolves it, which separates "opening has begun" from "the
    // store is open".
    const opened = deferred();
    const order: string[] = [];
    const services: RunPhaseServices = {
      MobileCacheService: {
        init: () => {
          order.push('cache.init');
          return opened.promise;
        },
      },
      DataSyncService: { init: () => void order.push('sync.init') },
    };
    const work = createPlatformReadyWork(shell, services);
    work();
    // Checked straight after work(), with no timer advanced and no promise awaited, so these steps
    // must happen synchronously. [[true]] means one call with the single argument true.
    expect(shell.callsOf('keyboard.hideKeyboardAccessoryBar')).toEqual([[true]]);
    expect(shell.callsOf('keyboard.disableScroll')).toEqual([[true]]);
    expect(shell.callsOf('statusBar.styleDefault')).toHaveLength(1);
    // Pins the delay from both sides: nothing at 299 ms, hidden at 300. The store is still pending
    // here, so the splash cannot be waiting for it.
    vi.advanceTimersByTime(299);
    expect(shell.callsOf('splashScreen.hide')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shell.callsOf('splashScreen.hide')).toHaveLength(1);
    expect(order).toEqual(['cache.init']);
    opened.resolve();
    await flush();
    await flush();
    expect(order).toEqual(['cache.init', 'sync.init']);
    // A second platform-ready in the same run starts nothing again.
    work();
    // Both flushes are needed before the check, since a repeated sync start would show up only
    // after promise callbacks had run.
    await flush();
    await flush();
    expect(order).toEqual(['cache.init', 'sync.init']);
  });

  // The work must also handle the rejection itself, because Vitest fails a run that leaves one
  // unhandled.
  it('does not start sync when the store fails to open', async () => {
    const sync = vi.fn();
    const work = createPlatformReadyWork(createSimulatedShell(), {
      MobileCacheService: { init: () => Promise.reject(new Error('no database')) },
      DataSyncService: { init: sync },
    });
    work();
    await flush();
    await flush();
    expect(sync).not.toHaveBeenCalled();
  });

  it('leaves the keyboard alone off iOS', () => {
    const shell = createSimulatedShell({ platform: 'android' });
    // With no services given, the shell steps still have to run.
    createPlatformReadyWork(shell, {})();
    expect(shell.callsOf('keyboard.disableScroll')).toHaveLength(0);
    expect(shell.callsOf('statusBar.styleDefault')).toHaveLength(1);
  });

  // Each row is an array of arguments, hence the double brackets: the first case passes omit =
  // ['splashScreen'].
  it.each<[SimulatedPlugin[]]>([
    [['splashScreen']],
    [['keyboard', 'statusBar']],
    [['splashScreen', 'keyboard', 'statusBar']],
  ])('skips missing plug-ins %j and runs the other steps', async (omit) => {
    const shell = createSimulatedShell({ platform: 'ios', omit });
    const sync = vi.fn();
    createPlatformReadyWork(shell, {
      MobileCacheService: { init: () => Promise.resolve() },
      DataSyncService: { init: sync },
    })();
    // Brings the splash step due, so a missing splash plug-in is really met rather than left
    // waiting on the clock.
    vi.advanceTimersByTime(300);
    await flush();
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    // An absent plug-in is a normal condition and must not be logged as an error.
    expect(consoleLines.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('runs in a plain browser with no shell at all, opening the store but never starting sync', async () => {
    const sync = vi.fn();
    const cache = vi.fn(() => Promise.resolve());
    createPlatformReadyWork(undefined, { MobileCacheService: { init: cache }, DataSyncService: { init: sync } })();
    vi.advanceTimersByTime(300);
    await flush();
    await flush();
    expect(cache).toHaveBeenCalledTimes(1);
    // Checked after the flushes, when a sync start following the opened store would already have
    // happened.
    expect(sync).not.toHaveBeenCalled();
  });

  it('a plug-in that throws does not stop the others', () => {
    const shell = createSimulatedShell({ platform: 'ios' });
    // Replaces one method on the simulated plug-in, so the failure strikes in the middle of the
    // keyboard step; the status bar must still be styled and the failure logged.
    shell.keyboard!.hideKeyboardAccessoryBar = () => {
      throw new Error('broken plug-in');
    };
    createPlatformReadyWork(shell, {})();
    expect(shell.callsOf('statusBar.styleDefault')).toHaveLength(1);
    expect(consoleLines.lines.map((l) => l.args[0])).toContain('could not set up the keyboard');
  });
});

describe('back button', () => {
  // Columns are the current state, the expected exits and the expected steps back. Only the
  // dashboard leaves the app: its row wants one exit and no step back, the others the reverse.
  it.each([
    ['dashboard', 1, 0],
    ['app', 0, 1],
    ['review', 0, 1],
  ])('on %s: exits %i times, goes back %i times', (state, exits, backs) => {
    const shell = createSimulatedShell();
    const router = { current: { name: state }, back: vi.fn() };
    registerBackButton(shell, router);
    expect(shell.backButtonPriorities()).toEqual([100]);
    expect(shell.pressBack()).toBe(true);
    expect(shell.callsOf('exitApp')).toHaveLength(exits);
    expect(router.back).toHaveBeenCalledTimes(backs);
  });

  // Priority 50 stands against the handler's 100, and a single press must run only the higher one.
  it('wins over lower-priority actions', () => {
    const shell = createSimulatedShell();
    const lower = vi.fn();
    shell.registerBackButtonAction(lower, 50);
    registerBackButton(shell, { current: { name: 'dashboard' }, back: vi.fn() });
    shell.pressBack();
    expect(lower).not.toHaveBeenCalled();
    expect(shell.callsOf('exitApp')).toHaveLength(1);
  });
});
