/*
 * Checks how `range` reads loosely typed bounds, and that it extends a copy, not the list it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { range } from './range.ts';

describe('range', () => {
  it.each<[unknown, unknown, unknown[]]>([
    [1, 5, [1, 2, 3, 4, 5]],
    ['1', '3', [1, 2, 3]],
    [' 2', '4 days', [2, 3, 4]],
    [1.9, 3.2, [1, 2, 3]],
    [-1, 1, [-1, 0, 1]],
    [3, 3, [3]],
    [4, 3, []],
    ['one', 3, []],
    [1, undefined, []],
    [null, 2, []],
  ])('from %j to %j adds %j', (from, to, added) => {
    expect(range(['keep'], from, to)).toEqual(['keep', ...added]);
  });

  it('builds a new list and leaves the one it was given as it was', () => {
    // The freeze makes a push onto the given list throw at once, so a `range` that skipped the
    // copy would fail here already.
    const given = Object.freeze([0]);
    const first = range(given, 1, 30);
    expect(first).toHaveLength(31);
    expect(first[30]).toBe(30);
    expect(given).toEqual([0]);
    expect(range(given, 1, 2)).toEqual([0, 1, 2]);
  });

  it('starts from an empty list when given none', () => {
    expect(range(undefined, 1, 2)).toEqual([1, 2]);
  });
});
