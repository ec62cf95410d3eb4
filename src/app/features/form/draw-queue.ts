import type { InjectionKey } from 'vue';

/** Fields a form draws at once when it first shows: more than the tallest screen holds. */
export const FIRST_FIELDS = 60;
/** Fields drawn in one turn: short enough for a slow phone to paint and take input between turns. */
export const FIELDS_PER_TURN = 80;

/**
 * The drawing of a long form's fields when it first shows: the first sections' fields at once, the
 * rest in short turns after the first frame, in page order, so a slow phone shows the form's top
 * early and stays responsive while the rest is made. Only the sections on the page when the form
 * first shows wait; any section made later (a copy, a section a condition shows, an unfolded one)
 * draws at once, and `drawAll` (before a Submit) draws whatever still waits.
 */
export class DrawQueue {
  private drawnAtOnce = 0;
  private accepting = true;
  private readonly waiting: { fields: number; draw: () => void }[] = [];
  private scheduled = false;
  private ended = false;

  constructor(
    private readonly firstFields = FIRST_FIELDS,
    private readonly later: (turn: () => void) => void = (turn) => setTimeout(turn),
  ) {
    // The sections of the first show are set up in one go; whatever asks after that draws at once.
    queueMicrotask(() => (this.accepting = false));
  }

  /** True: draw now. False: `draw` is called when the section's turn comes. */
  ask(fields: number, draw: () => void): boolean {
    const fits = this.waiting.length === 0 && (this.drawnAtOnce === 0 || this.drawnAtOnce + fields <= this.firstFields);
    if (this.ended || !this.accepting || fits) {
      this.drawnAtOnce += fields;
      return true;
    }
    this.waiting.push({ fields, draw });
    this.schedule();
    return false;
  }

  /** Everything still waiting draws now. */
  drawAll(): void {
    for (const next of this.waiting.splice(0)) next.draw();
  }

  /** The form went: nothing more is drawn. */
  end(): void {
    this.ended = true;
    this.waiting.length = 0;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.later(() => this.turn());
  }

  // A draw only asks for a render, which comes after the turn: the turn is bounded by fields, not time.
  private turn(): void {
    this.scheduled = false;
    let fields = 0;
    while (this.waiting.length > 0 && (fields === 0 || fields + this.waiting[0].fields <= FIELDS_PER_TURN)) {
      const next = this.waiting.shift()!;
      fields += next.fields;
      next.draw();
    }
    if (this.waiting.length > 0) this.schedule();
  }
}

export const DRAW_QUEUE: InjectionKey<() => DrawQueue | undefined> = Symbol('drawQueue');
