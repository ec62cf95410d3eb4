import type { ApplicationDefinition } from '../builder/definitions.ts';
import { appConsole } from '../platform/console.ts';
import { getShell, type DeviceShell, type SqlDatabase, type SqlRow, type SqlValue } from '../platform/shell/shell.ts';
import type { KeyValueStorage } from '../platform/storage.ts';
import { CachedEntries } from './offline-store/cached-entries.ts';
import { newLocalSubmissionId } from './offline-store/local-id.ts';
import { openAppDatabase, pageDatabaseFacility } from './offline-store/open-database.ts';
import {
  fileReference,
  isRecord,
  text,
  type FailedSubmission,
  type FileReference,
  type ParkedFile,
  type PendingSubmission,
} from './offline-store/records.ts';
import { prepareTables } from './offline-store/schema.ts';
import type { OpenPageDatabase } from './offline-store/web-sql.ts';

export type {
  CachedApp,
  FailedSubmission,
  FileReference,
  ParkedFile,
  PendingSubmission,
} from './offline-store/records.ts';

export const NO_DATABASE = 'Unable to access local sqlite db';
export const DEFINITION_NOT_STORED = 'App definition not stored in cache';

export interface MobileCacheServiceEnv {
  /** Local key-value storage under the app's prefix. */
  storage: KeyValueStorage;
  shell?: () => DeviceShell | undefined;
  /** The page's own SQL database facility, used when the device offers none. */
  pageDatabase?: () => OpenPageDatabase | undefined;
  newSubmissionId?: () => string;
  /**
   * The signed-in user's id, read afresh: entries named by a user are written only while that user
   * is signed in. Without it every write goes through.
   */
  sessionUserId?: () => string | undefined;
}

/**
 * What a device keeps for use without a network. In the SQL database: app definitions, the queue
 * of submissions waiting to be sent and the queue of files waiting to be uploaded; in key-value
 * storage: the records of `CachedEntries`.
 *
 * Every database operation runs in a transaction of its own and settles: with its result, or with
 * the SQL error (also written to the console), or with "Unable to access local sqlite db" when
 * `init` found no database. Operations asked for while `init` runs wait for it. Values are always
 * bound as parameters: ids may hold quotes. `S` is the queued submission record.
 */
export class MobileCacheService<S extends object = Record<string, unknown>> extends CachedEntries {
  private opened: Promise<SqlDatabase | undefined> = Promise.resolve(undefined);

  constructor(private readonly env: MobileCacheServiceEnv) {
    super(env.storage, env.sessionUserId);
  }

  /**
   * Opens the database and prepares its tables, at every start of the app. Resolves once they are
   * committed; rejects with the error of a table that cannot be created, or with "Unable to access
   * local sqlite db" when there is no SQL facility.
   */
  init(): Promise<void> {
    const opening = Promise.resolve().then(() =>
      openAppDatabase((this.env.shell ?? getShell)(), (this.env.pageDatabase ?? pageDatabaseFacility)()),
    );
    const missing = new Error(NO_DATABASE);
    const prepared = opening.then((db) => (db ? prepareTables(db) : Promise.reject(missing)));
    this.opened = prepared.then(
      () => opening,
      () => opening.catch(() => undefined),
    );
    return prepared.catch((error: unknown) => {
      // A page with no SQL facility at all (a plain browser) just has no store: only a database
      // that fails to open or prepare is reported.
      if (error !== missing) appConsole.error('db initialization error:', error);
      throw error;
    });
  }

  /** The stored definition; rejects with "App definition not stored in cache" when there is none. */
  async getApplicationDefinition(appId: string): Promise<ApplicationDefinition> {
    const { rows } = await this.run('reading app definition', (db) =>
      db.executeSql('SELECT definition FROM APP_DEFINITION WHERE id = ?', [appId]),
    );
    const definition = rows.length ? parseStored(rows[0].definition) : undefined;
    if (!isRecord(definition)) {
      if (rows.length) appConsole.error('Stored app definition is not readable:', appId);
      throw new Error(DEFINITION_NOT_STORED);
    }
    return definition as ApplicationDefinition;
  }

  /** Replaces the app's stored definition. Never rejects (nobody waits for it); without a database does nothing. */
  async updateApplicationDefinition(appId: string, definition: ApplicationDefinition): Promise<void> {
    const db = await this.opened;
    if (!db) return;
    try {
      await db.executeSql('INSERT OR REPLACE INTO APP_DEFINITION (id, definition) VALUES (?, ?)', [
        appId,
        recordText(definition),
      ]);
    } catch (error) {
      appConsole.error('Error while caching app definition:', error);
    }
  }

  /** Queues a submission under a new local id. */
  saveApplicationFormData(appId: string, record: S): Promise<true> {
    return this.queueSubmission(appId, record, (this.env.newSubmissionId ?? newLocalSubmissionId)());
  }

  /**
   * Queues a submission under the local id given, which the caller made (`newLocalSubmissionId`) so
   * that it can claim the row before any pass reads it.
   */
  async queueSubmission(appId: string, record: S, localId: string): Promise<true> {
    await this.run('queueing submission', (db) =>
      db.executeSql('INSERT INTO APP_DATA (appid, submissionid, data) VALUES (?, ?, ?)', [
        appId,
        localId,
        recordText(record),
      ]),
    );
    return true;
  }

  /** Removes a queued submission by its local id. */
  async deleteApplicationFormData(localId: string): Promise<true> {
    await this.run('deleting queued submission', (db) =>
      db.executeSql('DELETE FROM APP_DATA WHERE submissionid = ?', [localId]),
    );
    return true;
  }

  /**
   * The queued submissions still waiting to be sent (parked ones are left out), of one app when an
   * app id is given, in the order they were queued. A row that cannot be read is left in the table
   * and skipped, so it does not hold up the others.
   */
  async getApplicationSubmissions(appId?: string): Promise<PendingSubmission<S>[]> {
    const rows = await this.queuedRows('reading queued submissions', 'failure IS NULL', appId);
    return rows.flatMap((row) => {
      const pending = this.pending(row);
      return pending ? [pending] : [];
    });
  }

  /**
   * Parks a queued submission the service refused for good, with a short reason: it stays on the
   * device but is no longer handed out as waiting.
   */
  async markSubmissionFailed(localId: string, reason: string): Promise<true> {
    await this.run('parking queued submission', (db) =>
      db.executeSql('UPDATE APP_DATA SET failure = ? WHERE submissionid = ?', [String(reason), localId]),
    );
    return true;
  }

  /** Puts a parked submission back into the queue: the next pass sends it again. */
  async unparkSubmission(localId: string): Promise<true> {
    await this.run('putting back a parked submission', (db) =>
      db.executeSql('UPDATE APP_DATA SET failure = NULL WHERE submissionid = ?', [localId]),
    );
    return true;
  }

  /** The parked submissions with their reasons, of one app when an app id is given, in queue order. */
  async getFailedSubmissions(appId?: string): Promise<FailedSubmission<S>[]> {
    const rows = await this.queuedRows('reading parked submissions', 'failure IS NOT NULL', appId);
    return rows.flatMap((row) => {
      const pending = this.pending(row);
      return pending ? [{ ...pending, failure: text(row.failure) ?? '' }] : [];
    });
  }

  /** Queues a file stored on the device, with no upload started. */
  async saveFileReference(fileKey: string, fileType: string): Promise<true> {
    await this.run('queueing file', (db) =>
      db.executeSql('INSERT INTO FILE_REFS (filename, filetype) VALUES (?, ?)', [fileKey, fileType]),
    );
    return true;
  }

  /**
   * Records the upload to resume and the part to resume at; with `textLength`, also the length of
   * the text that upload was started with (the stored file then holds that text).
   */
  async updateFileReference(fileKey: string, uploadId: string, partNumber: number, textLength?: number): Promise<true> {
    await this.run('updating queued file', (db) =>
      textLength === undefined
        ? db.executeSql('UPDATE FILE_REFS SET uploadid = ?, uploadseq = ? WHERE filename = ?', [
            uploadId,
            partNumber,
            fileKey,
          ])
        : db.executeSql('UPDATE FILE_REFS SET uploadid = ?, uploadseq = ?, uploadlen = ? WHERE filename = ?', [
            uploadId,
            partNumber,
            textLength,
            fileKey,
          ]),
    );
    return true;
  }

  /** Forgets the file's upload, so that the next pass starts a new one. */
  async resetFileUpload(fileKey: string): Promise<true> {
    await this.run('updating queued file', (db) =>
      db.executeSql('UPDATE FILE_REFS SET uploadid = NULL, uploadseq = NULL, uploadlen = NULL WHERE filename = ?', [
        fileKey,
      ]),
    );
    return true;
  }

  /** The queued files still waiting (parked ones are left out), in the order they were queued. */
  async getFiles(): Promise<FileReference[]> {
    const { rows } = await this.run('reading queued files', (db) =>
      db.executeSql(`SELECT ${FILE_COLUMNS} FROM FILE_REFS WHERE failure IS NULL ORDER BY rowid`),
    );
    return rows.map(fileReference);
  }

  /**
   * Counts one more pass that could not read the file or start its upload; at `parkAt` failures
   * the row is parked with the reason. True when the row is parked now.
   */
  async countFileFailure(fileKey: string, reason: string, parkAt: number): Promise<boolean> {
    await this.run('counting a failure of a queued file', (db) =>
      // The right-hand sides all see the row as it was before this update.
      db.executeSql(
        'UPDATE FILE_REFS SET failures = COALESCE(failures, 0) + 1, ' +
          'failure = CASE WHEN COALESCE(failures, 0) + 1 >= ? THEN ? ELSE failure END WHERE filename = ?',
        [parkAt, String(reason), fileKey],
      ),
    );
    const { rows } = await this.run('reading a queued file', (db) =>
      db.executeSql('SELECT failure FROM FILE_REFS WHERE filename = ?', [fileKey]),
    );
    return rows.some((row) => row.failure !== null && row.failure !== undefined);
  }

  /** The parked files with their reasons, in queue order. */
  async getParkedFiles(): Promise<ParkedFile[]> {
    const { rows } = await this.run('reading parked files', (db) =>
      db.executeSql(`SELECT ${FILE_COLUMNS}, failure FROM FILE_REFS WHERE failure IS NOT NULL ORDER BY rowid`),
    );
    return rows.map((row) => ({ ...fileReference(row), failure: text(row.failure) ?? '' }));
  }

  /** Puts a parked file back into the queue with its failed passes forgotten. */
  async unparkFile(fileKey: string): Promise<true> {
    await this.run('putting back a parked file', (db) =>
      db.executeSql('UPDATE FILE_REFS SET failure = NULL, failures = NULL WHERE filename = ?', [fileKey]),
    );
    return true;
  }

  async deleteFileReference(fileKey: string): Promise<true> {
    await this.run('deleting queued file', (db) =>
      db.executeSql('DELETE FROM FILE_REFS WHERE filename = ?', [fileKey]),
    );
    return true;
  }

  private async queuedRows(what: string, condition: QueueCondition, appId?: string): Promise<SqlRow[]> {
    const select = `SELECT appid, submissionid, data, failure FROM APP_DATA WHERE ${condition}`;
    const { rows } = await this.run(what, (db) =>
      appId === undefined || appId === null
        ? db.executeSql(select + ' ORDER BY rowid')
        : db.executeSql(select + ' AND appid = ? ORDER BY rowid', [appId]),
    );
    return rows;
  }

  private pending(row: SqlRow): PendingSubmission<S> | undefined {
    const data = parseStored(row.data);
    const submissionId = text(row.submissionid) ?? '';
    if (isRecord(data)) return { appId: text(row.appid) ?? '', submissionId, data: data as S };
    appConsole.error('Queued submission is not readable, left in place:', submissionId);
    return undefined;
  }

  private async run<T>(what: string, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await this.opened;
    if (!db) throw new Error(NO_DATABASE);
    try {
      return await work(db);
    } catch (error) {
      // SQL errors name tables and columns, never the bound values.
      appConsole.error(`Error while ${what}:`, error);
      throw error;
    }
  }
}

const FILE_COLUMNS = 'filename, filetype, uploadid, uploadseq, uploadlen, failures';

/** Fixed texts only: the one part of a queue query not bound as a parameter. */
type QueueCondition = 'failure IS NULL' | 'failure IS NOT NULL';

/** The offline store as the composition root binds it. */
export interface OfflineStoreModule<S extends object = Record<string, unknown>> {
  readonly MobileCacheService: MobileCacheService<S>;
}

export function createOfflineStore<S extends object = Record<string, unknown>>(
  env: MobileCacheServiceEnv,
): OfflineStoreModule<S> {
  return Object.freeze({ MobileCacheService: new MobileCacheService<S>(env) });
}

/** A record as JSON text; anything else is refused, so that a queue never holds a row it cannot give back. */
function recordText(record: unknown): string {
  if (!isRecord(record)) throw new TypeError('Only a record can be stored, not ' + describeType(record));
  return JSON.stringify(record);
}

function parseStored(value: SqlValue | undefined): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    // The parser's message quotes the text, which may be anyone's data: never pass it on.
    return undefined;
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}
