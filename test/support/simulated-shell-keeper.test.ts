/*
 * Checks what outlasts a simulated app run and when a change counts as kept. A restart is played
 * by building a second shell on the same keeper; the first shell's own state is not carried over,
 * so whatever the second one finds must have gone through the keeper.
 */
import { describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { createSimulatedShell } from './simulated-shell.ts';
import { createMemoryKeeper, type DeviceKeeper } from './simulated-shell-keeper.ts';

/**
 * Opens the database through the given shell, so after a restart the rows come from the kept
 * bytes.
 */
async function queueOf(shell: ReturnType<typeof createSimulatedShell>) {
  const db = await shell.sqlite!.openDatabase('appDefinition');
  return (await db.executeSql('SELECT submissionid FROM APP_DATA')).rows;
}

describe('simulated shell: kept between runs of the app', () => {
  it('a restart on the same keeper finds committed rows and persistent files, and nothing else', async () => {
    const keeper = createMemoryKeeper();
    const first = createSimulatedShell({ initSqlJs, keeper });
    const db = await first.sqlite!.openDatabase('appDefinition');
    await db.executeSql('CREATE TABLE APP_DATA (appid text, submissionid text, data text)');
    await db.executeSql('INSERT INTO APP_DATA VALUES (?, ?, ?)', ['app-1', 'kept', '{}']);
    // The first insert succeeds and the second fails on a missing table, so the whole transaction
    // must roll back. Were it kept by halves, the restarted shell would list two rows instead of
    // one.
    await expect(
      db.transaction((tx) => {
        tx.executeSql('INSERT INTO APP_DATA VALUES (?, ?, ?)', ['app-1', 'rolled back', '{}']);
        tx.executeSql('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow('no such table: nowhere');
    const { persistent, temporary } = first.files!;
    await persistent.write('ex1___photo.png', new Blob(['png'], { type: 'image/png' }));
    await persistent.write('ex1___gone.txt', 'soon removed');
    await persistent.remove('ex1___gone.txt');
    await temporary.write('thumb.png', 'thumbnail');

    const again = createSimulatedShell({ initSqlJs, keeper });
    expect(await queueOf(again)).toEqual([{ submissionid: 'kept' }]);
    const files = again.files!;
    expect(await files.persistent.exists('ex1___photo.png')).toBe(true);
    expect(await files.persistent.readAsDataUrl('ex1___photo.png')).toBe('data:image/png;base64,cG5n');
    expect(await files.persistent.exists('ex1___gone.txt')).toBe(false);
    // The temporary store is created without the keeper, so its file ends with the first shell.
    expect(await files.temporary.exists('thumb.png')).toBe(false);
  });

  it('a change settles only once it is kept; a read keeps nothing', async () => {
    const memory = createMemoryKeeper();
    let release!: () => void;
    // Holds every database save open until the test calls release.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const keeper: DeviceKeeper = {
      ...memory,
      saveDatabase: vi.fn(async (name: string, bytes: Uint8Array) => {
        await gate;
        await memory.saveDatabase(name, bytes);
      }),
    };
    const db = await createSimulatedShell({ initSqlJs, keeper }).sqlite!.openDatabase('appDefinition');
    let settled = false;
    const created = db.executeSql('CREATE TABLE t (k text)').then(() => (settled = true));
    // A real pause, long enough for a change that did not wait for its save to settle and be
    // caught.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    release();
    await created;
    expect(memory.databases.has('appDefinition')).toBe(true);

    await db.executeSql('SELECT k FROM t');
    // The one call is from CREATE TABLE; the SELECT adds none.
    expect(keeper.saveDatabase).toHaveBeenCalledTimes(1);
  });
});
