import type { BindParams, Database, SqlJsStatic } from 'sql.js';
import type {
  ShellSqlite,
  SqlDatabase,
  SqlResult,
  SqlRow,
  SqlStatementCallback,
  SqlStatementErrorCallback,
  SqlTransaction,
  SqlValue,
} from '../../src/platform/shell/shell.ts';
import type { DeviceKeeper } from './simulated-shell-keeper.ts';

export interface SimulatedSqlite extends ShellSqlite {
  /** The database's bytes, to start another simulated shell with it (an app restart). */
  exportDatabase(name: string): Promise<Uint8Array | undefined>;
}

/**
 * The shell's SQL database over sql.js. `initSqlJs` is handed in so this file stays free of Node
 * imports; it runs on the first open. `databases` seeds databases by name. With a `keeper`, a
 * database starts from what was kept and every transaction that changed it is kept before it
 * settles, so a run of the app that ends right after finds it in the next run.
 */
export function createSimulatedSqlite(
  initSqlJs: () => Promise<SqlJsStatic>,
  databases: Readonly<Record<string, Uint8Array>> = {},
  record: (name: string, args: unknown[]) => void = () => {},
  keeper?: Pick<DeviceKeeper, 'loadDatabase' | 'saveDatabase'>,
): SimulatedSqlite {
  let engine: Promise<SqlJsStatic> | undefined;
  const open = new Map<string, Promise<SqlJsDatabase>>();

  function database(name: string): Promise<SqlJsDatabase> {
    let db = open.get(name);
    if (!db) {
      engine ??= initSqlJs();
      db = engine.then(async (SQL) => {
        const bytes = databases[name] ?? (await keeper?.loadDatabase(name));
        const keep = keeper && ((data: Uint8Array) => keeper.saveDatabase(name, data));
        return new SqlJsDatabase(new SQL.Database(bytes), keep);
      });
      open.set(name, db);
    }
    return db;
  }

  return {
    openDatabase(name, location = 'default') {
      record('sqlite.openDatabase', [name, location]);
      return database(name);
    },
    async exportDatabase(name) {
      const db = open.get(name);
      return db ? (await db).export() : undefined;
    },
  };
}

interface Queued {
  sql: string;
  params: readonly SqlValue[];
  onSuccess?: SqlStatementCallback;
  onError?: SqlStatementErrorCallback;
}

const changesRows = /^\s*(insert|update|delete|replace)\b/i;
const readsOnly = /^\s*select\b/i;
const insertsRows = /^\s*(insert|replace)\b/i;

/** Transactions run one after another; each runs its queued statements in order, then commits. */
class SqlJsDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly keep?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async executeSql(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    let result: SqlResult | undefined;
    await this.transaction((tx) => tx.executeSql(sql, params, (_tx, r) => (result = r)));
    return result!;
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    const run = this.tail.then(async () => {
      if (this.run(work) && this.keep) await this.keep(this.db.export());
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Waits for the transactions asked for so far, then exports. */
  async export(): Promise<Uint8Array> {
    await this.tail;
    return this.db.export();
  }

  /** Runs and commits the transaction; true when a statement other than a SELECT ran in it. */
  private run(work: (tx: SqlTransaction) => void): boolean {
    const queue: Queued[] = [];
    let open = true;
    let writes = false;
    const tx: SqlTransaction = {
      executeSql(sql, params = [], onSuccess, onError) {
        if (!open) throw new Error('The transaction has finished');
        queue.push({ sql, params, onSuccess, onError });
      },
    };
    this.db.run('BEGIN');
    try {
      work(tx);
      for (let next = queue.shift(); next; next = queue.shift()) {
        if (!readsOnly.test(next.sql)) writes = true;
        let result: SqlResult;
        try {
          result = this.statement(next.sql, next.params);
        } catch (thrown) {
          const error = asError(thrown);
          if (!next.onError) throw error;
          next.onError(tx, error);
          continue;
        }
        next.onSuccess?.(tx, result);
      }
      open = false;
      this.db.run('COMMIT');
      return writes;
    } catch (thrown) {
      open = false;
      // SQLite has already rolled back after some errors; the first error is the one to report.
      try {
        this.db.run('ROLLBACK');
      } catch {
        /* no transaction left to roll back */
      }
      throw asError(thrown);
    }
  }

  private statement(sql: string, params: readonly SqlValue[]): SqlResult {
    const stmt = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      stmt.bind(params as BindParams);
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
    } finally {
      stmt.free();
    }
    const result: SqlResult = { rows, rowsAffected: changesRows.test(sql) ? this.db.getRowsModified() : 0 };
    if (insertsRows.test(sql)) result.insertId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
    return result;
  }
}

function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
