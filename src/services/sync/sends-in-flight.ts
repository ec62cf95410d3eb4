/**
 * The queued submissions whose send is under way in this run of the app, by local id: the form's
 * own send and the sends of a sync pass. A row claimed by one is left alone by the others, so a
 * record waiting for its reply is not sent a second time meanwhile. Lives in memory only: after a
 * restart nothing is claimed and the next pass sends what is left.
 */
export class SendsInFlight {
  private readonly ids = new Set<string>();

  /** True when the row was free and is now claimed by the caller. */
  claim(localId: string): boolean {
    if (this.ids.has(localId)) return false;
    this.ids.add(localId);
    return true;
  }

  release(localId: string): void {
    this.ids.delete(localId);
  }

  has(localId: string): boolean {
    return this.ids.has(localId);
  }
}
