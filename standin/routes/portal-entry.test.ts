/*
 * Checks that the short addresses redirect into the portal's hash states, that a return value
 * survives the trip as one path segment, and that the outside script paths answer with JavaScript.
 * Requests go through Fastify's `inject`, which follows no redirect, so the `location` header can
 * be read as it was sent.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { encodeReturnValue } from '../../src/services/sign-in-address.ts';
import { FACILITY_SCRIPTS } from './facility-scripts.ts';

const standin = standinPerTest();

const get = (url: string) => standin.app.inject({ method: 'GET', url });

describe("the portal's short addresses", () => {
  // Holds "/" and "+", as standard base64 may.
  const value = encodeReturnValue('appexecution', { appId: '??>', execId: 'e~1' });

  it.each([
    ['/signin', '/dashboard/#/signin'],
    ['/signup', '/dashboard/#/signup'],
  ])('%s leads to its portal state', async (url, location) => {
    const reply = await get(url);
    expect([reply.statusCode, reply.headers.location]).toEqual([302, location]);
  });

  it.each([
    ['as sent', value],
    ['percent-encoded', encodeURIComponent(value)],
  ])('a sign-in address with a return value %s hands the portal that value as one segment', async (_name, sent) => {
    // Guards the fixture: a value without "/" would pass the one-segment check below even if
    // nothing were escaped.
    expect(value).toMatch(/[+/]/);
    // The query has to be cut off before decoding; if `?ignored=1` stayed on, the decoded segment
    // would no longer equal `value`.
    const reply = await get('/signin/' + sent + '?ignored=1');
    const location = String(reply.headers.location);
    expect(location.startsWith('/dashboard/#/signin/')).toBe(true);
    const segment = location.slice('/dashboard/#/signin/'.length);
    expect(segment).not.toContain('/');
    expect(decodeURIComponent(segment)).toBe(value);
  });
});

describe('the outside scripts of test builds', () => {
  it.each(Object.values(FACILITY_SCRIPTS))('%s answers with a script', async (path) => {
    const reply = await get(path);
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  });
});
