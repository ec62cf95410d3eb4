/*
 * Runs `flash` and `hold` on fake timers to check that a timer clears a key only while its own
 * flash is the latest there and the value is unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flash, hold } from './flash.ts';

describe('flash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears the value after its time, unless something else was written meanwhile', () => {
    const screen = { error: false, message: '' };
    flash(screen, 'error', true, 5000, false);
    vi.advanceTimersByTime(4999);
    expect(screen.error).toBe(true);
    vi.advanceTimersByTime(1);
    expect(screen.error).toBe(false);

    flash(screen, 'message', 'Saved', 3000);
    screen.message = 'Typed meanwhile';
    vi.advanceTimersByTime(3000);
    expect(screen.message).toBe('Typed meanwhile');
  });

  it('gives a repeated flash of the same value its own full time', () => {
    // The reactive proxy is what pages hold; the timers must see through it to one object.
    const screen = reactive({ error: false });
    flash(screen, 'error', true, 5000, false);
    vi.advanceTimersByTime(4000);
    flash(screen, 'error', true, 5000, false);
    // The clock now stands at 5000 ms and the first timer fires, but its serial is no longer the
    // latest, so the flag stays; the second timer clears it at 9000 ms.
    vi.advanceTimersByTime(1000);
    expect(screen.error).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(screen.error).toBe(false);
  });

  it('leaves a held value alone when an earlier flash of the key runs out', () => {
    const screen = reactive({ error: false });
    flash(screen, 'error', true, 3000, false);
    hold(screen, 'error', true);
    vi.advanceTimersByTime(3000);
    // The value still equals the flashed `true`, so comparing values could not save it: `hold`
    // removed the key's serial, and the old timer gives up.
    expect(screen.error).toBe(true);
    // A later flash has its timer again.
    flash(screen, 'error', true, 3000, false);
    vi.advanceTimersByTime(3000);
    expect(screen.error).toBe(false);
  });
});
