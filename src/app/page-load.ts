import { createTracker, loadGoogleAnalytics, type AnalyticsTracker } from '../platform/analytics.ts';

export type AnalyticsSettings = AnalyticsTracker;

/**
 * When the page and its resources have loaded: install the "ga" queue and create the tracker, unless
 * the first page view came first and created it already.
 */
export function installPageLoadHook(win: Window, doc: Document, settings: AnalyticsSettings): void {
  const run = () => {
    const ga = loadGoogleAnalytics(win, doc, 'script', settings.analyticsScriptUrl, 'ga');
    createTracker(win, ga, 'ga', settings.analyticsPropertyId);
  };
  if (doc.readyState === 'complete') setTimeout(run, 0);
  else win.addEventListener('load', run, { once: true });
}
