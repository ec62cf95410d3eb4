/*
 * Checks the logger end to end: real `Logger` and HTTP client, with a mock server answering and
 * the console captured. The first group covers the entry that is sent and the promise that logging
 * never rejects; the second covers the guard that replaces unsuitable parameters. A test registers
 * its reply first, then logs, then reads the recorded request and console lines.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createHttp } from '../platform/http.ts';
import { Logger, MAX_LOG_PARAM_LENGTH, WITHHELD_PARAM, type LogParam } from './logger.ts';

const logBase = 'http://127.0.0.1:9/log/';
const mock = useMockServer();
const sink = captureConsole();
/**
 * Flattens captured calls to texts such as `error: Unable to log to the logger service`, read
 * afresh at each call.
 */
const lines = () => sink.lines.map((l) => `${l.level}: ${l.args.join(' ')}`);

const signedIn = { getCurrentUserId: (): string | undefined => 'u-7' };

function logger(userFactory = signedIn) {
  return new Logger({
    http: createHttp(),
    vantoraConfig: { loggerServiceUrl: logBase },
    userFactory,
    // A fixed clock lets the tests compare the whole entry, timestamp included.
    now: () => 1_700_000_000_123,
  });
}

const accept = () => mock.server.use(http.post(logBase, () => new HttpResponse(null, { status: 200 })));

describe('Logger', () => {
  it.each([
    ['info', 'INFO'],
    ['error', 'ERROR'],
  ] as const)('%s: one POST to the logging address itself with the whole entry', async (method, type) => {
    accept();
    await logger()[method]('File upload successful for appId=%s, fileName=%s', ['a-1', 'a-1/photo.jpg']);
    expect(mock.requests).toHaveLength(1);
    const r = mock.last();
    expect([r.method, r.url]).toEqual(['POST', logBase]);
    expect(await r.json()).toEqual({
      type,
      timestamp: 1_700_000_000_123,
      userId: 'u-7',
      message: 'File upload successful for appId=%s, fileName=%s',
      messageParams: ['a-1', 'a-1/photo.jpg'],
    });
    expect(lines()).toEqual([]);
  });

  it('leaves the user out when nobody is signed in, and sends an empty list without parameters', async () => {
    accept();
    await logger({ getCurrentUserId: () => undefined }).info('Started');
    // `userId` is undefined in the entry, and JSON drops undefined fields, so the service receives
    // no such key at all.
    expect(await mock.last().json()).toEqual({
      type: 'INFO',
      timestamp: 1_700_000_000_123,
      message: 'Started',
      messageParams: [],
    });
  });

  it.each<[string, () => void]>([
    ['a refusal', () => mock.server.use(http.post(logBase, () => HttpResponse.json({ status: 500 }, { status: 500 })))],
    ['no reply', () => mock.server.use(http.post(logBase, () => HttpResponse.error()))],
  ])('resolves after %s, with one console line and no second try', async (_, reply) => {
    reply();
    await expect(logger().error('Error while saving submission, error=%s', [500])).resolves.toBeUndefined();
    expect(mock.requests).toHaveLength(1);
    expect(lines()).toEqual(['error: Unable to log to the logger service']);
  });

  it('resolves when the session itself cannot be read', async () => {
    const broken = logger({
      // The throw happens while the entry is being built, so this holds only as long as building
      // stays inside the logger's `try`.
      getCurrentUserId: () => {
        throw new Error('storage unavailable');
      },
    });
    await expect(broken.info('Started')).resolves.toBeUndefined();
    expect(lines()).toEqual(['error: Unable to log to the logger service']);
  });
});

describe('Logger guard', () => {
  // One copy is 40 characters, since JSON drops the undefined id; ten copies make 400, over the
  // limit of 200, so length alone refuses it.
  const reply = JSON.stringify({ submissionId: undefined, formFieldValues: [{ value: 'secret' }] }).repeat(10);
  // Well under the length limit, so it is the `://` in it that gets it refused.
  const upload = 'https://files.example.org/a-1/photo.jpg?X-Signature=abc';

  it.each<[string, unknown, boolean]>([
    ['an id', 'a-1', true],
    ['a status', 404, true],
    ['a text at the limit', 'k'.repeat(MAX_LOG_PARAM_LENGTH), true],
    ['a text over the limit', 'k'.repeat(MAX_LOG_PARAM_LENGTH + 1), false],
    ['a whole reply as JSON text', reply, false],
    ['an issued address', upload, false],
    ['a record', { status: 500, message: 'x' }, false],
    ['a list', ['a'], false],
    ['nothing', undefined, false],
    ['a truth value', true, false],
    ['not a number', Number.NaN, false],
  ])('%s: sent as it is: %s', async (_, param, kept) => {
    accept();
    // The cast lets values through that the type forbids. The second parameter is admissible and
    // must keep its position whatever happens to the first.
    await logger().error('Upload failed for %s, key=%s', [param as LogParam, 'a-1/k']);
    expect((await mock.last().json()).messageParams).toEqual([kept ? param : WITHHELD_PARAM, 'a-1/k']);
    expect(lines()).toEqual(
      kept
        ? []
        : ['warn: Log parameter 1 of "Upload failed for %s, key=%s" withheld: only short texts and numbers are logged'],
    );
  });

  it('never puts a refused value on the console', async () => {
    accept();
    await logger().info('Got %s', [upload]);
    expect(sink.lines.flatMap((l) => l.args.map(String)).some((text) => text.includes('X-Signature'))).toBe(false);
  });
});
