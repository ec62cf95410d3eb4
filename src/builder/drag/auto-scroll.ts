/** The part of the window the engine scrolls. */
export interface ScrollingWindow {
  readonly innerHeight: number;
  readonly scrollX: number;
  readonly scrollY: number;
  scrollTo(options: ScrollToOptions): void;
}

const EDGE_PX = 50;
const STEP_PX = 50;
const STEP_MS = 100;
/** How often a step moves the page. */
const FRAME_MS = 10;

/**
 * Scrolls the page while a drag holds the pointer near the top or bottom of the window: 50 px
 * every 100 ms, each step eased out (offset 50 × t × (2 − t) at elapsed fraction t).
 *
 * Every move is instant: a page styled with `scroll-behavior: smooth` would otherwise start a
 * glide at each frame and restart it at the next, so the page would lag behind the steps. The
 * steps keep to the clock, not to the count of timer runs, since timers run late.
 */
export class AutoScroll {
  up = false;
  down = false;
  scrolling = false;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly win: ScrollingWindow,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The pointer's position in the window, on every move of a drag. */
  update(clientY: number): void {
    if (clientY < EDGE_PX) {
      this.up = true;
      this.down = false;
    } else if (clientY > this.win.innerHeight - EDGE_PX) {
      this.down = true;
      this.up = false;
    } else {
      // A step under way finishes.
      this.up = false;
      this.down = false;
    }
    if ((this.up || this.down) && !this.scrolling) this.step(this.now());
  }

  /** The mouse was released: the loop ends at its next run. */
  stop(): void {
    this.up = false;
    this.down = false;
  }

  /** The page is going: nothing more runs, not even the rest of a step. */
  cancel(): void {
    this.stop();
    clearTimeout(this.pending);
    this.pending = undefined;
    this.scrolling = false;
  }

  /** One step of 50 px, begun at `start` on the clock. */
  private step(start: number): void {
    if (!this.up && !this.down) {
      this.scrolling = false;
      return;
    }
    this.scrolling = true;
    const direction = this.up ? -1 : 1;
    const left = this.win.scrollX;
    const from = this.win.scrollY;
    const frame = () => {
      const now = this.now();
      const t = Math.min(1, Math.max(0, (now - start) / STEP_MS));
      this.win.scrollTo({ left, top: from + direction * STEP_PX * t * (2 - t), behavior: 'instant' });
      const end = start + STEP_MS;
      if (t < 1) this.pending = setTimeout(frame, Math.min(FRAME_MS, end - now));
      // The next step begins when this one was due to end; after a long stall, now.
      else this.step(now - end > STEP_MS ? now : end);
    };
    this.pending = setTimeout(frame, FRAME_MS);
  }
}
