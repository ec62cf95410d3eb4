/*
 * Runs the offline store against a real SQL engine (sql.js) behind a simulated device shell, and
 * checks both what callers get back and the raw rows and columns left in the tables. Each test
 * builds its own device, and a restart is played by opening a new device on the exported bytes of
 * the first. Console output is compared as well, because the store reports failures there and must
 * not put stored data into it. Local ids mostly come from a fixed list, so expected rows can name
 * them.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell, type SimulatedShell } from '../../test/support/simulated-shell.ts';
import { KeyValueStorage, memoryStorage } from '../platform/storage.ts';
import type { SqlDatabase } from '../platform/shell/shell.ts';
import { createOfflineStore, MobileCacheService } from './mobile-cache-service.ts';

/**
 * Spelled out here instead of imported from the service, so a change of the message shows up as
 * failing tests.
 */
const NO_DATABASE = 'Unable to access local sqlite db';

/** A device with the store on it; `databases` are the bytes of an earlier run (an app restart). */
function device(databases?: Record<string, Uint8Array>) {
  // Passing `initSqlJs` is what gives this shell a SQL facility; a shell made without it has none,
  // which the no-database tests use.
  const shell = createSimulatedShell({ initSqlJs, databases });
  // Each device hands out these four ids in order. From the fifth submission on, every one would
  // get the same `local-more`, so a test that needs more distinct rows has to extend the list.
  const ids = ['local-1', 'local-2', 'local-3', 'local-4'];
  const store = new MobileCacheService({
    storage: new KeyValueStorage('ordvik', memoryStorage),
    shell: () => shell,
    // No page database to fall back on, so the tables can only live in the shell's database.
    pageDatabase: () => undefined,
    newSubmissionId: () => ids.shift() ?? 'local-more',
  });
  // Opens the database under the name the store uses, so that a test can prepare, inspect or break
  // the store's tables directly, even before `init`.
  const sql = () => shell.sqlite!.openDatabase('appDefinition');
  return { shell, store, sql };
}

async function started(databases?: Record<string, Uint8Array>) {
  // Tests that need an older or damaged database call `device` themselves, since here the tables
  // are already prepared.
  const d = device(databases);
  await d.store.init();
  return d;
}

async function restart(shell: SimulatedShell) {
  // The new device is not initialised yet, and its id list starts again at `local-1`, so a
  // submission queued after a restart would share an id with a row from before it.
  return device({ appDefinition: (await shell.sqlite!.exportDatabase('appDefinition'))! });
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  // The table name is pasted into the SQL, so pass fixed names only. Ordering by `cid` gives the
  // columns in table order, which makes a misplaced column visible.
  const { rows } = await db.executeSql(`SELECT name, type FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((r) => `${r.name} ${r.type}`);
}

async function tableRows(db: SqlDatabase, table: string) {
  // Rowid order is the order of insertion here, so expected rows can be listed as the test wrote
  // them.
  return (await db.executeSql(`SELECT * FROM ${table} ORDER BY rowid`)).rows;
}

/** sql.js adds its own codes to the error; the message is what counts. */
const sqlError = (message: string) => expect.objectContaining({ message });

/**
 * The order counts: an older table brought up to date has to end with the same list as a fresh
 * one, and SQLite puts each added column last.
 */
const FILE_REFS_COLUMNS = [
  'filename TEXT',
  'filetype TEXT',
  'uploadid TEXT',
  'uploadseq INTEGER',
  'uploadlen INTEGER',
  'failures INTEGER',
  'failure TEXT',
];

/**
 * Holds both kinds of quote, a closing bracket and a comment mark. Pasted into SQL text it would
 * end the literal and drop APP_DATA, so getting a row back under this value shows that it was
 * bound as a parameter.
 */
const quoted = 'it\'s "quoted"\'); DROP TABLE APP_DATA; --';

describe('MobileCacheService: init', () => {
  // The tests compare all captured lines, so they count on each test starting with an empty
  // capture.
  const logged = captureConsole();

  it('opens "appDefinition" and creates the three tables with both upload columns, quietly', async () => {
    const { shell, sql } = await started();
    // Checked before `sql()` is called, because that helper calls `openDatabase` too.
    expect(shell.callsOf('sqlite.openDatabase')).toEqual([['appDefinition', 'default']]);
    const db = await sql();
    expect(await columns(db, 'APP_DEFINITION')).toEqual(['id TEXT', 'definition TEXT']);
    expect(await columns(db, 'APP_DATA')).toEqual(['appid TEXT', 'submissionid TEXT', 'data TEXT', 'failure TEXT']);
    expect(await columns(db, 'FILE_REFS')).toEqual(FILE_REFS_COLUMNS);
    expect(logged.lines).toEqual([]);
  });

  it('starts again on the same database: rows stay, the ALTER failure is only a console line', async () => {
    const first = await started();
    await first.store.updateApplicationDefinition('app-1', { applicationName: 'Kept' });
    await first.store.saveApplicationFormData('app-1', { applicationId: 'app-1' });
    // Gets the id `local-2`, which the next step parks, so the restart has one waiting and one
    // parked submission to bring back.
    await first.store.saveApplicationFormData('app-1', { applicationId: 'app-1', parked: true });
    await first.store.markSubmissionFailed('local-2', 'HTTP 400');
    await first.store.saveFileReference('x/photo.png', 'image/png');
    await first.store.updateFileReference('x/photo.png', 'upload-7', 2);
    // The same handle started twice, as well as a new run on the saved bytes.
    await first.store.init();

    const second = await restart(first.shell);
    await expect(second.store.init()).resolves.toBeUndefined();
    await expect(second.store.getApplicationDefinition('app-1')).resolves.toEqual({ applicationName: 'Kept' });
    await expect(second.store.getApplicationSubmissions()).resolves.toEqual([
      { appId: 'app-1', submissionId: 'local-1', data: { applicationId: 'app-1' } },
    ]);
    await expect(second.store.getFailedSubmissions()).resolves.toEqual([
      { appId: 'app-1', submissionId: 'local-2', data: { applicationId: 'app-1', parked: true }, failure: 'HTTP 400' },
    ]);
    await expect(second.store.getFiles()).resolves.toEqual([
      { fileName: 'x/photo.png', fileType: 'image/png', uploadId: 'upload-7', partNumber: 2 },
    ]);
    // Starting again must leave the tables as wide as the first start made them: four columns and
    // seven.
    expect(await columns(await second.sql(), 'APP_DATA')).toHaveLength(4);
    expect(await columns(await second.sql(), 'FILE_REFS')).toHaveLength(7);
    // Three starts give two lines: the first finds an empty database and adds its columns without
    // complaint, while the repeat on the same handle and the run on the saved bytes both meet an
    // existing `uploadid`.
    expect(logged.lines).toEqual([
      { level: 'log', args: ['FILE_REFS column not added:', 'duplicate column name: uploadid'] },
      { level: 'log', args: ['FILE_REFS column not added:', 'duplicate column name: uploadid'] },
    ]);
  });

  it('adds the second upload column to a database that has only the first', async () => {
    const old = device();
    // Created through the raw handle before `init`, so the store meets a table that already exists
    // with three columns.
    const db = await old.sql();
    await db.executeSql('CREATE TABLE FILE_REFS (filename text, filetype text, uploadid text)');
    await db.executeSql('INSERT INTO FILE_REFS VALUES (?, ?, ?)', ['a/b.pdf', 'application/pdf', 'u-1']);
    await old.store.init();
    expect(await columns(db, 'FILE_REFS')).toEqual(FILE_REFS_COLUMNS);
    // Writes `uploadseq`, a column the old table lacked; without the upgrade this would reject
    // with a SQL error.
    await old.store.updateFileReference('a/b.pdf', 'u-1', 3);
    await expect(old.store.getFiles()).resolves.toEqual([
      { fileName: 'a/b.pdf', fileType: 'application/pdf', uploadId: 'u-1', partNumber: 3 },
    ]);
  });

  it('adds the failure column to a queue written before it existed, keeping its rows as waiting', async () => {
    const old = device();
    const db = await old.sql();
    await db.executeSql('CREATE TABLE APP_DATA (appid text, submissionid text, data text)');
    await db.executeSql('INSERT INTO APP_DATA VALUES (?, ?, ?)', ['app-1', 'old-1', '{"n":1}']);
    await old.store.init();
    expect(await columns(db, 'APP_DATA')).toEqual(['appid TEXT', 'submissionid TEXT', 'data TEXT', 'failure TEXT']);
    // SQLite fills an added column with NULL in existing rows, and a NULL `failure` is exactly
    // what the store reads as waiting, so old rows need no conversion.
    await expect(old.store.getApplicationSubmissions()).resolves.toEqual([
      { appId: 'app-1', submissionId: 'old-1', data: { n: 1 } },
    ]);
    await expect(old.store.getFailedSubmissions()).resolves.toEqual([]);
    // No line about a duplicate column either, as FILE_REFS did not exist before this start.
    expect(logged.lines).toEqual([]);
  });

  it('rejects with the SQL error when a table cannot be created, and writes it to the console', async () => {
    const blocked = device();
    const db = await blocked.sql();
    await db.executeSql('CREATE TABLE other (a text)');
    // SQLite keeps tables and indexes in one namespace, so an index with this name makes the
    // creation of the FILE_REFS table fail.
    await db.executeSql('CREATE INDEX FILE_REFS ON other (a)');
    await expect(blocked.store.init()).rejects.toThrow('there is already an index named FILE_REFS');
    expect(logged.lines).toEqual([
      { level: 'error', args: ['db initialization error:', sqlError('there is already an index named FILE_REFS')] },
    ]);
    // The transaction rolled back: the tables before FILE_REFS are not there either.
    await expect(blocked.store.getApplicationSubmissions()).rejects.toThrow('no such table: APP_DATA');
  });

  it('lets operations asked for while it runs wait for it', async () => {
    const { store } = device();
    const opening = store.init();
    // Asked for without awaiting `init` first. It works because `init` replaces the promise that
    // operations wait on before it returns; otherwise this call would find no database and reject.
    const queued = store.saveFileReference('k/f.txt', 'text/plain');
    await opening;
    await expect(queued).resolves.toBe(true);
  });

  describe('without a database', () => {
    const noDatabase = async (store: MobileCacheService) => {
      await expect(store.getApplicationDefinition('a')).rejects.toThrow(NO_DATABASE);
      // The exception among these calls: a definition update has nobody waiting for it, so without
      // a database it simply does nothing.
      await expect(store.updateApplicationDefinition('a', {})).resolves.toBeUndefined();
      await expect(store.saveApplicationFormData('a', {})).rejects.toThrow(NO_DATABASE);
      await expect(store.deleteApplicationFormData('s')).rejects.toThrow(NO_DATABASE);
      await expect(store.getApplicationSubmissions()).rejects.toThrow(NO_DATABASE);
      await expect(store.markSubmissionFailed('s', 'r')).rejects.toThrow(NO_DATABASE);
      await expect(store.getFailedSubmissions()).rejects.toThrow(NO_DATABASE);
      await expect(store.saveFileReference('k/f', 't')).rejects.toThrow(NO_DATABASE);
      await expect(store.updateFileReference('k/f', 'u', 1)).rejects.toThrow(NO_DATABASE);
      await expect(store.getFiles()).rejects.toThrow(NO_DATABASE);
      await expect(store.deleteFileReference('k/f')).rejects.toThrow(NO_DATABASE);
    };

    it('rejects init, quietly, and every operation when there is no SQL facility', async () => {
      const shell = createSimulatedShell();
      // Built through the factory here, which also covers the module object that hands out the
      // store.
      const { MobileCacheService: store } = createOfflineStore({
        storage: new KeyValueStorage('ordvik', memoryStorage),
        shell: () => shell,
        pageDatabase: () => undefined,
      });
      await expect(store.init()).rejects.toThrow(NO_DATABASE);
      // Having no SQL facility is an ordinary state, for instance in a plain browser, so that one
      // error is passed to the caller but kept off the console.
      expect(logged.lines).toEqual([]);
      await noDatabase(store);
    });

    it('rejects every operation before init was asked for', async () => {
      // Before `init` the store holds an already settled promise of no database, so operations
      // reject at once and do not hang.
      await noDatabase(device().store);
      expect(logged.lines).toEqual([]);
    });

    it('rejects init with the error of an open that fails', async () => {
      const store = new MobileCacheService({
        storage: new KeyValueStorage('ordvik', memoryStorage),
        shell: () => ({
          ...createSimulatedShell(),
          sqlite: { openDatabase: () => Promise.reject(new Error('locked')) },
        }),
      });
      await expect(store.init()).rejects.toThrow('locked');
      // Only `init` passes on the reason of the failed open. Later operations see no database and
      // give the general text, not "locked".
      await expect(store.getFiles()).rejects.toThrow(NO_DATABASE);
    });
  });
});

describe('MobileCacheService: definitions', () => {
  const logged = captureConsole();

  it('stores a definition as JSON text under its app id and replaces it', async () => {
    const { store, sql } = await started();
    await store.updateApplicationDefinition(quoted, { applicationName: 'First' });
    await store.updateApplicationDefinition(quoted, { applicationName: "Second's", formIds: ['default'] });
    // On a plain object this key would set the prototype instead of an entry; as a bound column
    // value it is an id like any other.
    await store.updateApplicationDefinition('__proto__', { applicationName: 'Proto' });
    // Three updates leave two rows, because the second replaced the first under the same id.
    expect(await tableRows(await sql(), 'APP_DEFINITION')).toEqual([
      { id: quoted, definition: '{"applicationName":"Second\'s","formIds":["default"]}' },
      { id: '__proto__', definition: '{"applicationName":"Proto"}' },
    ]);
    await expect(store.getApplicationDefinition(quoted)).resolves.toEqual({
      applicationName: "Second's",
      formIds: ['default'],
    });
    await expect(store.getApplicationDefinition('__proto__')).resolves.toEqual({ applicationName: 'Proto' });
  });

  // The last case is valid JSON but not a record, so parsing alone is not enough to accept a
  // stored definition.
  it.each([
    ['no row', undefined],
    ['a row that is not JSON', 'not json: private text'],
    ['a row holding null', 'null'],
  ])('rejects with "App definition not stored in cache" for %s', async (_case, stored) => {
    const { store, sql } = await started();
    if (stored !== undefined) {
      await (await sql()).executeSql('INSERT INTO APP_DEFINITION VALUES (?, ?)', ['app-1', stored]);
    }
    // Anchored at both ends because a plain string would match as a substring, and then extra text
    // after the message would go unnoticed.
    await expect(store.getApplicationDefinition('app-1')).rejects.toThrow(/^App definition not stored in cache$/);
    // An unreadable row is reported by its app id, not by its contents.
    expect(JSON.stringify(logged.lines)).not.toContain('private text');
  });

  it('never rejects an update: a failing write is a console line and the old row stays', async () => {
    const { store } = await started();
    await store.updateApplicationDefinition('app-1', { applicationName: 'Kept' });
    // `JSON.stringify` throws on a circular object, so this update fails before any SQL runs and
    // the stored row is never touched.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(store.updateApplicationDefinition('app-1', circular)).resolves.toBeUndefined();
    await expect(store.getApplicationDefinition('app-1')).resolves.toEqual({ applicationName: 'Kept' });
    expect(logged.lines.map((l) => l.args[0])).toEqual(['Error while caching app definition:']);
  });

  it('rejects a read with the SQL error and writes it to the console', async () => {
    const { store, sql } = await started();
    await (await sql()).executeSql('DROP TABLE APP_DEFINITION');
    // A broken database keeps its own error, so a caller can tell it from a definition that was
    // merely never stored.
    await expect(store.getApplicationDefinition('app-1')).rejects.toThrow('no such table: APP_DEFINITION');
    expect(logged.lines).toEqual([
      { level: 'error', args: ['Error while reading app definition:', sqlError('no such table: APP_DEFINITION')] },
    ]);
  });
});

describe('MobileCacheService: submission queue', () => {
  const logged = captureConsole();

  it('queues each submission under a new local id and reads them back in table order', async () => {
    const { store, sql } = await started();
    await expect(store.saveApplicationFormData('app-1', { applicationId: 'app-1', n: 1 })).resolves.toBe(true);
    await store.saveApplicationFormData(quoted, { note: quoted });
    await store.saveApplicationFormData('app-1', { applicationId: 'app-1', n: 2 });
    // The insert does not name the `failure` column, so each new row holds NULL there and counts
    // as waiting.
    expect(await tableRows(await sql(), 'APP_DATA')).toEqual([
      { appid: 'app-1', submissionid: 'local-1', data: '{"applicationId":"app-1","n":1}', failure: null },
      { appid: quoted, submissionid: 'local-2', data: JSON.stringify({ note: quoted }), failure: null },
      { appid: 'app-1', submissionid: 'local-3', data: '{"applicationId":"app-1","n":2}', failure: null },
    ]);

    await expect(store.getApplicationSubmissions('app-1')).resolves.toEqual([
      { appId: 'app-1', submissionId: 'local-1', data: { applicationId: 'app-1', n: 1 } },
      { appId: 'app-1', submissionId: 'local-3', data: { applicationId: 'app-1', n: 2 } },
    ]);
    await expect(store.getApplicationSubmissions(quoted)).resolves.toEqual([
      { appId: quoted, submissionId: 'local-2', data: { note: quoted } },
    ]);
    // Without an app id the queue of every app is returned together, still in the order of
    // queueing.
    expect((await store.getApplicationSubmissions()).map((s) => s.submissionId)).toEqual([
      'local-1',
      'local-2',
      'local-3',
    ]);
    // An app with nothing queued gives an empty list, not a rejection.
    await expect(store.getApplicationSubmissions('app-none')).resolves.toEqual([]);
  });

  it('deletes one submission by its local id and leaves the others', async () => {
    const { store } = await started();
    await store.saveApplicationFormData('app-1', { n: 1 });
    await store.saveApplicationFormData('app-1', { n: 2 });
    await expect(store.deleteApplicationFormData('local-1')).resolves.toBe(true);
    // Bound, this text is an id that matches no row, and deleting nothing still resolves true.
    // Pasted between quotes, the condition would hold for every row and `local-2` would be gone
    // too.
    await expect(store.deleteApplicationFormData("local-1' OR '1'='1")).resolves.toBe(true);
    await expect(store.getApplicationSubmissions()).resolves.toEqual([
      { appId: 'app-1', submissionId: 'local-2', data: { n: 2 } },
    ]);
  });

  it('parks a refused submission with its reason: no longer waiting, listed as failed, and deletable', async () => {
    const { store, sql } = await started();
    await store.saveApplicationFormData('app-1', { n: 1 });
    await store.saveApplicationFormData(quoted, { n: 2 });
    await store.saveApplicationFormData('app-1', { n: 3 });
    // The awkward text serves as the reason this time, and must come back unchanged from the
    // parked list.
    await expect(store.markSubmissionFailed('local-2', quoted)).resolves.toBe(true);
    await store.markSubmissionFailed('local-3', 'HTTP 422');
    // Matches no row. Were it pasted into the SQL, all three rows would be parked with the reason
    // "never" and `local-1` would no longer be waiting.
    await store.markSubmissionFailed("local-1' OR '1'='1", 'never');

    expect((await store.getApplicationSubmissions()).map((s) => s.submissionId)).toEqual(['local-1']);
    // This app's only submission is the parked one, so nothing is left waiting for it.
    await expect(store.getApplicationSubmissions(quoted)).resolves.toEqual([]);
    await expect(store.getFailedSubmissions()).resolves.toEqual([
      { appId: quoted, submissionId: 'local-2', data: { n: 2 }, failure: quoted },
      { appId: 'app-1', submissionId: 'local-3', data: { n: 3 }, failure: 'HTTP 422' },
    ]);
    expect((await store.getFailedSubmissions('app-1')).map((s) => s.submissionId)).toEqual(['local-3']);

    // Deleting goes by local id alone, so it removes a parked row just as it does a waiting one.
    await store.deleteApplicationFormData('local-2');
    expect((await tableRows(await sql(), 'APP_DATA')).map((r) => [r.submissionid, r.failure])).toEqual([
      ['local-1', null],
      ['local-3', 'HTTP 422'],
    ]);
  });

  it('gives real local ids: base 26, distinct', async () => {
    const shell = createSimulatedShell({ initSqlJs });
    // No `newSubmissionId` is given, so the store falls back on its own id maker.
    const store = new MobileCacheService({ storage: new KeyValueStorage('ordvik', memoryStorage), shell: () => shell });
    await store.init();
    // Each call makes its id before it first waits, so all three ids arise in one synchronous
    // stretch, where an id taken from the clock alone could repeat.
    await Promise.all([1, 2, 3].map((n) => store.saveApplicationFormData('app-1', { n })));
    const ids = (await store.getApplicationSubmissions()).map((s) => s.submissionId);
    expect(new Set(ids).size).toBe(3);
    // Base 26 uses the ten digits and then sixteen letters, a to p.
    for (const id of ids) expect(id).toMatch(/^[0-9a-p]{1,20}$/);
  });

  it('rejects a failed write with the SQL error; the console line holds no part of the record', async () => {
    const { store, sql } = await started();
    await (await sql()).executeSql('DROP TABLE APP_DATA');
    await expect(store.saveApplicationFormData('app-1', { password: 'hunter2' })).rejects.toThrow(
      'no such table: APP_DATA',
    );
    await expect(store.getApplicationSubmissions()).rejects.toThrow('no such table: APP_DATA');
    await expect(store.deleteApplicationFormData('local-1')).rejects.toThrow('no such table: APP_DATA');
    await expect(store.markSubmissionFailed('local-1', 'HTTP 400')).rejects.toThrow('no such table: APP_DATA');
    await expect(store.getFailedSubmissions()).rejects.toThrow('no such table: APP_DATA');
    // One line per failed call, in call order: the rejection and the console line come from the
    // same place in the store.
    expect(logged.lines.map((l) => l.args[0])).toEqual([
      'Error while queueing submission:',
      'Error while reading queued submissions:',
      'Error while deleting queued submission:',
      'Error while parking queued submission:',
      'Error while reading parked submissions:',
    ]);
    // An Error turns into JSON without its message, so the replacer puts the message in; otherwise
    // a record's value quoted there would slip past this check.
    expect(JSON.stringify(logged.lines, (_k, v) => (v instanceof Error ? v.message : v))).not.toContain('hunter2');
  });

  // Null and a list would both turn into valid JSON, but could not be read back as a submission,
  // so they are refused before anything is written.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a list', [1]],
  ])('refuses to queue %s, writing no row', async (_case, record) => {
    const { store, sql } = await started();
    await expect(store.saveApplicationFormData('app-1', record as unknown as Record<string, unknown>)).rejects.toThrow(
      TypeError,
    );
    expect(await tableRows(await sql(), 'APP_DATA')).toEqual([]);
  });

  it('skips a row it cannot read, leaving it in the table, and still gives the others', async () => {
    const { store, sql } = await started();
    const db = await sql();
    // Names its columns so that `failure` stays NULL and the row counts as waiting. The JSON lacks
    // its closing brace, so parsing it fails.
    await db.executeSql('INSERT INTO APP_DATA (appid, submissionid, data) VALUES (?, ?, ?)', [
      'app-1',
      'broken',
      '{"secret": "s3cr3t"',
    ]);
    await store.saveApplicationFormData('app-1', { n: 1 });
    await expect(store.getApplicationSubmissions()).resolves.toEqual([
      { appId: 'app-1', submissionId: 'local-1', data: { n: 1 } },
    ]);
    // The skipped row stays first in the table: it was left out of the answer, not deleted.
    expect((await tableRows(db, 'APP_DATA')).map((r) => r.submissionid)).toEqual(['broken', 'local-1']);
    // The line carries the local id, enough to find the row, and nothing of its data.
    expect(logged.lines).toEqual([
      { level: 'error', args: ['Queued submission is not readable, left in place:', 'broken'] },
    ]);
  });
});

describe('MobileCacheService: file queue', () => {
  const logged = captureConsole();
  // The columns a freshly queued file leaves empty. Expected rows spread this first, so that the
  // values a test sets after it win.
  const noUpload = { uploadid: null, uploadseq: null, uploadlen: null, failures: null, failure: null };

  it('queues a file without an upload, records where to resume, and deletes it', async () => {
    const { store, sql } = await started();
    const key = "sub'1/it's a photo.png";
    await expect(store.saveFileReference(key, 'image/png')).resolves.toBe(true);
    await store.saveFileReference('sub2/doc.pdf', 'application/pdf');
    // Strict equality also fails on keys that are present but undefined, so a file without an
    // upload must lack `uploadId` and `partNumber` altogether.
    expect((await store.getFiles())[0]).toStrictEqual({ fileName: key, fileType: 'image/png' });

    await expect(store.updateFileReference(key, "upload'9", 2)).resolves.toBe(true);
    // `uploadlen` stays null because the update was given no text length, and the second file is
    // untouched.
    expect(await tableRows(await sql(), 'FILE_REFS')).toEqual([
      { ...noUpload, filename: key, filetype: 'image/png', uploadid: "upload'9", uploadseq: 2 },
      { ...noUpload, filename: 'sub2/doc.pdf', filetype: 'application/pdf' },
    ]);
    expect(await store.getFiles()).toStrictEqual([
      { fileName: key, fileType: 'image/png', uploadId: "upload'9", partNumber: 2 },
      { fileName: 'sub2/doc.pdf', fileType: 'application/pdf' },
    ]);

    await expect(store.deleteFileReference(key)).resolves.toBe(true);
    expect(await store.getFiles()).toStrictEqual([{ fileName: 'sub2/doc.pdf', fileType: 'application/pdf' }]);
  });

  it('keeps the length an upload was started with until a failed part moves the resume point', async () => {
    const { store } = await started();
    await store.saveFileReference('a/b.png', 'image/png');
    await store.updateFileReference('a/b.png', 'u-1', 1, 204_800);
    // Leaves out the length, so the update does not touch that column: the part moves from 1 to 2
    // while 204800 stays.
    await store.updateFileReference('a/b.png', 'u-1', 2);
    expect(await store.getFiles()).toStrictEqual([
      { fileName: 'a/b.png', fileType: 'image/png', uploadId: 'u-1', partNumber: 2, uploadLength: 204_800 },
    ]);
  });

  it('counts failed passes of one file and parks it with its reason at the limit, leaving the others', async () => {
    const { store } = await started();
    await store.saveFileReference("a/it's.png", 'image/png');
    await store.saveFileReference('c/d.pdf', 'application/pdf');
    // With a limit of 3 the count goes to 1 and then 2, both below it, so the answer is false and
    // the file keeps waiting.
    expect(await store.countFileFailure("a/it's.png", 'Unable to resize file', 3)).toBe(false);
    expect(await store.countFileFailure("a/it's.png", 'Unable to resize file', 3)).toBe(false);
    // Failures are counted per file: the second one has none recorded, which reads as undefined,
    // not 0.
    expect((await store.getFiles()).map((f) => [f.fileName, f.failures])).toEqual([
      ["a/it's.png", 2],
      ['c/d.pdf', undefined],
    ]);
    // The third failure reaches the limit (2 + 1 >= 3) and parks the file. Only now is a reason
    // stored, as a filled `failure` is itself the mark of a parked row, so the earlier "resize"
    // reason is not kept.
    expect(await store.countFileFailure("a/it's.png", 'Unable to get file from cache', 3)).toBe(true);
    expect((await store.getFiles()).map((f) => f.fileName)).toEqual(['c/d.pdf']);
    expect(await store.getParkedFiles()).toStrictEqual([
      { fileName: "a/it's.png", fileType: 'image/png', failures: 3, failure: 'Unable to get file from cache' },
    ]);
    // Parked files are removed by the same call as waiting ones.
    await store.deleteFileReference("a/it's.png");
    expect(await store.getParkedFiles()).toEqual([]);
  });

  it('rejects every file operation with the SQL error when the table is gone', async () => {
    const { store, sql } = await started();
    await (await sql()).executeSql('DROP TABLE FILE_REFS');
    const failure = 'no such table: FILE_REFS';
    await expect(store.saveFileReference('a/b', 't')).rejects.toThrow(failure);
    await expect(store.updateFileReference('a/b', 'u', 1)).rejects.toThrow(failure);
    await expect(store.getFiles()).rejects.toThrow(failure);
    await expect(store.deleteFileReference('a/b')).rejects.toThrow(failure);
    // Each operation has its own wording, so the console tells which step failed even though the
    // SQL error is the same for all four.
    expect(logged.lines.map((l) => l.args[0])).toEqual([
      'Error while queueing file:',
      'Error while updating queued file:',
      'Error while reading queued files:',
      'Error while deleting queued file:',
    ]);
  });
});
