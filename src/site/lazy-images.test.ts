// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLazyImages } from './lazy-images.ts';

/** Puts an image at `top` (its box 100 px tall); the window is 800 px tall. */
function place(img: HTMLImageElement, top: number) {
  // The spy is handed back so that a test can count how often this image was measured.
  const measure = vi.fn(() => ({ top, bottom: top + 100 }) as DOMRect);
  img.getBoundingClientRect = measure;
  return measure;
}
const images = () => [...document.querySelectorAll('img')];

beforeEach(() => {
  // Fake timers are installed before the code under test starts, so the 200 ms delay passes by
  // advancing the clock.
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  document.body.innerHTML = `
    <img class="lazy" data-src="/a.png" data-srcset="/a2.png 2x" alt="a">
    <img class="lazy" data-src="/b.png" alt="b">
    <img class="lazy" data-src="/c.png" alt="c" style="display: none">
    <img class="lazy" data-src="/d.png" alt="d">`;
  const [a, b, c, d] = images();
  // Against a window from 0 to 800, a spans 0 to 100 and is in view, b starts at 2000 and is far
  // below, c is in place but not displayed, and d spans -100 to 0 and just touches the top edge.
  place(a, 0);
  place(b, 2000);
  place(c, 0);
  place(d, -100);
});
afterEach(() => vi.useRealTimers());

describe('lazy images', () => {
  it('loads nothing at start, then what is displayed in view 200 ms after the first scroll', () => {
    startLazyImages(window, document);
    vi.advanceTimersByTime(1000);
    expect(images().map((i) => i.getAttribute('src'))).toEqual([null, null, null, null]);

    document.dispatchEvent(new Event('scroll'));
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(images()[0].getAttribute('src')).toBeNull();
    vi.advanceTimersByTime(1);
    const [a, b, c, d] = images();
    expect([a.getAttribute('src'), a.getAttribute('srcset'), a.className]).toEqual(['/a.png', '/a2.png 2x', '']);
    // Below the window, hidden, and ending right at its top edge (bottom 0 still reaches in).
    expect([b.getAttribute('src'), c.getAttribute('src'), d.getAttribute('src')]).toEqual([null, null, '/d.png']);
    expect(c.className).toBe('lazy');
  });

  it('runs one pass for a burst of events, and lets go of its listeners once all are loaded', () => {
    // The spy on b counts passes, because b stays out of view and so is still waiting, and gets
    // measured, when the pass runs.
    const passes = place(images()[1], 2000);
    const removed = vi.spyOn(document, 'removeEventListener');
    startLazyImages(window, document);
    // Twenty events of two kinds on two targets must share one pending pass.
    for (let i = 0; i < 10; i++) {
      document.dispatchEvent(new Event('scroll'));
      window.dispatchEvent(new Event('resize'));
    }
    vi.advanceTimersByTime(200);
    expect(passes).toHaveBeenCalledTimes(1);
    const [, b, c] = images();
    // The first pass loaded a and d. Moving b to 100 and displaying c leaves nothing waiting after
    // the next pass, which is what triggers the clean-up. The new spy starts counting from zero.
    const after = place(b, 100);
    c.style.display = 'inline';
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(200);
    expect(images().every((i) => i.getAttribute('src') !== null)).toBe(true);
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
    document.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    // Still one measurement, from the pass that loaded b: the last scroll started no further pass
    // over it.
    expect(after).toHaveBeenCalledTimes(1);
  });
});
