// Background synchronisation against a running stand-in with its fault switches on: 500s, sends
// that outlast the client's time-out and are stored all the same, replies without an id, failed
// parts, and page reloads in the middle of a pass. What the stand-in holds is compared by content
// with what the device queued. Prints its figures at the end.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createStandin, type Standin } from '../../../standin/server.ts';
import { appIds, userIds } from '../../../standin/seed/people.ts';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { fetchFromDevice } from '../../../test/support/standin-session.ts';
import { changingCanvas, syncDevice, type SyncRun } from '../../../test/support/sync-device.ts';
import type { SubmissionRecord } from '../submission-records.ts';
import type { DataSyncServiceDeps } from './data-sync-service.ts';
import { uploadCopyOf } from './file-pass.ts';

const TIMEOUT_MS = 200;
/** Longer than the client waits: such a send is stored after the client gave up on it. */
const DELAY_MS = 300;
const RELOADS = 3;

let standin: Standin;
let base: string;
const figures: string[] = [];

beforeAll(async () => {
  vi.stubGlobal('fetch', fetchFromDevice(globalThis.fetch));
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
  await standin.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  vi.unstubAllGlobals();
  console.log(`sync under faults: ${figures.join('; ')}`);
  const closing = standin.app.close();
  // Sockets of sends the client gave up on are not idle to the server; nothing is waiting on them now.
  standin.app.server.closeAllConnections();
  await closing;
});

// Time-outs and 500s write many lines; none of them is what these tests look at.
captureConsole();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const switchFaults = (path: string, payload?: object) =>
  standin.app.inject({ method: payload ? 'POST' : 'DELETE', url: path, payload });

async function until(done: () => Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not done within ${ms} ms`);
    await sleep(20);
  }
}

/** Starts the run, lets it get into the middle of its first pass, and drops it for a new one, `times` over. */
async function withReloads(
  first: SyncRun,
  start: () => Promise<SyncRun>,
  times: number,
  afterMs: number,
): Promise<SyncRun> {
  let run = first;
  run.sync.init();
  for (let i = 0; i < times; i++) {
    await sleep(afterMs);
    run.sync.stop();
    run = await start();
    run.sync.init();
  }
  return run;
}

describe('submissions under faults and page reloads', () => {
  const queued = (i: number): SubmissionRecord => ({
    applicationId: appIds.delivery,
    formFieldValues: [
      { fieldId: 'F1001', value: `sync driver ${i}`, label: 'Driver Name', dataType: 'textInput' },
      { fieldId: 'F1201', value: `note ${i}: ${randomBytes(6).toString('hex')}`, dataType: 'textArea' },
    ],
    formTitles: { default: 'Trip Details' },
    submittedBy: userIds.tomas,
  });
  const contentOf = (values: unknown) => JSON.stringify(values);

  it('delivers 200 queued submissions exactly once in content, loses none and leaves none queued', async () => {
    const records = Array.from({ length: 200 }, (_, i) => queued(i));
    await switchFaults('/__standin/faults', {
      share500: 0.2,
      noIdShare: 0.15,
      delayMs: DELAY_MS,
      delayShare: 0.2,
      seed: 11,
    });
    const device = syncDevice({ base, timeoutMs: TIMEOUT_MS, rearmMs: 30 });
    const first = await device.start();
    for (const r of records) await first.store.saveApplicationFormData(r.applicationId, r);
    const run = await withReloads(first, () => device.start(), RELOADS, TIMEOUT_MS / 2);
    await until(async () => (await run.store.getApplicationSubmissions()).length === 0, 30_000);
    run.sync.stop();
    await switchFaults('/__standin/faults');
    // Sends still waiting in the stand-in land now.
    await sleep(DELAY_MS + 100);

    const held = new Map<string, number>();
    for (const s of standin.store.submissions.values()) {
      const key = contentOf(s.formFieldValues);
      held.set(key, (held.get(key) ?? 0) + 1);
    }
    const counts = records.map((r) => held.get(contentOf(r.formFieldValues)) ?? 0);
    const delivered = counts.filter((n) => n > 0).length;
    const duplicated = counts.reduce((sum, n) => sum + Math.max(0, n - 1), 0);
    const sends = standin.requests.list().filter((r) => r.path === '/appdata/createSubmission').length;
    figures.push(
      `${delivered} of ${records.length} submissions delivered, ${duplicated} duplicated, ` +
        `${records.length - delivered} lost, in ${sends} sends`,
    );
    expect({ delivered, duplicated }).toEqual({ delivered: records.length, duplicated: 0 });
    expect(await run.store.getFailedSubmissions()).toEqual([]);
    expect(sends).toBeGreaterThan(records.length);
  }, 40_000);
});

describe('uploads under faults and page reloads', () => {
  const PART = 102_400;

  it('resumes 50 interrupted uploads: the bytes the stand-in put together equal the file on the device', async () => {
    await switchFaults('/__standin/part-faults', { share500: 0.1, delayMs: DELAY_MS, delayShare: 0.05, seed: 5 });
    // Every upload fails at part 2 once, so each one is interrupted and resumed.
    await switchFaults('/__standin/part-faults/first-try', { part: 2 });

    let passes = 0;
    const startedIn = new Map<string, number>();
    const resumed = new Set<string>();
    const finalText = new Map<string, string>();
    const watch = (deps: DataSyncServiceDeps): DataSyncServiceDeps => {
      const { store, files } = deps;
      let pass = 0;
      const keyOf = new Map<string, string>();
      return {
        ...deps,
        store: {
          getApplicationSubmissions: () => store.getApplicationSubmissions(),
          deleteApplicationFormData: (id) => store.deleteApplicationFormData(id),
          markSubmissionFailed: (id, reason) => store.markSubmissionFailed(id, reason),
          getFiles: () => {
            pass = ++passes;
            return store.getFiles().then((rows) => {
              for (const row of rows) if (row.uploadId) keyOf.set(row.uploadId, row.fileName);
              return rows;
            });
          },
          updateFileReference: (...a) => store.updateFileReference(...a),
          resetFileUpload: (key) => store.resetFileUpload(key),
          deleteFileReference: (key) => store.deleteFileReference(key),
          countFileFailure: (...a) => store.countFileFailure(...a),
          unparkSubmission: (id) => store.unparkSubmission(id),
          unparkFile: (key) => store.unparkFile(key),
        },
        files: {
          getLocalFileBase64Encoded: (key) => files.getLocalFileBase64Encoded(key),
          saveFileLocally: (data, key) => files.saveFileLocally(data, key),
          async startMultiPartFileUpload(key, ...rest) {
            const id = await files.startMultiPartFileUpload(key, ...rest);
            startedIn.set(id, pass);
            keyOf.set(id, key);
            return id;
          },
          uploadFilePart(id, sequence, text) {
            if (startedIn.get(id) !== pass) resumed.add(keyOf.get(id) ?? id);
            return files.uploadFilePart(id, sequence, text);
          },
          async deleteLocalFile(key) {
            finalText.set(key, await files.getLocalFileBase64Encoded(key));
            return files.deleteLocalFile(key);
          },
        },
      };
    };
    const device = syncDevice({ base, timeoutMs: TIMEOUT_MS, rearmMs: 20, canvas: changingCanvas(), wrap: watch });
    const originals = new Map<string, { bytes: Buffer; type: string }>();
    const first = await device.start();
    for (let i = 0; i < 50; i++) {
      // Two to four parts; every fifth one a picture, down-scaled before it goes.
      const text = randomBytes(Math.floor(((1.2 + (i % 7) * 0.4) * PART * 3) / 4)).toString('base64');
      const type = i % 5 === 0 ? 'image/png' : 'application/pdf';
      const key = `sync-${i}/file-${i}.${type === 'image/png' ? 'png' : 'pdf'}`;
      await first.files.saveFileLocally(new Blob([Buffer.from(text, 'base64')], { type }), key);
      await first.store.saveFileReference(key, type);
      originals.set(key, { bytes: Buffer.from(text, 'base64'), type });
    }
    const run = await withReloads(first, () => device.start(), 2, 150);
    await until(async () => (await run.store.getFiles()).length === 0, 30_000);
    run.sync.stop();
    await switchFaults('/__standin/part-faults');
    await switchFaults('/__standin/part-faults/first-try');
    await sleep(DELAY_MS + 100);

    let equal = 0;
    for (const [key, original] of originals) {
      const held = standin.store.files.get(key)?.bytes;
      // A picture goes as its down-scaled copy; the member's own file stays whole until then.
      const picture = original.type === 'image/png';
      const sent = Buffer.from(finalText.get(picture ? uploadCopyOf(key) : key) ?? '', 'base64');
      const kept = Buffer.from(finalText.get(key) ?? '', 'base64');
      if (held !== undefined && held.equals(sent) && kept.equals(original.bytes)) equal++;
    }
    figures.push(`${resumed.size} of ${originals.size} uploads resumed, ${equal} equal`);
    expect(await run.store.getParkedFiles()).toEqual([]);
    expect(equal).toBe(originals.size);
    expect(resumed.size).toBe(originals.size);
    expect(device.shell.files!.persistent.names()).toEqual([]);
  }, 40_000);
});
