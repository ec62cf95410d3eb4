import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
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

/** The tracker of a page: the web-analytics property id and the script's address (deployment settings). */
export interface AnalyticsTracker {
  analyticsPropertyId: string;
  analyticsScriptUrl: string;
}

/** Per window, the queues that were given "create". */
const created = new WeakMap<Window, Set<string>>();

/**
 * Queues "create" once per page and queue. The analytics script drops any command queued before
 * it, so whichever comes first, the first page view or the page's load event, creates the tracker.
 */
export function createTracker(win: Window, ga: AnalyticsQueue, name: string, propertyId: string): void {
  let names = created.get(win);
  if (!names) created.set(win, (names = new Set()));
  if (names.has(name)) return;
  names.add(name);
  ga('create', propertyId, 'auto');
}

/** Page views through the command queue. */
export interface WebAnalytics {
  /** Reports a page: the user id (none when signed out), then the page's address, then the view. */
  pageView(userId: string | undefined, page: string): void;
}

/**
 * Installs the queue `name` and loads the script on the first page view that finds no queue; the
 * tracker is created before the first view is queued.
 */
export function createWebAnalytics(win: Window, doc: Document, tracker: AnalyticsTracker, name = 'ga'): WebAnalytics {
  return {
    pageView(userId, page) {
      const found = Reflect.get(win, name);
      const ga = isQueue(found) ? found : loadGoogleAnalytics(win, doc, 'script', tracker.analyticsScriptUrl, name);
      createTracker(win, ga, name, tracker.analyticsPropertyId);
      ga('set', 'userId', userId);
      ga('set', 'page', page);
      ga('send', 'pageview');
    },
  };
}

/**
 * The id analytics is given for a signed-in person. The session value is the user id itself and
 * whoever holds it is signed in, so analytics only ever sees a one-way hash of it.
 */
export function analyticsUserId(sessionValue: string): string {
  return sha256Hex('ordvik-analytics:' + sessionValue);
}

/**
 * SHA-256 of the text's UTF-8 bytes, as lower-case hex. Synchronous, so the id is queued in order
 * with the page view, and it works on plain-http pages where the browser's digest is not offered.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
