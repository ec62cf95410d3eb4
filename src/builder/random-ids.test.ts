/*
 * Checks `drawDistinctNumber` with fixed random sources, covering the scan after repeated
 * collisions, wrapping, range limits and a full range.
 */
import { describe, expect, it } from 'vitest';
import { drawDistinctNumber } from './random-ids.ts';

describe('drawDistinctNumber', () => {
  // Each draw yields 7, so the random attempts run out; the scan then starts at 7, passes 8 and 9,
  // and returns 10.
  it('scans on from a draw when the draws keep hitting numbers in use', () => {
    const inUse = new Set([7, 8, 9]);
    expect(
      drawDistinctNumber(
        () => 7 / 65536,
        (n) => inUse.has(n),
      ),
    ).toBe(10);
  });

  it('wraps round past 65,535', () => {
    expect(
      drawDistinctNumber(
        () => 65535 / 65536,
        (n) => n === 65535,
      ),
    ).toBe(0);
  });

  it('keeps a stray random value in range', () => {
    expect(
      drawDistinctNumber(
        () => 1,
        () => false,
      ),
    ).toBe(65535);
    expect(
      drawDistinctNumber(
        () => Number.NaN,
        () => false,
      ),
    ).toBe(0);
  });

  it('throws when every number is in use', () => {
    expect(() => drawDistinctNumber(Math.random, () => true)).toThrow('Every id number below 65536 is in use.');
  });
});
