/*
 * Checks the legend rewrite on single selectors, then on the whole Bootstrap stylesheet run
 * through PostCSS.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { legendRule, scopeLegendRule } from './stylesheets.ts';

describe('scoping the legend rule', () => {
  it.each([
    ['legend+*', 'fieldset > legend + *'],
    ['legend + *', 'fieldset > legend + *'],
    ['h1, legend + *', 'h1, fieldset > legend + *'],
    ['legend', 'legend'],
    ['legend + p', 'legend + p'],
    ['fieldset > legend + *', 'fieldset > legend + *'],
    ['.legend + *', '.legend + *'],
  ])('%s', (selector, scoped) => {
    expect(scopeLegendRule(selector)).toBe(scoped);
  });

  it('leaves no loose rule in the whole of Bootstrap, and changes nothing else', async () => {
    const file = resolve(import.meta.dirname, '../node_modules/bootstrap/dist/css/bootstrap.css');
    const css = readFileSync(file, 'utf8').replace(/\s*\/\*# sourceMappingURL=.*\*\/\s*$/, '');
    const out = (await postcss([legendRule]).process(css, { from: file, map: false })).css.trimEnd();
    // Proves that the input still holds the loose rule; without it the next check would pass on
    // nothing.
    expect(css).toMatch(/^legend \+ \* \{/m);
    expect(out).not.toMatch(/^legend \+ \* \{/m);
    // A string pattern replaces only the first match, so undoing one rewrite must give back the
    // entire input.
    expect(out.replace('fieldset > legend + * {', 'legend + * {')).toBe(css.trimEnd());
  });
});
