/*
 * Checks the SQL database that a simulated shell offers as `sqlite`, run on sql.js: bound values,
 * results, errors, transaction order, rollback and export. Tests start from a new shell with an
 * empty database, and state passes between shells only as exported bytes. `executeSql` on the
 * database is a transaction of one statement, so the ordering and rollback rules tested through
 * `transaction` hold for it too.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { createSimulatedShell } from './simulated-shell.ts';
import type { SqlDatabase, SqlResult } from '../../src/platform/shell/shell.ts';

/**
 * The `!` holds because `initSqlJs` is passed; without it the shell has no `sqlite`. Two calls
 * with the same name share no rows, as each builds its own shell.
 */
async function openDb(name = 'appDefinition'): Promise<SqlDatabase> {
  return createSimulatedShell({ initSqlJs }).sqlite!.openDatabase(name, 'default');
}

describe('simulated SQL database', () => {
  it('creates a table, inserts with bound parameters and selects', async () => {
    const db = await openDb();
    await db.executeSql(
      'CREATE TABLE IF NOT EXISTS APP_DATA (appid text, submissionid text, data text, n integer, b blob)',
    );
    // Pasted into the SQL, the quote would end the literal and the rest would run. Bound, it is
    // stored as plain text, so it reads back unchanged and the table is still there for the final
    // count.
    const hostile = "x'); DROP TABLE APP_DATA; --";
    const inserted = await db.executeSql(
      'INSERT INTO APP_DATA (appid, submissionid, data, n, b) VALUES (?, ?, ?, ?, ?)',
      ['app-1', hostile, '{"a":"ü"}', 7, new Uint8Array([0, 255])],
    );
    expect(inserted).toMatchObject({ rows: [], rowsAffected: 1, insertId: 1 });
    await db.executeSql('INSERT INTO APP_DATA (appid, submissionid, data) VALUES (?, ?, ?)', ['app-2', 's2', null]);

    const selected = await db.executeSql('SELECT appid, submissionid, data, n, b FROM APP_DATA WHERE appid = ?', [
      'app-1',
    ]);
    // `rowsAffected` is 0 because the count is taken only for statements that begin with insert,
    // update, delete or replace. SQLite's own counter would still hold the 1 of the last INSERT.
    expect(selected).toEqual({
      rows: [{ appid: 'app-1', submissionid: hostile, data: '{"a":"ü"}', n: 7, b: new Uint8Array([0, 255]) }],
      rowsAffected: 0,
    });
    expect((await db.executeSql('SELECT count(*) AS c FROM APP_DATA')).rows).toEqual([{ c: 2 }]);
  });

  it('reports rows changed by UPDATE and DELETE', async () => {
    const db = await openDb();
    await db.executeSql('CREATE TABLE t (k text)');
    for (const k of ['a', 'a', 'b']) await db.executeSql('INSERT INTO t VALUES (?)', [k]);
    // Two of the three rows hold 'a', hence 2. The DELETE matches nothing and must give 0, not the
    // count left by the UPDATE.
    expect((await db.executeSql('UPDATE t SET k = ? WHERE k = ?', ['c', 'a'])).rowsAffected).toBe(2);
    expect((await db.executeSql('DELETE FROM t WHERE k = ?', ['nothing'])).rowsAffected).toBe(0);
  });

  it('rejects a failing statement with the SQL error', async () => {
    const db = await openDb();
    await expect(db.executeSql('SELECT * FROM missing_table')).rejects.toThrow('no such table: missing_table');
  });

  it('runs statements queued from callbacks inside the transaction, before later transactions', async () => {
    const db = await openDb();
    let tablesReady!: () => void;
    const ready = new Promise<void>((resolve) => (tablesReady = resolve));
    const errors: string[] = [];
    const first = db.transaction((tx) => {
      // Both ALTERs are queued from success callbacks while the queue is being drained. The loop
      // goes on until the queue is empty, so they run before COMMIT.
      tx.executeSql('CREATE TABLE IF NOT EXISTS FILE_REFS (filename text, filetype text)', [], () => {
        tablesReady();
        tx.executeSql(
          'ALTER TABLE FILE_REFS ADD COLUMN uploadid text',
          [],
          () => {
            tx.executeSql('ALTER TABLE FILE_REFS ADD COLUMN uploadseq integer');
          },
          (_tx, e) => errors.push(e.message),
        );
      });
    });
    // The queue is drained in one synchronous run, so this await resumes after both ALTERs,
    // although `tablesReady` is called before the first.
    await ready;
    // Asked for once the table exists: runs after the added columns, so it sees both.
    const later = await db.executeSql('SELECT filename, uploadid, uploadseq FROM FILE_REFS');
    expect(later.rows).toEqual([]);
    await first;

    // A second start: the first ALTER fails, is handled, and the transaction still commits.
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS FILE_REFS (filename text, filetype text)');
      tx.executeSql('ALTER TABLE FILE_REFS ADD COLUMN uploadid text', [], undefined, (_tx, e) =>
        errors.push(e.message),
      );
      tx.executeSql('INSERT INTO FILE_REFS (filename) VALUES (?)', ['f1']);
    });
    // One message from two starts: in the first the column was new, so its error callback was not
    // called.
    expect(errors).toEqual(['duplicate column name: uploadid']);
    expect((await db.executeSql('SELECT filename FROM FILE_REFS')).rows).toEqual([{ filename: 'f1' }]);
  });

  it('rolls a transaction back when a statement fails without an error callback', async () => {
    const db = await openDb();
    await db.executeSql('CREATE TABLE t (k text)');
    const failed = db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['lost']);
      tx.executeSql('INSERT INTO nowhere VALUES (1)');
    });
    await expect(failed).rejects.toThrow('no such table: nowhere');
    // An error thrown by the work itself, before anything is queued, also ends in ROLLBACK and a
    // rejection.
    await expect(
      db.transaction(() => {
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    // 'lost' was inserted and then undone. That the SELECT runs at all shows that a rejected
    // transaction does not block those queued after it.
    expect((await db.executeSql('SELECT k FROM t')).rows).toEqual([]);
  });

  it('refuses statements once the transaction has finished', async () => {
    const db = await openDb();
    let kept!: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0];
    // Lets `tx` outlive its callback. It is closed just before COMMIT, and a later call throws at
    // once instead of returning a rejected promise, hence the function given to `expect`.
    await db.transaction((tx) => (kept = tx));
    expect(() => kept.executeSql('SELECT 1')).toThrow('The transaction has finished');
  });

  it('runs transactions in the order they were asked for', async () => {
    const db = await openDb();
    await db.executeSql('CREATE TABLE t (k integer)');
    // Nothing is awaited between the calls: each joins the chain as it is made, so the read, asked
    // for last, sees 1, 2 and 3.
    const writes = [1, 2, 3].map((k) => db.executeSql('INSERT INTO t VALUES (?)', [k]));
    const read: Promise<SqlResult> = db.executeSql('SELECT k FROM t');
    await Promise.all(writes);
    expect((await read).rows).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
  });

  it('gives one handle per name and keeps rows across a restart', async () => {
    const shell = createSimulatedShell({ initSqlJs });
    const [a, b] = await Promise.all([
      shell.sqlite!.openDatabase('appDefinition'),
      shell.sqlite!.openDatabase('appDefinition'),
    ]);
    // Holds even for two opens at once, since the promise is stored by name before sql.js has
    // loaded.
    expect(a).toBe(b);
    await a.executeSql('CREATE TABLE APP_DEFINITION (id text primary key, definition text)');
    await a.executeSql('INSERT OR REPLACE INTO APP_DEFINITION VALUES (?, ?)', ['app-1', '{}']);
    // A name that was never opened gives undefined; exporting does not create it.
    expect(await shell.sqlite!.exportDatabase('other')).toBeUndefined();

    const saved = (await shell.sqlite!.exportDatabase('appDefinition'))!;
    const restarted = createSimulatedShell({ initSqlJs, databases: { appDefinition: saved } });
    const db = await restarted.sqlite!.openDatabase('appDefinition');
    expect((await db.executeSql('SELECT id FROM APP_DEFINITION')).rows).toEqual([{ id: 'app-1' }]);
    // The new shell logs only its own open, with the location filled in as 'default'.
    expect(restarted.callsOf('sqlite.openDatabase')).toEqual([['appDefinition', 'default']]);
  });

  it('is absent without sql.js or when left out', () => {
    expect(createSimulatedShell().sqlite).toBeUndefined();
    // `omit` wins even when the engine is supplied.
    expect(createSimulatedShell({ initSqlJs, omit: ['sqlite'] }).sqlite).toBeUndefined();
  });
});
