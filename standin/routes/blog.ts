/**
 * The blogging service's posts list (version 3 of its API), with a few posts of the platform's own
 * blog. It answers the one blog and key the test settings name.
 */
import type { FastifyInstance } from 'fastify';
import { testSiteSettings } from '../../src/site/site-settings.ts';
import { queryText } from './replies.ts';

/**
 * Exported so that other code can refer to the same prefix the route is registered under.
 */
export const BLOGGING_PREFIX = '/blogging/v3';

/**
 * The time is text with its own zone and the content is HTML, so a reader has to parse both.
 */
export interface StandinBlogPost {
  title: string;
  published: string;
  author: { displayName: string };
  content: string;
}

/**
 * The route answers this list in the order written, newest first, without sorting. The zones
 * differ on purpose of parsing: 09:05 at +05:30 is 03:35 UTC, and 23:30 UTC is already the next
 * day further east.
 */
export const blogPosts: readonly StandinBlogPost[] = [
  {
    title: 'Reviews on the phone',
    published: '2024-03-01T23:30:00Z',
    author: { displayName: 'Asha Menon' },
    content:
      '<p>Reviewers can now approve a submission from the phone.</p>' +
      '<p><img src="http://127.0.0.1:8080/site/images/apps.svg" alt="The apps list" width="320" height="180">' +
      ' Read the <a href="http://127.0.0.1:8080/blog/">whole story</a>.</p>',
  },
  {
    title: 'Forms that work offline',
    published: '2024-02-12T09:05:00+05:30',
    author: { displayName: 'Tomas Reyne' },
    content: '<p>Submissions made without a network wait on the device and go out when it is back.</p>',
  },
];

/**
 * The code stands in the body as well as in the HTTP status, so callers must pass the same number
 * to both.
 */
function blogError(code: number, message: string) {
  return { error: { code, message } };
}

export function blogRoutes(app: FastifyInstance): void {
  const { blogId, apiKey } = testSiteSettings.blog;
  app.get<{ Params: { blogId: string } }>(`${BLOGGING_PREFIX}/blogs/:blogId/posts`, async (req, reply) => {
    const key = queryText(req, 'key');
    // The key is checked before the blog, so a wrong key for an unknown blog answers 400 and not
    // 404.
    if (!key) return reply.code(403).send(blogError(403, 'An API key is required'));
    if (key !== apiKey) return reply.code(400).send(blogError(400, 'API key not valid'));
    if (req.params.blogId !== blogId) return reply.code(404).send(blogError(404, 'Blog not found'));
    return { items: blogPosts };
  });
}
