/** The sanitiser needs the engine the pages run in (see sanitize.test.ts). */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleInChromium, type ModulePage } from '../../../test/support/module-in-chromium.ts';

let chromium: ModulePage;

// One browser page serves all the tests, and starting it gets 30 seconds. The module is exposed
// there under the name "blogPost", which markup() relies on.
beforeAll(async () => {
  chromium = await moduleInChromium(fileURLToPath(new URL('./blog-post.ts', import.meta.url)), 'blogPost');
}, 30_000);

afterAll(async () => {
  // If the start failed, the variable is still unset, and the optional call keeps this hook from
  // adding an error of its own.
  await chromium?.close();
});

/**
 * Written without a path or trailing slash, because it is compared as a whole string with the
 * origin of the frame's address.
 */
const FRAMES = ['https://video.example.com'];

function markup(content: string): Promise<string> {
  // The callback runs inside the browser page and cannot see this module's variables, so the
  // content and the origins travel as an argument.
  return chromium.page.evaluate(
    ([c, f]) =>
      (
        globalThis as unknown as { blogPost: { blogPostMarkup(c: string, f: string[]): string } }
      ).blogPost.blogPostMarkup(c, f),
    [content, FRAMES] as const,
  );
}

describe('a blog post body', () => {
  it.each([
    ['pictures and links', '<p><img src="https://e.org/a.png" alt="a" width="10"> <a href="https://e.org">x</a></p>'],
    ['headings, lists and tables', '<h2>t</h2><ul><li>a</li></ul><table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s, followed by a line break', async (_name, content) => {
    // The break is appended before sanitising, so it shows up even when the content passes
    // unchanged.
    expect(await markup(content)).toBe(content + '<br>');
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p><br>'],
    [
      'event handlers',
      '<img src="https://e.org/a.png" onerror="alert(1)"><b onclick="x()">b</b>',
      '<img src="https://e.org/a.png"><b>b</b><br>',
    ],
    ['a javascript address', '<a href="javascript:alert(1)">x</a>', '<a>x</a><br>'],
    ['a frame from elsewhere', '<iframe src="https://evil.example.org/x"></iframe>t', 't<br>'],
    ['a frame without an address', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>t', 't<br>'],
    ['a frame dressed as the listed one', '<iframe src="https://video.example.com.evil.org/v"></iframe>t', 't<br>'],
  ])('takes out %s', async (_name, content, expected) => {
    expect(await markup(content)).toBe(expected);
  });

  it('keeps a frame from a listed origin, sandboxed', async () => {
    // The origin check sets the sandbox value, which survives the second sanitiser pass because
    // the allow list names that attribute; onload is not on it and goes.
    expect(await markup('<iframe src="https://video.example.com/v/1" onload="x()"></iframe>')).toBe(
      '<iframe src="https://video.example.com/v/1" sandbox="allow-scripts allow-same-origin allow-presentation"></iframe><br>',
    );
  });
});
