/*
 * Checks the two halves of file storage together: the main service issues signed addresses to
 * those allowed to use a key, and the storage accepts a PUT or GET only with a matching signature.
 * Most tests obtain an address as the editor, strip it to path and query with local, and inject it
 * back, sometimes altered first. The storage tests cover bytes, types and response headers; the
 * last block covers who gets an address and when it lapses. One test there fakes the clock, which
 * is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import { DOWNLOAD_LIFE_MS } from '../file-storage.ts';
import { standinPerTest, query } from '../../test/support/standin-per-test.ts';
import { driverChecklistKey } from '../seed/apps-harbourline.ts';
import { appIds, userIds } from '../seed/people.ts';
import { signedIn } from '../../test/support/standin-session.ts';

const standin = standinPerTest();
// Runs even when a test fails midway, so a faked date cannot leak into the signatures and expiry
// times of the next one.
afterEach(() => vi.useRealTimers());

const HOST = '127.0.0.1:8080';
/** An editor of the delivery report, who may read and write its own files. */
const EDITOR = userIds.demo;
const app = appIds.delivery;

/**
 * Asks as the editor and insists on 200, so a refusal stops the test here instead of passing an
 * error body on as an address. Tests that expect a refusal use issue instead.
 */
async function uploadAddress(fileName: string, fileType: string, host = HOST): Promise<string> {
  const res = await standin.app.inject({
    url: `/api/generateFileUploadUrl?${query({ fileName, fileType })}`,
    headers: { host, ...signedIn(EDITOR) },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Succeeds for a key with nothing stored under it too, since issuing checks the key and the caller
 * but not whether a file exists.
 */
async function downloadAddress(fileName: string, host = HOST): Promise<string> {
  const res = await standin.app.inject({
    url: `/api/generateFileDownloadUrl?${query({ fileName })}`,
    headers: { host, ...signedIn(EDITOR) },
  });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/** The path and query of an absolute address, as inject takes it. */
const local = (address: string) => {
  // Signatures travel in the query, so dropping the search part would turn each request into an
  // unsigned one.
  const url = new URL(address);
  return url.pathname + url.search;
};

/**
 * Without a contentType no header is sent at all, which is how the case of a body with no type is
 * made.
 */
const put = (address: string, payload: Buffer | string, contentType?: string) =>
  standin.app.inject({
    method: 'PUT',
    url: local(address),
    payload,
    headers: contentType ? { 'content-type': contentType } : {},
  });

describe('issued addresses', () => {
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost:5173', 'http://localhost:5173'],
    ['harbourline.vantora-test.example.net:8000', 'http://harbourline.vantora-test.example.net:8000'],
  ])('point at the host %s the client called', async (host, origin) => {
    // The dots are escaped because this text becomes part of a regular expression, where a bare
    // dot would match any character.
    const path = `${origin.replaceAll('.', '\\.')}/files/${app}/x\\.pdf`;
    expect(await downloadAddress(`${app}/x.pdf`, host)).toMatch(
      new RegExp(`^${path}\\?expires=\\d+&signature=[\\w-]+$`),
    );
    // The slash of the type appears as %2F because the query is built with URLSearchParams.
    expect(await uploadAddress(`${app}/x.pdf`, 'application/pdf', host)).toMatch(
      new RegExp(`^${path}\\?fileType=application%2Fpdf&signature=[\\w-]+$`),
    );
  });

  it('never point at a host outside this machine', async () => {
    expect(await downloadAddress(`${app}/x.pdf`, 'evil.example.com')).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });

  it.each([
    ['no key', ''],
    ['a key that climbs up', 'a1/../../etc/passwd'],
    ['an absolute key', '/etc/passwd'],
  ])('are refused for %s', async (_case, fileName) => {
    // Both routes check the key before they look at the caller, so a bad key gives 400 whoever
    // asks.
    for (const path of ['generateFileUploadUrl', 'generateFileDownloadUrl']) {
      const res = await standin.app.inject({
        url: `/api/${path}?${query({ fileName, fileType: 'text/plain' })}`,
        headers: signedIn(EDITOR),
      });
      // The second argument names the route in the failure message, since one test covers both.
      expect(res.statusCode, path).toBe(400);
    }
  });
});

describe('storage behind the addresses', () => {
  it.each([
    ['a picture', 'a1/photo.png', 'image/png', randomBytes(4096)],
    // Bodies of these types would be parsed elsewhere; a file keeps its bytes exactly.
    ['a JSON file', 'a1/data.json', 'application/json', Buffer.from('{"a": 1,\n "b": [2]}\n')],
    ['a text file', 'a1/notes.txt', 'text/plain; charset=utf-8', Buffer.from('  two spaces\r\nand ünïcode')],
    ['a name that needs encoding', 'a1/dir/Report #3 (final)%.pdf', 'application/pdf', Buffer.from('%PDF-1.4')],
    ['an empty file', 'a1/empty.bin', 'application/octet-stream', Buffer.alloc(0)],
  ])('give back %s as it was put, with its type', async (_case, key, type, bytes) => {
    // The address is signed for the bare type while the PUT sends the full one: text/plain is
    // signed, text/plain; charset=utf-8 is sent. The route compares media types only, then stores
    // the whole header, which the download must return.
    const res = await put(await uploadAddress(key, type.split(';')[0]), bytes, type);
    expect(res.statusCode).toBe(200);
    const got = await standin.app.inject({ url: local(await downloadAddress(key)) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(type);
    // Compares raw bytes, because reading the body as text could hide a change in binary content.
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  it('replace a file put again under its key', async () => {
    // One address serves both PUTs: an upload signature covers the key and type and is not used up
    // by the first upload.
    const address = await uploadAddress('a1/x.txt', 'text/plain');
    await put(address, 'first', 'text/plain');
    await put(address, 'second', 'text/plain');
    expect((await standin.app.inject({ url: local(await downloadAddress('a1/x.txt')) })).body).toBe('second');
  });

  it.each([
    ['an address nobody issued', (a: string) => a.replace(/signature=[^&]+/, 'signature=forged'), 'text/plain'],
    ['no signature', (a: string) => a.replace(/\?.*/, ''), 'text/plain'],
    ['another key than the one signed', (a: string) => a.replace('/a1/x.txt', '/a1/y.txt'), 'text/plain'],
    ['another type than the one signed', (a: string) => a.replace('text%2Fplain', 'text%2Fhtml'), 'text/html'],
    ['a body of another type', (a: string) => a, 'text/html'],
    ['a body with no type', (a: string) => a, undefined],
  ])('refuse a PUT with %s and store nothing', async (_case, change, type) => {
    // The altered addresses fail at the signature check. The two unaltered ones pass it and fail
    // at the next, where the body's type must match the signed text/plain; a missing header counts
    // as an empty type.
    const res = await put(change(await uploadAddress('a1/x.txt', 'text/plain')), '<script>1</script>', type);
    expect(res.statusCode).toBe(403);
    // Looks under y.txt as well, because one case redirects the upload to that key.
    for (const key of ['a1/x.txt', 'a1/y.txt']) expect(standin.store.files.has(key)).toBe(false);
  });

  it('take any type on an address issued without one', async () => {
    // An empty fileType is signed like any other value, but it switches off the comparison with
    // the body's type, so the header alone decides what is stored.
    const res = await put(await uploadAddress('a1/blob', ''), 'bytes', 'image/webp');
    expect(res.statusCode).toBe(200);
    expect(standin.store.files.get('a1/blob')?.contentType).toBe('image/webp');
  });

  it.each([
    ['climbing up', '/files/a1/..%2F..%2Fetc%2Fpasswd'],
    ['a NUL', '/files/a1/x%00.txt'],
    ['an empty key', '/files/'],
    ['an empty segment', '/files/a1//x.txt'],
  ])('refuse a key with %s on GET and PUT', async (_case, url) => {
    // These addresses carry no signature, yet the answer is 400 rather than 403: the key is
    // checked first on both methods.
    expect((await standin.app.inject({ url })).statusCode).toBe(400);
    expect((await standin.app.inject({ method: 'PUT', url, payload: 'x' })).statusCode).toBe(400);
  });

  it('answer a key nobody stored with 404', async () => {
    // The address is properly signed, so the request gets past the 403 check and reaches the
    // lookup that finds nothing.
    const res = await standin.app.inject({ url: local(await downloadAddress(`${app}/never-uploaded.pdf`)) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404 });
  });

  it('serve an uploaded page in a sandbox and never let the browser guess a type', async () => {
    await put(await uploadAddress('a1/page.html', 'text/html'), '<script>alert(1)</script>', 'text/html');
    await put(await uploadAddress('a1/photo.png', 'image/png'), randomBytes(10), 'image/png');
    const page = await standin.app.inject({ url: local(await downloadAddress('a1/page.html')) });
    const picture = await standin.app.inject({ url: local(await downloadAddress('a1/photo.png')) });
    expect(page.headers['content-security-policy']).toBe('sandbox');
    // The sandbox is for types a browser would run as a page, such as text/html; image/png is not
    // among them, while nosniff goes on every file served.
    expect(picture.headers['content-security-policy']).toBeUndefined();
    for (const res of [page, picture]) expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keep only the size of an upload and no signature in the request log', async () => {
    const bytes = randomBytes(2000);
    await put(await uploadAddress('a1/photo.png', 'image/png'), bytes, 'image/png');
    const logged = standin.requests.list().find((r) => r.method === 'PUT');
    expect(logged).toMatchObject({ path: '/files/a1/photo.png', body: { byteLength: 2000 } });
    // Searches the whole entry, not just its path. A signature field may remain only if its value
    // starts with an opening bracket, so a real signature fails the test.
    expect(JSON.stringify(logged)).not.toMatch(/signature=|"signature":"[^(]/);
  });
});

describe('seeded files', () => {
  it("hold the delivery report's checklist as a PDF to download", async () => {
    const res = await standin.app.inject({ url: local(await downloadAddress(driverChecklistKey)) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.body.startsWith('%PDF-1.4\n')).toBe(true);
    expect(res.body.trimEnd().endsWith('%%EOF')).toBe(true);
    // The title has to be readable in the body as it stands, so the page content of the seeded PDF
    // must stay uncompressed.
    expect(res.body).toContain('(Driver Checklist) Tj');
  });
});

describe('who is issued an address', () => {
  // Returns the whole response and takes the user, so that refusals can be checked, unlike
  // uploadAddress and downloadAddress.
  const issue = (path: 'generateFileUploadUrl' | 'generateFileDownloadUrl', fileName: string, userId: string) =>
    standin.app.inject({
      url: `/api/${path}?${query({ fileName, fileType: 'application/pdf' })}`,
      headers: signedIn(userId),
    });

  it('never serves a stored file at its bare key, however easily guessed, nor once its address expired', async () => {
    // The file exists, as the seeded files test shows, so 403 here means the missing signature is
    // noticed before the lookup.
    const bare = await standin.app.inject({ url: `/files/${driverChecklistKey}` });
    expect(bare.statusCode).toBe(403);
    const address = local(await downloadAddress(driverChecklistKey));
    // Only Date is faked; real timers keep running, so the injected request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is read after the address was issued, so adding the full life and one millisecond
    // is sure to land past its expiry.
    vi.setSystemTime(Date.now() + DOWNLOAD_LIFE_MS + 1);
    expect((await standin.app.inject({ url: address })).statusCode).toBe(403);
  });

  it('keeps a file of a form not sent yet to its uploader, then to those who may see the submission holding it', async () => {
    const key = 'f3k9/receipt.pdf';
    // Asking for the upload address is what records the editor as uploader of this key; the PUT
    // itself records nobody.
    await put(await uploadAddress(key, 'application/pdf'), '%PDF-1.4', 'application/pdf');
    // No submission holds the key yet, so another member is refused both reading and overwriting
    // it.
    expect((await issue('generateFileDownloadUrl', key, userIds.tomas)).statusCode).toBe(403);
    expect((await issue('generateFileUploadUrl', key, userIds.tomas)).statusCode).toBe(403);
    await standin.app.inject({
      method: 'POST',
      url: '/appdata/createSubmission',
      headers: signedIn(EDITOR),
      payload: {
        applicationId: app,
        formFieldValues: [{ fieldId: 'F1104', value: key, label: 'Proof of Delivery', dataType: 'file' }],
      },
    });
    // A reviewer of the app sees the submission now holding it; a member who may only submit does not.
    expect((await issue('generateFileDownloadUrl', key, userIds.tomas)).statusCode).toBe(200);
    // Same key and same submission as the line above, so the different answer comes from the
    // user's rights alone.
    expect((await issue('generateFileDownloadUrl', key, userIds.priya)).statusCode).toBe(403);
  });

  it("lets only the app's editors store its own files", async () => {
    // The key starts with the app's id, which makes it one of the app's own files. The same key is
    // granted to the editor below, so the refusal is about the user.
    expect((await issue('generateFileUploadUrl', `${app}/checklist.pdf`, userIds.tomas)).statusCode).toBe(403);
    expect((await issue('generateFileUploadUrl', `${app}/print_format/slip.doc`, userIds.tomas)).statusCode).toBe(403);
    expect((await issue('generateFileUploadUrl', `${app}/checklist.pdf`, EDITOR)).statusCode).toBe(200);
  });
});
