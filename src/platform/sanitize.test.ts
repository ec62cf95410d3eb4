/**
 * The lists are tried in Chromium: the engine the pages run in. DOM stand-ins for Node walk the
 * tree too loosely for the library (see sanitize-fail-closed.test.ts).
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleInChromium, type ModulePage } from '../../test/support/module-in-chromium.ts';
import { isHttpAddress, RICH_TEXT, sanitize, type AllowList } from './sanitize.ts';

/**
 * A list as it is sent to the browser page: the address pattern travels as its source and flags
 * and is built again on the other side.
 */
type PageList = Omit<AllowList, 'addresses'> & { addresses?: [string, string] };
type PageSanitizer = { sanitize(markup: string, allow: AllowList): string; RICH_TEXT: AllowList };

/**
 * Still undefined when the browser could not be started, whatever the type says; the `?.` in
 * `afterAll` keeps that first error from being followed by a second one.
 */
let chromium: ModulePage;
let page: Page;

beforeAll(async () => {
  // Loads the real module into the page. The name given here has to match the global that `clean`
  // reads there.
  chromium = await moduleInChromium(fileURLToPath(new URL('./sanitize.ts', import.meta.url)), 'sanitizer');
  page = chromium.page;
}, 30_000);

afterAll(async () => {
  await chromium?.close();
});

/** Runs the sanitiser in the page, with the rich-text list or a list of the test's own. */
function clean(markup: string, allow: AllowList | 'RICH_TEXT' = 'RICH_TEXT'): Promise<string> {
  // The rich-text list goes over by name only, so the page uses the list from its own copy of the
  // module, not one rebuilt from this side.
  const list: PageList | 'RICH_TEXT' =
    allow === 'RICH_TEXT'
      ? allow
      : { ...allow, addresses: allow.addresses ? [allow.addresses.source, allow.addresses.flags] : undefined };
  // The function runs inside the browser and sees none of this file's variables; whatever it needs
  // has to come in through the argument.
  return page.evaluate(
    ([m, l]) => {
      const s = (globalThis as unknown as { sanitizer: PageSanitizer }).sanitizer;
      if (l === 'RICH_TEXT') return s.sanitize(m, s.RICH_TEXT);
      // Without a pattern `addresses` stays undefined, and `sanitize` falls back to http(s)
      // addresses.
      return s.sanitize(m, { ...l, addresses: l.addresses ? new RegExp(l.addresses[0], l.addresses[1]) : undefined });
    },
    [markup, list] as const,
  );
}

describe('the rich-text list, in the browser', () => {
  it.each([
    ['paragraphs, breaks and emphasis', '<p>a<br><b>b</b><i>c</i><u>d</u><strong>e</strong><em>f</em></p>'],
    ['lists', '<ul><li>one</li></ul><ol><li>two</li></ol>'],
    ['the lines the browser makes of Enter', '<div>first</div><div>second<span>!</span></div>'],
    ['an https link', '<a href="https://example.org/a?b=1&amp;c=2">x</a>'],
    ['an http link in capitals', '<a href="HTTP://example.org">x</a>'],
    ['text that only looks like markup', '1 &lt; 2 &amp;&amp; a &gt; b'],
  ])('keeps %s', async (_, markup) => {
    // Input and output are compared as text, so the samples are written the way a browser writes
    // markup out: lower-case tags, with `&amp;` and `&gt;` in place of the bare characters.
    expect(await clean(markup)).toBe(markup);
  });

  it.each([
    ['a script, text and all', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes', '<b onclick="alert(1)" onmouseover="x()">a</b>', '<b>a</b>'],
    ['an image that runs code on error', '<img src="x" onerror="alert(1)">a', 'a'],
    [
      'styles, classes, ids, data and aria',
      '<p style="color:red" class="c" id="i" data-x="1" aria-label="l">a</p>',
      '<p>a</p>',
    ],
    ['a style sheet', '<style>p{background:url(https://e.org/x)}</style>a', 'a'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript link dressed in spaces, tabs and case', '<a href=" Java&#9;Script:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
    ['a mail link', '<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/admin">x</a>', '<a>x</a>'],
    [
      'a link target and rel',
      '<a href="https://e.org" target="_blank" rel="opener">x</a>',
      '<a href="https://e.org">x</a>',
    ],
    [
      'frames and forms, keeping their text',
      '<iframe src="https://e.org"></iframe><form><input value="v">t</form>',
      't',
    ],
    ['svg and math that run code', '<svg><animate onbegin="alert(1)"></animate></svg><math><mi>b</mi></math>c', 'c'],
    [
      'markup that rewrites itself when parsed',
      '<p><svg><style><img src=x onerror=alert(1)></style></svg></p>',
      '<p></p>',
    ],
  ])('removes %s', async (_, markup, expected) => {
    // What goes depends on the kind: a refused address costs the link its `href` but not the
    // element, a form leaves its text `t` behind, while a script or an svg takes its content with
    // it.
    expect(await clean(markup)).toBe(expected);
  });
});

describe('lists of their own, in the browser', () => {
  it('let through exactly what they name; plain attributes skip the address check', async () => {
    // `tbody` has to be named although the sample does not contain it, because the browser's
    // parser inserts it. The title `t` is no http address and stays only because plain attributes
    // are not checked as addresses; `width` is not named and goes, and `<p>` leaves its text `b`.
    const table: AllowList = { tags: ['table', 'tbody', 'tr', 'td'], attributes: ['colspan', 'title'] };
    expect(await clean('<table><tr><td colspan="2" title="t" width="9">a</td></tr></table><p>b</p>', table)).toBe(
      '<table><tbody><tr><td colspan="2" title="t">a</td></tr></tbody></table>b',
    );
  });

  it('check an address even when it is listed as a plain attribute, and never let scripts or handlers through', async () => {
    // `configFor` drops `script` and the two handlers from the list itself, lower-casing names
    // first, which is why `ONMOUSEOVER` is caught. `href` stays allowed but is left out of the
    // names exempt from the address check, so the javascript address is removed.
    const careless: AllowList = { tags: ['a', 'script', 'b'], attributes: ['href', 'onclick', 'ONMOUSEOVER'] };
    expect(
      await clean(
        '<a href="javascript:x()">a</a><script>x()</script><b onclick="x()" onmouseover="y()">b</b>',
        careless,
      ),
    ).toBe('<a>a</a><b>b</b>');
  });

  it('take their own pattern of addresses', async () => {
    const frames: AllowList = {
      tags: ['iframe'],
      addressAttributes: ['src'],
      addresses: /^https:\/\/charts\.example\.org\//,
    };
    expect(await clean('<iframe src="https://charts.example.org/c/1"></iframe>', frames)).toBe(
      '<iframe src="https://charts.example.org/c/1"></iframe>',
    );
    // This is an https address too, so it shows that a list's own pattern replaces the usual one
    // instead of adding to it. Only `src` goes; the frame itself is a named tag and stays.
    expect(await clean('<iframe src="https://elsewhere.example.org/c/1"></iframe>', frames)).toBe('<iframe></iframe>');
  });

  // The first call allows `table` and `style`, and its result is ignored. Were anything of that
  // list kept, the second call would let the table through; with the rich-text list only its text
  // `a` is left.
  it('leave nothing behind for the next call', async () => {
    await clean('<table style="x"></table>', { tags: ['table'], attributes: ['style'] });
    expect(await clean('<table style="x"><tbody><tr><td>a</td></tr></tbody></table>')).toBe('a');
  });
});

describe('sanitize without a DOM', () => {
  // Calls the imported function directly, in Node. With no document to parse the markup, the tags
  // cannot be taken out, so they come back as visible text, unlike in a partial DOM, where only
  // the text between them remains.
  it('fails closed: the markup comes back as escaped text', () => {
    expect(sanitize('<b onclick="x()">a & b</b>', RICH_TEXT)).toBe(
      '&lt;b onclick=&quot;x()&quot;&gt;a &amp; b&lt;/b&gt;',
    );
  });

  // These return before the check of the library, so the result is the same with or without a DOM.
  it.each([undefined, null, ''])('gives the empty text for %j', (markup) => {
    expect(sanitize(markup, RICH_TEXT)).toBe('');
  });
});

// Spaces around an address are tolerated, but the scheme must be there: `//example.org` and
// `example.org` are refused. Values that are not texts, such as 42, give false instead of
// throwing.
describe('isHttpAddress', () => {
  it.each<[unknown, boolean]>([
    ['https://example.org', true],
    [' http://example.org/x ', true],
    ['javascript:alert(1)', false],
    ['//example.org', false],
    ['example.org', false],
    ['data:text/html,x', false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (value, expected) => {
    expect(isHttpAddress(value)).toBe(expected);
  });
});
