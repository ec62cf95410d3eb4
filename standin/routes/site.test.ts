import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';

const standin = standinPerTest();

describe('the contact endpoint', () => {
  it('takes a record of texts and keeps it in the request log', async () => {
    const payload = { name: 'Asha', email: 'asha@vantora-test.example.net', message: 'Hello' };
    const reply = await standin.app.inject({ method: 'POST', url: '/api/contactUs', payload });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 200, message: 'Message received' }]);
    expect(
      standin.requests
        .list()
        .filter((r) => r.path === '/api/contactUs')
        .map((r) => r.body),
    ).toEqual([payload]);
  });

  it.each([
    ['a list', ['a']],
    ['a value that is not text', { name: 'Asha', age: 3 }],
    ['no JSON', 'name=Asha'],
  ])('refuses %s', async (_name, payload) => {
    // The list and the record are serialised here and labelled as JSON, while the plain string
    // goes out as text/plain, so every row states a content type that fits its payload.
    const reply = await standin.app.inject({
      method: 'POST',
      url: '/api/contactUs',
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': typeof payload === 'string' ? 'text/plain' : 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('the public pages', () => {
  it.each(['/blog', '/privacy', '/terms', '/help', '/site'])('%s leads to its page', async (url) => {
    const reply = await standin.app.inject({ method: 'GET', url });
    // An injected request does not follow redirects, so the 302 and its target stay visible.
    expect([reply.statusCode, reply.headers.location]).toEqual([302, url + '/']);
  });

  it.each([
    '/dist/images/logo.png',
    '/dist/images/logos/workplace01.png',
    '/dist/images/apps/app1.png',
    '/favicon.ico',
  ])('%s answers with a picture', async (url) => {
    const reply = await standin.app.inject({ method: 'GET', url });
    expect([reply.statusCode, reply.headers['content-type'], reply.body.startsWith('<svg')]).toEqual([
      200,
      'image/svg+xml',
      true,
    ]);
  });
});
