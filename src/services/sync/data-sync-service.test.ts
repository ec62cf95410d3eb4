/*
 * Runs the sync service on a simulated device: the store, upload and compression services are the
 * real classes, while HTTP answers, the canvas and the outcome of a send are set by the test.
 * `device()` builds a fresh set and hands out the same objects the service holds, so a test can
 * queue rows, change an answer between passes and read what is left. Time-outs fire only when a
 * test advances the faked timers, which lets re-arm delays be checked to the millisecond.
 * `webViewHost` adds a model of limited connections for the tests where the two loops compete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { createSimulatedShell } from '../../../test/support/simulated-shell.ts';
import { changingCanvas } from '../../../test/support/sync-device.ts';
import type { HttpRequest, HttpResult } from '../../platform/http.ts';
import { KeyValueStorage, memoryStorage } from '../../platform/storage.ts';
import { FileCompressionService } from '../file-compression-service.ts';
import { FileUploadService } from '../file-upload-service.ts';
import { MobileCacheService } from '../mobile-cache-service.ts';
import type { SendOutcome } from '../submission-send.ts';
import type { SubmissionRecord } from '../submission-records.ts';
import { DataSyncService } from './data-sync-service.ts';
import { uploadCopyOf } from './file-pass.ts';
import { SendsInFlight } from './sends-in-flight.ts';

const consoleLines = captureConsole();
const lines = () => consoleLines.lines.map((l) => l.args.join(' '));

// Only the two time-out functions are faked. `Date` stays real, so a test that measures with
// `Date.now()` has to fake it as well.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/** A text of `n` base64 characters (n a multiple of 4). */
const base64Of = (n: number, seed = 'Ab+/') => seed.repeat(n / 4);

type Answer = HttpResult<unknown> | undefined | Promise<HttpResult<unknown> | undefined>;

/** A device on sql.js with files in memory; the app-data service answers through `answer`. */
async function device() {
  const shell = createSimulatedShell({ initSqlJs });
  const store = new MobileCacheService<SubmissionRecord>({
    storage: new KeyValueStorage('ordvik', memoryStorage),
    shell: () => shell,
    pageDatabase: () => undefined,
  });
  await store.init();
  const requests: HttpRequest[] = [];
  // Read afresh at each request, so `answerWith` changes the replies for a service that is already
  // built, even between two passes of one test.
  let answer: (req: HttpRequest) => Answer = () => undefined;
  const http = {
    async request<T>(req: HttpRequest): Promise<HttpResult<T>> {
      // Recorded before the answer is awaited, so failed requests are in the list too: a part 2
      // that fails and is sent again shows up as 2, 2.
      requests.push(req);
      const given = await answer(req);
      if (given) return given as HttpResult<T>;
      // An `undefined` answer means plain success. A start gets an id from the number of requests
      // so far, `up-1` for the first, so two starts get different ids unless the list is emptied
      // between them.
      const body = req.path === 'startS3Upload' ? { uploadId: `up-${requests.length}` } : 'ok';
      return { ok: true, status: 200, body: body as T };
    },
    // File parts go through `request`; a call that strays to `putFile` rejects instead of passing
    // unnoticed.
    putFile: () => Promise.reject(new Error('not used')),
  };
  const files = new FileUploadService({
    http,
    ordvikServiceUrl: 'http://127.0.0.1:9/api',
    vantoraConfig: { appDataServiceUrl: 'http://127.0.0.1:9/appdata' },
    shell: () => shell,
  });
  const canvas = changingCanvas();
  const sends = vi.fn<(record: SubmissionRecord) => Promise<SendOutcome>>();
  // Handed to the service and returned to the test as one object, so both see the same claims on
  // rows.
  const inFlight = new SendsInFlight();
  const sync = new DataSyncService({
    device: { isOnline: () => shell.network!.type !== 'none' },
    data: { sendSubmission: sends },
    store,
    files,
    compression: new FileCompressionService(canvas),
    inFlight,
  });
  const disk = shell.files!.persistent;
  return {
    shell,
    store,
    sync,
    sends,
    inFlight,
    files,
    canvas,
    requests,
    answerWith(fn: (req: HttpRequest) => Answer) {
      answer = fn;
    },
    /** Stores a file on the device and queues it. */
    async queueFile(key: string, text: string, type = 'application/pdf') {
      // The text is decoded to bytes for storage and read back as base64, so the lengths in these
      // tests count characters: 8 characters are 6 stored bytes. The file is written before its
      // row, so a pass that finds the row can also read the file.
      await files.saveFileLocally(new Blob([Buffer.from(text, 'base64')], { type }), key);
      await store.saveFileReference(key, type);
    },
    // Gives `false` when the file is absent, otherwise its base64 text. On disk the slash of a key
    // is written as `___`; `replace` changes the first slash only, which is enough for the keys
    // used here.
    stored: async (key: string) => (await disk.exists(key.replace('/', '___'))) && files.getLocalFileBase64Encoded(key),
    parts: () =>
      requests
        .filter((r) => r.path === 'uploadS3FileSequence')
        .map((r) => r.body as { data: string; uploadId: string; sequence: number }),
    starts: () => requests.filter((r) => r.path === 'startS3Upload').map((r) => r.body),
  };
}

const record = (n: number): SubmissionRecord => ({
  applicationId: 'app-1',
  formFieldValues: [{ fieldId: 'F1', value: `row ${n}` }],
});

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns,
  // which is what the `!` relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const failedPart: HttpResult<unknown> = { ok: false, status: 500, body: 'no' };

/**
 * The service host as a web view reaches it: 6 connections, `ms` a request. A request made while all
 * are busy waits in the browser for one, its time-out already running: `waited` counts those.
 * `most` is the most sends on their way at once, `mostBesideFile` the same while a file request was.
 */
function webViewHost(ms: number) {
  let free = 6;
  const queue: (() => void)[] = [];
  const open = { send: 0, file: 0 };
  const seen = { most: 0, mostBesideFile: 0, waited: 0 };
  return {
    seen,
    async visit<T>(kind: 'send' | 'file', reply: () => T): Promise<T> {
      // Counted on arrival, before a connection is free, so sends queued in the browser would also
      // raise the maximum above 6.
      open[kind]++;
      // The two maxima exclude each other: with a file request open only `mostBesideFile` can
      // grow. The send or file just arrived is already counted.
      if (open.file > 0) seen.mostBesideFile = Math.max(seen.mostBesideFile, open.send);
      else seen.most = Math.max(seen.most, open.send);
      if (free > 0) free--;
      else {
        seen.waited++;
        await new Promise<void>((resolve) => queue.push(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The finished request passes its connection to the longest waiter without raising `free`.
      // Raising it first would let a new request take the same connection, and more than 6 would
      // run.
      const next = queue.shift();
      if (next) next();
      else free++;
      open[kind]--;
      return reply();
    },
  };
}

describe('DataSyncService: submissions', () => {
  it('offline reads no queue and only re-arms; online again, the next pass comes 10,000 ms after the last', async () => {
    const d = await device();
    // Set before `init`, because the first pass of each loop starts at once and would otherwise
    // find a network.
    d.shell.setNetworkType('none');
    await d.store.saveApplicationFormData('app-1', record(1));
    const reads = vi.spyOn(d.store, 'getApplicationSubmissions');
    const fileReads = vi.spyOn(d.store, 'getFiles');
    d.sync.init();
    // The passes at 0, 10,000, 20,000 and 30,000 ms all find no network. The next is due at
    // 40,000, so 9,999 ms more must still show no read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([reads.mock.calls.length, fileReads.mock.calls.length, d.sends.mock.calls.length]).toEqual([0, 0, 0]);
    d.shell.setNetworkType('wifi');
    d.sends.mockResolvedValue({ kind: 'saved', submissionId: 'S1' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(await d.store.getApplicationSubmissions()).toEqual([]);
  });

  it('sends every row at once with its key; deletes the saved, parks the refused, keeps the failed', async () => {
    const d = await device();
    for (let n = 1; n <= 4; n++) await d.store.saveApplicationFormData('app-1', record(n));
    const [first, second, third, fourth] = (await d.store.getApplicationSubmissions()).map((r) => r.submissionId);
    const slow = deferred<SendOutcome>();
    // Sends start in queue order and each takes the next outcome, so the entries line up with rows
    // one to four. Four rows fit in the 6 places, so none waits for another.
    const outcomes: Promise<SendOutcome>[] = [
      Promise.resolve({ kind: 'saved', submissionId: 'S1' }),
      Promise.resolve({ kind: 'failed' }),
      Promise.resolve({ kind: 'refused', status: 400, reason: 'The app does not take submissions' }),
      slow.promise,
    ];
    d.sends.mockImplementation(() => outcomes.shift()!);
    d.sync.init();
    // Advancing by 0 ms lets the promise steps of the pass run up to the sends, without reaching
    // any re-arm.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.sends.mock.calls.map(([r]) => r)).toEqual(
      [first, second, third, fourth].map((id, i) => ({ ...record(i + 1), clientSubmissionId: id })),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    // The pass ends with its last send, at 3,000 ms, so the next is due at 13,000 and not at
    // 10,000. The advance below stops at 12,999.
    slow.resolve({ kind: 'saved', submissionId: 'S4' });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(d.sends).toHaveBeenCalledTimes(4);
    expect((await d.store.getApplicationSubmissions()).map((r) => r.submissionId)).toEqual([second]);
    expect(await d.store.getFailedSubmissions()).toEqual([
      { appId: 'app-1', submissionId: third, data: record(3), failure: 'The app does not take submissions' },
    ]);
    // The next pass comes 10,000 ms after the slowest send settled, and sends only the failed row.
    d.sends.mockResolvedValue({ kind: 'failed' });
    await vi.advanceTimersByTimeAsync(1);
    expect(d.sends).toHaveBeenCalledTimes(5);
    expect(d.sends).toHaveBeenLastCalledWith({ ...record(2), clientSubmissionId: second });
  });

  it('sends 6 at once without a file on its way, each request going as it has a connection: 200 rows in 34 s', async () => {
    const d = await device();
    for (let n = 1; n <= 200; n++) await d.store.saveApplicationFormData('app-1', record(n));
    const host = webViewHost(1_000);
    d.sends.mockImplementation(() => host.visit('send', () => ({ kind: 'saved', submissionId: 'S' }) as const));
    // Called directly instead of through `init`, so the file loop never runs and the sends have
    // all 6 connections to themselves.
    const pass = d.sync.syncSubmissions();
    // At 6 rows a second, 33 full rounds deliver 198 rows by 33,000 ms. The last 2 are still on
    // their way at 33,999 and settle at 34,000.
    await vi.advanceTimersByTimeAsync(33_999);
    expect(await d.store.getApplicationSubmissions()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await pass;
    // `waited: 0` is the point of the gate: no request reached the host before a connection was
    // free, so no time-out ran while queueing in the browser.
    expect(host.seen).toEqual({ most: 6, mostBesideFile: 0, waited: 0 });
    expect(d.sends).toHaveBeenCalledTimes(200);
    expect(await d.store.getApplicationSubmissions()).toEqual([]);
  });

  it('shares the connections with the file loop in asking order: 5 sends beside a part, and the file is not starved', async () => {
    // Fakes the timers again with `Date` included, since the answer times below come from
    // `Date.now()` and must follow the advanced clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const d = await device();
    for (let n = 1; n <= 200; n++) await d.store.saveApplicationFormData('app-1', record(n));
    // 205,200 characters make two full parts and one of 400, so the file needs four requests: the
    // start and three parts.
    await d.queueFile('sub-1/report.pdf', base64Of(2 * 102_400 + 400));
    const host = webViewHost(1_000);
    d.sends.mockImplementation(() => host.visit('send', () => ({ kind: 'saved', submissionId: 'S' }) as const));
    const answered: [string, number][] = [];
    d.answerWith((req) =>
      host.visit('file', () => {
        answered.push([req.path ?? '', Date.now()]);
        return undefined;
      }),
    );
    const t0 = Date.now();
    d.sync.init();
    // 200 sends and 4 file requests need at least 34 rounds of 6, so 45,000 ms leaves room for
    // both queues to empty.
    await vi.advanceTimersByTimeAsync(45_000);
    // The start and each of the three parts wait behind at most one round of sends, not behind the queue.
    expect(answered.map(([path]) => path)).toEqual(['startS3Upload', ...Array(3).fill('uploadS3FileSequence')]);
    // Each entry is the time since the answer before it, the first since the start of the loops.
    // The bound of 2,000 is up to 1,000 ms for a place to come free plus 1,000 for the request
    // itself.
    const waits = answered.map(([, at], i) => at - (i === 0 ? t0 : answered[i - 1][1]));
    expect(Math.max(...waits)).toBeLessThanOrEqual(2_000);
    // A file request holds one of the 6 places, which leaves 5 for sends. The value 6 in `most`
    // comes from moments without a file request open.
    expect(host.seen).toEqual({ most: 6, mostBesideFile: 5, waited: 0 });
    expect([await d.store.getApplicationSubmissions(), await d.store.getFiles()]).toEqual([[], []]);
  });

  it('discards a row the pass has not sent yet, never one being sent; sends a set-aside row again on asking', async () => {
    const d = await device();
    // One row more than there are places, so the seventh is read by the pass but still waits to be
    // sent.
    for (let n = 1; n <= 7; n++) await d.store.saveApplicationFormData('app-1', record(n));
    const ids = (await d.store.getApplicationSubmissions()).map((r) => r.submissionId);
    const held = deferred<SendOutcome>();
    // All six calls get the same promise, so resolving it once settles every send together.
    d.sends.mockReturnValue(held.promise);
    const pass = d.sync.syncSubmissions();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.sends).toHaveBeenCalledTimes(6);
    expect([d.sync.isSending(ids[0]), d.sync.isSending(ids[6])]).toEqual([true, false]);
    await expect(d.sync.discardSubmission(ids[0])).resolves.toBe(false);
    // Discarding claims the row and deletes it. The pass still holds the row it read earlier, and
    // the lasting claim is what keeps it from being sent.
    await expect(d.sync.discardSubmission(ids[6])).resolves.toBe(true);
    // The refusals free all the places, so the pass gets to the seventh row. The count of sends
    // must stay at 6.
    held.resolve({ kind: 'refused', status: 400, reason: 'Bad record' });
    await pass;
    expect(d.sends).toHaveBeenCalledTimes(6);
    expect((await d.store.getFailedSubmissions()).map((r) => r.submissionId)).toEqual(ids.slice(0, 6));
    expect(await d.store.getApplicationSubmissions()).toEqual([]);

    d.sends.mockResolvedValue({ kind: 'saved', submissionId: 'S2' });
    // `true` marks the row as set aside: it is put back into the queue first, and the pass that
    // follows sends it. The five other refused rows stay where they are.
    await d.sync.sendAgain(ids[1], true);
    expect(d.sends).toHaveBeenLastCalledWith({ ...record(2), clientSubmissionId: ids[1] });
    expect((await d.store.getFailedSubmissions()).map((r) => r.submissionId)).toEqual([ids[0], ...ids.slice(2, 6)]);
  });

  it('a failed delete is "Error while deleting" with the local id and leaves the row for the next pass', async () => {
    const d = await device();
    await d.store.saveApplicationFormData('app-1', record(1));
    const [row] = await d.store.getApplicationSubmissions();
    // Only the first delete fails. The one in the next pass reaches the real store, so the row can
    // go then.
    vi.spyOn(d.store, 'deleteApplicationFormData').mockRejectedValueOnce(new Error('disk I/O error'));
    d.sends.mockResolvedValue({ kind: 'saved', submissionId: 'S1' });
    await d.sync.syncSubmissions();
    expect(lines()).toContain(`Error while deleting ${row.submissionId}`);
    expect(await d.store.getApplicationSubmissions()).toHaveLength(1);
    // A pass started on demand arms the next one too, without `init`. That pass sends the row
    // again under the same key and deletes it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await d.store.getApplicationSubmissions()).toEqual([]);
    // The service knew the repeat by its key.
    expect(new Set(d.sends.mock.calls.map(([r]) => (r as { clientSubmissionId?: string }).clientSubmissionId))).toEqual(
      new Set([row.submissionId]),
    );
  });

  it('a stopped service deletes nothing after its sends settle and arms no pass', async () => {
    const d = await device();
    await d.store.saveApplicationFormData('app-1', record(1));
    const late = deferred<SendOutcome>();
    d.sends.mockReturnValue(late.promise);
    d.sync.init();
    await vi.advanceTimersByTimeAsync(0);
    // The send is still open here. Its success arrives after the stop, so the row has to survive
    // although the service accepted it.
    d.sync.stop();
    late.resolve({ kind: 'saved', submissionId: 'S1' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.sends).toHaveBeenCalledTimes(1);
    expect(await d.store.getApplicationSubmissions()).toHaveLength(1);
    // The count covers both loops: `init` started the file loop as well, and `stop` must leave
    // neither with a pass to come.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DataSyncService: files', () => {
  // Counted in base64 characters, like the queued texts. Written out here instead of imported, so
  // a changed part length makes these tests fail.
  const PART = 102_400;

  it('sends a text of two and a half parts as parts 1, 2 and 3, then deletes the row and the file', async () => {
    const d = await device();
    const text = base64Of(2 * PART + 51_200);
    await d.queueFile('sub-1/report.pdf', text);
    await d.sync.syncFiles();
    // Both size fields carry base64 character counts: 256,000 for the text and 102,400 for a part.
    expect(d.starts()).toEqual([
      { s3Key: 'sub-1/report.pdf', fileSizeKbs: text.length, chunkSizeKbs: PART, fileType: 'application/pdf' },
    ]);
    expect(d.parts().map((p) => [p.sequence, p.data.length])).toEqual([
      [1, PART],
      [2, PART],
      [3, 51_200],
    ]);
    // Joined in order the parts give back the text, so the cuts at 102,400 and 204,800 neither
    // drop nor repeat a character.
    expect(
      d
        .parts()
        .map((p) => p.data)
        .join(''),
    ).toBe(text);
    expect(await d.store.getFiles()).toEqual([]);
    expect(await d.stored('sub-1/report.pdf')).toBe(false);
  });

  it('after a failed part 2 the row holds the upload and 2, the next file goes, and the next pass resumes at 2', async () => {
    const d = await device();
    const text = base64Of(2 * PART + 51_200);
    await d.queueFile('sub-1/a.pdf', text);
    await d.queueFile('sub-1/b.pdf', base64Of(8));
    // Fails any part numbered 2. `b.pdf` has 8 characters and so a single part, which is why it
    // gets through in the same pass.
    d.answerWith((req) => ((req.body as { sequence?: number }).sequence === 2 ? failedPart : undefined));
    await d.sync.syncFiles();
    // Part 1 of `a.pdf` is the first part recorded, so this is the id that its row must keep.
    const [upload] = d.parts().map((p) => p.uploadId);
    expect(await d.store.getFiles()).toEqual([
      expect.objectContaining({ fileName: 'sub-1/a.pdf', uploadId: upload, partNumber: 2 }),
    ]);
    expect(lines()).toContain('upload failed for filename sub-1/a.pdf 2');
    // The console names the file and the part, but the upload id must not appear in any line.
    expect(lines().some((l) => l.includes(upload))).toBe(false);

    d.answerWith(() => undefined);
    // Emptied so that the lists below show the resumed pass alone: no start, and no second part 1.
    d.requests.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.starts()).toEqual([]);
    expect(d.parts().map((p) => [p.uploadId, p.sequence])).toEqual([
      [upload, 2],
      [upload, 3],
    ]);
    expect(await d.store.getFiles()).toEqual([]);
  });

  it("down-scales a picture once into a copy beside it, so a resumed upload is one encoding and the member's file stays whole", async () => {
    const d = await device();
    const original = base64Of(2 * PART + 4_000, 'QUJD');
    await d.queueFile('sub-1/photo.jpg', original, 'image/jpeg');
    d.answerWith((req) => ((req.body as { sequence?: number }).sequence === 2 ? failedPart : undefined));
    await d.sync.syncFiles();
    expect(await d.stored('sub-1/photo.jpg')).toBe(original);
    // The copy remains after the failed pass because the upload is unfinished; the next pass reads
    // it instead of encoding again.
    const kept = await d.stored(uploadCopyOf('sub-1/photo.jpg'));
    expect(kept).not.toBe(original);
    expect(d.starts()).toEqual([expect.objectContaining({ fileSizeKbs: (kept as string).length })]);
    d.answerWith(() => undefined);
    await d.sync.syncFiles();
    expect(d.canvas.encodes).toBe(1);
    expect(d.parts().map((p) => p.sequence)).toEqual([1, 2, 2, 3]);
    // The gap skips the part 2 that failed. Parts 1, 2 and 3 come from two passes and must join
    // into the one kept copy; a second encoding could differ from the first and spoil the joined
    // file.
    const [one, , two, three] = d.parts();
    expect(one.data + two.data + three.data).toBe(kept);
    // Delivered: neither the file nor its copy is left.
    expect([await d.stored('sub-1/photo.jpg'), await d.stored(uploadCopyOf('sub-1/photo.jpg'))]).toEqual([
      false,
      false,
    ]);
  });

  it("a copy that cannot be written leaves the member's file whole; a dropped part then starts over", async () => {
    const d = await device();
    const original = base64Of(2 * PART + 4_000, 'QUJD');
    await d.queueFile('sub-1/photo.jpg', original, 'image/jpeg');
    const disk = d.shell.files!.persistent;
    // The real method is bound before the spy replaces it. Without this the fallback below would
    // call the spy and never end.
    const write = disk.write.bind(disk);
    vi.spyOn(disk, 'write').mockImplementation((name, data) =>
      name.endsWith('.upload') ? Promise.reject(new Error('storage full')) : write(name, data),
    );
    d.answerWith((req) => ((req.body as { sequence?: number }).sequence === 2 ? failedPart : undefined));
    await d.sync.syncFiles();
    expect(await d.stored('sub-1/photo.jpg')).toBe(original);
    d.answerWith(() => undefined);
    await d.sync.syncFiles();
    // No copy was kept, so the second pass has no encoding that part 1 belongs to. It starts a new
    // upload and sends from part 1 again.
    expect(d.starts()).toHaveLength(2);
    expect(d.parts().map((p) => p.sequence)).toEqual([1, 2, 1, 2, 3]);
    expect(await d.store.getFiles()).toEqual([]);
  });

  // The last value is the number of starts expected: 1 for an upload begun anew, 0 for one that is
  // resumed.
  it.each([
    ['a picture interrupted before its length was kept starts over', 'image/png', 1],
    ['another file interrupted before its length was kept resumes', 'application/pdf', 0],
  ])('%s', async (_case, type, starts) => {
    const d = await device();
    await d.queueFile('sub-1/old', base64Of(2 * PART), type);
    // The fourth argument, the length the upload started with, is left out. With nothing to
    // compare, the file type decides whether part 2 can follow what was sent before.
    await d.store.updateFileReference('sub-1/old', 'up-old', 2);
    await d.sync.syncFiles();
    expect(d.starts()).toHaveLength(starts);
    expect(d.parts().map((p) => p.sequence)).toEqual(starts ? [1, 2] : [2]);
  });

  it('starts a new upload on the next pass when the service no longer knows the one being resumed', async () => {
    const d = await device();
    await d.queueFile('sub-1/e.pdf', base64Of(2 * PART));
    // The kept length equals that of the stored file, so the pass does try to resume at part 2 and
    // meets the 404.
    await d.store.updateFileReference('sub-1/e.pdf', 'up-gone', 2, 2 * PART);
    d.answerWith((req) =>
      (req.body as { uploadId?: string }).uploadId === 'up-gone' ? { ok: false, status: 404, body: 'gone' } : undefined,
    );
    // The first pass only learns that the upload is gone; the second starts a new one and sends
    // both parts.
    await d.sync.syncFiles();
    await d.sync.syncFiles();
    expect(d.parts().map((p) => [p.uploadId === 'up-gone', p.sequence])).toEqual([
      [true, 2],
      [false, 1],
      [false, 2],
    ]);
    expect(await d.store.getFiles()).toEqual([]);
  });

  it('starts over when the stored file no longer has the length its upload started with', async () => {
    const d = await device();
    await d.queueFile('sub-1/c.pdf', base64Of(PART + 400));
    // The row says 103,200 characters while the file has 102,800. Unlike after a 404, this shows
    // before anything is sent, so the same pass starts over.
    await d.store.updateFileReference('sub-1/c.pdf', 'up-old', 2, PART + 800);
    await d.sync.syncFiles();
    expect(d.starts()).toEqual([expect.objectContaining({ fileSizeKbs: PART + 400 })]);
    expect(d.parts().map((p) => [p.uploadId === 'up-old', p.sequence])).toEqual([
      [false, 1],
      [false, 2],
    ]);
  });

  it('a picture that does not decode goes as its own bytes, at once', async () => {
    const d = await device();
    const original = base64Of(PART + 4_000, 'QUJD');
    await d.queueFile('sub-1/broken.png', original, 'image/png');
    // Decoding fails on each attempt, yet one pass is enough to deliver the picture: the failure
    // costs quality, not a retry.
    vi.spyOn(d.canvas, 'load').mockRejectedValue(new Error('not a picture'));
    await d.sync.syncFiles();
    expect(d.starts()).toEqual([
      { s3Key: 'sub-1/broken.png', fileSizeKbs: original.length, chunkSizeKbs: PART, fileType: 'image/png' },
    ]);
    expect(
      d
        .parts()
        .map((p) => p.data)
        .join(''),
    ).toBe(original);
    expect(lines()).toContain('Unable to resize file sub-1/broken.png - its own bytes are uploaded');
    expect([await d.store.getFiles(), await d.store.getParkedFiles()]).toEqual([[], []]);
    expect(d.shell.files!.persistent.names()).toEqual([]);
  });

  it('skips a file it cannot read or start, and parks it after 5 failed passes', async () => {
    const d = await device();
    // A row without a stored file, so reading it fails before any request is made.
    await d.store.saveFileReference('sub-1/gone.pdf', 'application/pdf');
    await d.queueFile('sub-1/refused.pdf', base64Of(8));
    await d.queueFile('sub-1/busy.pdf', base64Of(8));
    await d.queueFile('sub-1/expired.pdf', base64Of(8));
    await d.queueFile('sub-1/fine.pdf', base64Of(8));
    d.answerWith((req) => {
      // Only a start request carries `s3Key`; a part has none and falls through to success.
      const key = (req.body as { s3Key?: string }).s3Key;
      if (key === 'sub-1/refused.pdf') return { ok: false, status: 400, body: 'bad key' };
      if (key === 'sub-1/busy.pdf') return { ok: false, status: 503, body: 'busy' };
      if (key === 'sub-1/expired.pdf') return { ok: false, status: 401, body: 'Sign in first' };
      return undefined;
    });
    await d.sync.syncFiles();
    expect(d.parts()).toHaveLength(1);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Unable to get file from cache sub-1/gone.pdf',
        'Unable to start file upload sub-1/refused.pdf',
      ]),
    );
    // Four more passes after the first make five, the number at which the 400 and the unreadable
    // file are set aside.
    await vi.advanceTimersByTimeAsync(4 * 10_000);
    // A start the service could not answer now, or answered for want of a sign-in, is tried again, never counted.
    expect((await d.store.getFiles()).map((f) => [f.fileName, f.failures])).toEqual([
      ['sub-1/busy.pdf', undefined],
      ['sub-1/expired.pdf', undefined],
    ]);
    // The kept reason joins the step that failed with the error behind it.
    expect((await d.store.getParkedFiles()).map((f) => [f.fileName, f.failure])).toEqual([
      ['sub-1/gone.pdf', 'Unable to get file from cache: File not found on the device'],
      ['sub-1/refused.pdf', 'Unable to start file upload: Error while starting file upload'],
    ]);
  });

  it('a set-aside file goes again on asking; a discarded one leaves neither row nor file behind', async () => {
    const d = await device();
    await d.queueFile('sub-1/again.pdf', base64Of(8));
    await d.queueFile('sub-1/drop.png', base64Of(8), 'image/png');
    // A copy placed by hand, as an interrupted upload would leave it, so that the discard has two
    // files to remove.
    await d.files.saveFileLocally(new Blob(['copy']), uploadCopyOf('sub-1/drop.png'));
    // With a limit of 1 the first counted failure parks the file at once, without five passes.
    for (const key of ['sub-1/again.pdf', 'sub-1/drop.png'])
      await d.store.countFileFailure(key, 'Unable to get file', 1);
    await d.sync.sendFileAgain('sub-1/again.pdf');
    expect(d.starts()).toEqual([expect.objectContaining({ s3Key: 'sub-1/again.pdf' })]);
    await d.sync.discardFile('sub-1/drop.png');
    expect([await d.store.getFiles(), await d.store.getParkedFiles()]).toEqual([[], []]);
    // The disk is empty for two reasons: the delivered file went after its upload, the other and
    // its copy with the discard.
    expect(d.shell.files!.persistent.names()).toEqual([]);
  });

  it('at most one pass is armed: on demand replaces the armed one, and during a pass returns at once', async () => {
    const d = await device();
    const reads = vi.spyOn(d.store, 'getFiles');
    d.sync.init();
    // The pass at 0 armed one for 10,000. The pass on demand at 4,000 replaces it with one for
    // 14,000, so 13,999 must still show two reads.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(reads).toHaveBeenCalledTimes(1);
    await d.sync.syncFiles();
    expect(reads).toHaveBeenCalledTimes(2);
    // One timer for each loop; a third would mean that the replaced pass was still armed.
    expect(vi.getTimerCount()).toBe(2);
    // The pass the first one armed (at 10,000) is gone: the next comes 10,000 after the one on demand.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reads).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveBeenCalledTimes(3);

    const held = deferred<string>();
    await d.queueFile('sub-1/a.pdf', base64Of(8));
    // Holds the first read open so that the pass stays under way. The replacement serves one call
    // only, so the inner `getFiles` reaches the real store.
    vi.spyOn(d.store, 'getFiles').mockImplementationOnce(() => held.promise.then(() => d.store.getFiles()));
    const first = d.sync.syncFiles();
    await expect(d.sync.syncFiles()).resolves.toBeUndefined();
    held.resolve('');
    await first;
    expect(d.parts()).toHaveLength(1);
    // Still one timer for each loop: the call that found a pass running armed nothing of its own.
    expect(vi.getTimerCount()).toBe(2);
  });
});
