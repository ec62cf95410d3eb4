/**
 * Saves go out one at a time, in the order they were asked for, each with the copy taken when it
 * was asked for: a slow save is never overtaken by a later one, so the last change is what stays.
 */
export class SaveQueue {
  private last: Promise<unknown> = Promise.resolve();
  pending = 0;

  run<T>(send: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.last.then(send, send).finally(() => {
      this.pending--;
    });
    this.last = result.catch(() => undefined);
    return result;
  }
}
