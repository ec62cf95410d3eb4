import type { SqlDatabase, SqlTransaction } from '../../platform/shell/shell.ts';
import { appConsole } from '../../platform/console.ts';

const CREATE_DEFINITIONS = 'CREATE TABLE IF NOT EXISTS APP_DEFINITION (id text primary key, definition text)';
const CREATE_SUBMISSIONS = 'CREATE TABLE IF NOT EXISTS APP_DATA (appid text, submissionid text, data text)';
const CREATE_FILES = 'CREATE TABLE IF NOT EXISTS FILE_REFS (filename text, filetype text)';
const ADD_FAILURE = 'ALTER TABLE APP_DATA ADD COLUMN failure text';
const HAS_FAILURE = 'SELECT failure FROM APP_DATA LIMIT 0';
const ADD_UPLOAD_ID = 'ALTER TABLE FILE_REFS ADD COLUMN uploadid text';
const ADD_UPLOAD_SEQ = 'ALTER TABLE FILE_REFS ADD COLUMN uploadseq integer';
const HAS_UPLOAD_SEQ = 'SELECT uploadseq FROM FILE_REFS LIMIT 0';
/** Added after the upload columns, each only when missing: a file row's text length at start and its failures. */
const LATER_FILE_COLUMNS = [
  ['uploadlen', 'integer'],
  ['failures', 'integer'],
  ['failure', 'text'],
] as const;

/**
 * Creates the three tables when missing and adds the later columns (`failure` of `APP_DATA`, the
 * upload columns of `FILE_REFS`, then its `uploadlen`, `failures` and `failure`), in one
 * transaction. Runs at every start: after the first, the upload ALTERs fail because the columns
 * exist, which is written to the console and changes nothing; the other columns are looked for
 * first and added only when missing. Rejects with the error of a table that cannot be created.
 */
export function prepareTables(db: SqlDatabase): Promise<void> {
  return db.transaction((tx) => {
    tx.executeSql(CREATE_DEFINITIONS);
    tx.executeSql(CREATE_SUBMISSIONS, [], addFailureColumn);
    tx.executeSql(CREATE_FILES, [], addUploadColumns);
  });
}

function addFailureColumn(tx: SqlTransaction): void {
  tx.executeSql(HAS_FAILURE, [], undefined, (tx) =>
    tx.executeSql(ADD_FAILURE, [], undefined, (_tx, error) => columnNotAdded('APP_DATA', error)),
  );
}

function addUploadColumns(tx: SqlTransaction): void {
  tx.executeSql(ADD_UPLOAD_ID, [], addUploadSeq, (tx, error) => {
    columnNotAdded('FILE_REFS', error);
    // Usually both columns are there; add the second alone if an earlier start added only the first.
    tx.executeSql(HAS_UPLOAD_SEQ, [], addLaterFileColumns, addUploadSeq);
  });
}

function addUploadSeq(tx: SqlTransaction): void {
  tx.executeSql(ADD_UPLOAD_SEQ, [], addLaterFileColumns, (tx, error) => {
    columnNotAdded('FILE_REFS', error);
    addLaterFileColumns(tx);
  });
}

/** After the upload columns, so that the table's columns come in the same order on every device. */
function addLaterFileColumns(tx: SqlTransaction): void {
  for (const [name, type] of LATER_FILE_COLUMNS) {
    tx.executeSql(`SELECT ${name} FROM FILE_REFS LIMIT 0`, [], undefined, (tx) =>
      tx.executeSql(`ALTER TABLE FILE_REFS ADD COLUMN ${name} ${type}`, [], undefined, (_tx, error) =>
        columnNotAdded('FILE_REFS', error),
      ),
    );
  }
}

function columnNotAdded(table: string, error: Error): void {
  appConsole.log(`${table} column not added:`, error.message);
}
