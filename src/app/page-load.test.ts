// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Window as PageWindow } from 'happy-dom';
import { createWebAnalytics } from '../platform/analytics.ts';
import { installPageLoadHook } from './page-load.ts';

/**
 * The address is on the loopback host, so a script element that gets inserted points at no outside
 * server.
 */
const settings = { analyticsPropertyId: 'UA-2', analyticsScriptUrl: 'http://127.0.0.1:1/analytics.js' };

/** A page of its own for each case: what a page has created lives as long as its window. */
function loadingPage(): { page: PageWindow; win: Window } {
  const page = new PageWindow({ url: 'http://127.0.0.1/' });
  // This script has no `src`, so the count at the end of the case, which filters by address,
  // leaves it out.
  page.document.head.innerHTML = '<script id="first"></script>';
  return { page, win: page as unknown as Window };
}

describe('the tracker', () => {
  it.each([
    ['before the page has loaded', true],
    ['after the page has loaded', false],
  ])('is created once, before the first page view, when that view comes %s', (_name, viewFirst) => {
    const { page, win } = loadingPage();
    const analytics = createWebAnalytics(win, win.document, settings);
    installPageLoadHook(win, win.document, settings);
    if (viewFirst) analytics.pageView(undefined, '/signin');
    page.dispatchEvent(new page.Event('load'));
    if (!viewFirst) analytics.pageView(undefined, '/signin');
    // Exact equality also covers the order: a second `create`, or one queued after the page view,
    // fails the case in either run.
    expect(win.ga?.q).toEqual([
      ['create', 'UA-2', 'auto'],
      ['set', 'userId', undefined],
      ['set', 'page', '/signin'],
      ['send', 'pageview'],
    ]);
    const scripts = [...win.document.getElementsByTagName('script')];
    // Both the page view and the load hook may ask for the script; one element shows that the
    // later request added nothing.
    expect(scripts.filter((s) => s.src === settings.analyticsScriptUrl)).toHaveLength(1);
  });
});
