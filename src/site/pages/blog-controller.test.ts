/*
 * Runs BlogController without a page or a network. A helper hands it an http object that records
 * each request and answers with a fixed result, then calls $onInit itself and returns the promise
 * unawaited. The tests wait for that promise before they look, since posts are filled only after
 * the reply. They cover the request sent, the turning of listed items into posts, and the replies
 * that leave the list empty.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../../platform/http.ts';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { testSiteSettings } from '../site-settings.ts';
import { BlogController } from './blog-controller.ts';

const consoleLines = captureConsole();

function start(result: HttpResult<unknown>) {
  const sent: HttpRequest[] = [];
  const ctrl = new BlogController({
    http: { request: async <T>(req: HttpRequest) => (sent.push(req), result as HttpResult<T>) },
    blog: testSiteSettings.blog,
  });
  return { ctrl, sent, started: ctrl.$onInit() };
}

describe('BlogController', () => {
  it('asks for the posts of the blog once, with the key in the query', async () => {
    const { sent, started } = start({ ok: true, status: 200, body: { items: [] } });
    await started;
    expect(sent).toEqual([
      {
        method: 'GET',
        base: testSiteSettings.blog.serviceUrl,
        path: `blogs/${testSiteSettings.blog.blogId}/posts`,
        query: { key: testSiteSettings.blog.apiKey },
      },
    ]);
  });

  it('shows every post in the order given, author and time as the page shows them', async () => {
    const items = [
      { title: 'One', published: 'not a time', author: { displayName: 'Asha' }, content: '' },
      { title: 'Two', author: null },
      'not a post',
    ];
    const { ctrl, started } = start({ ok: true, status: 200, body: { items } });
    await started;
    // Three items give two posts: the bare string is filtered out before conversion. The null
    // author and the missing time of "Two" become empty strings, and "not a time" stays as it
    // came.
    expect(ctrl.posts.map((p) => [p.title, p.published, p.author.displayName])).toEqual([
      ['One', 'not a time', 'Asha'],
      ['Two', '', ''],
    ]);
  });

  it.each<[string, HttpResult<unknown>, unknown[][]]>([
    ['a refusal, with its status and status text', { ok: false, status: 403, body: {} }, [[403, 'Forbidden']]],
    ['no reply', { ok: false, status: 0, body: undefined }, [[0, 'No reply']]],
    ['a reply without items', { ok: true, status: 200, body: { kind: 'list' } }, []],
    ['a reply that is not JSON', { ok: true, status: 200, body: 'down for maintenance' }, []],
  ])('shows no posts after %s', async (_name, result, lines) => {
    const { ctrl, started } = start(result);
    await started;
    expect(ctrl.posts).toEqual([]);
    // Only a result that is not ok is logged, as its status and status text; a 200 without an
    // array of items leaves the list empty silently.
    expect(consoleLines.lines.map((l) => l.args)).toEqual(lines);
  });
});
