// The app's file client against a running stand-in: what it uploads comes back byte for byte.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createHttp } from '../src/platform/http.ts';
import { FileServiceError, FileUploadService } from '../src/services/file-upload-service.ts';
import { captureConsole } from '../test/support/console-capture.ts';
import { fetchSignedIn } from '../test/support/standin-session.ts';
import { createStandin, type Standin } from './server.ts';
import { driverChecklistKey } from './seed/apps-harbourline.ts';
import { userIds } from './seed/people.ts';

let standin: Standin;
let base: string;

// `fetchSignedIn` is handed the real fetch before the stub is set, so its own requests don't loop
// back into the stub. Every request in this file is made as the same user.
beforeEach(async () => {
  // A member of the delivery report's workplace, signed in on a page of the stand-in's origin.
  vi.stubGlobal('fetch', fetchSignedIn(userIds.demo, globalThis.fetch));
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
  await standin.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await standin.app.close();
});

const sink = captureConsole();

/** The part length a device uploads with. */
const PART = 102_400;

function fileClient() {
  return new FileUploadService({
    http: createHttp({ timeoutMs: 5000 }),
    ordvikServiceUrl: `${base}/api`,
    vantoraConfig: { appDataServiceUrl: `${base}/appdata` },
    shell: () => undefined,
  });
}

/** GET of an issued download address, as a page or the device's download does it. */
async function download(files: FileUploadService, key: string) {
  const address = await files.getPreSignedGETUrl(key);
  // Also fails when no address was issued: the optional call then gives undefined, which is not
  // true.
  expect(address?.startsWith(`${base}/files/`)).toBe(true);
  const res = await fetch(address!);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('file client against the stand-in', () => {
  it('uploads to an issued address and downloads the same bytes with their type', async () => {
    const files = fileClient();
    const bytes = randomBytes(70_000);
    // The spaces and brackets are there on purpose: the key has to survive being encoded into the
    // address and decoded again, for the upload and the download alike.
    const key = 'a1/print_format/Leave form (v2).doc';
    const address = await files.getPreSignedPUTUrl(key, 'application/msword');
    expect(await files.uploadFile(address, new Blob([bytes], { type: 'application/msword' }))).toBe(true);
    const got = await download(files, key);
    expect([got.status, got.type]).toEqual([200, 'application/msword']);
    expect(got.bytes.equals(bytes)).toBe(true);
  });

  it('gets nothing from an upload of another type than the address was issued for', async () => {
    const files = fileClient();
    const address = await files.getPreSignedPUTUrl('a1/photo.png', 'image/png');
    expect(await files.uploadFile(address, new Blob(['<svg/>'], { type: 'image/svg+xml' }))).toBeUndefined();
    expect(sink.lines.map((l) => l.args.join(' '))).toEqual(['Error while uploading file 403']);
    expect((await download(files, 'a1/photo.png')).status).toBe(404);
  });

  it('uploads a few hundred KB in parts sent in shuffled order, which download as the original file', async () => {
    const files = fileClient();
    const original = randomBytes(380_000);
    const text = original.toString('base64');
    const key = 'a1/site photo.jpg';
    const uploadId = await files.startMultiPartFileUpload(key, text.length, PART, 'image/jpeg');
    const count = Math.ceil(text.length / PART);
    // 380,000 bytes make 506,668 characters of base64, which is 4.95 parts of 102,400. Four parts
    // are full and the fifth holds the remaining 97,068.
    expect(count).toBe(5);
    // Part 1 goes twice, as a retry would send it, and must count once. Part 2 is the last one
    // missing, so the file is stored only with the final request.
    for (const n of [3, 5, 1, 4, 1, 2]) {
      // Parts count from 1, so part 3 is the text from 204,800 up to 307,200. For the last part
      // `slice` stops at the end of the text, giving the shorter length the service demands there.
      await files.uploadFilePart(uploadId, n, text.slice((n - 1) * PART, n * PART));
    }
    const got = await download(files, key);
    expect(got.type).toBe('image/jpeg');
    expect(got.bytes.equals(original)).toBe(true);
  });

  it('rejects the start of an upload under a bad key, and a part of an upload nobody started', async () => {
    const files = fileClient();
    // The length 8 is valid for base64 text, so the 400 comes from the `..` segment in the key.
    await expect(files.startMultiPartFileUpload('../escape.jpg', 8, PART, 'image/jpeg')).rejects.toEqual(
      new FileServiceError('Error while starting file upload', 400),
    );
    await expect(files.uploadFilePart('nobody', 1, 'AAAA')).rejects.toEqual(
      new FileServiceError('Error while uploading file part', 404),
    );
  });

  it("downloads the delivery report's read-only checklist", async () => {
    const got = await download(fileClient(), driverChecklistKey);
    expect(got.type).toBe('application/pdf');
    // A PDF file starts with these five bytes, so this checks the content itself and not just the
    // type it is served with.
    expect(got.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
