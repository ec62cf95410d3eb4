// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsUserId } from '../platform/analytics.ts';
import { loadVisitorFacilities } from './page-load.ts';
import { testSiteSettings as settings } from './site-settings.ts';

beforeEach(() => {
  // The page's own script is the anchor: loaders that insert before the first script land ahead of
  // it, those that append land after it.
  document.head.innerHTML = '<script id="page"></script>';
  // These globals outlive a test. loadChatWidget returns an existing queue at once, so a leftover
  // one would keep the chat script out of the next test's head.
  delete window.ga;
  delete globalThis._gscq;
  delete globalThis.__ordvikChatQueue;
  delete globalThis.__ordvikRecordingQueue;
});

/**
 * Lists scripts and style sheets in document order; a script without an address is given by its
 * id, so the page's own one reads "page".
 */
const sources = () =>
  [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script, link')].map((el) =>
    el instanceof HTMLLinkElement ? `css ${el.href}` : el.src || el.id,
  );

describe('what the public pages load with the window', () => {
  it('reports the page view with a hash of the session, never the session itself', () => {
    loadVisitorFacilities(window, document, settings, 'U7');
    expect(window.ga?.q).toEqual([
      ['create', settings.analyticsTrackingId, 'auto'],
      ['set', 'userId', analyticsUserId('U7')],
      ['set', 'page', window.location.href],
      ['send', 'pageview'],
    ]);
    // The quotes make this look for the whole string value, so a hash that merely contains U7
    // would not fail it.
    expect(JSON.stringify(window.ga?.q)).not.toContain('"U7"');
  });

  it('sets no user id for a visitor who is not signed in', () => {
    loadVisitorFacilities(window, document, settings, undefined);
    // Takes the second element of each command; without the "userId" command three remain instead
    // of four.
    expect(window.ga?.q?.map((c) => c[1])).toEqual([settings.analyticsTrackingId, 'page', 'pageview']);
  });

  it('loads the widgets, recording with every input masked, and site control over the page scheme', () => {
    loadVisitorFacilities(window, document, settings, undefined);
    expect(globalThis.__ordvikRecordingQueue?.q?.[0]).toEqual([
      'init',
      settings.sessionRecording.accountId,
      expect.objectContaining({ maskAllInputs: true }),
    ]);
    expect(globalThis.__ordvikChatQueue?.q).toEqual([['init', settings.chat.accountId]]);
    // The loader only makes sure the list exists and queues nothing itself.
    expect(globalThis._gscq).toEqual([]);
    // The base starts with "//", so putting the protocol in front gives the address as the browser
    // resolves it.
    const siteControl = `${window.location.protocol}${settings.siteControlBase}${settings.siteControlWidgetId}`;
    // Scripts that go before the first one (site control, chat, analytics) come first, newest first.
    expect(sources()).toEqual([
      siteControl,
      settings.chat.scriptUrl,
      settings.analyticsScriptUrl,
      'page',
      `css ${settings.schedulingStyleSheetUrl}`,
      settings.schedulingScriptUrl,
      settings.sessionRecording.scriptUrl,
    ]);
  });
});
