import { appConsole } from '../../platform/console.ts';
import { Connections } from './connections.ts';
import { filePass, uploadCopyOf, type FilePassDeps } from './file-pass.ts';
import { submissionPass, type SubmissionPassDeps } from './submission-pass.ts';
import { REARM_DELAY_MS, SyncLoop } from './sync-loop.ts';

export { PARK_AFTER_FAILURES, PART_LENGTH } from './file-pass.ts';
export { CONNECTIONS_PER_HOST } from './connections.ts';
export { CLIENT_KEY } from './submission-pass.ts';
export { REARM_DELAY_MS } from './sync-loop.ts';

/** The clients and the store the two loops use; `MobileCacheService`, `FileUploadService` and the rest are them. */
export type DataSyncServiceDeps = SubmissionPassDeps &
  FilePassDeps & {
    /** Between the end of a pass and the next; 10,000 ms unless a test shortens it. */
    rearmMs?: number;
    /** What the member may do with rows set aside: put them back into their queue. */
    store: {
      unparkSubmission(localId: string): Promise<unknown>;
      unparkFile(fileKey: string): Promise<unknown>;
    };
  };

/**
 * Delivers what the device queued: the submission loop sends the queued submissions a few at a
 * time, the file loop uploads queued files one at a time in parts. Both share the web view's
 * connections to the service host, one request to a connection. Each loop arms its next pass when a
 * pass ends, and runs for the life of the app (offline, a pass only re-arms). No screen: the console only.
 */
export class DataSyncService {
  private readonly submissions: SyncLoop;
  private readonly files: SyncLoop;
  private started = false;

  constructor(private readonly deps: DataSyncServiceDeps) {
    const rearmMs = deps.rearmMs ?? REARM_DELAY_MS;
    const connections = new Connections();
    this.submissions = new SyncLoop(() => submissionPass(deps, connections, () => this.submissions.live), rearmMs);
    this.files = new SyncLoop(() => filePass(deps, connections, () => this.files.live), rearmMs);
  }

  /** Starts both loops, the submission loop first, neither waiting for the other; only the first call does. */
  init(): void {
    if (this.started) return;
    this.started = true;
    void this.submissions.run();
    void this.files.run();
  }

  /** A submission pass now, unless one runs; the armed one is replaced. Resolves when it ended. */
  syncSubmissions(): Promise<void> {
    return this.submissions.run();
  }

  /** A file pass now, unless one runs (then it returns at once and arms nothing); the armed one is replaced. */
  syncFiles(): Promise<void> {
    return this.files.run();
  }

  /** Whether the queued row's send is under way now (from the form or from a pass). */
  isSending(localId: string): boolean {
    return this.deps.inFlight.has(localId);
  }

  /**
   * Sends the queued submissions now: a set-aside one is first put back into the queue. Resolves
   * when the pass ended (at once when one is under way; the next one sends it).
   */
  async sendAgain(localId: string, setAside: boolean): Promise<void> {
    if (setAside) await this.deps.store.unparkSubmission(localId);
    await this.syncSubmissions();
  }

  /**
   * Removes a queued submission that the member gave up. Not while it is being sent (false then).
   * It stays claimed for the rest of the run, so a pass that read it before cannot send it after.
   */
  async discardSubmission(localId: string): Promise<boolean> {
    const { inFlight, store } = this.deps;
    if (!inFlight.claim(localId)) return false;
    try {
      await store.deleteApplicationFormData(localId);
    } catch (error) {
      inFlight.release(localId);
      throw error;
    }
    return true;
  }

  /** Puts a set-aside file back into the file queue with its failures forgotten, and runs a file pass. */
  async sendFileAgain(fileKey: string): Promise<void> {
    await this.deps.store.unparkFile(fileKey);
    await this.syncFiles();
  }

  /** Removes a set-aside file: its queue row, the stored file and a down-scaled copy left beside it. */
  async discardFile(fileKey: string): Promise<void> {
    const { store, files } = this.deps;
    await store.deleteFileReference(fileKey);
    for (const name of [fileKey, uploadCopyOf(fileKey)]) {
      // Already gone is as good as removed.
      await files.deleteLocalFile(name).catch(() => appConsole.log('No stored file to remove:', name));
    }
  }

  /** Ends both loops, as when the app closes: nothing is armed again, a pass under way stops at its next step. */
  stop(): void {
    this.submissions.stop();
    this.files.stop();
  }
}
