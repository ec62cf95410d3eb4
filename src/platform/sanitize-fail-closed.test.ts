// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RICH_TEXT, sanitize } from './sanitize.ts';

// This DOM stand-in reads element names and walks a changing tree in ways the library does not
// expect, and the library then lets scripts and handlers through; the sample check catches that.
describe('sanitize where the DOM cannot be trusted', () => {
  it.each([
    ['<p>a</p><script>alert(1)</script><b onclick="x()">b</b>', 'aalert(1)b'],
    ['<img src="x" onerror="alert(1)">1 &lt; 2', '1 &lt; 2'],
    ['<a href="javascript:x()">a "b"</a>', 'a &quot;b&quot;'],
  ])('gives the escaped text of %j and nothing that runs', (markup, expected) => {
    expect(sanitize(markup, RICH_TEXT)).toBe(expected);
  });

  it('gives back the same text when its own output goes through again', () => {
    const once = sanitize('<b>1 &lt; 2 &amp; 3</b>', RICH_TEXT);
    expect(sanitize(once, RICH_TEXT)).toBe(once);
  });
});
