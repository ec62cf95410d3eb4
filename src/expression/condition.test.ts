/*
 * Checks how a condition and a map of raw field values become the verdict on showing a section.
 * Values turn into text on lookup, the condition is evaluated over them, and a failure becomes
 * `true` plus one logged line. The cases therefore watch two outcomes: the returned value, which
 * may be text instead of a boolean, and `sink.lines`, which tells a genuine `true` from one given
 * because evaluation failed.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { _evaluateCondition } from './condition.ts';
import type { ExprValue } from './values.ts';

const sink = captureConsole();

describe('_evaluateCondition', () => {
  // Empty text must be caught before parsing: evaluated as an expression it would give empty text,
  // which counts as false.
  it.each([undefined, null, ''])('shows the section for the condition %j', (condition) => {
    expect(_evaluateCondition(condition, { F1: 'x' })).toBe(true);
    expect(sink.lines).toEqual([]);
  });

  // A bare `F1` returns its bound text, which exposes the conversion: 0, NaN and false end up the
  // same as a blank field. An object without a prototype has no `toString`, so a plain `String()`
  // on it would throw.
  it.each<[string, unknown, string]>([
    ['empty text', '', ''],
    ['0', 0, ''],
    ['NaN', NaN, ''],
    ['false', false, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['text', 'abc', 'abc'],
    ['number', 5, '5'],
    ['fraction', 2.5, '2.5'],
    ['big number', 1e21, '1e+21'],
    ['true', true, 'true'],
    ['list', ['a', 'b', 3], 'a,b,3'],
    ['empty list', [], ''],
    ['object without a prototype', Object.create(null), '[object Object]'],
    ['list holding one', ['a', Object.create(null)], 'a,[object Object]'],
  ])('binds a value (%s) as its text', (_label, value, expected) => {
    expect(_evaluateCondition('F1', { F1: value })).toBe(expected);
    expect(_evaluateCondition('F1', new Map([['F1', value]]))).toBe(expected);
    expect(sink.lines).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['', '', false],
    ['a', '', false],
    ['', 'b', false],
    ['a', 'b', true],
  ])('requires both fields (%j, %j): %j', (f1, f2, expected) => {
    expect(_evaluateCondition('AND(F1 <> "", F2 <> "")', { F1: f1, F2: f2 })).toBe(expected);
  });

  // The first "=" is strict, so the text "5" differs from the number 5; in the `AND` case `F2 =
  // "x"` uses up that strictness and `F1 = 5` holds. `F3 > F4` compares "10" with "9" as texts and
  // is false, while `F3 > 9` has a number on one side and compares 10 with 9.
  it.each<[string, boolean]>([
    ['F1 = 5', false],
    ['F1 = "5"', true],
    ['AND(F2 = "x", F1 = 5)', true],
    ['F1 > 4', true],
    ['F3 > F4', false],
    ['F3 > 9', true],
  ])('compares texts as texts: %j is %j', (condition, expected) => {
    expect(_evaluateCondition(condition, { F1: '5', F2: 'x', F3: '10', F4: '9' })).toBe(expected);
  });

  // Every value is bound as a text, so "+" of two fields joins even when one is empty.
  it.each<[string, ExprValue]>([
    ['F1 + F2', '5'],
    ['F2 + F2', '55'],
    ['F1 + F2 = "5"', true],
    ['F1 + 5 = 5', true],
  ])('binds values as texts for "+": %j gives %j', (condition, expected) => {
    // In the last case the empty F1 leaves the number 5 as it is, so the strict "=" sees 5 and 5;
    // a join to "5" would make it false.
    expect(_evaluateCondition(condition, { F1: '', F2: '5' })).toBe(expected);
  });

  // Pasted into the condition, the value `x" = "x` would turn the first case into a true
  // comparison. Bound as a value, its quotes stay plain characters.
  it.each<[string, string, boolean]>([
    ['F1 = "x"', 'x" = "x', false],
    ['F1 = "x"', '") OR ("x', false],
    ['F1 = "a+b"', 'a+b', true],
    ['F1 = """"', '"', true],
    ['F1 = "F2"', 'F2', true],
    ['F1 <> ""', '1)', true],
  ])('%j with F1 %j gives %j', (condition, value, expected) => {
    expect(_evaluateCondition(condition, { F1: value, F2: 'other' })).toBe(expected);
    expect(sink.lines).toEqual([]);
  });

  // An absent key is a failure, unlike a key holding undefined, which binds as empty text without
  // a log line.
  it('shows the section when a named field has no value entry, and says so', () => {
    expect(_evaluateCondition('F9 = "a"', { F1: 'x' })).toBe(true);
    expect(sink.lines).toEqual([{ level: 'log', args: ['error evaluating the condition', 'unbound name F9'] }]);
  });

  it.each<[string, ExprValue]>([
    ['AND(F1 <> "", F9 = "a")', false],
    ['OR(F1 = "", F9 = "a")', true],
    ['IF(F1 = "", "shown", F9)', 'shown'],
  ])('skips the missing field in %j', (condition, expected) => {
    expect(_evaluateCondition(condition, { F1: '' })).toBe(expected);
    expect(sink.lines).toEqual([]);
  });

  // `JSON.parse` creates an own key named `__proto__`, which an object literal would not.
  // `constructor` is merely inherited by `{}`, so it counts as unbound and accounts for the single
  // logged line.
  it('reads only own keys of the value map', () => {
    expect(_evaluateCondition('__proto__ = "p"', JSON.parse('{"__proto__": "p"}') as Record<string, unknown>)).toBe(
      true,
    );
    expect(_evaluateCondition('constructor', {})).toBe(true);
    expect(sink.lines).toHaveLength(1);
  });

  it.each([
    ['unclosed quote', '"abc', 'text without its closing quote'],
    ['unbalanced parentheses', '((F1', 'unbalanced parentheses'],
    ['unknown function', 'NOPE(F1)', 'unknown function NOPE'],
    ['dangling operator', 'F1 =', 'dangling operator'],
    ['two operands in a row', 'F1 "x"', 'two operands in a row'],
    ['a comma outside a call', '(F1, 1)', '"," outside a function call'],
    ['an unsupported operator', 'F1 ^ 2', 'unsupported operator "^"'],
    ['a wrong number of arguments', 'IF(F1, 1)', 'wrong number of arguments for IF'],
    ['ten thousand characters', 'F1 &'.repeat(2500), 'dangling operator'],
    ['deep nesting', `${'('.repeat(20000)}F1${')'.repeat(20000)}`, 'expression nested too deeply'],
    ['deep unclosed calls', 'IF('.repeat(20000), 'expression nested too deeply'],
    ['a long digit run', `${'1'.repeat(100_000)}x = F1`, `unbound name ${'1'.repeat(100_000)}x`],
    ['a long digit run before a sign', `${'1'.repeat(100_000)}x+1 = F1`, `unbound name ${'1'.repeat(100_000)}x`],
  ])('never throws: %s', (_label, condition, error) => {
    const started = performance.now();
    expect(_evaluateCondition(condition, { F1: 'x' })).toBe(true);
    // A linear pass over 100,000 characters fits easily in this time; a scan that restarts at each
    // digit would need about 10^10 steps.
    expect(performance.now() - started).toBeLessThan(500);
    expect(sink.lines).toEqual([{ level: 'log', args: ['error evaluating the condition', error] }]);
  });

  // The leading `1 = 1` takes the strict comparison, so `F1 = 9` is loose and has to try reading
  // the long text as a number, as the two order comparisons do.
  it.each([
    ['digits', `${'1'.repeat(100_000)}x`],
    ['a fraction', `1.${'1'.repeat(100_000)}x`],
    ['a sign and digits', `-${'1'.repeat(100_000)}.x`],
  ])('compares a long value of %s that is no number quickly', (_label, value) => {
    const started = performance.now();
    expect(_evaluateCondition('OR(F1 > 9, F1 < 9, AND(1 = 1, F1 = 9))', { F1: value })).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('never throws for arbitrary text', () => {
    const alphabet = [
      'F1',
      'F2',
      ' ',
      '"',
      '(',
      ')',
      ',',
      '=',
      '<',
      '>',
      '<>',
      '+',
      '-',
      '*',
      '/',
      '&',
      '^',
      '%',
      'IF',
      'AND',
      'OR',
      'SUM',
      'MIN',
      'ABS',
      '1',
      '0',
      'e',
      '.',
      '#',
    ];
    // The fixed seed makes the 3000 texts the same on each run, so a failing one can be
    // reproduced. `next` stays within 0 to 2147483647, which keeps the index into `alphabet`
    // valid.
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let n = 0; n < 3000; n++) {
      let text = '';
      const length = next() % 24;
      for (let i = 0; i < length; i++) text += alphabet[next() % alphabet.length];
      const value = _evaluateCondition(text, { F1: '1', F2: '"' });
      expect(['boolean', 'number', 'string']).toContain(typeof value);
    }
  });
});
