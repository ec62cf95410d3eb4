/** The analytics command queue: a function that also keeps the commands given before its script arrived. */
export interface AnalyticsQueue {
  (...args: unknown[]): void;
  q?: unknown[][];
  l?: number;
}

interface AnalyticsWindow {
  GoogleAnalyticsObject?: string;
  [name: string]: unknown;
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
  const w = win as unknown as AnalyticsWindow;
  w.GoogleAnalyticsObject = name;
  let queue = w[name] as AnalyticsQueue | undefined;
  if (typeof queue !== 'function') {
    const q: AnalyticsQueue = function (...args: unknown[]) {
      (q.q = q.q || []).push(args);
    };
    queue = q;
    w[name] = queue;
  }
  queue.l = Date.now();
  const script = doc.createElement(kind) as HTMLScriptElement;
  script.async = true;
  script.src = src;
  const first = doc.getElementsByTagName(kind)[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else (doc.head ?? doc.documentElement).appendChild(script);
  return queue;
}
