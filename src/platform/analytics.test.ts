// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest';
import { loadGoogleAnalytics } from './analytics.ts';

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
  });
});
