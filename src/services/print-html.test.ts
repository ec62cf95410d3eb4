/** Print pages are tried in Chromium: the sandbox and the sanitiser are the engine's to enforce. */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleInChromium, type ModulePage } from '../../test/support/module-in-chromium.ts';
import type { PrintPage, PrintPages, PrintWindow } from './print-html.ts';

type PageModule = { browserPrintPages(open?: () => PrintWindow | null | undefined): PrintPages };
/**
 * `printPage` and `printWindow` are left on the page's global object by the first test and picked
 * up by the second, so those two must run in this order on the same page.
 */
type PageGlobals = { printing: PageModule; printPage?: PrintPage; printWindow?: Window; ran?: string[] };

let chromium: ModulePage;
let page: Page;

beforeAll(async () => {
  // The name given here is the global under which the tests reach the module, so it must match the
  // `printing` key of `PageGlobals`.
  chromium = await moduleInChromium(fileURLToPath(new URL('./print-html.ts', import.meta.url)), 'printing');
  page = chromium.page;
}, 30_000);

afterAll(async () => {
  // `chromium` is still unset if the start-up failed; the optional call keeps a second error from
  // hiding the first.
  await chromium?.close();
});

/**
 * Mixes markup that must survive with markup that must go: the heading, image and table stay,
 * while the script element, the `onerror` attribute and the "javascript:" address are dropped.
 */
const hostile = [
  '<h1 style="color: navy">Audit 7</h1>',
  '<script>(window.top.ran ||= []).push("script")</script>',
  '<img src="https://cdn.example.test/logo.png" onerror="(window.top.ran ||= []).push(\'handler\')">',
  '<a href="javascript:alert(1)">link</a>',
  '<table border="1"><tr><td colspan="2">Site</td></tr></table>',
].join('');

describe('browserPrintPages, in the browser', () => {
  it('writes the page into a sandboxed frame of a new window, sanitised, and runs none of it', async () => {
    // The callback runs inside the browser and cannot see this file's variables, so the markup is
    // handed over as an argument.
    const written = await page.evaluate(async (html) => {
      const g = globalThis as unknown as PageGlobals;
      const opened: Window[] = [];
      // `PrintPage` does not expose its window, so this opener keeps the handle for the checks
      // that follow.
      const pages = g.printing.browserPrintPages(() => {
        const w = window.open('', '_blank');
        if (w) opened.push(w);
        return w;
      });
      const printPage = pages.open()!;
      await printPage.write(html);
      const win = opened[0];
      g.printPage = printPage;
      g.printWindow = win;
      const frame = win.document.querySelector('iframe')!;
      // A frame that has already finished loading fires no further load event, so waiting for the
      // event alone could hang.
      await new Promise((resolve) =>
        frame.contentDocument?.readyState === 'complete' ? resolve(0) : frame.addEventListener('load', resolve),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Windows and elements cannot be carried back to the test process, so plain values are read
      // from them here.
      return {
        opener: win.opener,
        frames: win.document.body.children.length,
        sandbox: frame.getAttribute('sandbox'),
        title: frame.title,
        srcdoc: frame.srcdoc,
        shown: frame.contentDocument?.body.innerHTML,
        policy: frame.contentDocument?.head
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content'),
        ran: g.ran ?? [],
      };
    }, hostile);

    expect(written.opener).toBeNull();
    expect(written.frames).toBe(1);
    expect(written.sandbox).toBe('allow-modals allow-same-origin');
    expect(written.sandbox).not.toContain('allow-scripts');
    expect(written.title).toBe('Print');
    // Compared as a whole, so any extra tag or attribute fails the test. The `tbody` is absent
    // from the input; HTML parsing adds it around the row.
    expect(written.srcdoc).toBe(
      '<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src \'none\'">' +
        '<h1 style="color: navy">Audit 7</h1><img src="https://cdn.example.test/logo.png"><a>link</a>' +
        '<table border="1"><tbody><tr><td colspan="2">Site</td></tr></tbody></table>',
    );
    // Looks at the document the frame really built, not just at the `srcdoc` text given to it.
    expect(written.shown).toContain('<h1 style="color: navy">Audit 7</h1>');
    expect(written.policy).toBe("script-src 'none'");
    expect(written.ran).toEqual([]);
  });

  it('prints the frame itself, not the window around it', async () => {
    const printed = await page.evaluate(() => {
      const g = globalThis as unknown as PageGlobals;
      const printed: string[] = [];
      const frame = g.printWindow!.document.querySelector('iframe')!;
      // Both print functions are replaced by recorders, so no dialog opens and a fallback to the
      // outer window would show up as "window".
      g.printWindow!.print = () => void printed.push('window');
      frame.contentWindow!.print = () => void printed.push('frame');
      g.printPage!.print();
      return printed;
    });
    expect(printed).toEqual(['frame']);
  });

  it('opens nothing when the page may not open a window', async () => {
    const opened = await page.evaluate(() => {
      const g = globalThis as unknown as PageGlobals;
      // A null handle stands for a blocked window. The comparison is made in the page, so just a
      // boolean comes back.
      return g.printing.browserPrintPages(() => null).open() === undefined;
    });
    expect(opened).toBe(true);
  });
});
