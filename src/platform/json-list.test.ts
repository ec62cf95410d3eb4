/*
 * Holds the sliced list reader to one measure: for each text its answer must equal what a whole
 * `JSON.parse` gives when that is an array, and undefined in every other case. A last test aborts
 * the signal behind the slices while a reading is under way and expects a rejection instead of a
 * partial list.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonList } from './json-list.ts';
import { Slices } from './slices.ts';

/** What reading the whole text at once gives: its list, or nothing. */
function atOnce(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

describe('parseJsonList', () => {
  it.each([
    '[]',
    ' \n[ \t]\r\n',
    '[1,"a,]",{"b":[1,{"c":"}"}]},null,true,-2.5e3]',
    '[ "quote \\" ] , [", "two \\\\", "\\\\\\"" ]',
    '[\n  {"a": "\\u005d"},\n  [[], {}],\n  "ü ✓ 😀"\n]',
    '[[1,2],[3,[4,[5]]]]',
    // Not lists, or not JSON: nothing.
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1}',
    '[{]',
    '[1',
    '["open]',
    '[1]x',
    '{"a":[1]}',
    '"[1]"',
    '',
    '\uFEFF[1]',
    '[\u00a0]',
    '[] []',
  ])('reads %j as JSON.parse reads it whole, however it is cut into pieces', async (text) => {
    const expected = atOnce(text);
    const cuts = (size: number) =>
      Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, i * size + size));
    // Cut by 3, `[1,]` arrives as `[1,` and `]`; cut by 1, escapes and the two halves of the emoji
    // are split as well. The empty text yields no pieces at all from `cuts`, so an empty array is
    // read too.
    for (const pieces of [[text], cuts(1), cuts(3), ['', text, '']]) {
      expect(await parseJsonList(pieces, new Slices({ budgetMs: 0 }))).toEqual(expected);
    }
  });

  it('stops between elements once its work is ended', async () => {
    const work = new AbortController();
    const slices = new Slices({ signal: work.signal, budgetMs: 0 });
    const reading = parseJsonList(['[1,', '2,', '3]'], slices);
    // An async function runs up to its first await when called, so the abort meets a reading that
    // has begun.
    work.abort();
    await expect(reading).rejects.toThrow();
  });
});
