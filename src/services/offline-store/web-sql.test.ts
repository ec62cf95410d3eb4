/*
 * Runs `fromPageDatabase` against a real SQL engine, sql.js, dressed up as a page facility. A
 * statement passes from the shell interface through the adapter to `pageDatabase`, which hands it
 * to the simulated shell database, and results and errors travel back the same way. The first
 * suite checks result shapes, handled errors and the cause given after a roll-back. The second
 * puts `MobileCacheService` on the same facility and starts it twice.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { createSimulatedSqlite } from '../../../test/support/simulated-sqlite.ts';
import type { SqlDatabase, SqlResult, SqlTransaction } from '../../platform/shell/shell.ts';
import { KeyValueStorage, memoryStorage } from '../../platform/storage.ts';
import { MobileCacheService } from '../mobile-cache-service.ts';
import {
  fromPageDatabase,
  type OpenPageDatabase,
  type PageDatabase,
  type PageResultSet,
  type PageTransaction,
} from './web-sql.ts';

/**
 * A page SQL facility with the page's callback rules, over sql.js: an error callback that returns
 * false handles the error, anything else rolls back; the transaction reports an error of its own.
 */
function pageDatabase(db: SqlDatabase): PageDatabase {
  // Callbacks receive a wrapped transaction too, so a statement issued from inside a callback
  // obeys the same page rules as a top-level one.
  const wrap = (tx: SqlTransaction): PageTransaction => ({
    executeSql(sql, params, onSuccess, onError) {
      tx.executeSql(
        sql,
        params,
        onSuccess && ((inner, result) => onSuccess(wrap(inner), resultSet(result))),
        (inner, error) => {
          // A plain record rather than an Error, as a page gives it; the adapter has to turn it
          // into an Error before a caller sees it.
          const pageError = { code: 5, message: error.message };
          // The comparison is with `false` itself: a callback that returns nothing or `true`
          // leaves the error unhandled, and the throw makes the transaction fail.
          if (!onError || onError(wrap(inner), pageError) !== false) throw pageError;
        },
      );
    },
  });
  return {
    transaction(work, onError, onDone) {
      // The real error is dropped here and a general message given instead, so a test that sees
      // the true cause got it from what the adapter remembered.
      db.transaction((tx) => work(wrap(tx))).then(
        () => onDone?.(),
        () => onError?.({ code: 0, message: 'the transaction was rolled back' }),
      );
    },
  };
}

function resultSet(result: SqlResult): PageResultSet {
  return {
    // A getter, so that the throw comes when the adapter reads the property, inside its own try
    // block, and not while this object is built.
    get insertId() {
      if (result.insertId === undefined) throw new Error('InvalidAccessError');
      return result.insertId;
    },
    rowsAffected: result.rowsAffected,
    rows: { length: result.rows.length, item: (i) => result.rows[i] },
  };
}

async function adapted() {
  const raw = await createSimulatedSqlite(initSqlJs).openDatabase('appDefinition');
  const db = fromPageDatabase(pageDatabase(raw));
  await db.executeSql('CREATE TABLE t (k text)');
  return db;
}

describe('fromPageDatabase', () => {
  it('gives rows, changed-row counts and insert ids as the shell does', async () => {
    const db = await adapted();
    // The quote in the value would break the statement if it were pasted into the SQL; it passes
    // because it is bound as a parameter.
    await expect(db.executeSql('INSERT INTO t VALUES (?)', ["a'b"])).resolves.toEqual({
      rows: [],
      rowsAffected: 1,
      insertId: 1,
    });
    await expect(db.executeSql('SELECT k FROM t')).resolves.toEqual({ rows: [{ k: "a'b" }], rowsAffected: 0 });
  });

  it('goes on after an error its callback handled', async () => {
    const db = await adapted();
    const handled: string[] = [];
    await db.transaction((tx) => {
      // `push` returns 1, not false, yet the error counts as handled: the adapter ignores the
      // callback's value and reports false whenever it returns without throwing.
      tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, (_tx, e) => handled.push(e.message));
      tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
    });
    expect(handled).toEqual(['no such table: nowhere']);
    expect((await db.executeSql('SELECT k FROM t')).rows).toEqual([{ k: 'kept' }]);
  });

  it.each<[string, (tx: SqlTransaction) => void, string]>([
    [
      'a statement fails without a callback',
      (tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)'),
      'no such table: nowhere',
    ],
    [
      'its error callback throws',
      (tx) =>
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, () => {
          // This error replaces the statement's own: the adapter records a cause first when the
          // callback throws, so "gave up" is reported and not the missing table.
          throw new Error('gave up');
        }),
      'gave up',
    ],
    [
      'a success callback throws',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('bad result');
        }),
      'bad result',
    ],
    [
      'the work throws',
      () => {
        throw new Error('work failed');
      },
      'work failed',
    ],
  ])('rolls back and rejects with the cause when %s', async (_case, work, message) => {
    const db = await adapted();
    const failed = db.transaction((tx) => {
      // Written before the failing step, so that there is a row for the roll-back to undo.
      tx.executeSql('INSERT INTO t VALUES (?)', ['lost']);
      work(tx);
    });
    // Anchored at both ends, because a plain string would also match as part of a longer message.
    await expect(failed).rejects.toThrow(new RegExp(`^${message}$`));
    expect((await db.executeSql('SELECT k FROM t')).rows).toEqual([]);
  });
});

describe('MobileCacheService on the page SQL facility', () => {
  const logged = captureConsole();

  it('opens "appDefinition" there when the device has none, and works on it', async () => {
    const raw = await createSimulatedSqlite(initSqlJs).openDatabase('appDefinition');
    const opened: unknown[][] = [];
    // Records the arguments, then returns a facility over the same `raw` database, so a second
    // opening finds the tables of the first.
    const openDatabase: OpenPageDatabase = (...args) => (opened.push(args), pageDatabase(raw));
    const store = new MobileCacheService({
      storage: new KeyValueStorage('ordvik', memoryStorage),
      shell: () => undefined,
      pageDatabase: () => openDatabase,
    });
    await store.init();
    // Repeats the table set-up on existing tables. Adding `uploadid` fails and is logged;
    // `uploadseq` and the later columns are then found by a SELECT and not added again, which is
    // why one console line is expected in all.
    await store.init();
    expect(opened[0]).toEqual(['appDefinition', '1', 'appDefinition', 104857600]);
    await store.saveFileReference('a/b.png', 'image/png');
    await store.updateFileReference('a/b.png', 'u-1', 4);
    await expect(store.getFiles()).resolves.toEqual([
      { fileName: 'a/b.png', fileType: 'image/png', uploadId: 'u-1', partNumber: 4 },
    ]);
    // The second start found the columns there.
    expect(logged.lines).toEqual([
      { level: 'log', args: ['FILE_REFS column not added:', 'duplicate column name: uploadid'] },
    ]);
  });
});
