import { analyticsUserId, loadGoogleAnalytics } from '../platform/analytics.ts';
import { loadSessionRecording } from '../platform/session-recording.ts';
import { loadChatWidget, loadGetSiteControl, loadJs, loadStyleSheet } from './loaders.ts';
import type { SiteSettings } from './site-settings.ts';

/**
 * What the public pages load once the window has loaded: analytics with the page view, then the
 * scheduling, chat, session-recording and site-control widgets. A widget that never arrives is not
 * noticed; the page works without it.
 */
export function loadVisitorFacilities(win: Window, doc: Document, settings: SiteSettings, userId: string | undefined) {
  const ga = loadGoogleAnalytics(win, doc, 'script', settings.analyticsScriptUrl, 'ga');
  ga('create', settings.analyticsTrackingId, 'auto');
  if (userId !== undefined) ga('set', 'userId', analyticsUserId(userId));
  ga('set', 'page', win.location.href);
  ga('send', 'pageview');

  loadStyleSheet(doc, settings.schedulingStyleSheetUrl);
  loadJs(doc, settings.schedulingScriptUrl);

  loadChatWidget(doc, settings.chat);
  loadSessionRecording(doc, settings.sessionRecording);
  loadGetSiteControl(doc, settings.siteControlBase, settings.siteControlWidgetId);
}
