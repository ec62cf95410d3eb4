/**
 * The print page an app's HTML print template makes for one submission: the header (when turned
 * on), the body and the footer (when turned on), each "{field_name}" in them standing for that
 * field's value, written as text.
 */

export const escapeMarkup = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A unique field name in curly brackets. */
const PLACEHOLDER = /\{([a-z0-9_]+)\}/g;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The page, or nothing when the stored template is not a template record. `valueOf` gives a field's
 * value by its unique name, or nothing for a name no field carries (its placeholder stays as written).
 */
export function templatePrintPage(
  template: unknown,
  title: string,
  valueOf: (fieldName: string) => string | undefined,
): string | undefined {
  if (!template || typeof template !== 'object' || Array.isArray(template)) return undefined;
  const t = template as Record<string, unknown>;
  const filled = (markup: string) =>
    markup.replace(PLACEHOLDER, (whole: string, name: string) => {
      const value = valueOf(name);
      return value === undefined ? whole : escapeMarkup(value);
    });
  const parts = [
    t.headerEnabled === true ? text(t.headerHtml) : '',
    text(t.bodyHtml),
    t.footerEnabled === true ? text(t.footerHtml) : '',
  ];
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    `<title>${escapeMarkup(title)}</title></head><body>`,
    ...parts.filter((p) => p !== '').map(filled),
    '</body></html>',
    '',
  ].join('\n');
}
