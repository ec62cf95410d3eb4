// How our builds make stylesheets.
//
// Bootstrap's reboot clears the float of a legend on whatever follows it ("legend + *"). Chromium
// cannot tell from that rule which elements it touches, so every element put into a page restyles
// its parent's whole subtree: adding a copy of a form section restyled every copy beside it. A
// legend stands only first in a fieldset, so "fieldset > legend + *" picks the same elements and
// lets the browser restyle only the new element's neighbour.

const LOOSE = /^legend\s*\+\s*\*$/;
const SCOPED = 'fieldset > legend + *';

/** The selector list with each loose "legend + *" scoped to its fieldset; other selectors as they are. */
export function scopeLegendRule(selector: string): string {
  if (!selector.includes('legend')) return selector;
  const parts = selector.split(',');
  if (!parts.some((part) => LOOSE.test(part.trim()))) return selector;
  return parts.map((part) => (LOOSE.test(part.trim()) ? SCOPED : part.trim())).join(', ');
}

/** The stylesheet step that scopes the rule. */
export const legendRule = {
  postcssPlugin: 'legend-rule',
  Rule(rule: { selector: string }): void {
    rule.selector = scopeLegendRule(rule.selector);
  },
};

/** How every build of our pages makes stylesheets: the app's and the benchmark pages'. */
export const stylesheets = {
  // Bootstrap's and the icon font's Sass use forms a newer compiler warns about; ours has none.
  preprocessorOptions: { scss: { quietDeps: true } },
  postcss: { plugins: [legendRule] },
};
