/**
 * Long work on the page done a slice at a time: between slices the page has its turn (input,
 * painting), so no slice holds it for long. A loop asks `due()` between units of work and, when
 * the slice has used its time, awaits `next()`.
 */
export interface SliceOptions {
  /** Ends the work: `next()` rejects with the signal's reason once it has aborted. */
  signal?: AbortSignal;
  /** How long one slice may run; 16 ms by default, so a slow phone stays well within a frame or few. */
  budgetMs?: number;
  now?: () => number;
}

type PageScheduler = { yield?: () => Promise<void> };

export class Slices {
  private readonly budget: number;
  private readonly now: () => number;
  private started: number;

  constructor(private readonly options: SliceOptions = {}) {
    this.budget = options.budgetMs ?? 16;
    this.now = options.now ?? (() => performance.now());
    this.started = this.now();
  }

  /** Whether this slice has used its time. */
  due(): boolean {
    return this.now() - this.started >= this.budget;
  }

  /** Hands the page back, then starts the next slice; rejects once the work was ended. */
  async next(): Promise<void> {
    this.options.signal?.throwIfAborted();
    await yieldToPage();
    this.options.signal?.throwIfAborted();
    this.started = this.now();
  }
}

/** Lets the page have its turn: its own way to let other work run first where it has one, else a timer. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: PageScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
