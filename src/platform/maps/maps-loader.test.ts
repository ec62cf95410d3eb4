// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMapsLoader, MAPS_CALLBACK_GRACE_MS, MAPS_READY_CALLBACK } from './maps-loader.ts';
import { fakeMapsSdk } from '../../../test/support/fake-maps-sdk.ts';

/**
 * The key holds "&" and "=", which would break the query apart unless encoded; `URLSearchParams`
 * writes it as `k%26y%3D1`.
 */
const settings = {
  key: 'k&y=1',
  v: '3.20',
  libraries: 'weather,geometry,visualization',
  scriptUrl: 'http://127.0.0.1:1/maps.js',
};

function scripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll('script'));
}

// Scripts, SDK and callback live on the page, not in a loader. A `google` left behind would make
// the next test's loader count as loaded and insert no script.
afterEach(() => {
  document.head.innerHTML = '';
  Reflect.deleteProperty(globalThis, 'google');
  delete globalThis.__ovMapsReady;
});

describe('createMapsLoader', () => {
  it('inserts nothing until asked, then one script with the settings in its address', () => {
    const local = { ...settings, scriptUrl: 'http://127.0.0.1:1/maps.js' };
    const loader = createMapsLoader(local);
    expect(loader.settings).toBe(local);
    expect(scripts()).toHaveLength(0);
    expect(loader.isLoaded()).toBe(false);
    expect(loader.sdk()).toBeUndefined();

    void loader.load();
    // The second call gets the promise still pending from the first, so no second script is added.
    void loader.load();
    expect(scripts()).toHaveLength(1);
    // Parsing the address decodes its parameters, so they compare with the plain settings.
    const src = new URL(scripts()[0].src);
    expect(src.origin + src.pathname).toBe('http://127.0.0.1:1/maps.js');
    expect(Object.fromEntries(src.searchParams)).toEqual({
      key: 'k&y=1',
      v: '3.20',
      libraries: 'weather,geometry,visualization',
      callback: MAPS_READY_CALLBACK,
    });
    expect(scripts()[0].async).toBe(true);
  });

  it('resolves true once the script has installed the SDK and hands the SDK out', async () => {
    const loader = createMapsLoader({ ...settings, scriptUrl: 'http://127.0.0.1:1/maps.js' });
    const loading = loader.load();
    expect(scripts()[0].src.startsWith('http://127.0.0.1:1/maps.js?')).toBe(true);
    const sdk = fakeMapsSdk();
    // The SDK has to be in place before the callback runs: the callback resolves with whether the
    // SDK is found at that moment, so the other order would give false.
    Reflect.set(globalThis, 'google', { maps: sdk });
    globalThis.__ovMapsReady?.();
    await expect(loading).resolves.toBe(true);
    expect(loader.isLoaded()).toBe(true);
    expect(loader.sdk()).toBe(sdk);
    // This call is answered from the installed SDK, without inserting anything.
    await expect(loader.load()).resolves.toBe(true);
    expect(scripts()).toHaveLength(1);
  });

  it('resolves false when the script fails, and tries again on the next load', async () => {
    const loader = createMapsLoader({ ...settings, scriptUrl: 'http://127.0.0.1:1/maps.js' });
    const loading = loader.load();
    // The error handler removes the script and forgets the pending promise; without the second
    // step the next `load` would return the same settled false.
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(loading).resolves.toBe(false);
    expect(scripts()).toHaveLength(0);
    expect(loader.sdk()).toBeUndefined();

    void loader.load();
    expect(scripts()).toHaveLength(1);
  });

  it('gives up on a script that loads but never calls back, and tries again on the next load', async () => {
    // The clock is replaced before the load event, because that event starts the grace timer and a
    // real one would take 10 seconds.
    vi.useFakeTimers();
    try {
      const loader = createMapsLoader({ ...settings, scriptUrl: 'http://127.0.0.1:1/maps.js' });
      const loading = loader.load();
      scripts()[0].dispatchEvent(new Event('load'));
      // With no SDK installed and no callback made, only this timer can settle the promise. The
      // async form also lets promise callbacks run as time advances.
      await vi.advanceTimersByTimeAsync(MAPS_CALLBACK_GRACE_MS);
      await expect(loading).resolves.toBe(false);
      expect(scripts()).toHaveLength(0);
      void loader.load();
      expect(scripts()).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
