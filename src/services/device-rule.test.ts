/*
 * Runs the device rule on three fixed devices and records which steps start, since a step that
 * must not run matters as much as the answer. The first tables cover requests that bring back a
 * value or nothing, with and without `fallBack`; later tests cover steps that reject, throw or
 * stay pending. Store failures are read from the captured console, as the answer does not show
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { byDeviceRule, deviceMode, type DeviceChecks, type DeviceMode } from './device-rule.ts';

/**
 * `isOnline` is false for the browser too, yet its mode is not "offline", because `isMobileApp` is
 * asked first.
 */
const devices: Record<DeviceMode, DeviceChecks> = {
  browser: { isMobileApp: () => false, isOnline: () => false },
  online: { isMobileApp: () => true, isOnline: () => true },
  offline: { isMobileApp: () => true, isOnline: () => false },
};

/** A read-through operation over a one-entry cache, recording which steps ran. */
function readThrough(reply: string | undefined) {
  // Each step notes its name before it gives its value, so this holds the call order.
  const ran: string[] = [];
  const cache = { value: 'cached' as string | undefined };
  const steps = {
    request: async () => (ran.push('request'), reply),
    store: (value: string | undefined) => void (ran.push('store'), (cache.value = value)),
    offline: () => (ran.push('offline'), cache.value),
  };
  return { ran, cache, steps };
}

describe('byDeviceRule', () => {
  const logged = captureConsole();

  // With the reply undefined, online skips `store` and the cache keeps "cached"; the last column
  // would turn undefined if the failed reply were written.
  it.each<[DeviceMode, string | undefined, string[], string | undefined, string | undefined]>([
    ['browser', 'fresh', ['request'], 'fresh', 'cached'],
    ['online', 'fresh', ['request', 'store'], 'fresh', 'fresh'],
    ['online', undefined, ['request'], undefined, 'cached'],
    ['offline', 'fresh', ['offline'], 'cached', 'cached'],
  ])('%s with reply %s: runs %j, answers %s, cache then holds %s', async (mode, reply, steps, answer, cached) => {
    const op = readThrough(reply);
    expect(deviceMode(devices[mode])).toBe(mode);
    await expect(byDeviceRule(devices[mode], op.steps)).resolves.toBe(answer);
    expect(op.ran).toEqual(steps);
    expect(op.cache.value).toBe(cached);
  });

  it('does not store null either', async () => {
    const store = vi.fn();
    await expect(byDeviceRule(devices.online, { request: async () => null, store, offline: () => 'x' })).resolves.toBe(
      null,
    );
    expect(store).not.toHaveBeenCalled();
  });

  // A result without an id makes `fallBack` true, so an online send goes on to the queue and
  // answers -1. The browser gets the same reply but stops after sending, as `fallBack` is not
  // asked there.
  it.each<[DeviceMode, string | undefined, (string | number | undefined)[], string | number | undefined]>([
    ['browser', undefined, ['send'], undefined],
    ['online', 'id-1', ['send'], 'id-1'],
    ['online', undefined, ['send', 'queue'], -1],
    ['offline', undefined, ['queue'], -1],
  ])('a send on %s with reply %s runs %j and answers %s', async (mode, reply, ran, answer) => {
    const steps: (string | number | undefined)[] = [];
    const result = await byDeviceRule(devices[mode], {
      request: async () => (steps.push('send'), reply),
      offline: async () => (steps.push('queue'), -1),
      fallBack: (id) => id === undefined,
    });
    expect(result).toBe(answer);
    expect(steps).toEqual(ran);
  });

  it('rejects with the request, without falling back to the cache', async () => {
    const offline = vi.fn();
    await expect(
      byDeviceRule(devices.online, { request: () => Promise.reject(new Error('down')), offline }),
    ).rejects.toThrow('down');
    expect(offline).not.toHaveBeenCalled();
  });

  it('passes on what the offline step rejects with', async () => {
    await expect(
      byDeviceRule(devices.offline, {
        request: async () => 'x',
        offline: () => Promise.reject('User properties not stored locally'),
      }),
    ).rejects.toBe('User properties not stored locally');
  });

  // A throw leaves `store` before there is a promise, so the two failures reach the warning by
  // different paths: `try`/`catch` and `.catch`.
  it.each([
    [
      'throws',
      () => {
        throw new Error('quota');
      },
    ],
    ['rejects', () => Promise.reject(new Error('quota'))],
  ])('answers the request when the store %s, with a console line', async (_how, store) => {
    await expect(
      byDeviceRule(devices.online, { request: async () => 'fresh', store, offline: () => 'x' }),
    ).resolves.toBe('fresh');
    // A rejected store reports in a microtask, so one more turn passes before the console is read.
    await Promise.resolve();
    expect(logged.lines).toEqual([{ level: 'warn', args: ['could not update the offline store:', 'quota'] }]);
  });

  it('does not wait for a slow store', async () => {
    // The store's promise stays pending until `finish` is called, so the test would time out if
    // the rule awaited it.
    let finish = () => {};
    const store = () => new Promise<void>((resolve) => (finish = resolve));
    await expect(
      byDeviceRule(devices.online, { request: async () => 'fresh', store, offline: () => 'x' }),
    ).resolves.toBe('fresh');
    finish();
  });
});
