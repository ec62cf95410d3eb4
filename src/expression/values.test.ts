/*
 * Feeds tables of inputs and expected results to the three conversions, where each row becomes a
 * test titled with its input. The tables pin the edges: blank texts, signs, exponents, infinities,
 * negative zero and NaN.
 */
import { describe, expect, it } from 'vitest';
import { isTrueLike, toNumber, toText, type ExprValue } from './values.ts';

describe('toNumber', () => {
  it.each<[ExprValue, number]>([
    [7.5, 7.5],
    [true, 1],
    [false, 0],
    ['', 0],
    ['   ', 0],
    [' 12 ', 12],
    ['007', 7],
    ['-1.5', -1.5],
    ['+2', 2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['Infinity', Infinity],
    [' -Infinity ', -Infinity],
    // the nearest double: twenty digits do not fit in one
    ['12345678901234567890', 12345678901234567168],
    ['0x10', NaN],
    ['0b1', NaN],
    ['1_000', NaN],
    ['1,5', NaN],
    ['abc', NaN],
    ['infinity', NaN],
    ['1e', NaN],
    ['NaN', NaN],
  ])('%j is %s', (value, expected) => {
    // toBe compares with Object.is, so the NaN rows can pass, which a plain === would not allow.
    expect(toNumber(value)).toBe(expected);
  });
});

describe('toText', () => {
  it.each<[ExprValue, string]>([
    ['as is', 'as is'],
    [true, 'true'],
    [false, 'false'],
    [5, '5'],
    [2.5, '2.5'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%j is %j', (value, expected) => {
    // String writes -0 without its sign, and turns to exponent form at 1e21 and below 1e-6.
    expect(toText(value)).toBe(expected);
  });
});

describe('isTrueLike', () => {
  it.each<[ExprValue, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [-0.5, true],
    [Infinity, true],
    [0, false],
    [-0, false],
    [NaN, false],
    ['x', true],
    ['0', true],
    ['false', true],
    [' ', true],
    ['', false],
  ])('%j is %j', (value, expected) => {
    // A text counts by its length alone: '0' and 'false' are true here, although toNumber('0')
    // gives 0.
    expect(isTrueLike(value)).toBe(expected);
  });
});
