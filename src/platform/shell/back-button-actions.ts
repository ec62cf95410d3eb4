/** The back-button actions a shell keeps: the highest priority wins, the latest of equals. */
export class BackButtonActions {
  private readonly actions: { fn: () => void; priority: number; order: number }[] = [];
  private registrations = 0;

  /** Returns the function that removes the action again. */
  register(fn: () => void, priority: number): () => void {
    const action = { fn, priority, order: this.registrations++ };
    this.actions.push(action);
    return () => {
      const at = this.actions.indexOf(action);
      if (at >= 0) this.actions.splice(at, 1);
    };
  }

  /** Runs the winning action; false when there is none. */
  press(): boolean {
    const best = this.actions.reduce<(typeof this.actions)[number] | undefined>(
      (top, a) => (!top || a.priority > top.priority || (a.priority === top.priority && a.order > top.order) ? a : top),
      undefined,
    );
    best?.fn();
    return best !== undefined;
  }

  /** The priorities of the actions not removed, in registration order. */
  priorities(): number[] {
    return this.actions.map((a) => a.priority);
  }
}
