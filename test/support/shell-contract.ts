/**
 * What the app relies on of a device shell, as cases that run against any shell: the simulated one
 * in Node, the hybrid shell's adapter in Chromium through its plug-ins' web implementations. No
 * Node imports and no test framework here: a case throws when the shell breaks the contract.
 */
import type { DeviceShell, FileStore } from '../../src/platform/shell/shell.ts';

/** What a case may ask of the device around the shell. */
export interface ContractDevice {
  /** Switches the device's connection and resolves once the shell can have heard of it. */
  setOnline(online: boolean): Promise<void>;
  /** Presses the hardware back button. */
  pressBack(): void;
  /** An address that answers `downloadBytes`, and one that answers 404. */
  downloadAddress: string;
  missingAddress: string;
  /**
   * Plain numbers from 0 to 255, compared in order and in full with what the store holds after the
   * download.
   */
  downloadBytes: readonly number[];
  /** Where the device is, as its geolocation reports it. */
  latitude: number;
  longitude: number;
}

/**
 * Takes the device as well as the shell, so a case can cause an outside event and then look at how
 * the shell answered it. A case passes by resolving.
 */
export type ContractCase = (shell: DeviceShell, device: ContractDevice) => Promise<void>;

/**
 * Compares the JSON texts, so key order counts in objects and `undefined` inside an array equals
 * `null`. Values JSON cannot tell apart, such as a Blob and an empty object, need converting
 * first.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function, not a promise, so that a synchronous throw counts as a failure too. The final
 * throw stands outside the `try`, as its own `catch` would swallow it there. Any error passes,
 * whatever its message.
 */
async function rejects(work: () => Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await work();
  } catch {
    failed = true;
  }
  if (!failed) throw new Error(`${what}: expected a rejection`);
}

function plugin<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the shell has no ${name}`);
  return value;
}

/**
 * Spread into a plain array because JSON writes a Uint8Array as an object with index keys, which
 * would never equal a list of numbers.
 */
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

/**
 * Run on both the persistent and the temporary store. It leaves the picture behind, which a
 * repeated run simply overwrites.
 */
async function fileStoreCase(store: FileStore): Promise<void> {
  await store.write('app1___notes.txt', 'first');
  // The accented letter takes two bytes in UTF-8, so this also checks that text is written in the
  // encoding `Blob.text()` reads.
  await store.write('app1___notes.txt', 'héllo');
  equal(await (await store.read('app1___notes.txt')).text(), 'héllo', 'read after overwrite');
  equal(await store.exists('app1___notes.txt'), true, 'exists');
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  await store.write('app1___dir/a b.png', picture);
  equal(await bytesOf(await store.read('app1___dir/a b.png')), [137, 80, 78, 71], 'bytes below a directory');
  const address = await store.readAsDataUrl('app1___dir/a b.png');
  // The media type is left open; only the base64 form and the payload are fixed. The four bytes
  // give "iVBO" for the first three and "Rw==" for the last.
  equal(/^data:[^,]*;base64,/.test(address), true, 'a data address');
  equal(address.slice(address.indexOf(',') + 1), 'iVBORw==', 'its base64');
  // The slash stays a separator while the space is escaped. Nothing is put between root and name,
  // so `rootUrl` has to end where a name can follow directly.
  equal(store.urlOf('app1___dir/a b.png'), `${store.rootUrl}app1___dir/a%20b.png`, 'address below the root');
  await store.remove('app1___notes.txt');
  equal(await store.exists('app1___notes.txt'), false, 'gone after remove');
  await rejects(() => store.read('missing'), 'read of a missing file');
  await rejects(() => store.remove('missing'), 'remove of a missing file');
  await rejects(() => store.write('../outside', 'x'), 'a name that leaves the store');
  // Even `exists` must reject such a name, whereas for an ordinary absent file it answers false.
  await rejects(() => store.exists('/etc/passwd'), 'an absolute name');
}

/**
 * The keys are what `runCase` looks cases up by. It reuses one shell for them, so a case has to
 * cope with files and tables left by earlier ones.
 */
export const shellContract: Readonly<Record<string, ContractCase>> = {
  async 'ready events come once and late listeners still run, outside the call'(shell) {
    const order: string[] = [];
    await new Promise<void>((resolve) => {
      shell.onDeviceReady(() => order.push('device'));
      shell.onPlatformReady(() => {
        order.push('platform');
        resolve();
      });
    });
    let late = false;
    shell.onDeviceReady(() => (late = true));
    equal(late, false, 'a late listener runs outside the call');
    await new Promise((r) => setTimeout(r, 0));
    // Two entries before the flag also prove that neither event was delivered twice.
    equal([...order, late], ['device', 'platform', true], 'order');
  },

  async 'the back button runs the highest-priority action, the latest of equals'(shell, device) {
    const ran: string[] = [];
    const removeLow = shell.registerBackButtonAction(() => ran.push('low'), 50);
    const removeFirst = shell.registerBackButtonAction(() => ran.push('first'), 100);
    const removeSecond = shell.registerBackButtonAction(() => ran.push('second'), 100);
    // One action runs per press: "second" beats "first" at equal priority 100, then "first", then
    // "low" as each is removed. The fourth press finds none of them and must add nothing. Nothing
    // is awaited, so actions have to run within the press.
    device.pressBack();
    removeSecond();
    device.pressBack();
    removeFirst();
    device.pressBack();
    removeLow();
    device.pressBack();
    equal(ran, ['second', 'first', 'low'], 'actions run');
  },

  async 'the network type follows the connection'(shell, device) {
    // Fetched once and read after each switch, so the same object has to keep its `type` current.
    const network = plugin(shell.network, 'network');
    await device.setOnline(false);
    equal(network.type, 'none', 'offline');
    await device.setOnline(true);
    equal(network.type !== 'none' && network.type !== '', true, `online (${network.type})`);
  },

  async 'the device has an id'(shell) {
    const device = plugin(shell.device, 'device');
    equal(typeof device.uuid === 'string' && device.uuid !== '', true, 'uuid');
    equal(device.platform, shell.platform, 'platform');
  },

  async 'the persistent store writes, reads, overwrites and removes files'(shell) {
    await fileStoreCase(plugin(shell.files, 'files').persistent);
  },

  async 'the temporary store is a store of its own'(shell) {
    const files = plugin(shell.files, 'files');
    await files.temporary.write('only-here.txt', 'x');
    equal(await files.persistent.exists('only-here.txt'), false, 'not in the persistent store');
    await fileStoreCase(files.temporary);
  },

  async 'a download lands in the store, and a failed one leaves nothing'(shell, device) {
    const files = plugin(shell.files, 'files');
    equal(
      await files.download(device.downloadAddress, files.persistent, 'app1___manual.pdf'),
      'app1___manual.pdf',
      'name',
    );
    equal(await bytesOf(await files.persistent.read('app1___manual.pdf')), device.downloadBytes, 'bytes');
    // A 404 is still an answer to the request, so the shell has to turn that status into a
    // rejection itself.
    await rejects(() => files.download(device.missingAddress, files.persistent, 'app1___gone.pdf'), 'a 404');
    equal(await files.persistent.exists('app1___gone.pdf'), false, 'nothing stored');
  },

  async 'the SQL database runs statements and transactions in order'(shell) {
    const db = await plugin(shell.sqlite, 'sqlite').openDatabase('contract');
    // Clears what an earlier run left under this database name, so the row counts below start from
    // zero.
    await db.executeSql('DROP TABLE IF EXISTS T');
    await db.executeSql('CREATE TABLE IF NOT EXISTS T (id text primary key, n integer)');
    const inserted = await db.executeSql('INSERT INTO T (id, n) VALUES (?, ?)', ['a', 1]);
    equal(inserted.rowsAffected, 1, 'rows affected');
    const seen: string[] = [];
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO T (id, n) VALUES (?, ?)', ['b', 2], (tx2) => {
        seen.push('b');
        // Queued from inside a callback, this statement goes behind the duplicate insert already
        // waiting, hence "ab" comes last in `seen`.
        tx2.executeSql('SELECT id FROM T ORDER BY id', [], (_tx, r) => seen.push(r.rows.map((row) => row.id).join('')));
      });
      // A failure with a handler of its own leaves the transaction going.
      tx.executeSql('INSERT INTO T (id, n) VALUES (?, ?)', ['a', 9], undefined, () => seen.push('duplicate'));
    });
    equal(seen, ['b', 'duplicate', 'ab'], 'statements in order, queued ones included');
    await rejects(
      () =>
        db.transaction((tx) => {
          tx.executeSql('INSERT INTO T (id, n) VALUES (?, ?)', ['c', 3]);
          // With no error handler the failure has to undo the whole transaction, including the
          // valid insert of "c" before it.
          tx.executeSql('INSERT INTO NOWHERE VALUES (1)');
        }),
      'an unhandled failure',
    );
    const rows = await db.executeSql('SELECT id, n FROM T ORDER BY id');
    equal(
      rows.rows,
      [
        { id: 'a', n: 1 },
        { id: 'b', n: 2 },
      ],
      'rolled back',
    );
    await rejects(() => db.executeSql('SELECT * FROM NOWHERE'), 'a failing statement');
    // Opened by the same name without closing the first handle; a count of 2 shows it reaches the
    // same data, not an empty database.
    const again = await plugin(shell.sqlite, 'sqlite').openDatabase('contract');
    equal((await again.executeSql('SELECT count(*) AS c FROM T')).rows, [{ c: 2 }], 'the same database opens again');
  },

  async 'geolocation gives where the device is'(shell, device) {
    const position = await plugin(shell.geolocation, 'geolocation').getCurrentPosition({
      timeout: 10_000,
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    // Compared exactly, with no tolerance, so the shell must pass the coordinates on unrounded.
    equal([position.coords.latitude, position.coords.longitude], [device.latitude, device.longitude], 'coordinates');
    equal(typeof position.timestamp, 'number', 'timestamp');
  },
};
