// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createBrowserLocation } from './browser-location.ts';

afterEach(() => {
  // `replaceState` fires no "hashchange", so this reset reaches no listener.
  window.history.replaceState(null, '', '#');
});

it('reads and writes the address after "#", pushing or rewriting the history entry', async () => {
  const location = createBrowserLocation(window);
  const heard = vi.fn();
  const stop = location.onChange(heard);

  const entries = window.history.length;
  location.setHash('/org/a%20b');
  expect(window.location.hash).toBe('#/org/a%20b');
  expect(location.getHash()).toBe('/org/a%20b');
  expect(window.history.length).toBe(entries + 1);
  // The event comes in a later task, so the call has to be waited for.
  await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));

  location.replaceHash('/signin');
  expect(location.getHash()).toBe('/signin');
  expect(window.history.length).toBe(entries + 1);

  stop();
  heard.mockClear();
  location.setHash('/');
  // Checked at once, the next line would pass even with the listener still attached; the pause
  // gives the event time to arrive.
  await new Promise((r) => setTimeout(r, 10));
  expect(heard).not.toHaveBeenCalled();
});
