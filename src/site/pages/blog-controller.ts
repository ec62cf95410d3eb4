import { appConsole } from '../../platform/console.ts';
import type { HttpClient } from '../../platform/http.ts';
import type { BlogSettings } from '../site-settings.ts';
import { toBlogPost, type BlogPost, type BlogPostReply } from './blog-post.ts';

export interface BlogControllerServices {
  http: Pick<HttpClient, 'request'>;
  blog: BlogSettings;
}

// The status texts a reply of the blogging service may come with; the request layer keeps the code only.
const STATUS_TEXTS = new Map<number, string>([
  [0, 'No reply'],
  [400, 'Bad Request'],
  [401, 'Unauthorized'],
  [403, 'Forbidden'],
  [404, 'Not Found'],
  [429, 'Too Many Requests'],
  [500, 'Internal Server Error'],
  [502, 'Bad Gateway'],
  [503, 'Service Unavailable'],
]);

/** The blog page: the posts of the platform's own blog, as the blogging service lists them. */
export class BlogController {
  posts: BlogPost[] = [];

  constructor(private readonly services: BlogControllerServices) {}

  async $onInit(): Promise<void> {
    const { http, blog } = this.services;
    const result = await http.request<{ items?: unknown }>({
      method: 'GET',
      base: blog.serviceUrl,
      path: `blogs/${encodeURIComponent(blog.blogId)}/posts`,
      query: { key: blog.apiKey },
    });
    if (!result.ok) {
      appConsole.error(result.status, STATUS_TEXTS.get(result.status) ?? '');
      return;
    }
    const items = result.body?.items;
    if (!Array.isArray(items)) return;
    this.posts = items
      .filter((item): item is BlogPostReply => typeof item === 'object' && item !== null)
      .map((item) => toBlogPost(item, blog.frameOrigins));
  }
}
