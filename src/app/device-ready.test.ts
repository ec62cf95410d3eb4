import { describe, it, expect } from 'vitest';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import { installDeviceReadyHooks } from './device-ready.ts';
import { captureConsole } from '../../test/support/console-capture.ts';

const consoleLines = captureConsole();
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function fakeWindow() {
  const own = () => 'browser window';
  return { open: own, own } as unknown as Window & { own: () => string };
}

describe('device-ready hooks', () => {
  it('send window opening to the in-app browser with the same arguments and disconnect native sign-in', async () => {
    const shell = createSimulatedShell();
    const win = fakeWindow();
    installDeviceReadyHooks(shell, win);
    expect(win.open).toBe((win as unknown as { own: unknown }).own);
    shell.fireDeviceReady();
    await flush();
    win.open('https://example.org/doc.pdf', '_blank', 'location=yes');
    expect(shell.callsOf('inAppBrowser.open')).toEqual([['https://example.org/doc.pdf', '_blank', 'location=yes']]);
    expect(shell.callsOf('googleSignIn.disconnect')).toHaveLength(1);
    expect(consoleLines.lines.map((l) => l.args[0])).toContain('device ready');
  });

  it("keep the browser's own window opening when the in-app browser is missing", async () => {
    const shell = createSimulatedShell({ omit: ['inAppBrowser', 'googleSignIn'] });
    const win = fakeWindow();
    installDeviceReadyHooks(shell, win);
    shell.fireDeviceReady();
    await flush();
    expect(win.open).toBe((win as unknown as { own: unknown }).own);
  });
});
