import { describe, expect, it } from 'vitest';
import { testSiteSettings } from '../../src/site/site-settings.ts';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { blogPosts } from './blog.ts';

const standin = standinPerTest();

const { blogId, apiKey } = testSiteSettings.blog;
const posts = (id: string, query: Record<string, string>) =>
  standin.app.inject({ method: 'GET', url: `/blogging/v3/blogs/${id}/posts`, query });

describe('the blogging service', () => {
  it('lists the posts of the blog under items', async () => {
    const reply = await posts(blogId, { key: apiKey });
    expect([reply.statusCode, reply.json()]).toEqual([200, { items: blogPosts }]);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['without a key', blogId, {}, 403],
    ['with a wrong key', blogId, { key: 'other' }, 400],
    ['for another blog', 'other', { key: apiKey }, 404],
  ])('refuses a request %s', async (_name, id, query, status) => {
    const reply = await posts(id, query);
    // The status is expected twice: on the HTTP response and again as error.code in its body.
    expect([reply.statusCode, (reply.json() as { error: { code: number } }).error.code]).toEqual([status, status]);
  });
});
