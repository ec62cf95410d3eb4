// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { describe, it, expect, beforeEach } from 'vitest';
import { analyticsUserId, createTracker, createWebAnalytics, loadGoogleAnalytics, sha256Hex } from './analytics.ts';

describe('loadGoogleAnalytics', () => {
  // The loader puts its script before the first one in the document, so the head starts with one.
  // Deleting window.ga makes the next load build an empty queue instead of reusing the last
  // test's.
  beforeEach(() => {
    document.head.innerHTML = '<script id="first"></script>';
    delete window.ga;
  });

  it('queues commands before the script arrives and inserts the script before the first one', () => {
    const ga = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/absent.js', 'ga');
    // No script has replaced the function yet, so the call just adds its arguments to q as one
    // array.
    ga('create', 'UA-1', 'auto');
    expect(window.GoogleAnalyticsObject).toBe('ga');
    expect(window.ga).toBe(ga);
    expect(window.ga?.q).toEqual([['create', 'UA-1', 'auto']]);
    expect(typeof window.ga?.l).toBe('number');
    // The collection is in document order, so the indexes show where the new script was inserted.
    const scripts = document.getElementsByTagName('script');
    expect(scripts[0].src).toBe('http://127.0.0.1:1/absent.js');
    expect(scripts[0].async).toBe(true);
    expect(scripts[1].id).toBe('first');
  });

  it('keeps an existing queue function and what it holds', () => {
    const first = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/a.js', 'ga');
    first('send', 'pageview');
    const again = loadGoogleAnalytics(window, document, 'script', 'http://127.0.0.1:1/a.js', 'ga');
    // The second load finds a function under the name and returns it, so the command queued in
    // between is still there; only its time l is set anew.
    expect(again).toBe(first);
    expect(again.q).toEqual([['send', 'pageview']]);
    // The script already on its way is not asked for a second time.
    expect([...document.getElementsByTagName('script')].map((s) => s.src)).toEqual(['http://127.0.0.1:1/a.js', '']);
  });
});

describe('page views', () => {
  const tracker = { analyticsPropertyId: 'UA-1', analyticsScriptUrl: 'http://127.0.0.1:1/absent.js' };
  // This leaves the record of created trackers alone: it is kept per window, so a later test that
  // reuses the name "ga" would see no second "create".
  beforeEach(() => {
    document.head.innerHTML = '<script id="first"></script>';
    delete window.ga;
  });

  it('installs the queue and creates the tracker when the first view finds none, then reports in order', () => {
    // Nothing is installed here; the queue and the script come with the first pageView.
    const analytics = createWebAnalytics(window, document, tracker);
    analytics.pageView(undefined, '/signin');
    analytics.pageView('U7', '/org/O1?x=1');
    // One "create" and three commands for each of the two views make seven entries, and a
    // signed-out view still sets userId, to undefined.
    expect(window.ga?.q).toEqual([
      ['create', 'UA-1', 'auto'],
      ['set', 'userId', undefined],
      ['set', 'page', '/signin'],
      ['send', 'pageview'],
      ['set', 'userId', 'U7'],
      ['set', 'page', '/org/O1?x=1'],
      ['send', 'pageview'],
    ]);
    expect(document.getElementsByTagName('script')).toHaveLength(2);
  });

  it('uses the queue the page already has, and the tracker created on it', () => {
    // A queue of its own name: this window's "ga" was given its tracker above.
    const ga = loadGoogleAnalytics(window, document, 'script', tracker.analyticsScriptUrl, 'ga2');
    // The tracker is asked for three times: here, inside pageView and once more after it. The
    // first call alone queues "create".
    createTracker(window, ga, 'ga2', 'UA-1');
    createWebAnalytics(window, document, tracker, 'ga2').pageView('U7', '/');
    createTracker(window, ga, 'ga2', 'UA-1');
    expect(Reflect.get(window, 'ga2')).toBe(ga);
    expect(ga.q?.map((c) => c[0])).toEqual(['create', 'set', 'set', 'send']);
    expect(document.getElementsByTagName('script')).toHaveLength(2);
  });
});

describe('the analytics user id', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // 56 bytes: the length no longer fits the first block, so a second one is added.
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as SHA-256', (text, hex) => {
    // The é row shows that bytes are hashed, not characters: it is one character but two bytes in
    // UTF-8.
    expect(sha256Hex(text)).toBe(hex);
  });

  it('agrees with a reference digest at every padding length up to three blocks', () => {
    // Padding takes at least 9 bytes of a 64-byte block, so the block count steps up from 55 to
    // 56, 119 to 120 and 183 to 184 bytes; the loop crosses all three.
    for (let n = 0; n <= 192; n++) {
      const text = 'x'.repeat(n);
      expect(sha256Hex(text), `length ${n}`).toBe(createHash('sha256').update(text).digest('hex'));
    }
  });

  it('never is the session value, and is the same for the same person', () => {
    expect(analyticsUserId('U7')).not.toContain('U7');
    expect(analyticsUserId('U7')).toMatch(/^[0-9a-f]{64}$/);
    expect(analyticsUserId('U7')).toBe(analyticsUserId('U7'));
    expect(analyticsUserId('U7')).not.toBe(analyticsUserId('U8'));
  });
});
