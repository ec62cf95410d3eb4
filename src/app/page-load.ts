import { loadGoogleAnalytics } from '../platform/analytics.ts';

export interface AnalyticsSettings {
  analyticsPropertyId: string;
  analyticsScriptUrl: string;
}

/** When the page and its resources have loaded: install the "ga" queue and create the tracker. */
export function installPageLoadHook(win: Window, doc: Document, settings: AnalyticsSettings): void {
  const run = () => {
    const ga = loadGoogleAnalytics(win, doc, 'script', settings.analyticsScriptUrl, 'ga');
    ga('create', settings.analyticsPropertyId, 'auto');
  };
  if (doc.readyState === 'complete') setTimeout(run, 0);
  else win.addEventListener('load', run, { once: true });
}
