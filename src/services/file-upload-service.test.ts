/*
 * Exercises the file upload service against a mock HTTP server and a simulated device shell:
 * issued addresses, uploads in one piece and in parts, the device's file store, downloads and
 * opening. Two failure styles are pinned. The address requests, the single upload, the download
 * and the opening write a console line and resolve with no value, while the multipart calls and
 * the direct store calls reject with a `FileServiceError` that carries a status. Many tests also
 * compare the captured console with its exact expected lines, so that addresses, upload ids and
 * file content stay out of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { sent, useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell, type SimulatedShell } from '../../test/support/simulated-shell.ts';
import { createHttp } from '../platform/http.ts';
import type { DeviceShell, FileStore } from '../platform/shell/shell.ts';
import { FileServiceError, FileUploadService, isMarkupFile } from './file-upload-service.ts';

const host = 'http://127.0.0.1:9';
const main = `${host}/api`;
const appData = `${host}/appdata`;
/**
 * The query carries a recognisable signature, so a leak shows even when just that part of the
 * address reaches the console.
 */
const signed = `${host}/storage/a1/photo.png?X-Signature=s3cr3t-signature`;
const uploadId = 'upload-7f3a-secret';

const mock = useMockServer();
const sink = captureConsole();
/**
 * Arguments are joined with one blank. A first argument that itself ends in a blank therefore
 * shows two before the next one, as in the "Failed file write:  " lines below.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));
/** Nothing that must stay off the console is on it. */
function expectQuietConsole(...secrets: string[]) {
  // The signature is searched for apart from the full address, because a shortened or re-encoded
  // address would slip past a comparison with the whole. Callers add the secrets of their own
  // test, such as file content.
  for (const secret of [signed, 's3cr3t', uploadId, ...secrets]) {
    for (const line of lines()) expect(line).not.toContain(secret);
  }
}

/**
 * Without a shell the service runs as in a plain browser, and without `handOverDownload` it has no
 * way to pass a markup file on as a download. Tests leave these out to reach those branches.
 */
function service(shell?: DeviceShell, handOverDownload?: (file: Blob, name: string) => Promise<void>) {
  return new FileUploadService({
    http: createHttp(),
    ordvikServiceUrl: main,
    vantoraConfig: { appDataServiceUrl: appData },
    shell: () => shell,
    handOverDownload,
  });
}

/** A device with files in memory; `store` and `opened` read what it holds and what it showed. */
function device(options: Parameters<typeof createSimulatedShell>[0] = {}) {
  // Needs a shell that has a file store, since `shell.files` is read without a check. Tests for a
  // device without one build the shell themselves and pass it to `service`.
  const shell = createSimulatedShell(options);
  return {
    shell,
    files: service(shell),
    store: shell.files!.persistent,
    opened: () => shell.callsOf('inAppBrowser.open'),
  };
}

describe('issued addresses', () => {
  it.each([
    [
      'getPreSignedPUTUrl',
      (s: FileUploadService) => s.getPreSignedPUTUrl('a1/my photo.png', 'image/png'),
      `${main}/generateFileUploadUrl`,
      [
        ['fileName', 'a1/my photo.png'],
        ['fileType', 'image/png'],
      ],
    ],
    [
      'getPreSignedGETUrl',
      (s: FileUploadService) => s.getPreSignedGETUrl('a1/my photo.png'),
      `${main}/generateFileDownloadUrl`,
      [['fileName', 'a1/my photo.png']],
    ],
  ])('%s asks the main service and keeps the reply as text', async (_name, call, address, query) => {
    mock.server.use(http.get(address, () => new HttpResponse(signed, { headers: { 'Content-Type': 'text/plain' } })));
    await expect(call(service())).resolves.toBe(signed);
    // The key holds a "/" and a blank; the query must give it back unchanged, so it has to be
    // encoded when the request is built.
    expect(await sent(mock.last())).toEqual({ method: 'GET', address, query, body: undefined });
  });

  // The status at the end of the line tells the cases apart: 500 is the server's own failure, 0
  // means no reply came, and 200 means a reply came whose text is no usable web address. The
  // failure body repeats the signed address to show that reply content is not logged.
  it.each([
    [
      'a failure',
      () => HttpResponse.json({ message: signed }, { status: 500 }),
      'Error while fetching pre-signed PUT url 500',
    ],
    ['no reply', () => HttpResponse.error(), 'Error while fetching pre-signed PUT url 0'],
    ['an empty reply', () => new HttpResponse(''), 'Error while fetching pre-signed PUT url 200'],
    ['a script address', () => new HttpResponse('javascript:alert(1)'), 'Error while fetching pre-signed PUT url 200'],
    ['a relative address', () => new HttpResponse('/storage/a1/x'), 'Error while fetching pre-signed PUT url 200'],
  ])('an upload address request with %s gives nothing', async (_name, reply, line) => {
    mock.server.use(http.get(`${main}/generateFileUploadUrl`, reply));
    await expect(service().getPreSignedPUTUrl('a1/x.png', 'image/png')).resolves.toBeUndefined();
    expect(lines()).toEqual([line]);
    expectQuietConsole();
  });

  it('a failed download address request gives nothing, with its own line', async () => {
    // The body is a well-formed address, but with status 404 it must not be taken as the result.
    mock.server.use(http.get(`${main}/generateFileDownloadUrl`, () => new HttpResponse(signed, { status: 404 })));
    await expect(service().getPreSignedGETUrl('a1/x.png')).resolves.toBeUndefined();
    expect(lines()).toEqual(['Error while fetching pre-signed GET url 404']);
    expectQuietConsole();
  });
});

describe('uploadFile', () => {
  // The bytes are not plain text: 137 does not survive a trip through UTF-8 decoding, so the
  // comparison below would catch an upload that turns the file into a string.
  const file = new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' });

  it('PUTs the bytes to the address, typed as the file', async () => {
    // The handler is registered without the query, which msw leaves out of its matching. The query
    // is checked through `r.url` instead, where the signature must arrive untouched.
    mock.server.use(http.put(`${host}/storage/a1/photo.png`, () => new HttpResponse('')));
    await expect(service().uploadFile(signed, file)).resolves.toBe(true);
    const r = mock.last();
    expect([r.method, r.url, r.headers.get('Content-Type')]).toEqual(['PUT', signed, 'image/png']);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('a refused PUT gives nothing and writes its status, not the address', async () => {
    // The refusal quotes the signed address in its body, as a storage service may do, so logging
    // the reply text would fail the console check.
    mock.server.use(
      http.put(`${host}/storage/a1/photo.png`, () => new HttpResponse(`<Error>${signed}</Error>`, { status: 403 })),
    );
    await expect(service().uploadFile(signed, file)).resolves.toBeUndefined();
    expect(lines()).toEqual(['Error while uploading file 403']);
    expectQuietConsole();
  });

  // A missing or empty address is passed over silently, since the address request has already
  // written its own line when it gives nothing. An address with another scheme does get a line.
  it.each([
    ['no address', undefined, []],
    ['an empty address', '', []],
    ['a file address', 'file:///etc/passwd', ['Error while uploading file: not a web address']],
  ])('with %s sends nothing and gives nothing', async (_name, address, expected) => {
    await expect(service().uploadFile(address, file)).resolves.toBeUndefined();
    expect(mock.requests).toEqual([]);
    expect(lines()).toEqual(expected);
  });
});

describe('multipart upload', () => {
  it('starts with the lengths in characters and gives the upload id', async () => {
    mock.server.use(http.post(`${appData}/startS3Upload`, () => HttpResponse.json({ uploadId })));
    await expect(service().startMultiPartFileUpload('a1/big.png', 250_000, 102_400, 'image/png')).resolves.toBe(
      uploadId,
    );
    // The field names end in "Kbs", yet the numbers go out exactly as passed: 250_000 stays
    // 250_000 and is not divided.
    expect(await sent(mock.last())).toEqual({
      method: 'POST',
      address: `${appData}/startS3Upload`,
      query: [],
      body: { s3Key: 'a1/big.png', fileSizeKbs: 250_000, chunkSizeKbs: 102_400, fileType: 'image/png' },
    });
  });

  // A reply with status 200 but no usable id is a failure too and keeps its 200, so a caller
  // cannot take a status of 200 on the error as success.
  it.each([
    ['a reply without an upload id', () => HttpResponse.json({}), 'Empty uploadId', 200],
    ['an empty upload id', () => HttpResponse.json({ uploadId: '' }), 'Empty uploadId', 200],
    [
      'a failure',
      () => HttpResponse.json({ message: 'down' }, { status: 503 }),
      'Error while starting file upload',
      503,
    ],
    ['no reply', () => HttpResponse.error(), 'Error while starting file upload', 0],
  ])('rejects on %s, with its text and status', async (_name, reply, message, status) => {
    mock.server.use(http.post(`${appData}/startS3Upload`, reply));
    // The promise is kept and asserted twice, so message and status are checked on the same single
    // request.
    const start = service().startMultiPartFileUpload('a1/big.png', 10, 102_400, 'image/png');
    await expect(start).rejects.toThrow(new FileServiceError(message, status));
    await expect(start).rejects.toMatchObject({ status });
  });

  it('sends a part with its text, the upload id and its number, and resolves with no value', async () => {
    mock.server.use(http.post(`${appData}/uploadS3FileSequence`, () => new HttpResponse('ok')));
    // The server's "ok" is not passed on; completion is the whole result.
    await expect(service().uploadFilePart(uploadId, 3, 'QUJD')).resolves.toBeUndefined();
    expect(await sent(mock.last())).toEqual({
      method: 'POST',
      address: `${appData}/uploadS3FileSequence`,
      query: [],
      body: { data: 'QUJD', uploadId, sequence: 3 },
    });
  });

  it('a failed part rejects with its text and status; neither the id nor the text reaches the console', async () => {
    mock.server.use(http.post(`${appData}/uploadS3FileSequence`, () => new HttpResponse('', { status: 502 })));
    const part = service().uploadFilePart(uploadId, 2, 'UEFSVC1URVhU');
    await expect(part).rejects.toThrow(new FileServiceError('Error while uploading file part', 502));
    // The console line names the part number 2 and the status, while the error's message leaves
    // the number out and carries the status as a property.
    expect(lines()).toEqual(['Error while uploading file part 2 502']);
    expectQuietConsole('UEFSVC1URVhU');
  });
});

describe('the device file store', () => {
  it('saves under the stored name, finds, reads, overwrites and deletes by the key', async () => {
    const { files, store } = device();
    await files.saveFileLocally(new Blob(['first'], { type: 'text/plain' }), 'a1/notes.txt');
    await files.saveFileLocally(new Blob(['héllo'], { type: 'text/plain' }), 'a1/notes.txt');
    // One name after two saves shows that the second replaced the first. The first "/" of the key
    // turns into "___" in the stored name.
    expect(store.names()).toEqual(['a1___notes.txt']);
    await expect(files.getLocalFile('a1/notes.txt')).resolves.toBe(`${store.rootUrl}a1___notes.txt`);
    // `btoa` takes one character per byte, so the expected text spells the UTF-8 form of "é" as
    // the two characters c3 and a9.
    await expect(files.getLocalFileBase64Encoded('a1/notes.txt')).resolves.toBe(btoa('h\u00c3\u00a9llo'));
    await expect(files.deleteLocalFile('a1/notes.txt')).resolves.toBe(true);
    expect(store.names()).toEqual([]);
  });

  it('keeps a key with two "/" as one flat file, apart from a key that looks like its escape', async () => {
    const { files, store } = device();
    await files.saveFileLocally('nested', 'a1/dir/x.txt');
    await files.saveFileLocally('lookalike', 'a1/dir%2Fx.txt');
    // A later "/" becomes %2F and a "%" in the key becomes %25, so the two keys cannot meet in one
    // name: "dir/x" is stored as dir%2Fx and "dir%2Fx" as dir%252Fx. The list is expected in name
    // order, not in the order of the saves.
    expect(store.names()).toEqual(['a1___dir%252Fx.txt', 'a1___dir%2Fx.txt']);
    await expect(files.getLocalFileBase64Encoded('a1/dir/x.txt')).resolves.toBe(btoa('nested'));
    await expect(files.getLocalFileBase64Encoded('a1/dir%2Fx.txt')).resolves.toBe(btoa('lookalike'));
    // The address encodes the stored name once more, so the "%" of %2F turns into %25. The result
    // looks like the other file's name but points at this one.
    await expect(files.getLocalFile('a1/dir/x.txt')).resolves.toBe(`${store.rootUrl}a1___dir%252Fx.txt`);
  });

  it.each([
    ['getLocalFile', (s: FileUploadService) => s.getLocalFile('a1/none.png')],
    ['getLocalFileBase64Encoded', (s: FileUploadService) => s.getLocalFileBase64Encoded('a1/none.png')],
    ['deleteLocalFile', (s: FileUploadService) => s.deleteLocalFile('a1/none.png')],
  ])('%s of a file that is not there rejects with 404', async (_name, call) => {
    await expect(call(device().files)).rejects.toThrow(new FileServiceError('File not found on the device', 404));
  });

  // The keys cover climbing out with "..", a leading "/", ".." as the last part, a key without a
  // "/" and a control character.
  it.each(['../../shared_prefs/session.xml', '/etc/passwd', 'a1/..', 'photo.png', 'a1/x\u0000.png'])(
    'refuses the key %j before it reaches the store',
    async (key) => {
      const { files, store } = device();
      // The spy still calls through; it is there to show that the refusal comes before the store
      // is touched.
      const write = vi.spyOn(store, 'write');
      await expect(files.saveFileLocally('x', key)).rejects.toMatchObject({ status: 400 });
      await expect(files.getLocalFile(key)).rejects.toMatchObject({ status: 400 });
      await expect(files.deleteLocalFile(key)).rejects.toMatchObject({ status: 400 });
      expect(write).not.toHaveBeenCalled();
      // The save runs first, so the first line is the one it wrote.
      expect(lines()[0]).toMatch(/^Failed file write: {2}Refused file key: /);
    },
  );

  it('a failed write rejects and writes "Failed file write: " with the reason, not the content', async () => {
    const { files, store } = device();
    vi.spyOn(store, 'write').mockRejectedValue(new Error('No space left on device'));
    const save = files.saveFileLocally('TOP-SECRET-CONTENT', 'a1/x.txt');
    await expect(save).rejects.toThrow(new FileServiceError('Failed file write', 500));
    // The store's own error travels as `cause`, which lets a caller see the reason while the
    // message stays fixed.
    await expect(save).rejects.toHaveProperty('cause', new Error('No space left on device'));
    expect(lines()).toEqual(['Failed file write:  No space left on device']);
    expectQuietConsole('TOP-SECRET-CONTENT');
  });

  it('an unreadable file rejects with "Unable to get Local File Buffer"', async () => {
    const { files, store } = device();
    // The file has to exist, or the call would end in the 404 of a missing file before it gets to
    // the failing read.
    await files.saveFileLocally('x', 'a1/x.txt');
    vi.spyOn(store, 'readAsDataUrl').mockRejectedValue(new Error('I/O error'));
    await expect(files.getLocalFileBase64Encoded('a1/x.txt')).rejects.toThrow(
      new FileServiceError('Unable to get Local File Buffer', 500),
    );
  });

  // A shell that lacks `files` and no shell at all are different inputs that must lead to the same
  // 503.
  it.each<[string, SimulatedShell | undefined]>([
    ['a device without a file store', createSimulatedShell({ omit: ['files'] })],
    ['a plain browser', undefined],
  ])('on %s every store operation rejects with 503', async (_name, shell) => {
    const files = service(shell);
    const noStore = new FileServiceError('No file store on this device', 503);
    await expect(files.saveFileLocally('x', 'a1/x.txt')).rejects.toThrow(noStore);
    await expect(files.getLocalFile('a1/x.txt')).rejects.toThrow(noStore);
    await expect(files.getLocalFileBase64Encoded('a1/x.txt')).rejects.toThrow(noStore);
    await expect(files.deleteLocalFile('a1/x.txt')).rejects.toThrow(noStore);
  });
});

describe('downloadFileForMobile', () => {
  const download = `${host}/storage/app-1/manual.pdf?X-Signature=s3cr3t-signature`;
  const pdf = new Uint8Array([37, 80, 68, 70, 45]);
  const servePdf = () =>
    mock.server.use(
      http.get(`${host}/storage/app-1/manual.pdf`, () =>
        HttpResponse.arrayBuffer(pdf.buffer, { headers: { 'Content-Type': 'application/pdf' } }),
      ),
    );

  it("stores the file under its key's name, where getLocalFile finds it and it opens in the in-app browser", async () => {
    servePdf();
    const { files, store, opened } = device();
    // The copy saved first makes this a replacement: the bytes read back below must be the
    // downloaded ones, and the store must still hold a single name.
    await files.saveFileLocally('an earlier copy', 'app-1/manual.pdf');
    await expect(files.downloadFileForMobile(download, 'app-1', 'manual.pdf')).resolves.toBeUndefined();
    expect(store.names()).toEqual(['app-1___manual.pdf']);
    expect(new Uint8Array(await (await store.read('app-1___manual.pdf')).arrayBuffer())).toEqual(pdf);
    await expect(files.getLocalFile('app-1/manual.pdf')).resolves.toBe(`${store.rootUrl}app-1___manual.pdf`);
    await files.openFromMobileStorage('app-1/manual.pdf');
    expect(opened()).toEqual([[`${store.rootUrl}app-1___manual.pdf`, '_blank', 'location=no']]);
  });

  it('a key with two "/" is stored under that key\'s own name and found by it', async () => {
    servePdf();
    const { files, store, opened } = device();
    await files.downloadFileForMobile(download, 'app-1', 'manuals/manual.pdf');
    expect(store.names()).toEqual(['app-1___manuals%2Fmanual.pdf']);
    // The key given here is the folder argument and the file name of the download joined with "/",
    // so a downloaded file is reachable by the same key as a saved one.
    await expect(files.getLocalFileBase64Encoded('app-1/manuals/manual.pdf')).resolves.toBe(btoa('%PDF-'));
    await files.openFromMobileStorage('app-1/manuals/manual.pdf');
    // Stored as manuals%2Fmanual.pdf, the name shows up in the address as manuals%252Fmanual.pdf,
    // because its "%" is encoded again.
    expect(opened()).toEqual([[`${store.rootUrl}app-1___manuals%252Fmanual.pdf`, '_blank', 'location=no']]);
  });

  // For the offline device the handler would answer with status 200. An empty store afterwards
  // therefore also shows that this reply was not saved.
  it.each([
    ['a failed download', 'wifi', () => new HttpResponse('gone', { status: 404 })],
    ['a device that is offline', 'none', () => new HttpResponse('never asked')],
  ])('on %s the earlier copy is gone and the console says so without the address', async (_n, network, reply) => {
    mock.server.use(http.get(`${host}/storage/app-1/manual.pdf`, reply));
    const { files, store } = device({ networkType: network });
    await files.saveFileLocally('an earlier copy', 'app-1/manual.pdf');
    await expect(files.downloadFileForMobile(download, 'app-1', 'manual.pdf')).resolves.toBeUndefined();
    // The old copy is removed even though nothing replaces it, so a failed refresh leaves no
    // outdated file to be opened.
    expect(store.names()).toEqual([]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^error while downloading file /);
    expectQuietConsole();
  });

  it.each([
    ['a name that climbs out of the store', download, '../../databases/x.db'],
    ['an address that is not a web address', 'file:///data/data/other.app/secret', 'manual.pdf'],
  ])('downloads nothing for %s', async (_name, address, fileName) => {
    const { files, shell, store } = device();
    // The call resolves even for refused input; the empty download list and the console line are
    // what show the refusal.
    await files.downloadFileForMobile(address, 'app-1', fileName);
    expect(shell.callsOf('files.download')).toEqual([]);
    expect(store.names()).toEqual([]);
    expect(lines()[0]).toMatch(/^error while downloading file /);
  });

  // The direct store calls reject with 503 in the same situation; here the message of that error
  // ends up in the console line instead.
  it('on a device without a file store it writes the line and resolves', async () => {
    await expect(
      service(createSimulatedShell({ omit: ['files'] })).downloadFileForMobile(download, 'app-1', 'manual.pdf'),
    ).resolves.toBeUndefined();
    expect(lines()).toEqual(['error while downloading file No file store on this device']);
  });
});

describe('openFromMobileStorage', () => {
  // One sign of markup is enough: the extension of the key, the stored type, or the content. The
  // second row has a harmless name and type and is recognised by its content, although a byte
  // order mark and blanks come before the first "<".
  it.each([
    ['a page by its name', 'a1/report.html', '<p>hi</p>', ''],
    ['a page under another name', 'a1/report.pdf', '\uFEFF  <!doctype html><script>x()</script>', 'application/pdf'],
    ['a picture with scripts', 'a1/logo.svg', '<svg/>', ''],
    ['a page by its type', 'a1/report', 'hello', 'text/html; charset=utf-8'],
  ])('hands %s over as a download instead of showing it', async (_name, key, content, type) => {
    const shell = createSimulatedShell();
    const handOver = vi.fn(async (_file: Blob, _name: string) => {});
    const files = service(shell, handOver);
    await files.saveFileLocally(new Blob([content], { type }), key);
    await files.openFromMobileStorage(key);
    expect(shell.callsOf('inAppBrowser.open')).toEqual([]);
    expect(handOver).toHaveBeenCalledTimes(1);
    const [file, shown] = handOver.mock.calls[0];
    // `slice(3)` drops the "a1/" of the key, since the user is shown the bare file name. The
    // expected content also goes through `Blob.text`, so the byte order mark of the second row is
    // decoded alike on both sides.
    expect([await file.text(), shown]).toEqual([await new Blob([content]).text(), key.slice(3)]);
  });

  it('refuses a page with a console line when the device cannot hand it over', async () => {
    // `device` passes no `handOverDownload`, so the service can neither show the page nor hand it
    // over.
    const { files, opened } = device();
    await files.saveFileLocally('<html><script>steal()</script></html>', 'a1/report.htm');
    await files.openFromMobileStorage('a1/report.htm');
    expect(opened()).toEqual([]);
    expect(lines()).toEqual(['Refused to open a markup file in the in-app browser; the device cannot download it']);
  });

  // The shells come from factories, so a new one is built inside the test that uses it.
  it.each<[string, () => SimulatedShell, string]>([
    [
      'a file that is not there',
      () => createSimulatedShell(),
      'Unable to open the stored file File not found on the device',
    ],
    [
      'a device without an in-app browser',
      () => createSimulatedShell({ omit: ['inAppBrowser'] }),
      'Unable to open the stored file no in-app browser',
    ],
  ])('opens nothing for %s and says so', async (_name, makeShell, line) => {
    const shell = makeShell();
    const files = service(shell);
    // The file is stored just for the shell without a browser, so that the missing browser is what
    // stops the call. For the other row the store stays empty, which is the failure under test.
    if (shell.inAppBrowser === undefined) await files.saveFileLocally('%PDF', 'a1/x.pdf');
    await expect(files.openFromMobileStorage('a1/x.pdf')).resolves.toBeUndefined();
    expect(shell.callsOf('inAppBrowser.open')).toEqual([]);
    expect(lines()).toEqual([line]);
  });

  it('opens nothing whose store address would lie outside the root', async () => {
    const shell = createSimulatedShell();
    const store: FileStore = shell.files!.persistent;
    const files = service(shell);
    await files.saveFileLocally('%PDF', 'a1/x.pdf');
    // Replaced after the save, so the file is really there and the address alone is what gets
    // refused.
    vi.spyOn(store, 'urlOf').mockReturnValue('file:///data/data/other.app/files/x.pdf');
    await files.openFromMobileStorage('a1/x.pdf');
    expect(shell.callsOf('inAppBrowser.open')).toEqual([]);
    expect(lines()).toEqual(['Unable to open the stored file Refused file address: outside the file store']);
  });
});

// The first four rows are decided by the extension, whatever its case, the next two by the type,
// including the "+xml" ending, and the seventh by content that starts with "<" after blanks. A "<"
// further in, as in "a < b", does not count, nor does a name "html" without a dot.
describe('isMarkupFile', () => {
  it.each([
    ['x.HTML', '', 'plain', true],
    ['x.xhtml', '', 'plain', true],
    ['x.xml', '', 'plain', true],
    ['x.mhtml', '', 'plain', true],
    ['x.bin', 'image/svg+xml', 'plain', true],
    ['x.bin', 'application/atom+xml', 'plain', true],
    ['x.txt', 'text/plain', '  \n<html>', true],
    ['x.pdf', 'application/pdf', '%PDF-1.7', false],
    ['x.png', 'image/png', '\u0089PNG', false],
    ['x.txt', 'text/plain', 'a < b', false],
    ['html', '', 'plain', false],
  ])('%s typed %j starting %j: %s', async (name, type, content, markup) => {
    await expect(isMarkupFile(name, new Blob([content], { type }))).resolves.toBe(markup);
  });
});
