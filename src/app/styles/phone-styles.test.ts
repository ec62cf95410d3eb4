/*
 * Checks the phone's reduced Bootstrap against the full one in two directions. One case collects
 * words from the sources and requires each that is a Bootstrap class, apart from the listed
 * exceptions, to be in the compiled phone stylesheet. The other requires every phone rule to occur
 * in the full build; there, rules the phone leaves out are no failure.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { compile } from 'sass';
import { beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const build = (file: string) =>
  compile(resolve(root, file), { loadPaths: [resolve(root, 'node_modules')], quietDeps: true }).css;
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
/**
 * A letter, underscore or hyphen must follow the dot, so `.btn-sm:hover` yields `btn-sm` while a
 * number such as `.5rem` yields nothing.
 */
const classesIn = (css: string) =>
  new Set([...withoutComments(css).matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
/** Rules one by one, each with the blocks it sits in; whitespace does not count. */
const rulesOf = (css: string) =>
  withoutComments(css)
    .replace(/\s+/g, ' ')
    .split('}')
    .map((r) => r.trim())
    .filter((r) => r !== '');

// Words the screens' sources hold that Bootstrap also has as classes, but that name no class there:
// an element, an attribute, and words of texts and comments.
const NOT_CLASS_NAMES = new Set(['figure', 'placeholder', 'progress', 'hiding', 'showing', 'tooltip']);
const SOURCES = ['src/app', 'src/builder', 'src/platform'];

function sourceWords(): Set<string> {
  const words = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue|s?css)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // Any lower-case word counts, wherever it stands: `class="btn btn-sm"` gives `class`,
        // `btn` and `btn-sm`. A name put together at run time is not found whole.
        for (const m of readFileSync(path, 'utf8').matchAll(/[a-z][a-z0-9-]*[a-z0-9]/g)) words.add(m[0]);
      }
    }
  };
  for (const dir of SOURCES) walk(resolve(root, dir));
  return words;
}

describe("the phone page's Bootstrap", () => {
  let phone: string;
  let whole: string;
  beforeAll(() => {
    phone = build('src/app/styles/phone-bootstrap.scss');
    whole = build('node_modules/bootstrap/scss/bootstrap.scss');
  });

  it('has every Bootstrap class that the screens name', () => {
    const bootstrap = classesIn(readFileSync(resolve(root, 'node_modules/bootstrap/dist/css/bootstrap.css'), 'utf8'));
    const have = classesIn(phone);
    // Words that are no Bootstrap class drop out first, so ordinary code words do no harm.
    const missing = [...sourceWords()].filter((w) => bootstrap.has(w) && !NOT_CLASS_NAMES.has(w) && !have.has(w));
    expect(missing).toEqual([]);
  });

  it('writes each of its rules as the whole stylesheet does', () => {
    const rules = new Set(rulesOf(whole));
    const changed = rulesOf(phone).filter((r) => !rules.has(r));
    expect(changed).toEqual([]);
  });
});
