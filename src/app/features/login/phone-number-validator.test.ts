import { describe, expect, it } from 'vitest';
import { matchesContactNumberPattern, phoneNumberValidator } from './phone-number-validator.ts';

describe('phoneNumberValidator', () => {
  it.each<[string | undefined, true | string]>([
    ['', 'Contact Number is required!'],
    [undefined, 'Contact Number is required!'],
    ['12345678', 'Invalid Contact Number!'],
    ['123456789', true],
    ['9876543210', true],
    ['+91 98765 43210', true],
    ['+1 (415) 555-2671', true],
    ['+44-20-7946-0958', true],
    ['98765 4321x', 'Invalid Contact Number!'],
    ['9876543210 ', 'Invalid Contact Number!'],
    ['98765a43210', 'Invalid Contact Number!'],
    ['9876_543210', 'Invalid Contact Number!'],
    // Only the last nine digits count: what precedes them plays no part.
    ['call me on 987654321', true],
    ['abc_123456789', true],
    // Outside ASCII, letters are non-word characters too.
    ['98765é4321', true],
    ['１２３４５６７８９', 'Invalid Contact Number!'],
  ])('%j gives %j', (value, expected) => {
    expect(phoneNumberValidator(value)).toBe(expected);
  });
});

describe('the contact-number pattern', () => {
  // The rule as it is usually written; it backtracks badly, so it is compared only on short texts.
  const reference = /(\+\d{1,3})?\W*(\d\W*){8}\d{1,2}$/;
  const alphabet = ['1', '2', '9', '0', ' ', '-', '+', '(', 'a', 'Z', '_', 'é'];

  it('agrees with the written-out pattern on many short texts', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 5000; n++) {
      const length = next() % 16;
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[next() % alphabet.length];
      // Mostly digits near the end, so that passing texts are common too.
      if (next() % 2) text += '98765432'.slice(next() % 8) + '1';
      expect(matchesContactNumberPattern(text), JSON.stringify(text)).toBe(reference.test(text));
    }
  });

  it.each([
    ['blanks, then a letter', ' '.repeat(200_000) + 'x'],
    ['blanks between two digits', '1' + ' '.repeat(200_000) + '1'],
    ['digit and blank pairs, then a letter', '1 '.repeat(100_000) + 'x'],
    ['only eight digits, far apart', Array(8).fill('1').join('-'.repeat(25_000))],
  ])('answers at once on a long hostile text: %s', (_name, text) => {
    const started = performance.now();
    expect(matchesContactNumberPattern(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(100);
  });
});
