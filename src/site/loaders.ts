/** Old engines offer a call of their own for adding a style sheet. */
interface LegacyStyleSheets {
  createStyleSheet?: (address: string) => unknown;
}

export function loadStyleSheet(doc: Document, address: string): void {
  const legacy = doc as Document & LegacyStyleSheets;
  if (typeof legacy.createStyleSheet === 'function') {
    legacy.createStyleSheet(address);
    return;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.type = 'text/css';
  link.href = address;
  (doc.head ?? doc.documentElement).appendChild(link);
}

export function loadJs(doc: Document, address: string): HTMLScriptElement {
  const script = doc.createElement('script');
  script.type = 'text/javascript';
  script.src = address;
  (doc.head ?? doc.documentElement).appendChild(script);
  return script;
}

declare global {
  /** The site-control widget's command list. */
  var _gscq: unknown[] | undefined;
  /** The chat widget's command queue. */
  var __ordvikChatQueue: WidgetQueue | undefined;
}

export interface WidgetQueue {
  (...args: unknown[]): void;
  q?: unknown[][];
}

/** `base` has no scheme ("//host/path/"), so the widget comes over the page's own scheme. */
export function loadGetSiteControl(doc: Document, base: string, widgetId: string): void {
  globalThis._gscq ??= [];
  const script = doc.createElement('script');
  script.type = 'text/javascript';
  script.async = true;
  script.src = base + encodeURIComponent(widgetId);
  insertBeforeFirstScript(doc, script);
}

/** The chat widget: a queue that takes commands at once, started with the account, and its script. */
export function loadChatWidget(doc: Document, settings: { scriptUrl: string; accountId: string }): WidgetQueue {
  const found = globalThis.__ordvikChatQueue;
  if (typeof found === 'function') return found;
  const queue: WidgetQueue = function (...args: unknown[]) {
    (queue.q = queue.q || []).push(args);
  };
  globalThis.__ordvikChatQueue = queue;
  queue('init', settings.accountId);
  const script = doc.createElement('script');
  script.async = true;
  script.src = settings.scriptUrl;
  insertBeforeFirstScript(doc, script);
  return queue;
}

function insertBeforeFirstScript(doc: Document, script: HTMLScriptElement): void {
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
}
