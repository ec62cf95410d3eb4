// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { createWebAnalytics, loadGoogleAnalytics } from './analytics.ts';

describe('loadGoogleAnalytics', () => {
  beforeEach(() => {
    document.head.innerHTML = '<script id="first"></script>';
    delete window.ga;
  });

  it('queues commands before the script arrives and inserts the script before the first one', () => {
    const ga = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/absent.js', 'ga');
    ga('create', 'UA-1', 'auto');
    expect(window.GoogleAnalyticsObject).toBe('ga');
    expect(window.ga).toBe(ga);
    expect(window.ga?.q).toEqual([['create', 'UA-1', 'auto']]);
    expect(typeof window.ga?.l).toBe('number');
    const scripts = document.getElementsByTagName('script');
    expect(scripts[0].src).toBe('http://127.0.0.1:1/absent.js');
    expect(scripts[0].async).toBe(true);
    expect(scripts[1].id).toBe('first');
  });

  it('keeps an existing queue function and what it holds', () => {
    const first = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/a.js', 'ga');
    first('send', 'pageview');
    const again = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/a.js', 'ga');
    expect(again).toBe(first);
    expect(again.q).toEqual([['send', 'pageview']]);
    // The script already on its way is not asked for a second time.
    expect([...document.getElementsByTagName('script')].map((s) => s.src)).toEqual(['http://127.0.0.1:1/a.js', '']);
  });
});

describe('page views', () => {
  beforeEach(() => {
    document.head.innerHTML = '<script id="first"></script>';
    delete window.ga;
  });

  it('installs the queue and loads the script when the first view finds none, then reports in order', () => {
    const analytics = createWebAnalytics(window, document, 'http://127.0.0.1:1/absent.js');
    analytics.pageView(undefined, '/signin');
    analytics.pageView('U7', '/org/O1?x=1');
    expect(window.ga?.q).toEqual([
      ['set', 'userId', undefined],
      ['set', 'page', '/signin'],
      ['send', 'pageview'],
      ['set', 'userId', 'U7'],
      ['set', 'page', '/org/O1?x=1'],
      ['send', 'pageview'],
    ]);
    expect(document.getElementsByTagName('script')).toHaveLength(2);
  });

  it('uses the queue the page already has', () => {
    const ga = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/absent.js', 'ga');
    ga('create', 'UA-1', 'auto');
    createWebAnalytics(window, document, 'http://127.0.0.1:1/absent.js').pageView('U7', '/');
    expect(window.ga).toBe(ga);
    expect(ga.q?.map((c) => c[0])).toEqual(['create', 'set', 'set', 'send']);
    expect(document.getElementsByTagName('script')).toHaveLength(2);
  });
});
