/*
 * Each test builds a whole server over a throwaway client folder and sends it requests with
 * Fastify's `inject`, so no port is opened. The request log is read back through the server's own
 * address, which checks the recording and the route that shows it together. A test leaves its
 * server in the shared variable, and the hook after it closes that server, so no data or log entry
 * passes from one test to the next.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandin, type Standin } from './server.ts';

let standin: Standin | undefined;
// Runs after a failed test too; clearing the variable keeps a server from being closed twice when
// a later test fails before making its own.
afterEach(async () => {
  await standin?.app.close();
  standin = undefined;
});

/**
 * Builds the smallest client folder the server can serve. The two pages differ in their titles, so
 * a body shows which page was answered.
 */
function fakeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dir, 'index.html'), '<title>phone</title>');
  mkdirSync(join(dir, 'dashboard'));
  writeFileSync(join(dir, 'dashboard', 'index.html'), '<title>portal</title>');
  return dir;
}

describe('stand-in', () => {
  it('serves the phone page at / and the portal at /dashboard/', async () => {
    standin = await createStandin({ distDir: fakeDist() });
    expect((await standin.app.inject({ url: '/' })).body).toContain('phone');
    expect((await standin.app.inject({ url: '/dashboard/' })).body).toContain('portal');
  });

  it('records service requests with their query and body, and answers unknown service paths with a JSON 404', async () => {
    standin = await createStandin({ distDir: fakeDist() });
    const res = await standin.app.inject({ method: 'POST', url: '/api/doSomething?userId=a%20b', payload: { x: 1 } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: 'Not found' });
    // A page request lies outside the service prefixes, so it must leave the log at the single
    // POST above.
    await standin.app.inject({ url: '/dashboard/' });
    const log = (await standin.app.inject({ url: '/__standin/requests' })).json();
    expect(log).toHaveLength(1);
    // `a%20b` is logged as `a b`: the log holds the parsed query, not the raw address.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/doSomething',
      query: { userId: 'a b' },
      body: { x: 1 },
    });
    await standin.app.inject({ method: 'DELETE', url: '/__standin/requests' });
    expect((await standin.app.inject({ url: '/__standin/requests' })).json()).toEqual([]);
  });

  // The refused rows cover an unrelated host, an allowed name used as the front of a longer host,
  // and an allowed host under `https`.
  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.1:5173', true],
    ['http://harbourline.vantora-test.example.net:8080', true],
    ['http://www.harbourline.vantora-test.example.net:8000', true],
    ['http://vantora-test.example.net', true],
    ['http://evil.example.com', false],
    ['http://vantora-test.example.net.evil.example.com', false],
    ['https://localhost:8080', false],
  ])('answers a cross-origin call from %s: %s', async (origin, allowed) => {
    standin = await createStandin({ distDir: fakeDist() });
    const res = await standin.app.inject({ method: 'OPTIONS', url: '/api/x', headers: { origin } });
    // A refused origin gets 204 as well; only the missing header makes the browser block the call.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('writes log lines without secret query values', async () => {
    const lines: string[] = [];
    standin = await createStandin({ distDir: fakeDist(), logger: true, logStream: { write: (l) => lines.push(l) } });
    await standin.app.inject({ url: '/api/editPassword?password=s3cret-pass&requestingUserId=u1' });
    // Shows that the address was logged at all; without this, the next check would also pass on an
    // empty log.
    expect(lines.join('')).toContain('requestingUserId=u1');
    expect(lines.join('')).not.toContain('s3cret-pass');
  });

  it("keeps secrets out of the request log at any depth: a spreadsheet link's code, passwords, device tokens", async () => {
    standin = await createStandin({ distDir: fakeDist() });
    await standin.app.inject({ url: '/api/sheets/enable?appId=a1&authCode=4%2F0-granted&redirectUri=x' });
    await standin.app.inject({
      method: 'POST',
      url: '/api/addDevice?userId=u1',
      payload: { deviceId: 'd1', tokenId: 'push-token-1', nested: [{ password: 'p4ss' }] },
    });
    // Searching the whole log as text finds a secret at any depth. The code is looked for in its
    // decoded form, `4/0-granted`, because the query is stored parsed.
    const log = JSON.stringify((await standin.app.inject({ url: '/__standin/requests' })).json());
    for (const secret of ['4/0-granted', 'push-token-1', 'p4ss']) expect(log).not.toContain(secret);
    // The neighbouring field stays, so values are removed one by one and not with the whole body.
    expect(log).toContain('"deviceId":"d1"');
  });

  it('refuses a body nested deeper than any record, and answers every later request as before', async () => {
    standin = await createStandin({ distDir: fakeDist() });
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const res = await standin.app.inject({
      method: 'POST',
      url: '/appdata/createSubmission',
      headers: { 'content-type': 'application/json' },
      payload: `{"formFieldValues":${deep}}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: expect.stringContaining('deeper') });
    const log = await standin.app.inject({ url: '/__standin/requests' });
    expect(log.statusCode).toBe(200);
    // A deep text inside a string is no nesting.
    const flat = await standin.app.inject({
      method: 'POST',
      url: '/api/loginUser',
      payload: { emailAddress: deep, password: 'x' },
    });
    // 401 rather than 400 means the body was parsed and reached the sign-in check.
    expect(flat.statusCode).toBe(401);
    // Only the sign-in call is listed: the refused body failed before the hook that records
    // requests.
    expect((await standin.app.inject({ url: '/__standin/requests' })).json()).toHaveLength(1);
  });
});
