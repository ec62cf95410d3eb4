/** The analytics command queue: a function that also keeps the commands given before its script arrived. */
export interface AnalyticsQueue {
  (...args: unknown[]): void;
  q?: unknown[][];
  l?: number;
}

declare global {
  interface Window {
    /** The name of the queue the analytics script reads its commands from. */
    GoogleAnalyticsObject?: string;
    /** The queue the app installs at page load. */
    ga?: AnalyticsQueue;
  }
}

function isQueue(value: unknown): value is AnalyticsQueue {
  return typeof value === 'function';
}

/**
 * Installs the queue `name` on the window and starts loading the analytics script asynchronously.
 * Commands can be given at once; the script runs them when it loads. If it never loads they stay queued.
 */
export function loadGoogleAnalytics(
  win: Window,
  doc: Document,
  kind: string,
  src: string,
  name: string,
): AnalyticsQueue {
  win.GoogleAnalyticsObject = name;
  // The queue's name is the caller's, so it is reached by name rather than as a declared property.
  let queue = Reflect.get(win, name);
  if (!isQueue(queue)) {
    const q: AnalyticsQueue = function (...args: unknown[]) {
      (q.q = q.q || []).push(args);
    };
    queue = q;
    Reflect.set(win, name, q);
  }
  queue.l = Date.now();
  // Asked again (page load after the first page view), the script already on its way is enough.
  if (hasScript(doc, kind, src)) return queue;
  const script = doc.createElement(kind) as HTMLScriptElement;
  script.async = true;
  script.src = src;
  const first = doc.getElementsByTagName(kind)[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
  return queue;
}

function hasScript(doc: Document, kind: string, src: string): boolean {
  const wanted = new URL(src, doc.baseURI).href;
  return [...doc.getElementsByTagName(kind)].some((el) => (el as HTMLScriptElement).src === wanted);
}

/** Page views through the command queue. */
export interface WebAnalytics {
  /** Reports a page: the user id (none when signed out), then the page's address, then the view. */
  pageView(userId: string | undefined, page: string): void;
}

/** Installs the queue `name` and loads the script on the first page view that finds no queue. */
export function createWebAnalytics(win: Window, doc: Document, src: string, name = 'ga'): WebAnalytics {
  return {
    pageView(userId, page) {
      const found = Reflect.get(win, name);
      const ga = isQueue(found) ? found : loadGoogleAnalytics(win, doc, 'script', src, name);
      ga('set', 'userId', userId);
      ga('set', 'page', page);
      ga('send', 'pageview');
    },
  };
}
