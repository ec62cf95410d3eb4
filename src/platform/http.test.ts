/*
 * Pins down the HTTP client against a mock server: how addresses are built, how replies become
 * results and how a request ends when no reply comes. `request` and `putFile` resolve to a record
 * with `ok`, `status` and `body` for failures too, and `orReject` turns a failed record into a
 * rejection with an `HttpError`. Tests that send something register their handler first, then
 * check the result and often the request the mock recorded. The mock and the captured console
 * serve the whole file, so the request counts and empty-console checks need both to start each
 * test empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { buildUrl, createHttp, HttpError, orReject, putFile, request, type Query } from './http.ts';

const base = 'http://127.0.0.1:9/api';
const mock = useMockServer();
const consoleLines = captureConsole();

describe('buildUrl', () => {
  // Absent and empty differ: undefined and null drop their key, while empty text, `0` and `false`
  // are sent. A plain truthiness check on the values would fail those rows.
  it.each<[string, string | undefined, Query | undefined, string]>([
    ['path joined with one "/"', 'getUser', undefined, `${base}/getUser`],
    ['no path: the base itself', undefined, undefined, base],
    [
      'resource path kept as given',
      'applicationData/getAppSubmissionsV2',
      {},
      `${base}/applicationData/getAppSubmissionsV2`,
    ],
    ['"&" and "=" encoded', 'q', { name: 'a&b=c' }, `${base}/q?name=a%26b%3Dc`],
    ['spaces as %20, "+" and "/" encoded', 'q', { s: 'a b+c/d' }, `${base}/q?s=a%20b%2Bc%2Fd`],
    ['unicode as UTF-8', 'q', { s: 'Ørsted ✓' }, `${base}/q?s=%C3%98rsted%20%E2%9C%93`],
    ['key encoded too', 'q', { 'a b': '1' }, `${base}/q?a%20b=1`],
    ['undefined and null keys left out', 'q', { a: undefined, b: null, c: 'x' }, `${base}/q?c=x`],
    ['empty text kept', 'q', { a: '' }, `${base}/q?a=`],
    ['numbers, booleans and zero', 'q', { n: 0, t: true, f: false }, `${base}/q?n=0&t=true&f=false`],
    ['a list repeats the key', 'q', { id: ['1', 'x y'] }, `${base}/q?id=1&id=x%20y`],
    ['all keys absent: no "?"', 'q', { a: undefined }, `${base}/q`],
  ])('%s', (_name, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });

  // The path may bring its own "?", and then the next pair must be joined with "&". A second "?"
  // would be read as part of the value, giving `x` the text "1?y=2".
  it('appends to a query already in the address', () => {
    expect(buildUrl(base, 'q?x=1', { y: '2' })).toBe(`${base}/q?x=1&y=2`);
  });
});

describe('request', () => {
  it('reads a reply that arrives in pieces as the one text, a character split between pieces included', async () => {
    // In UTF-8 the opening bracket and quote are bytes 0 and 1, so "Ø" takes 2 to 3, "✓" 10 to 12
    // and "😀" 14 to 17. The cuts at 3, 11 and 16 depend on these offsets, so a change to the text
    // must move them too. Decoding each piece on its own would leave replacement characters there.
    const bytes = new TextEncoder().encode('["Ørsted ✓ 😀", "' + 'x'.repeat(70_000) + '"]');
    // Cut inside "Ø", "✓" and "😀".
    const cuts = [0, 3, 11, 16, 40_000, bytes.length];
    mock.server.use(
      http.get(`${base}/big`, () => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            for (let i = 1; i < cuts.length; i++) controller.enqueue(bytes.slice(cuts[i - 1], cuts[i]));
            controller.close();
          },
        });
        return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } });
      }),
    );
    const r = await request<string[]>({ method: 'GET', base, path: 'big' });
    expect(r).toEqual({ ok: true, status: 200, body: ['Ørsted ✓ 😀', 'x'.repeat(70_000)] });
  });

  it('sends the exact address and query to the service', async () => {
    mock.server.use(http.get(`${base}/getApplicationExecutions`, () => HttpResponse.json([{ id: 1 }])));
    const r = await request<{ id: number }[]>({
      method: 'GET',
      base,
      path: 'getApplicationExecutions',
      query: { applicationId: 'app 1&2', requestingUserId: 'u=1', startDate: undefined },
    });
    expect(r).toEqual({ ok: true, status: 200, body: [{ id: 1 }] });
    const sent = new URL(mock.last().url);
    expect(sent.pathname).toBe('/api/getApplicationExecutions');
    // Compared as raw text, because `searchParams` decodes both "+" and "%20" to a space and would
    // hide which one was sent.
    expect(sent.search).toBe('?applicationId=app%201%262&requestingUserId=u%3D1');
    expect([...sent.searchParams.keys()]).not.toContain('startDate');
  });

  it('posts a JSON body with its content type and no header of its own', async () => {
    mock.server.use(http.post(`${base}/updatePolicies`, () => HttpResponse.json({ done: true })));
    await request({ method: 'POST', base, path: 'updatePolicies', query: { appId: 'a1' }, body: [{ p: 'ü' }] });
    const sent = mock.last();
    expect(sent.method).toBe('POST');
    expect(sent.headers.get('content-type')).toBe('application/json');
    expect(await sent.json()).toEqual([{ p: 'ü' }]);
    expect(sent.headers.get('authorization')).toBeNull();
    expect([...sent.headers.keys()].sort()).toEqual(['content-type']);
  });

  it('posts a log entry to the base itself', async () => {
    // The fetch standard allows a 204 only a null body, so an empty string will not do here. The
    // client must cope with having nothing to parse.
    mock.server.use(http.post(base, () => new HttpResponse(null, { status: 204 })));
    const r = await request({ method: 'POST', base, body: { message: 'm' } });
    expect(r).toEqual({ ok: true, status: 204, body: undefined });
    expect(mock.last().url).toBe(base);
  });

  it('sends no body and no content type without a body', async () => {
    mock.server.use(http.delete(`${base}/x`, () => HttpResponse.json({})));
    await request({ method: 'DELETE', base, path: 'x' });
    expect(mock.last().headers.get('content-type')).toBeNull();
    expect(await mock.last().text()).toBe('');
  });

  // `as` decides how a success is read. "12345" asked for as text must stay a string, where JSON
  // parsing would make it a number. Neither an empty reply nor "OK" is valid JSON, yet both stay
  // successes: the first gives undefined, the second its own text.
  it.each([
    ['JSON reply parsed', 'json', '{"a":1}', { a: 1 }],
    ['text reply kept unparsed, even when it looks like JSON', 'text', '12345', '12345'],
    ['issued address kept as text', 'text', 'http://127.0.0.1:9/up?sig=a%2Bb', 'http://127.0.0.1:9/up?sig=a%2Bb'],
    ['empty JSON reply gives undefined', 'json', '', undefined],
    ['empty text reply gives ""', 'text', '', ''],
    ['a success that is not JSON keeps its text', 'json', 'OK', 'OK'],
  ] as const)('%s', async (_name, as, replyText, expected) => {
    mock.server.use(http.get(`${base}/r`, () => new HttpResponse(replyText, { status: 200 })));
    const r = await request({ method: 'GET', base, path: 'r', as });
    expect(r).toEqual({ ok: true, status: 200, body: expected });
  });

  // 200 and 299 are the two ends of the success range; 300, in the next table, is the first status
  // past it.
  it.each([200, 201, 208, 299])('status %i is a success and is kept', async (status) => {
    mock.server.use(http.get(`${base}/s`, () => HttpResponse.json({ submissionId: 's1' }, { status })));
    expect(await request({ method: 'GET', base, path: 's' })).toEqual({
      ok: true,
      status,
      body: { submissionId: 's1' },
    });
  });

  // On a failure `as` has no say: the body is read as JSON where it parses and kept as text
  // otherwise. An empty failure body therefore gives "", unlike an empty JSON success, which gives
  // undefined.
  it.each([
    [
      '404 with a JSON status record',
      404,
      '{"status":404,"message":"Not found"}',
      'json',
      { status: 404, message: 'Not found' },
    ],
    [
      '409 read as JSON even when text was asked',
      409,
      '{"status":409,"message":"exists"}',
      'text',
      { status: 409, message: 'exists' },
    ],
    ['500 with a text body', 500, 'boom', 'json', 'boom'],
    ['300 is not a success', 300, '', 'json', ''],
  ] as const)('%s', async (_name, status, replyText, as, body) => {
    mock.server.use(http.get(`${base}/f`, () => new HttpResponse(replyText, { status })));
    expect(await request({ method: 'GET', base, path: 'f', as })).toEqual({ ok: false, status, body });
  });

  it('resolves a failure with status 0 when no reply comes', async () => {
    // `HttpResponse.error()` acts as a network failure, which makes a plain `fetch` reject. The
    // client must turn that into a resolved record, with status 0 because no HTTP status ever
    // arrived.
    mock.server.use(http.get(`${base}/down`, () => HttpResponse.error()));
    await expect(request({ method: 'GET', base, path: 'down' })).resolves.toEqual({
      ok: false,
      status: 0,
      body: undefined,
    });
  });
});

describe('orReject', () => {
  it('gives the success body', async () => {
    await expect(orReject(Promise.resolve({ ok: true as const, status: 200, body: 'id-1' }))).resolves.toBe('id-1');
  });

  it('rejects with the failure status and body', async () => {
    mock.server.use(http.get(`${base}/f`, () => HttpResponse.json({ status: 404, message: 'gone' }, { status: 404 })));
    // Catching into a value lets the class and the fields both be checked. Had the promise
    // resolved, `error` would be the reply body and the class check would fail.
    const error = await orReject(request({ method: 'GET', base, path: 'f' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 404, body: { status: 404, message: 'gone' } });
  });
});

describe('putFile', () => {
  const address = 'http://127.0.0.1:9/storage/abc/photo.png?sig=x';

  it('puts the bytes once with the file type as content type', async () => {
    // The handler's address has no query because the mock matches on the path alone; the check of
    // `sent.url` below covers the signed query.
    mock.server.use(http.put('http://127.0.0.1:9/storage/abc/photo.png', () => new HttpResponse('', { status: 200 })));
    // 137 and 255 are not valid UTF-8 here, so an upload that passed through text would come out
    // changed.
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    const r = await putFile(address, new Blob([bytes], { type: 'image/png' }));
    expect(r.ok).toBe(true);
    expect(mock.requests).toHaveLength(1);
    const sent = mock.last();
    expect(sent.url).toBe(address);
    expect(sent.method).toBe('PUT');
    expect(sent.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(bytes);
  });

  it('reports a refused upload as a failure', async () => {
    mock.server.use(
      http.put('http://127.0.0.1:9/storage/abc/photo.png', () => new HttpResponse('denied', { status: 403 })),
    );
    expect(await putFile(address, new Blob(['x'], { type: 'text/plain' }))).toEqual({
      ok: false,
      status: 403,
      body: 'denied',
    });
  });
});

describe('time-out', () => {
  afterEach(() => vi.useRealTimers());

  /** A service that takes the request and never answers. */
  const hang = (path: string) => http.all(`${base}/${path}`, () => new Promise<never>(() => {}));
  const lines = () => consoleLines.lines.map((l) => l.args.join(' '));

  it('settles an unanswered request as a failure after 30 s by default, with one console line', async () => {
    // Only these two functions are faked, so the other scheduling that `fetch` and the mock rely
    // on keeps running while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mock.server.use(hang('getUser'));
    let settled: unknown;
    void request({ method: 'GET', base, path: 'getUser', query: { userId: 'u-secret' } }).then((r) => (settled = r));
    // The async form also lets promise callbacks run, which the `then` that fills `settled` needs.
    // One millisecond short of the limit, nothing may have settled yet.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, status: 0, body: undefined, timedOut: true });
    // The address without its query: query values may name users or carry tokens.
    expect(lines()).toEqual([`Request timed out after 30000 ms: ${base}/getUser`]);
  });

  // Both addresses carry a query in the address itself rather than in `query`, and the console
  // line must drop it there as well. The 20 ms limit is short enough to wait for in real time.
  it.each([
    [
      'a request',
      (h: ReturnType<typeof createHttp>) => h.request({ method: 'POST', base, path: 'hung?x=1', body: {} }),
    ],
    ['a file upload', (h: ReturnType<typeof createHttp>) => h.putFile(`${base}/hung?sig=s3cret`, new Blob(['x']))],
  ])('takes its length from the client it was made with: %s', async (_name, send) => {
    mock.server.use(hang('hung'));
    const result = await send(createHttp({ timeoutMs: 20 }));
    expect(result).toEqual({ ok: false, status: 0, body: undefined, timedOut: true });
    expect(lines()).toEqual([`Request timed out after 20 ms: ${base}/hung`]);
  });

  it('leaves a reply that comes in time alone, and stops its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mock.server.use(http.get(`${base}/quick`, () => HttpResponse.json({ a: 1 })));
    const result = await createHttp({ timeoutMs: 50 }).request({ method: 'GET', base, path: 'quick' });
    expect(result).toEqual({ ok: true, status: 200, body: { a: 1 } });
    // A timer left running after the reply would still go off at 50 ms, for a request that had
    // already ended.
    expect(vi.getTimerCount()).toBe(0);
    expect(lines()).toEqual([]);
  });

  it('ends a request when its signal aborts: a failure with no console line; an ended signal sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    mock.server.use(
      http.all(`${base}/hung`, () => {
        reached();
        return new Promise<never>(() => {});
      }),
    );
    const view = new AbortController();
    const pending = createHttp({ timeoutMs: 50 }).request({ method: 'GET', base, path: 'hung', signal: view.signal });
    // The abort must come after the service has the request; any earlier, and this would only
    // repeat the case of a signal that had ended before sending.
    await arrived;
    view.abort();
    expect(await pending).toEqual({ ok: false, status: 0, body: undefined, aborted: true });
    expect(vi.getTimerCount()).toBe(0);

    const again = await request({ method: 'GET', base, path: 'hung', signal: view.signal });
    expect(again).toEqual({ ok: false, status: 0, body: undefined, aborted: true });
    // Still one request, the first: the second call found its signal already aborted and never
    // reached the mock.
    expect(mock.requests).toHaveLength(1);
    expect(lines()).toEqual([]);
  });

  it('times a request with a signal out as any other', async () => {
    mock.server.use(hang('hung'));
    // Nothing aborts this signal, so only the client's own timer can end the request.
    const signal = new AbortController().signal;
    const result = await createHttp({ timeoutMs: 10 }).request({ method: 'GET', base, path: 'hung', signal });
    expect(result).toEqual({ ok: false, status: 0, body: undefined, timedOut: true });
    expect(lines()).toEqual([`Request timed out after 10 ms: ${base}/hung`]);
  });

  it('rejects through orReject with an error that says it timed out', async () => {
    mock.server.use(hang('hung'));
    const error = await orReject(createHttp({ timeoutMs: 10 }).request({ method: 'GET', base, path: 'hung' })).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    // A time-out and a lost connection both have status 0, so `timedOut` has to survive the step
    // from record to error for callers to tell them apart.
    expect(error).toMatchObject({ status: 0, timedOut: true, message: 'Timed out' });
  });
});
