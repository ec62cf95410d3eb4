/** Connections a web view opens to one host at a time. */
export const CONNECTIONS_PER_HOST = 6;

/** Gives a taken place back; a second call does nothing. */
export type Release = () => void;

/**
 * The connections to the service host that the sync loops share. A request takes a place before it
 * goes and gives it back when it settles, so it never waits in the browser's own queue while its
 * time-out runs. Places go first come, first served: neither loop can starve the other.
 */
export class Connections {
  private free: number;
  private readonly waiting: ((release: Release) => void)[] = [];

  constructor(readonly size = CONNECTIONS_PER_HOST) {
    this.free = size;
  }

  /** Resolves with the place's release once one is free, in the order the places were asked for. */
  take(): Promise<Release> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(this.release());
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Runs `send` in a place of its own, given back when it settles. */
  async use<T>(send: () => Promise<T>): Promise<T> {
    const release = await this.take();
    try {
      return await send();
    } finally {
      release();
    }
  }

  private release(): Release {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = this.waiting.shift();
      // Handed straight on, so that no later asker slips in between.
      if (next) next(this.release());
      else this.free++;
    };
  }
}
