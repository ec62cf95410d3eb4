import { describe, expect, it } from 'vitest';
import { EXPONENT_PENDING, NUMBER_NAME, SIGNED_NUMBER } from './values.ts';

// The shapes as first written. They give the right answers but read a run of digits that does
// not match in quadratic time; the linear ones in use must agree with them everywhere.
const firstForms = {
  NUMBER_NAME: /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
  SIGNED_NUMBER: /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
  EXPONENT_PENDING: /^(?:\d+\.?\d*|\.\d+)[eE]$/,
};

/** Every text of up to `maxLength` characters drawn from `alphabet`, the empty text first. */
function allTexts(alphabet: string[], maxLength: number): string[] {
  let level = [''];
  let out = level;
  for (let length = 1; length <= maxLength; length++) {
    level = level.flatMap((text) => alphabet.map((c) => text + c));
    out = out.concat(level);
  }
  return out;
}

describe('number shapes', () => {
  const texts = allTexts(['0', '1', '.', 'e', 'E', '+', '-', 'a', ' '], 6);

  it.each([
    ['NUMBER_NAME', NUMBER_NAME],
    ['SIGNED_NUMBER', SIGNED_NUMBER],
    ['EXPONENT_PENDING', EXPONENT_PENDING],
  ] as const)('%s agrees with its first form on every text of up to six characters', (name, shape) => {
    const first = firstForms[name];
    expect(texts.filter((text) => first.test(text) !== shape.test(text))).toEqual([]);
  });
});
