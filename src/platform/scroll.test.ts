/*
 * Drives the page scroller against a hand-made window whose animation frames run only when the
 * test calls `runFrame` with a timestamp, so no real time passes. Positions passed to `scrollTo`
 * are recorded, and the number of waiting frames tells whether a scroll is still under way.
 */
import { describe, expect, it } from 'vitest';
import { createPageScroller, type ScrollWindow } from './scroll.ts';

/** A window whose animation frames run when the test says, at the times it gives. */
function fakeWindow(scrollY: number, reducedMotion = false) {
  const frames = new Map<number, (now: number) => void>();
  let next = 0;
  const positions: number[] = [];
  const win: ScrollWindow & { scrollY: number } = {
    scrollY,
    scrollTo(_x, y) {
      win.scrollY = y;
      positions.push(y);
    },
    requestAnimationFrame(fn) {
      frames.set(++next, fn);
      return next;
    },
    cancelAnimationFrame(handle) {
      frames.delete(handle);
    },
    matchMedia: (query) => ({ matches: reducedMotion && query === '(prefers-reduced-motion: reduce)' }),
  };
  const runFrame = (now: number) => {
    // Copied and cleared before any callback runs, so a step that asks for another frame waits for
    // the next `runFrame`.
    const pending = [...frames.values()];
    frames.clear();
    for (const fn of pending) fn(now);
  };
  return { win, positions, runFrame, pendingFrames: () => frames.size };
}

describe('scrolling to the top', () => {
  it('moves steadily up and arrives at the top after the duration, not before', () => {
    const { win, positions, runFrame, pendingFrames } = fakeWindow(1000);
    createPageScroller(win).scrollToTop(500);
    // The first frame starts the clock.
    for (const now of [1000, 1100, 1250, 1450]) runFrame(now);
    expect(positions[0]).toBe(1000);
    // `slice(1)` shifts the index by one, so `positions[i]` is the position before `y`. At 100,
    // 250 and 450 ms of 500 the easing gives 920, 500 and 20.
    expect(positions.slice(1).every((y, i) => y > 0 && y < positions[i])).toBe(true);
    expect(pendingFrames()).toBe(1);
    runFrame(1500);
    expect(positions.at(-1)).toBe(0);
    expect(pendingFrames()).toBe(0);
  });

  it('jumps at once for people who asked for less motion', () => {
    const { win, positions, pendingFrames } = fakeWindow(800, true);
    createPageScroller(win).scrollToTop(500);
    expect(positions).toEqual([0]);
    expect(pendingFrames()).toBe(0);
  });

  it('does nothing at the top, and a new request replaces one under way', () => {
    const top = fakeWindow(0);
    createPageScroller(top.win).scrollToTop(500);
    expect(top.pendingFrames()).toBe(0);

    const { win, runFrame, pendingFrames } = fakeWindow(600);
    const scroller = createPageScroller(win);
    scroller.scrollToTop(500);
    runFrame(0);
    runFrame(250);
    scroller.scrollToTop(500);
    // The frame left waiting at 250 ms was cancelled; otherwise two would be pending and both
    // would move the page.
    expect(pendingFrames()).toBe(1);
  });
});
