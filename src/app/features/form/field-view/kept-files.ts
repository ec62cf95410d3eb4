import { appConsole } from '../../../../platform/console.ts';
import type { FileUploadService } from '../../../../services/file-upload-service.ts';
import type { MobileCacheService } from '../../../../services/mobile-cache-service.ts';

/** What queueing and removing a form's device files takes. */
export interface KeptFileStore {
  FileUploadService: Pick<FileUploadService, 'deleteLocalFile'>;
  MobileCacheService: Pick<MobileCacheService, 'saveFileReference' | 'deleteFileReference'>;
}

/**
 * The files one filling of a form kept on the device. A kept file is queued for the file loop only
 * when a submission that holds its key is handed over, so a file attached to a form that is then
 * reset or left is never uploaded; `discard` takes those off the device.
 */
export class KeptFiles {
  /** Key -> MIME type of the files kept and not yet queued. */
  private readonly kept = new Map<string, string>();
  /** Key -> MIME type of the files queued for a submission being handed over. */
  private readonly queued = new Map<string, string>();
  /** Attaching and submitting under way: what they keep or queue is known once they settle. */
  private readonly pending = new Set<Promise<unknown>>();

  get size(): number {
    return this.kept.size;
  }

  track(work: Promise<unknown>): void {
    this.pending.add(work);
    const settled = () => this.pending.delete(work);
    work.then(settled, settled);
  }

  /** The file is on the device under `key`. */
  keep(key: string, type: string): void {
    this.kept.set(key, type);
  }

  /**
   * Queues the kept files among `keys` for the file loop. Resolves with the keys queued, or with
   * nothing when one could not be queued; then none of them stays queued.
   */
  async queue(keys: Iterable<string>, store: KeptFileStore): Promise<string[] | undefined> {
    const done: string[] = [];
    for (const key of new Set(keys)) {
      const type = this.kept.get(key);
      if (type === undefined) continue;
      try {
        await store.MobileCacheService.saveFileReference(key, type);
      } catch (err) {
        appConsole.error('Could not queue the file ' + key + ' for upload:', err);
        await this.unqueue(done, store);
        return undefined;
      }
      this.kept.delete(key);
      this.queued.set(key, type);
      done.push(key);
    }
    return done;
  }

  /** The submission that held these keys was not handed over: its files wait with the form again. */
  async unqueue(keys: readonly string[], store: KeptFileStore): Promise<void> {
    for (const key of keys) {
      const type = this.queued.get(key);
      if (type === undefined) continue;
      await store.MobileCacheService.deleteFileReference(key).catch((err: unknown) =>
        appConsole.error('Could not take the file ' + key + ' off the upload queue:', err),
      );
      this.queued.delete(key);
      this.kept.set(key, type);
    }
  }

  /** Once attaching and submitting have settled, removes every kept file that no submission took. */
  async discard(store: KeptFileStore): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    const keys = [...this.kept.keys()];
    this.kept.clear();
    for (const key of keys) {
      await store.FileUploadService.deleteLocalFile(key).catch((err: unknown) =>
        appConsole.warn('Could not remove the file ' + key + ' from the device:', err),
      );
    }
  }
}
