/*
 * Checks that freezing reaches parts behind an already frozen surface, a list, a cycle or a second
 * reference, and that a table without a prototype finds no inherited names.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, idTable } from './frozen.ts';

describe('deepFreeze', () => {
  it('freezes inside objects that were frozen only on the surface, through lists, cycles and shared parts', () => {
    const shared = { n: 1 };
    const deeper = [2];
    const inner = { list: [shared, { deeper }] };
    // `surface` is frozen before the call but `inner` is not, so a walk that stopped at frozen
    // objects would miss it.
    const root = { surface: Object.freeze({ inner }), again: shared, self: undefined as unknown };
    root.self = root;
    expect(deepFreeze(root)).toBe(root);
    for (const part of [root, inner, inner.list, inner.list[1], shared, deeper])
      expect(Object.isFrozen(part)).toBe(true);
  });
});

describe('idTable', () => {
  it('answers only the keys it was given, in their order', () => {
    const table = idTable({ b: 1, a: 2 });
    expect(Object.keys(table)).toEqual(['b', 'a']);
    const byOutsideId: Readonly<Record<string, number>> = table;
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty'])
      expect(byOutsideId[id]).toBeUndefined();
    expect('toString' in table).toBe(false);
  });
});
