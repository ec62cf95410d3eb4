import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';

const standin = standinPerTest();

const entry = {
  type: 'ERROR',
  timestamp: 1_717_000_000_000,
  userId: 'u-1',
  message: 'Upload of %s failed at part %s',
  messageParams: ['a1/receipt.png', 3],
};

describe('the logging service', () => {
  it.each([
    ['at its address', '/log/', entry],
    ['without the trailing "/"', '/log', entry],
    ['from nobody signed in', '/log/', { ...entry, type: 'INFO', userId: undefined, messageParams: [] }],
  ])('takes one entry %s and keeps it in the request log', async (_name, url, payload) => {
    const reply = await standin.app.inject({ method: 'POST', url, payload });
    expect(reply.statusCode).toBe(200);
    // Turning the payload into JSON and back drops `userId: undefined`, as sending it does, so the
    // expected body has just the keys that were sent.
    expect(
      standin.requests
        .list()
        .filter((r) => r.path === url && r.method === 'POST')
        .map((r) => r.body),
    ).toEqual([JSON.parse(JSON.stringify(payload))]);
  });

  it.each([
    ['another type', { ...entry, type: 'WARN' }],
    ['no timestamp', { ...entry, timestamp: undefined }],
    ['parameters that are records', { ...entry, messageParams: [{ reply: 'x' }] }],
    ['a list of entries', [entry]],
  ])('refuses %s', async (_name, payload) => {
    const reply = await standin.app.inject({ method: 'POST', url: '/log/', payload });
    expect(reply.statusCode).toBe(400);
  });

  it('keeps no secret an entry carries', async () => {
    await standin.app.inject({ method: 'POST', url: '/log/', payload: { ...entry, token: 't0ken' } });
    // Searching the whole serialised log finds the value under whatever key or entry it might be
    // kept.
    expect(JSON.stringify(standin.requests.list())).not.toContain('t0ken');
  });
});
