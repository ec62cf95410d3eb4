import type { AllowList } from '../platform/sanitize.ts';

/** How long after the page is written printing starts, so images and layout can settle. */
export const PRINT_DELAY_MS = 500;
export const PRINT_NOT_AVAILABLE = 'Printing is not available on this device.';
export const PRINT_WINDOW_BLOCKED = 'The print window could not be opened.';

/**
 * Where an app's HTML print template is stored, beside its other files: the service makes the
 * print page of a submission from it while the app prints in the HTML mode.
 */
export const htmlPrintTemplateKey = (appId: string) => `${appId}/print_html/template.json`;

/**
 * The frame's sandbox: no scripts, no forms, no navigation of the window. Modals are allowed so
 * the frame can show the print dialog; same origin lets the window print the frame itself, which
 * is safe while scripts stay off.
 */
export const PRINT_FRAME_SANDBOX = 'allow-modals allow-same-origin';

/** Scripts stay off even if the sandbox were loosened: the frame's own policy refuses them. */
export const PRINT_FRAME_POLICY = '<meta http-equiv="Content-Security-Policy" content="script-src \'none\'">';

/** A submission's print page as the service renders it from the app's template: layout and text, no code. */
export const PRINT_PAGE: AllowList = Object.freeze({
  tags: Object.freeze([
    ...['p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small', 'big'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'font', 'center', 'label'],
    ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    ...['img', 'a'],
  ]),
  attributes: Object.freeze([
    ...['style', 'class', 'align', 'valign', 'width', 'height', 'colspan', 'rowspan', 'span'],
    ...['border', 'cellpadding', 'cellspacing', 'bgcolor', 'color', 'size', 'face', 'alt', 'title'],
  ]),
  addressAttributes: Object.freeze(['src', 'href']),
});

/** A window that shows one print page. */
export interface PrintPage {
  /** Shows the markup, sanitised, in the window. */
  write(html: string): void | Promise<void>;
  print(): void;
}

/** Opens the window a print page goes into; nothing when the page may not open one. */
export interface PrintPages {
  open(): PrintPage | undefined;
}

/** The part of a browser window a print page uses. */
export type PrintWindow = Pick<Window, 'document' | 'print'> & { opener: unknown };

const openBlank = (): PrintWindow | null | undefined => globalThis.open?.('', '_blank');

/**
 * Print pages in new browser windows. The markup goes into a sandboxed frame without scripts, as
 * the frame's `srcdoc`, after the sanitiser: it comes from the service and is never run.
 */
export function browserPrintPages(open: () => PrintWindow | null | undefined = openBlank): PrintPages {
  return {
    open() {
      const win = open();
      if (!win) return undefined;
      // The handle is ours to write into; the window gets none back to this page.
      win.opener = null;
      return printPageIn(win);
    },
  };
}

function printPageIn(win: PrintWindow): PrintPage {
  let frame: HTMLIFrameElement | undefined;
  return {
    async write(html) {
      // The sanitiser loads with the first print, not with the page.
      const { sanitize } = await import('../platform/sanitize.ts');
      const doc = win.document;
      frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', PRINT_FRAME_SANDBOX);
      frame.setAttribute('title', 'Print');
      frame.style.cssText = 'display:block;width:100%;height:100vh;border:0';
      frame.srcdoc = '<!doctype html>' + PRINT_FRAME_POLICY + sanitize(html, PRINT_PAGE);
      const body = doc.body ?? doc.documentElement;
      body.style.margin = '0';
      body.replaceChildren(frame);
    },
    print() {
      const content = frame?.contentWindow;
      try {
        if (content) return content.print();
      } catch {
        // A frame the window cannot reach: print the window around it.
      }
      win.print();
    },
  };
}
