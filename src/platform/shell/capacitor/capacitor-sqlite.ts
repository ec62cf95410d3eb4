import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  ShellSqlite,
  SqlDatabase,
  SqlResult,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from '../shell.ts';

export interface CapacitorSqliteOptions {
  /**
   * The web implementation's database engine fetches "sql-wasm.wasm" from this folder of the site.
   * A device has the engine built in.
   */
  wasmPath?: string;
}

/**
 * The SQL database plug-in behind our transaction interface. The plug-in runs one statement per
 * call, so a transaction here is BEGIN, the queued statements one by one (those queued from a
 * callback included), then COMMIT, or ROLLBACK when a statement fails unhandled. Transactions of
 * one database run one after another. The web implementation keeps its databases in IndexedDB
 * once a transaction has committed.
 */
export async function createCapacitorSqlite(options: CapacitorSqliteOptions = {}): Promise<ShellSqlite> {
  const web = Capacitor.getPlatform() === 'web';
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (web) await startWebEngine(sqlite, options.wasmPath ?? '/assets');
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    openDatabase(name) {
      let db = open.get(name);
      if (!db) {
        db = connect(sqlite, name, web);
        open.set(name, db);
        db.catch(() => open.delete(name));
      }
      return db;
    },
  };
}

async function startWebEngine(sqlite: SQLiteConnection, wasmPath: string): Promise<void> {
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite.js');
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', wasmPath);
    element.setAttribute('autosave', 'false');
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
}

async function connect(sqlite: SQLiteConnection, name: string, web: boolean): Promise<SqlDatabase> {
  const known = (await sqlite.checkConnectionsConsistency()).result && (await sqlite.isConnection(name, false)).result;
  const connection = known
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  let last: Promise<unknown> = Promise.resolve();
  const database: SqlDatabase = {
    async executeSql(sql, params) {
      let result: SqlResult | undefined;
      await database.transaction((tx) =>
        tx.executeSql(sql, params, (_tx, r) => {
          result = r;
        }),
      );
      return result!;
    },
    transaction(work) {
      const run = last.then(async () => {
        await runTransaction(connection, work);
        if (web) await sqlite.saveToStore(name);
      });
      last = run.catch(() => undefined);
      return run;
    },
  };
  return database;
}

interface Queued {
  sql: string;
  params: readonly SqlValue[];
  onSuccess?: SqlStatementCallback;
  onError?: SqlStatementErrorCallback;
}

async function runTransaction(connection: SQLiteDBConnection, work: (tx: SqlTransaction) => void): Promise<void> {
  const queue: Queued[] = [];
  const tx: SqlTransaction = {
    executeSql(sql, params = [], onSuccess, onError) {
      queue.push({ sql, params, onSuccess, onError });
    },
  };
  await connection.beginTransaction();
  try {
    work(tx);
    for (let next = queue.shift(); next; next = queue.shift()) {
      let result: SqlResult;
      try {
        result = await statement(connection, next.sql, next.params);
      } catch (raw) {
        const error = raw instanceof Error ? raw : new Error(String(raw));
        if (!next.onError) throw error;
        next.onError(tx, error);
        continue;
      }
      next.onSuccess?.(tx, result);
    }
  } catch (error) {
    await connection.rollbackTransaction().catch(() => undefined);
    throw error;
  }
  await connection.commitTransaction();
}

/** A statement that reads answers rows; any other answers what it changed. */
async function statement(connection: SQLiteDBConnection, sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
  const values = [...params];
  if (/^\s*(select|pragma|with)\b/i.test(sql)) {
    const reply = await connection.query(sql, values);
    // iOS puts the column names first, as a row of their own.
    const rows = (reply.values ?? []).filter((row: Record<string, unknown>) => !('ios_columns' in row));
    return { rows: rows as SqlResult['rows'], rowsAffected: 0 };
  }
  // Not in a transaction of the plug-in's own: ours is open.
  const { changes } = await connection.run(sql, values, false);
  return { rows: [], rowsAffected: changes?.changes ?? 0, insertId: changes?.lastId };
}
