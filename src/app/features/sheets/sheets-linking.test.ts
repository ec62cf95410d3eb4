/*
 * Runs the linking controller against fake Google and Sheets services and checks its flags,
 * messages and outgoing calls. The real googleOfflineAccessOf wraps a fake script, so the consent
 * request is checked down to its scope and prompt. Tests in which a message has to expire use fake
 * timers, and console output is captured so that its lines can be compared. A closing table checks
 * which spreadsheet addresses sheetAddress accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { googleOfflineAccessOf, SHEETS_SCOPES } from '../../../services/google-offline-access.ts';
import { sheetAddress } from '../../../services/sheets-service.ts';
import { SheetsLinkingController, TEXTS, type SheetsLinkingServices } from './sheets-linking.ts';

const console_ = captureConsole();
afterEach(() => vi.useRealTimers());

/** A stand-in of the page's Google script that grants `code`, or refuses when it is null. */
function fakeGapi(code: string | null) {
  // A refusal rejects with a plain object rather than an Error, and a grant resolves to an object
  // holding the code.
  const grantOfflineAccess = vi.fn(async () => {
    if (code === null) throw { error: 'popup_closed_by_user' };
    return { code };
  });
  // init answers with a bare thenable that calls its callback at once, not with a real promise.
  const init = vi.fn(() => ({ then: (ok: (a: unknown) => void) => ok({ grantOfflineAccess }) }));
  return { gapi: { load: (_m: string, cb: () => void) => cb(), auth2: { init } }, init, grantOfflineAccess };
}

/**
 * The defaults give a successful link. A null code makes the consent fail, linkOk false makes the
 * service refuse, and withScript false removes the Google script, so each test changes only the
 * step it is about.
 */
function setup(code: string | null = 'one-time-code', linkOk = true, withScript = true) {
  const g = fakeGapi(code);
  const sheets = {
    isLinked: vi.fn(async () => false),
    link: vi.fn(async () => linkOk),
    sheetUrl: vi.fn(async () => undefined as string | undefined),
    unlink: vi.fn(async () => true),
  };
  const services: SheetsLinkingServices = {
    sheets,
    google: () => (withScript ? googleOfflineAccessOf({ gapi: g.gapi }) : undefined),
    vantoraConfig: { gapi_client_id: 'client-1' },
    origin: 'http://127.0.0.1:8080',
    confirm: vi.fn(() => true),
    alert: vi.fn(),
    openWindow: vi.fn(),
  };
  return { ctrl: new SheetsLinkingController('a1', services), services, sheets, g };
}

describe('SheetsLinkingController', () => {
  it('links with the code Google granted and the page origin; the code reaches no console line', async () => {
    // Fake timers must be in place before linkSheet runs, because the timer that ends the message
    // is started inside it. The awaited promises still settle without moving the clock.
    vi.useFakeTimers();
    const { ctrl, sheets, g } = setup();
    await ctrl.linkSheet('a1');
    expect(g.init).toHaveBeenCalledWith({ client_id: 'client-1' });
    expect(g.grantOfflineAccess).toHaveBeenCalledWith({ scope: SHEETS_SCOPES, prompt: 'consent' });
    expect(sheets.link).toHaveBeenCalledWith('a1', 'one-time-code', 'http://127.0.0.1:8080');
    expect([ctrl.isSheetLinked, ctrl.linkSuccess, ctrl.linking]).toEqual([true, true, false]);
    vi.advanceTimersByTime(3000);
    expect(ctrl.linkSuccess).toBe(false);
    expect(JSON.stringify(console_.lines)).not.toContain('one-time-code');
  });

  it.each([
    ['a refused consent', null, true],
    ['a refused link', 'code', false],
  ])('%s shows the error for 3,000 ms and keeps the app unlinked', async (_, code, linkOk) => {
    vi.useFakeTimers();
    const { ctrl, sheets } = setup(code, linkOk);
    await ctrl.linkSheet('a1');
    expect([ctrl.linkError, ctrl.isSheetLinked]).toEqual([true, false]);
    if (code === null) expect(sheets.link).not.toHaveBeenCalled();
    // Only the first argument of each line is compared, since the second carries the failure's own
    // text and differs between the two cases.
    expect(console_.lines.map((l) => l.args[0])).toEqual(['Cannot link to Google Sheets!']);
    vi.advanceTimersByTime(3000);
    expect(ctrl.linkError).toBe(false);
  });

  it('without the Google script the error stays until the next attempt, which clears it', async () => {
    vi.useFakeTimers();
    // With no script, linkSheet sets linkError directly and starts no timer, so even 10,000 ms,
    // well past the 3,000 ms of a timed message, leaves it standing.
    const { ctrl, services } = setup('c', true, false);
    await ctrl.linkSheet('a1');
    vi.advanceTimersByTime(10_000);
    expect(ctrl.linkError).toBe(true);
    // The next attempt may be an unlink: once the question is confirmed, unlinkSheet clears the
    // link messages as well as its own.
    await ctrl.unlinkSheet('a1');
    expect(ctrl.linkError).toBe(false);
    expect(services.confirm).toHaveBeenCalledWith(TEXTS.unlinkQuestion);
    expect([ctrl.unlinkSuccess, ctrl.isSheetLinked]).toEqual([true, false]);
  });

  it('opens the sheet in a new window, or shows the alert and opens nothing', async () => {
    const { ctrl, sheets, services } = setup();
    await ctrl.openSheet('a1');
    expect(services.alert).toHaveBeenCalledWith(TEXTS.noSheet);
    // The first openSheet got the default undefined and this one gets an address once. The exact
    // count below therefore also shows that the first call opened no window.
    sheets.sheetUrl.mockResolvedValueOnce('https://docs.google.com/spreadsheets/d/1');
    await ctrl.openSheet('a1');
    expect(services.openWindow).toHaveBeenCalledExactlyOnceWith('https://docs.google.com/spreadsheets/d/1');
  });
});

describe('sheetAddress', () => {
  // Only the https address on docs.google.com comes back. Plain http, a longer host that merely
  // starts with that name, a user name before the host and a script address all give undefined.
  it.each([
    ['https://docs.google.com/spreadsheets/d/1', 'https://docs.google.com/spreadsheets/d/1'],
    ['http://docs.google.com/spreadsheets/d/1', undefined],
    ['https://docs.google.com.evil.example/x', undefined],
    ['https://evil@docs.google.com/x', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s opens as %s', (value, expected) => {
    expect(sheetAddress(value)).toBe(expected);
  });
});
