/*
 * Follows one app from unlinked to linked and back, then checks who and what is refused when
 * linking. Every route here is a GET, including the two that change the link, so a single helper
 * that takes a user and then an address covers them all.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { SHEETS_ADDRESS } from './sheets.ts';

const standin = standinPerTest();

const as = (userId: string) => (url: string) => standin.app.inject({ url, headers: signedIn(userId) });
const app = appIds.delivery;
const origin = encodeURIComponent('http://127.0.0.1:8080');

describe('spreadsheet linking', () => {
  it('links, hands out the sheet address, and unlinks', async () => {
    const get = as(userIds.demo);
    expect((await get(`/api/islinkedToSheets?appId=${app}`)).json()).toEqual({ linked: false });
    expect((await get(`/api/getSheetsUrl?appId=${app}`)).statusCode).toBe(404);
    expect((await get(`/api/sheets/enable?appId=${app}&authCode=c1&redirectUri=${origin}`)).statusCode).toBe(200);
    expect((await get(`/api/islinkedToSheets?appId=${app}`)).json()).toEqual({ linked: true });
    // Compares the start alone, because the rest of the address is a random id made when the app
    // was linked.
    expect((await get(`/api/getSheetsUrl?appId=${app}`)).body.startsWith(SHEETS_ADDRESS)).toBe(true);
    expect((await get(`/api/sheets/disable?appId=${app}`)).statusCode).toBe(200);
    expect((await get(`/api/islinkedToSheets?appId=${app}`)).json()).toEqual({ linked: false });
  });

  // Access is checked before the query values, so the two 400 cases use a user who passes it. The
  // 403 case sends a valid code and origin, leaving the user as the only reason to refuse.
  it.each([
    ['no code', userIds.demo, `authCode=&redirectUri=${origin}`, 400],
    ['a foreign origin', userIds.demo, `authCode=c&redirectUri=${encodeURIComponent('https://evil.example')}`, 400],
    ['a user who may not review the app', userIds.kip, `authCode=c&redirectUri=${origin}`, 403],
  ])('refuses a link with %s', async (_, user, query, status) => {
    expect((await as(user)(`/api/sheets/enable?appId=${app}&${query}`)).statusCode).toBe(status);
  });
});
