import { appConsole } from '../../platform/console.ts';
import { shortReason } from '../file-service-error.ts';

/** How long after a pass ends the next one comes. */
export const REARM_DELAY_MS = 10_000;

/**
 * One background loop: a pass, then the next one armed `rearmMs` after it ended. At most one pass
 * runs and at most one is armed: a pass asked for while one runs is not started, and one asked for
 * while a pass is armed replaces it.
 */
export class SyncLoop {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private stopped = false;

  constructor(
    private readonly pass: () => Promise<void>,
    private readonly rearmMs: number,
  ) {}

  get inProgress(): boolean {
    return this.running;
  }

  /** Runs a pass now unless one runs or the loop was stopped; resolves when that pass ended. */
  run(): Promise<void> {
    if (this.running || this.stopped) return Promise.resolve();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = true;
    return Promise.resolve()
      .then(this.pass)
      .catch((error: unknown) => appConsole.error('Failed to sync', shortReason(error)))
      .finally(() => {
        this.running = false;
        this.arm();
      });
  }

  /** No pass is armed again; a pass under way ends at its next step. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  get live(): boolean {
    return !this.stopped;
  }

  private arm(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, this.rearmMs);
  }
}
