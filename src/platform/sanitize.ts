/**
 * The one sanitiser for markup that comes from outside (rich text typed into the page, content
 * blocks, print templates, blog posts, chart snippets). Every call names what it lets through;
 * there is no default list. Run it last, after values are filled in.
 */
import DOMPurify, { type Config } from 'dompurify';
import { HTTP_ADDRESS } from './http-address.ts';

/** What one kind of markup may hold. Anything not named is removed; the text inside stays. */
export interface AllowList {
  readonly tags: readonly string[];
  /** Plain attributes, taken as they stand. Address attributes listed here are checked all the same. */
  readonly attributes?: readonly string[];
  /** Attributes that hold an address (`href`, `src`): kept only when the address matches `addresses`. */
  readonly addressAttributes?: readonly string[];
  /** The addresses `addressAttributes` may hold; http(s) only unless the list says otherwise. */
  readonly addresses?: RegExp;
}

export { HTTP_ADDRESS, isHttpAddress } from './http-address.ts';

/**
 * Rich text as a person types it into an editable element: paragraphs (the browser makes `div`s
 * of new lines), line breaks, bold, italic, underline, lists and http(s) links. No styles, classes
 * or ids.
 */
export const RICH_TEXT: AllowList = Object.freeze({
  tags: Object.freeze(['p', 'div', 'span', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a']),
  addressAttributes: Object.freeze(['href']),
});

// Whatever a list says: scripts and event handlers never pass, and these always get the address check.
const NEVER_TAGS = new Set(['script']);
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'cite',
  'data',
  'ping',
]);
const isEventAttribute = (name: string) => name.startsWith('on');

function configFor(allow: AllowList): Config {
  const tags = allow.tags.map((t) => t.toLowerCase()).filter((t) => !NEVER_TAGS.has(t));
  const named = (allow.attributes ?? []).map((a) => a.toLowerCase()).filter((a) => !isEventAttribute(a));
  const addressed = (allow.addressAttributes ?? []).map((a) => a.toLowerCase()).filter((a) => !isEventAttribute(a));
  return {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: [...named, ...addressed],
    // Plain attributes skip the address check; anything that can hold an address never does.
    ADD_URI_SAFE_ATTR: named.filter((a) => !ADDRESS_ATTRIBUTES.has(a)),
    ALLOWED_URI_REGEXP: allow.addresses ?? HTTP_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
    WHOLE_DOCUMENT: false,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
    RETURN_TRUSTED_TYPE: false,
    KEEP_CONTENT: true,
  };
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

// A page whose DOM the library cannot walk faithfully (no DOM at all, or a partial one) gets markup
// back with scripts and handlers left in. Checked once on a sample before any markup is trusted to it.
const SAMPLE = '<p>a</p><script>b</script><i onclick="c()">d</i><u>e</u>';
const SAMPLE_CLEAN = '<p>a</p><i>d</i><u>e</u>';
let faithful: boolean | undefined;

function purifierWorks(): boolean {
  if (faithful === undefined) {
    try {
      faithful =
        DOMPurify.isSupported && DOMPurify.sanitize(SAMPLE, configFor({ tags: ['p', 'i', 'u'] })) === SAMPLE_CLEAN;
    } catch {
      faithful = false;
    }
  }
  return faithful;
}

/** The markup's text alone, escaped: shown as text, it can hold nothing that runs. */
function textOnly(markup: string): string {
  const doc = globalThis.document;
  if (typeof doc?.createElement !== 'function') return escape(markup);
  // Template content is inert: parsing it runs no script and loads nothing.
  const template = doc.createElement('template');
  template.innerHTML = markup;
  return escape(template.content.textContent ?? '');
}

/**
 * The markup with everything `allow` does not name taken out. Where the page cannot sanitise
 * faithfully it fails closed: only the markup's text comes back, escaped.
 */
export function sanitize(markup: string | null | undefined, allow: AllowList): string {
  const text = markup ?? '';
  if (text === '') return '';
  if (!purifierWorks()) return textOnly(text);
  return DOMPurify.sanitize(text, configFor(allow));
}
