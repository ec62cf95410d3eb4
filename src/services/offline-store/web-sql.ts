import type { SqlDatabase, SqlResult, SqlRow, SqlTransaction, SqlValue } from '../../platform/shell/shell.ts';

/** The page's own SQL database facility (`window.openDatabase`), where a web view still has one. */
export type OpenPageDatabase = (name: string, version: string, displayName: string, size: number) => PageDatabase;

export interface PageDatabase {
  transaction(work: (tx: PageTransaction) => void, onError?: (error: unknown) => void, onDone?: () => void): void;
}

export interface PageTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: (tx: PageTransaction, result: PageResultSet) => void,
    /** Returning false handles the error and the transaction goes on; anything else rolls it back. */
    onError?: (tx: PageTransaction, error: unknown) => boolean | void,
  ): void;
}

export interface PageResultSet {
  /** Reading it throws when the statement inserted nothing. */
  readonly insertId?: number;
  readonly rowsAffected: number;
  readonly rows: { readonly length: number; item(index: number): SqlRow };
}

/** The page's facility behind the same interface as the shell's SQL database. */
export function fromPageDatabase(db: PageDatabase): SqlDatabase {
  const transaction = (work: (tx: SqlTransaction) => void) =>
    new Promise<void>((resolve, reject) => {
      // The page reports its own error for the roll-back; the one that caused it is the one to give.
      let cause: Error | undefined;
      const fail = (thrown: unknown): true => {
        cause ??= asError(thrown);
        return true;
      };
      const wrap = (tx: PageTransaction): SqlTransaction => ({
        executeSql(sql, params = [], onSuccess, onError) {
          tx.executeSql(
            sql,
            params,
            (inner, resultSet) => {
              try {
                onSuccess?.(wrap(inner), toResult(resultSet));
              } catch (thrown) {
                fail(thrown);
                throw thrown;
              }
            },
            (inner, error) => {
              if (!onError) return fail(error);
              try {
                onError(wrap(inner), asError(error));
                return false;
              } catch (thrown) {
                return fail(thrown);
              }
            },
          );
        },
      });
      db.transaction(
        (tx) => {
          try {
            work(wrap(tx));
          } catch (thrown) {
            fail(thrown);
            throw thrown;
          }
        },
        (error) => reject(cause ?? asError(error)),
        () => resolve(),
      );
    });

  return {
    transaction,
    async executeSql(sql, params = []) {
      let result: SqlResult | undefined;
      await transaction((tx) => tx.executeSql(sql, params, (_tx, r) => (result = r)));
      return result!;
    },
  };
}

function toResult(set: PageResultSet): SqlResult {
  const rows: SqlRow[] = [];
  for (let i = 0; i < set.rows.length; i++) rows.push({ ...set.rows.item(i) });
  const result: SqlResult = { rows, rowsAffected: set.rowsAffected };
  try {
    if (set.insertId !== undefined) result.insertId = set.insertId;
  } catch {
    /* nothing was inserted */
  }
  return result;
}

/** The page's errors are plain records with a `message`; ours are Errors. */
function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  const message = (thrown as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(thrown));
}
