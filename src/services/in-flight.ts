/**
 * Identical requests already under way, shared: a caller that asks for a key while its request
 * runs gets that request's answer instead of sending another. An answer is not kept: the key is
 * free again as soon as its request settles, so a failure is never handed to a later caller.
 * `forget` drops what is under way (at sign-out): later callers send afresh, and `current` tells
 * a request's own steps whether it still belongs to the session it started in.
 */
export class InFlight<T> {
  private readonly running = new Map<string, Promise<T>>();
  private session = 0;

  run(key: string, start: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running;
    const request = start();
    this.running.set(key, request);
    const settled = () => {
      if (this.running.get(key) === request) this.running.delete(key);
    };
    request.then(settled, settled);
    return request;
  }

  /** A mark of the session now, for `current`. */
  mark(): number {
    return this.session;
  }

  /** Whether nothing was forgotten since `mark` gave this mark. */
  current(mark: number): boolean {
    return mark === this.session;
  }

  forget(): void {
    this.running.clear();
    this.session++;
  }
}
