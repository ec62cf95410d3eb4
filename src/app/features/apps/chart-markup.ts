import { sanitize, type AllowList } from '../../../platform/sanitize.ts';

/** What a configured chart snippet may hold: one embedded frame of a chart published over https. */
export const CHART_FRAME: AllowList = Object.freeze({
  tags: Object.freeze(['iframe']),
  attributes: Object.freeze(['width', 'height', 'frameborder', 'scrolling', 'title']),
  addressAttributes: Object.freeze(['src']),
  addresses: /^https:\/\//i,
});

/**
 * A chart snippet of the configuration, ready to be inserted as markup. The snippets are compiled
 * in, never taken from a service; they still pass the sanitiser, last, so a careless edit of the
 * configuration cannot put a script on the page. A frame without a title gets one, since a frame
 * needs an accessible name.
 */
export function chartMarkup(snippet: string, position: number): string {
  const titled = /^\s*<iframe\b(?![^>]*\stitle=)/i.test(snippet)
    ? snippet.replace(/^\s*<iframe\b/i, `<iframe title="Chart ${position}"`)
    : snippet;
  return sanitize(titled, CHART_FRAME);
}
