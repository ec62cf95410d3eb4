/**
 * A one-time event: listeners added before it fires run when it does, in order; a listener added
 * after it fired runs soon (a microtask), never inside the call that adds it.
 */
export class ReadyEvent {
  private fired = false;
  private readonly waiting: (() => void)[] = [];

  on(fn: () => void): void {
    if (this.fired) queueMicrotask(fn);
    else this.waiting.push(fn);
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    for (const fn of this.waiting.splice(0)) fn();
  }
}
