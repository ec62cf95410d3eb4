/** The part of the window the engine scrolls. */
export interface ScrollingWindow {
  readonly innerHeight: number;
  readonly scrollX: number;
  readonly scrollY: number;
  scrollTo(x: number, y: number): void;
}

const EDGE_PX = 50;
const STEP_PX = 50;
const STEP_MS = 100;
/** Frames of one step; each runs after STEP_MS / FRAMES. */
const FRAMES = 10;

/**
 * Scrolls the page while a drag holds the pointer near the top or bottom of the window: 50 px
 * every 100 ms, each step eased out (offset 50 × t × (2 − t) at elapsed fraction t).
 */
export class AutoScroll {
  up = false;
  down = false;
  scrolling = false;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly win: ScrollingWindow) {}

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
    if ((this.up || this.down) && !this.scrolling) this.step();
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

  private step(): void {
    if (!this.up && !this.down) {
      this.scrolling = false;
      return;
    }
    this.scrolling = true;
    const direction = this.up ? -1 : 1;
    const x = this.win.scrollX;
    const start = this.win.scrollY;
    const frame = (n: number) => {
      const t = n / FRAMES;
      this.win.scrollTo(x, start + direction * STEP_PX * t * (2 - t));
      if (n < FRAMES) this.pending = setTimeout(() => frame(n + 1), STEP_MS / FRAMES);
      else this.step();
    };
    this.pending = setTimeout(() => frame(1), STEP_MS / FRAMES);
  }
}
