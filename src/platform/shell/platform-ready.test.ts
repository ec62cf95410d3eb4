/*
 * Checks when a callback given to `whenPlatformReady` runs inside a device shell, on a page still
 * loading, on a parsed page and with no document. Each test hands in the shell and document, and
 * so decides when their events come. The callback must not run before the call returns, and a
 * repeated event must not run it again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimulatedShell } from '../../../test/support/simulated-shell.ts';
import { whenPlatformReady } from './platform-ready.ts';

function fakeDocument(readyState: DocumentReadyState) {
  const target = new EventTarget();
  return Object.assign(target, { readyState });
}

/**
 * A zero timeout comes after the waiting microtasks, so a callback queued that way would have run
 * by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('whenPlatformReady', () => {
  it('inside the shell waits for platform-ready, not for the page', async () => {
    const shell = createSimulatedShell();
    const fn = vi.fn();
    // The document is already complete, so the callback would run soon if the page were consulted
    // despite the shell.
    whenPlatformReady(fn, { shell: () => shell, document: fakeDocument('complete') });
    await tick();
    shell.fireDeviceReady();
    await tick();
    expect(fn).not.toHaveBeenCalled();
    shell.firePlatformReady();
    shell.firePlatformReady();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('inside a shell that is ready already runs soon, not inside the call', async () => {
    const shell = createSimulatedShell({ ready: true });
    const fn = vi.fn();
    whenPlatformReady(fn, { shell: () => shell });
    expect(fn).not.toHaveBeenCalled();
    await tick();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('in a plain browser runs on DOMContentLoaded while the page loads', async () => {
    const doc = fakeDocument('loading');
    const fn = vi.fn();
    whenPlatformReady(fn, { shell: () => undefined, document: doc });
    await tick();
    expect(fn).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // In the last case `document` is present but undefined. The code tests for the key, so it does
  // not fall back to the global document.
  it.each<[string, ReturnType<typeof fakeDocument> | undefined]>([
    ['a parsed page', fakeDocument('interactive')],
    ['a loaded page', fakeDocument('complete')],
    ['no document', undefined],
  ])('in a plain browser with %s runs at once, after the call returns', async (_name, doc) => {
    const fn = vi.fn();
    whenPlatformReady(fn, { shell: () => undefined, document: doc });
    expect(fn).not.toHaveBeenCalled();
    // One microtask turn is enough, because the callback was queued before this continuation.
    await Promise.resolve();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
