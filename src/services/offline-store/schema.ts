import type { SqlDatabase, SqlTransaction } from '../../platform/shell/shell.ts';
import { appConsole } from '../../platform/console.ts';

const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS APP_DEFINITION (id text primary key, definition text)',
  'CREATE TABLE IF NOT EXISTS APP_DATA (appid text, submissionid text, data text)',
  'CREATE TABLE IF NOT EXISTS FILE_REFS (filename text, filetype text)',
];
const ADD_UPLOAD_ID = 'ALTER TABLE FILE_REFS ADD COLUMN uploadid text';
const ADD_UPLOAD_SEQ = 'ALTER TABLE FILE_REFS ADD COLUMN uploadseq integer';
const HAS_UPLOAD_SEQ = 'SELECT uploadseq FROM FILE_REFS LIMIT 0';

/**
 * Creates the three tables when missing and adds the upload columns of `FILE_REFS`, in one
 * transaction. Runs at every start: after the first, the ALTERs fail because the columns exist,
 * which is written to the console and changes nothing. Rejects with the error of a table that
 * cannot be created.
 */
export function prepareTables(db: SqlDatabase): Promise<void> {
  return db.transaction((tx) => {
    for (const sql of CREATE_TABLES.slice(0, -1)) tx.executeSql(sql);
    tx.executeSql(CREATE_TABLES[CREATE_TABLES.length - 1], [], addUploadColumns);
  });
}

function addUploadColumns(tx: SqlTransaction): void {
  tx.executeSql(ADD_UPLOAD_ID, [], addUploadSeq, (tx, error) => {
    columnNotAdded(error);
    // Usually both columns are there; add the second alone if an earlier start added only the first.
    tx.executeSql(HAS_UPLOAD_SEQ, [], undefined, addUploadSeq);
  });
}

function addUploadSeq(tx: SqlTransaction): void {
  tx.executeSql(ADD_UPLOAD_SEQ, [], undefined, (_tx, error) => columnNotAdded(error));
}

function columnNotAdded(error: Error): void {
  appConsole.log('FILE_REFS column not added:', error.message);
}
