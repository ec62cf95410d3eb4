/*
 * Checks which source a position is read from, which options go with the request, and how a
 * failure reaches the caller and the console. Tests inject a simulated shell, a recording browser
 * or both, so no real device is asked. The shared `sink` is compared as a whole list, so it has to
 * be empty when a test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import type { GeoPosition } from '../platform/shell/shell.ts';
import { GeoLocationService, type NavigatorGeolocation } from './geo-location-service.ts';

const sink = captureConsole();
const here: GeoPosition = { coords: { latitude: 12.97, longitude: 77.59, accuracy: 5 }, timestamp: 1 };
/**
 * Code 1 is "permission denied" in the Geolocation standard.
 */
const refused = Object.assign(new Error('User denied Geolocation'), { code: 1 });

/** The browser's geolocation, answering each request with `answer`. */
function browser(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const asked: unknown[] = [];
  const navigator: NavigatorGeolocation = {
    geolocation: {
      getCurrentPosition(ok, fail, options) {
        asked.push(options);
        // Answers before `getCurrentPosition` returns. `fail` is optional in the DOM signature,
        // but the service passes its `reject` there.
        answer(ok, fail!);
      },
    },
  };
  return { navigator, asked };
}

// Runs even when the fake-timer test fails, so later tests get the real clock back.
afterEach(() => vi.useRealTimers());

describe('GeoLocationService on a device', () => {
  it('asks the shell with high accuracy and 10 s, and hands out its position', async () => {
    const shell = createSimulatedShell({ position: here });
    // This browser would give the same position, so only the empty `asked` list below proves that
    // the plug-in was used.
    const page = browser((ok) => ok(here as GeolocationPosition));
    const service = new GeoLocationService({ shell: () => shell, navigator: () => page.navigator });
    await expect(service.getCurrentGeoLocation()).resolves.toEqual(here);
    expect(shell.callsOf('geolocation.getCurrentPosition')).toEqual([[{ enableHighAccuracy: true, timeout: 10000 }]]);
    expect(page.asked).toEqual([]);
  });

  it('rejects with the shell error after 10 s without a fix, and writes it to the console', async () => {
    vi.useFakeTimers();
    const shell = createSimulatedShell();
    shell.silencePosition();
    // The `catch` is attached at once: the rejection arrives while the clock is being advanced,
    // before `outcome` is awaited, and would otherwise count as unhandled.
    const outcome = new GeoLocationService({ shell: () => shell }).getCurrentGeoLocation().catch((e: unknown) => e);
    // 9,999 ms leaves the 10,000 ms limit one short, so nothing may be logged yet; the next 1 ms
    // reaches it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sink.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    // Code 3 is the standard's "timeout".
    expect(error).toMatchObject({ code: 3 });
    expect(sink.lines).toEqual([{ level: 'error', args: ['Error', error] }]);
  });

  it('falls back to the web view geolocation when the shell has no plug-in', async () => {
    // A shell is present here, so the choice must depend on the plug-in and not on the shell.
    const shell = createSimulatedShell({ omit: ['geolocation'] });
    const page = browser((ok) => ok(here as GeolocationPosition));
    await expect(
      new GeoLocationService({ shell: () => shell, navigator: () => page.navigator }).getCurrentGeoLocation(),
    ).resolves.toEqual(here);
    expect(page.asked).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
  });
});

describe('GeoLocationService in a browser', () => {
  it('asks the browser with high accuracy and 10 s', async () => {
    const page = browser((ok) => ok(here as GeolocationPosition));
    const service = new GeoLocationService({ shell: () => undefined, navigator: () => page.navigator });
    await expect(service.getCurrentGeoLocation()).resolves.toBe(here);
    expect(page.asked).toEqual([{ enableHighAccuracy: true, timeout: 10000 }]);
  });

  it('rejects with the browser error and writes it to the console', async () => {
    const page = browser((_ok, fail) => fail(refused as unknown as GeolocationPositionError));
    const service = new GeoLocationService({ shell: () => undefined, navigator: () => page.navigator });
    // `toBe` demands the same error object, so wrapping it in a new error would fail here.
    await expect(service.getCurrentGeoLocation()).rejects.toBe(refused);
    expect(sink.lines).toEqual([{ level: 'error', args: ['Error', refused] }]);
  });

  it.each<[string, NavigatorGeolocation | undefined]>([
    ['no navigator', undefined],
    ['a navigator without geolocation', {}],
  ])('rejects with "Geolocation is not supported" for %s', async (_, navigator) => {
    const service = new GeoLocationService({ shell: () => undefined, navigator: () => navigator });
    await expect(service.getCurrentGeoLocation()).rejects.toThrow('Geolocation is not supported');
    // The service throws this error before its `try`, so the `catch` that logs is not reached.
    expect(sink.lines).toEqual([]);
  });
});
