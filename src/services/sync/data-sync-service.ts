import { filePass, type FilePassDeps } from './file-pass.ts';
import { submissionPass, type SubmissionPassDeps } from './submission-pass.ts';
import { REARM_DELAY_MS, SyncLoop } from './sync-loop.ts';

export { PARK_AFTER_FAILURES, PART_LENGTH } from './file-pass.ts';
export { CLIENT_KEY } from './submission-pass.ts';
export { REARM_DELAY_MS } from './sync-loop.ts';

/** The clients and the store the two loops use; `MobileCacheService`, `FileUploadService` and the rest are them. */
export type DataSyncServiceDeps = SubmissionPassDeps &
  FilePassDeps & {
    /** Between the end of a pass and the next; 10,000 ms unless a test shortens it. */
    rearmMs?: number;
  };

/**
 * Delivers what the device queued: the submission loop sends every queued submission at once, the
 * file loop uploads queued files one at a time in parts. Each loop arms its next pass when a pass
 * ends, and runs for the life of the app (offline, a pass only re-arms). No screen: the console only.
 */
export class DataSyncService {
  private readonly submissions: SyncLoop;
  private readonly files: SyncLoop;
  private started = false;

  constructor(deps: DataSyncServiceDeps) {
    const rearmMs = deps.rearmMs ?? REARM_DELAY_MS;
    this.submissions = new SyncLoop(() => submissionPass(deps, () => this.submissions.live), rearmMs);
    this.files = new SyncLoop(() => filePass(deps, () => this.files.live), rearmMs);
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

  /** Ends both loops, as when the app closes: nothing is armed again, a pass under way stops at its next step. */
  stop(): void {
    this.submissions.stop();
    this.files.stop();
  }
}
