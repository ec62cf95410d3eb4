/*
 * Checks the hooks that take over window opening once a device reports ready. A simulated shell
 * records the calls made to its plug-ins, and a fake window records the calls that reach its own
 * `open`. Most cases start from readyDevice, which installs the hooks, fires the event and waits
 * for the promise work to settle before anything is asserted.
 */
import { describe, it, expect } from 'vitest';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import { installDeviceReadyHooks, type WindowOpener } from './device-ready.ts';
import { captureConsole } from '../../test/support/console-capture.ts';

const consoleLines = captureConsole();
/**
 * A zero timeout fires after the pending promise callbacks, so the sign-in disconnect, which runs
 * inside a `then`, has happened by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A window whose own `open` records what it was asked. */
function fakeWindow() {
  const opened: unknown[][] = [];
  const own = (...args: unknown[]) => void opened.push(args);
  // The comma expression records the call and then yields null, a return value that
  // `Window['open']` allows.
  const win: WindowOpener = { open: (url, target, features) => (own(url, target, features), null) };
  // `ownOpen` keeps the original function, because the hooks later assign a new one to `win.open`.
  return { win, ownOpen: win.open, opened };
}

async function readyDevice(omit: ('inAppBrowser' | 'googleSignIn')[] = []) {
  const shell = createSimulatedShell({ omit });
  const { win, ownOpen, opened } = fakeWindow();
  installDeviceReadyHooks(shell, win);
  // Installing alone must leave `open` untouched; the replacement waits for the event.
  expect(win.open).toBe(ownOpen);
  shell.fireDeviceReady();
  await flush();
  return { shell, win, ownOpen, opened };
}

describe('device-ready hooks', () => {
  it('send window opening to the in-app browser with the same arguments and disconnect native sign-in', async () => {
    const { shell, win, opened } = await readyDevice();
    win.open('https://example.org/doc.pdf', '_blank', 'location=yes');
    expect(shell.callsOf('inAppBrowser.open')).toEqual([['https://example.org/doc.pdf', '_blank', 'location=yes']]);
    expect(opened).toEqual([]);
    expect(shell.callsOf('googleSignIn.disconnect')).toHaveLength(1);
    expect(consoleLines.lines.map((l) => l.args[0])).toContain('device ready');
  });

  it.each([
    'http://127.0.0.1:8080/print',
    'HTTPS://example.org/a?b=c',
    new URL('https://example.org/x'),
    'mailto:someone@example.org',
    'tel:+4712345678',
  ])('open %s in the in-app browser', async (url) => {
    const { shell, win } = await readyDevice();
    win.open(url, '_system');
    expect(shell.callsOf('inAppBrowser.open')).toEqual([[String(url), '_system', undefined]]);
  });

  // The URL parser trims leading blanks and lowers the scheme, so ' JavaScript:' is still refused
  // as "javascript:". The relative path fails to parse because this fake window has no location to
  // serve as a base.
  it.each([
    ['javascript:alert(document.cookie)', 'a "javascript:" address'],
    [' JavaScript:alert(1)', 'a "javascript:" address'],
    ['file:///data/data/app/secret.db', 'a "file:" address'],
    ['data:text/html,<b>x</b>', 'a "data:" address'],
    ['/relative/print', 'an address without a scheme'],
    ['', 'an empty address'],
    [undefined, 'an empty address'],
  ])('refuse %j, open nothing and say so without the address', async (url, what) => {
    const { shell, win, opened } = await readyDevice();
    expect(win.open(url)).toBeNull();
    expect(shell.callsOf('inAppBrowser.open')).toEqual([]);
    expect(opened).toEqual([]);
    // This matches a whole console line, so a message that also carried the address would fail.
    expect(consoleLines.lines.map((l) => l.args.join(' '))).toContain('Refused to open a window for ' + what);
  });

  it.each([
    ['http://127.0.0.1:8080/index.html', true],
    ['file:///android_asset/www/index.html', false],
  ])('read a relative address against the page at %s', async (page, opens) => {
    const shell = createSimulatedShell();
    const { win } = fakeWindow();
    win.location = { href: page };
    installDeviceReadyHooks(shell, win);
    shell.fireDeviceReady();
    await flush();
    win.open('/terms', '_blank');
    // The page address only decides the scheme: '/terms' becomes http on the first page and file
    // on the second. What is handed on is the address as given, not the resolved one.
    expect(shell.callsOf('inAppBrowser.open')).toEqual(opens ? [['/terms', '_blank', undefined]] : []);
  });

  it("keep the browser's own window opening when the in-app browser is missing", async () => {
    const { win, ownOpen } = await readyDevice(['inAppBrowser', 'googleSignIn']);
    expect(win.open).toBe(ownOpen);
  });
});
