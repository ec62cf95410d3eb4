/*
 * Checks the form validator's rules through their public entry points: references are resolved by
 * `findRule`, and values are judged by `testRule`, mostly through a reference such as "[number]".
 * Each rule has tables of values that pass and values that fail. The number and url patterns are
 * also compared with longer forms of themselves, written out here, over many generated values. A
 * last group gives very long failing values a time limit, so a pattern edit that keeps the answers
 * but backtracks heavily still fails.
 */
import { describe, expect, it } from 'vitest';
import { findRule, testRule, validatorRules, type ValidationRule } from './validator-rules.ts';

/**
 * Throws on a missing name, so a renamed rule fails with that name instead of a puzzling undefined
 * further on.
 */
function rule(name: string): ValidationRule {
  const found = validatorRules.get(name);
  if (!found) throw new Error('no rule ' + name);
  return found;
}

describe('the five rules', () => {
  it.each([
    ['required', 'change', 'This field is required.'],
    ['number', 'change', 'This field should be the number.'],
    ['email', 'blur', 'This field should be the email.'],
    ['date', 'blur', 'This field should be a date in the form DD-MM-YYYY.'],
    ['url', 'blur', 'This field should be the url.'],
  ])('%s is tested on %s with its message', (name, trigger, message) => {
    // `toMatchObject` compares just these three fields; the pattern is left to the groups below.
    expect(rule(name)).toMatchObject({ name, trigger, message });
  });

  it('are registered in order', () => {
    // A Map iterates in insertion order, so this pins the order of the rule list itself.
    expect([...validatorRules.keys()]).toEqual(['required', 'number', 'email', 'date', 'url']);
  });
});

describe('references', () => {
  // A name counts only with both brackets around it, so "number" and "[number" find nothing.
  // "[constructor]" and "[__proto__]" get past the brackets but must still miss: the rules sit in
  // a Map, which does not look up inherited names as a plain object would.
  it.each([
    ['[number]', 'number'],
    ['[required]', 'required'],
    ['[url]', 'url'],
    ['/.*/', undefined],
    ['', undefined],
    [undefined, undefined],
    ['[unknown]', undefined],
    ['[constructor]', undefined],
    ['[__proto__]', undefined],
    ['number', undefined],
    ['[number', undefined],
  ])('%j names %j', (reference, name) => {
    expect(findRule(reference)?.name).toBe(name);
  });

  // With no rule found, `testRule` returns true before it looks at the value.
  it.each([
    ['/.*/', 'anything'],
    ['', ''],
    ['[nonsense]', 'x'],
  ])('%j tests nothing: every value passes', (reference, value) => {
    expect(testRule(reference, value)).toBe(true);
  });

  it('tests a value against a rule given by reference or by record alike', () => {
    expect(testRule('[number]', '12a')).toBe(false);
    expect(testRule(rule('number'), '12a')).toBe(false);
    expect(testRule('[number]', '12')).toBe(true);
  });
});

describe('required', () => {
  // One character other than a line break is enough, so in "\n x \n" the first space already
  // decides it. Undefined and null are tested as the empty text and fail with it.
  it.each([
    ['a value of spaces', '   ', true],
    ['text among line breaks', '\n x \n', true],
    ['only line breaks', '\n\r\u2028\u2029', false],
    ['the empty text', '', false],
    ['a missing value', undefined, false],
    ['a null value', null, false],
  ])('%s: %j -> %s', (_case, value, passes) => {
    expect(testRule('[required]', value)).toBe(passes);
  });
});

describe('number', () => {
  // Every part of the pattern is optional, so the empty text, a lone sign and a lone point pass.
  // An input left empty is therefore a matter for the required rule, not this one.
  it.each(['12', '-3.5', '+.5', '7.', '', '-', '.', '-.', '+0012.500'])('%j passes', (value) => {
    expect(testRule('[number]', value)).toBe(true);
  });
  // The pattern is anchored at both ends: in "1.2.3" it can take "1.2", but the second point is
  // left over and the value fails.
  it.each(['1.2.3', '1e5', '12a', ' 12', '12 ', '--1', '1-', '1,5'])('%j fails', (value) => {
    expect(testRule('[number]', value)).toBe(false);
  });
  it('passes a missing value (the empty text)', () => {
    expect(testRule('[number]', undefined)).toBe(true);
  });

  // The rule as first written; its pattern reads a run of digits in quadratic time.
  const quadraticNumber = /^[-+]?[0-9]*\.?[0-9]*$/;

  it('agrees with the first form of the pattern on every value of up to seven characters', () => {
    const alphabet = ['0', '1', '.', '-', '+', 'e', 'a', ' '];
    const disagreements: string[] = [];
    let values = [''];
    for (let length = 0; length <= 7; length++) {
      // Each round adds one character to all values of the round before; length 0 skips this, so
      // the empty text is tested too. With 8 characters, length 7 alone gives 8^7 = 2,097,152
      // values, and one more round would take eight times as long.
      if (length > 0) values = values.flatMap((value) => alphabet.map((c) => value + c));
      for (const value of values) {
        if (quadraticNumber.test(value) !== testRule('[number]', value)) disagreements.push(value);
      }
    }
    // Comparing the whole list with an empty one makes a failure print the values that differ.
    expect(disagreements).toEqual([]);
  });
});

describe('email', () => {
  it.each([
    ['two atoms, two labels', 'first.last@example.com'],
    ['four digit groups in brackets', 'someone@[192.168.0.1]'],
    ['several labels', 'a@mail.example-host.co'],
    ['quoted local part', '"john..doe"@example.org'],
    ['atom symbols', "o'hare+tag!#@ex.io"],
  ])('%s passes: %s', (_case, value) => {
    expect(testRule('[email]', value)).toBe(true);
  });

  // Each value breaks one part of the pattern: "1921" exceeds the three digits a group may have,
  // "example.c" ends in a label shorter than two letters, and the quoted part fails because "." in
  // a pattern does not match a line break.
  it.each([
    ['two dots in a row', 'first..last@example.com'],
    ['leading dot', '.first@example.com'],
    ['domain without a dot', 'someone@localhost'],
    ['last label of one letter', 'someone@example.c'],
    ['space in the local part', 'first last@example.com'],
    ['space in the domain', 'someone@exa mple.com'],
    ['space at the end', 'someone@example.com '],
    ['no at sign', 'someone.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['digit groups of four', 'someone@[1921.168.0.1]'],
    ['the empty text', ''],
    ['line break inside quotes', '"a\nb"@example.com'],
  ])('%s fails: %j', (_case, value) => {
    expect(testRule('[email]', value)).toBe(false);
  });
});

describe('date', () => {
  // The pattern looks at digits and hyphens, not the calendar, so 99-99-9999 passes, and it is not
  // anchored, so a date inside other text passes as well. In "2019-01-02" the part "19-01-" fits,
  // but four digits would have to follow and there are two.
  it.each([
    ['31-12-2019', true],
    ['99-99-9999', true],
    ['note 01-02-2019 end', true],
    ['1-2-2019', false],
    ['2019-01-02', false],
    ['31/12/2019', false],
    ['', false],
  ])('%j -> %s', (value, passes) => {
    expect(testRule('[date]', value)).toBe(passes);
  });
});

describe('url', () => {
  // A match anywhere is enough, and the scheme needs just its last three letters: "mailto:someone"
  // passes on "lto:s", and "www_x" on "www", any character and one host character.
  it.each([
    ['scheme and host', 'http://example.com'],
    ['scheme, host, path and query', 'https://example.com/a/b?x=1#top'],
    ['scheme without slashes', 'mailto:someone'],
    ['scheme with a user part', 'ftp://user:pw@files.example.org'],
    ['www, one character, host', 'www.example.com'],
    ['www and any character', 'www_x'],
    ['user part, at sign, host', 'someone@example'],
    ['an address inside text', 'see http://example.com for more'],
  ])('%s passes: %s', (_case, value) => {
    expect(testRule('[url]', value)).toBe(true);
  });

  it.each([
    ['words and spaces', 'just some words here'],
    ['scheme of two letters', 'ab://example.com'],
    ['scheme with nothing after', 'http://'],
    ['www at the end', 'visit www'],
    ['at sign without host', 'someone@'],
    ['the empty text', ''],
  ])('%s fails: %j', (_case, value) => {
    expect(testRule('[url]', value)).toBe(false);
  });

  // The address start written out in full; the rule uses a shorter pattern that must agree with it.
  const fullAddressStart =
    /[A-Za-z]{3,9}:(?:\/\/)?(?:[\w;:&=+$,-]+@)?[A-Za-z0-9.-]+|www.[A-Za-z0-9.-]+|[\w;:&=+$,-]+@[A-Za-z0-9.-]+/;

  it('agrees with the full address start on many generated values', () => {
    const pieces = [
      'www',
      'abc',
      'http',
      'ab',
      '://',
      ':',
      '//',
      '/',
      '@',
      ';',
      '.',
      '-',
      '_',
      'x',
      '1',
      ' ',
      '\n',
      '&',
      '=',
      '+',
      '$',
      ',',
      'W',
      'é',
    ];
    // The fixed seed makes the same 20,000 values on every run, so a disagreement can be
    // reproduced.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const disagreements: string[] = [];
    for (let n = 0; n < 20000; n++) {
      let value = '';
      // Zero to six pieces are joined; zero gives the empty text.
      const count = Math.floor(next() * 7);
      for (let i = 0; i < count; i++) value += pieces[Math.floor(next() * pieces.length)];
      if (fullAddressStart.test(value) !== testRule('[url]', value)) disagreements.push(value);
    }
    expect(disagreements).toEqual([]);
  });
});

describe('long hostile values finish quickly', () => {
  const n = 200_000;
  // Each value is about 200,000 characters long and fails near its end or has no match at all,
  // which makes a backtracking pattern try all its ways. The title shows the case's index (%#)
  // instead of the value, which would flood the report.
  it.each([
    ['url', 'a'.repeat(n)],
    ['url', 'abc:;'.repeat(n / 5)],
    ['url', ';'.repeat(n)],
    ['email', 'a'.repeat(n)],
    ['email', 'a.'.repeat(n / 2) + '!'],
    ['email', 'a@' + 'a.'.repeat(n / 2) + '!'],
    ['email', 'a@b.' + 'a'.repeat(n) + '1'],
    ['email', '"' + '"@a.'.repeat(n / 4)],
    ['number', '1'.repeat(n) + 'x'],
    ['number', '-' + '1'.repeat(n) + '.1.'],
    ['number', '+.' + '1'.repeat(n) + '-'],
  ])('%s on %#', (name, value) => {
    const started = performance.now();
    expect(testRule('[' + name + ']', value)).toBe(false);
    // The limit is in milliseconds. Quadratic work on 200,000 characters means billions of steps,
    // far beyond it, while a linear scan stays well within.
    expect(performance.now() - started).toBeLessThan(200);
  });
});
