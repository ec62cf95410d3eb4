/** What scrolling needs of the window; tests hand in their own. */
export interface ScrollWindow {
  readonly scrollY: number;
  scrollTo(x: number, y: number): void;
  requestAnimationFrame(fn: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  matchMedia?(query: string): { matches: boolean };
}

export interface PageScroller {
  /** Scrolls the page to the top over `durationMs`; at once for people who asked for less motion. */
  scrollToTop(durationMs: number): void;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function createPageScroller(win: ScrollWindow): PageScroller {
  let frame: number | undefined;
  return {
    scrollToTop(durationMs) {
      if (frame !== undefined) win.cancelAnimationFrame(frame);
      frame = undefined;
      const from = win.scrollY;
      if (from <= 0) return;
      if (durationMs <= 0 || win.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
        win.scrollTo(0, 0);
        return;
      }
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        win.scrollTo(0, Math.round(from * (1 - easeInOut(t))));
        frame = t < 1 ? win.requestAnimationFrame(step) : undefined;
      };
      frame = win.requestAnimationFrame(step);
    },
  };
}
