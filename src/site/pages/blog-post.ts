import dayjs from 'dayjs';
import { sanitize, type AllowList } from '../../platform/sanitize.ts';

/** A post as the blogging service lists it under `items`; only what the page reads. */
export interface BlogPostReply {
  title?: unknown;
  published?: unknown;
  author?: { displayName?: unknown } | null;
  content?: unknown;
}

/** A post as the blog page shows it. */
export interface BlogPost {
  title: string;
  /** Local time, "DD-MM-YYYY HH:mm". */
  published: string;
  author: { displayName: string };
  /** Sanitised markup, ending in a line break. */
  content: string;
}

/** What a post's body may hold: text structure, links, pictures, tables, and frames (checked apart). */
export const BLOG_POST: AllowList = Object.freeze({
  tags: Object.freeze([
    ...['p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'small'],
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'a', 'img'],
    ...['figure', 'figcaption', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'iframe'],
  ]),
  attributes: Object.freeze(['alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'allowfullscreen', 'sandbox']),
  addressAttributes: Object.freeze(['href', 'src']),
});

/** Frames whose address is not on one of `frameOrigins` are taken out, with whatever they hold. */
function withoutForeignFrames(markup: string, frameOrigins: readonly string[]): string {
  // Sanitised markup writes its tags in lower case; where the page could not sanitise there are none.
  if (!markup.includes('<iframe') || typeof document === 'undefined') return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  const frames = template.content.querySelectorAll('iframe');
  for (const frame of frames) {
    let origin = '';
    try {
      origin = new URL(frame.getAttribute('src') ?? '').origin;
    } catch {
      // No address that parses: not on the list.
    }
    if (!frameOrigins.includes(origin)) frame.remove();
    else frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  }
  return template.innerHTML;
}

/**
 * A post's body for the page: a line break appended, then sanitised. Frames are checked against
 * their origins between two passes of the sanitiser, so the check reads markup that is already
 * clean and the sanitiser still runs last.
 */
export function blogPostMarkup(content: string, frameOrigins: readonly string[]): string {
  const clean = sanitize(content + '<br>', BLOG_POST);
  return sanitize(withoutForeignFrames(clean, frameOrigins), BLOG_POST);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The publication time in the viewer's time zone; a time that does not parse is shown as it came. */
export function localPublished(published: unknown): string {
  const value = text(published);
  const at = dayjs(new Date(value));
  return at.isValid() ? at.format('DD-MM-YYYY HH:mm') : value;
}

export function toBlogPost(item: BlogPostReply, frameOrigins: readonly string[]): BlogPost {
  return {
    title: text(item.title),
    published: localPublished(item.published),
    author: { displayName: text(item.author?.displayName) },
    content: blogPostMarkup(text(item.content), frameOrigins),
  };
}
