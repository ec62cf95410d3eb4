import { appConsole } from '../platform/console.ts';
import type { DeviceManagementService } from './device-management-service.ts';

/** The two device checks the rule needs; `DeviceManagementService` is one. */
export type DeviceChecks = Pick<DeviceManagementService, 'isMobileApp' | 'isOnline'>;

/** Where the app runs right now, as the rule sees it. */
export type DeviceMode = 'browser' | 'online' | 'offline';

export function deviceMode(device: DeviceChecks): DeviceMode {
  if (!device.isMobileApp()) return 'browser';
  return device.isOnline() ? 'online' : 'offline';
}

/** The steps of one client operation under the device rule. */
export interface DeviceRuleSteps<T, R = T> {
  /** Asks the platform. Runs in a browser and on a device that is online. */
  request(): Promise<T>;
  /**
   * Keeps a result in the offline store, on a device that is online. Called only with a value
   * (never with undefined or null: a failed request must not wipe what is stored). Not awaited.
   */
  store?(result: T): unknown;
  /**
   * What a device answers when it cannot ask: reads the offline store, or queues the work there.
   * Runs on a device that is offline, and on one that is online when `fallBack` says so.
   */
  offline(): R | Promise<R>;
  /**
   * On a device that is online: true when the request's result means the work did not get done
   * (a send that brought back no id), so it goes the offline way instead and is not stored.
   */
  fallBack?(result: T): boolean;
}

/**
 * The device rule: browser: request / device online: request then cache / device offline: cache
 * or queue.
 *
 * - Browser: `request` alone; nothing is stored or read on the device.
 * - Device online: `request`; then, when `fallBack` says the result did not do the job, `offline`
 *   and its result; otherwise a result other than undefined or null goes to `store` (started
 *   before the returned promise settles, so a synchronous store is done by then) and the
 *   request's result is the answer.
 * - Device offline: `offline` alone, no request.
 *
 * A rejecting `request` rejects the whole call: it never falls back to the store, since clients
 * that should not reject turn failures into their failure value first. A `store` that throws or
 * rejects writes a console line and leaves the answer as it is. The device checks are read once,
 * when the call starts.
 */
export async function byDeviceRule<T, R = T>(device: DeviceChecks, steps: DeviceRuleSteps<T, R>): Promise<T | R> {
  const mode = deviceMode(device);
  if (mode === 'offline') return steps.offline();
  const result = await steps.request();
  if (mode === 'browser') return result;
  if (steps.fallBack?.(result)) return steps.offline();
  if (steps.store && result !== undefined && result !== null) keep(steps.store, result);
  return result;
}

function keep<T>(store: (result: T) => unknown, result: T): void {
  const failed = (error: unknown) => appConsole.warn('could not update the offline store:', describe(error));
  try {
    Promise.resolve(store(result)).catch(failed);
  } catch (error) {
    failed(error);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
