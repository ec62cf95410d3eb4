/*
 * Pins down the expression language itself: how text splits into tokens, how operators bind and
 * convert their operands, what the functions return, and which faults fail. Most cases go through
 * `run`, which reduces a result to its value or `FAILED`; those that care about the message call
 * `evaluateExpression` directly. A recurring device is `IF(1, 0, ...)`: its last branch is parsed
 * but not evaluated, so a 0 shows that a fault belongs to evaluation, while `FAILED` shows that it
 * belongs to parsing. The limits at the end guard the shared parse cache, the nesting depth and
 * the time spent on very long input.
 */
import { describe, expect, it } from 'vitest';
import { type Bindings, evaluateExpression, type ExprValue } from './evaluator.ts';
import { PARSE_CACHE_LIMIT, parseCacheSize } from './parse-cache.ts';
import { MAX_NESTING } from './parser.ts';

/**
 * A symbol equals no value an expression can give, so a failure cannot pass for an empty text,
 * `false` or NaN.
 */
const FAILED = Symbol('failed');

function run(text: string, bindings?: Bindings): ExprValue | typeof FAILED {
  const result = evaluateExpression(text, bindings);
  return result.ok ? result.value : FAILED;
}

describe('tokens', () => {
  // Inside quotes a doubled quote stands for one, so `""""` is a text holding a single quote. One
  // leading "=" is dropped, and an expression with nothing left after that gives empty text, not
  // an error.
  it.each<[string, ExprValue]>([
    ['42', 42],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['1e-5', 0.00001],
    ['2.5e-3 * 2', 0.005],
    ['1e-5+1', 1.00001],
    ['"plain"', 'plain'],
    ['"say ""hi"""', 'say "hi"'],
    ['""""', '"'],
    ['"a,b(c)+d"', 'a,b(c)+d'],
    ['  \t 7', 7],
    ['=7', 7],
    ['  = 1 + 1 ', 2],
    ['', ''],
    ['   ', ''],
    ['=', ''],
    [' =  ', ''],
  ])('%j gives %j', (text, expected) => {
    expect(run(text)).toBe(expected);
  });

  // A word that is not wholly a number is a name, so it fails only when looked up. F1 is bound
  // here so that `2E+F1` can fail on nothing but `2E`, the name left of the sign.
  it.each([
    ['1e', 'no digits after the exponent', '1e'],
    ['1e-5x', 'letters after a signed exponent', '1e-5x'],
    ['2E+F1', 'a sign not followed by digits', '2E'],
    ['TRUE', 'logical words are names', 'TRUE'],
    ['FALSE', 'logical words are names', 'FALSE'],
    ['A1:B2', 'cell ranges are names', 'A1:B2'],
    ['0x10', 'hex is no decimal', '0x10'],
    ['Infinity', 'Infinity is no number token', 'Infinity'],
  ])('%j is an unbound name (%s)', (text, _reason, name) => {
    expect(evaluateExpression(text, { F1: 1 })).toEqual({ ok: false, error: `unbound name ${name}` });
    expect(run(`IF(1, 0, ${text})`)).toBe(0);
  });

  // A word is looked up among the bindings before it is read as a number, so a field whose id
  // consists of digits stays reachable.
  it('lets a binding take precedence over the number a name spells', () => {
    expect(run('5 & ""', { '5': 'five' })).toBe('five');
  });
});

describe('operators and precedence', () => {
  // "<" binds tighter than "=": `1 = 1 < 2` reads as `1 = (1 < 2)`, and the number 1 is not
  // strictly equal to true. "&" adds two numbers just as "+" does, so `5 - 2 & 1` is 3 & 1, giving
  // 4. A leading "+" leaves a text alone, whereas "-" turns it into a number.
  it.each<[string, ExprValue]>([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['8 / 4 / 2', 1],
    ['5 - 2 & 1', 4],
    ['-2 * 3', -6],
    ['2 * -3', -6],
    ['2 - -3', 5],
    ['--3', 3],
    ['-(1 + 2)', -3],
    ['(-2) * 3', -6],
    ['MAX(-1, -2)', -1],
    ['IF(1, +2, 0) = 2', true],
    ['-+-3', 3],
    ['+"x"', 'x'],
    ['--"5"', 5],
    ['1 + 2 = 3', true],
    ['2 > 1 + 1', false],
    ['1 = 1 < 2', false],
    ['1 < 2 = 1 < 2', true],
    ['0 = 0 = 1 < 2', true],
    ['"a" & "b"', 'ab'],
    ['1 & 2', 3],
    ['1 & "2"', '12'],
    ['"n=" & 1/4', 'n=0.25'],
    ['2 * "3"', 6],
    ['2 - " "', 2],
    ['T + 1', 2],
    ['T & "x"', 'truex'],
    ['F * 5', 0],
  ])('%j gives %j', (text, expected) => {
    // T and F are ordinary bound names, needed because `TRUE` and `FALSE` are not literals in this
    // language.
    expect(run(text, { T: true, F: false })).toBe(expected);
  });

  // The results follow floating-point division, except that a divisor of `-0` counts as plain 0:
  // `5 / -0` is Infinity, where JavaScript's own operators would give -Infinity.
  it.each<[string, number]>([
    ['5 / 0', Infinity],
    ['-5 / 0', -Infinity],
    ['5 / -0', Infinity],
    ['-5 / -0', -Infinity],
    ['0 / 0', NaN],
    ['-"x"', NaN],
    ['"x" * 2', NaN],
  ])('%j gives %s', (text, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(run(text)).toBe(expected);
  });
});

describe('"+" beside an empty text', () => {
  // An empty field adds nothing to a sum; "&" and two texts still join.
  it.each<[string, Record<string, ExprValue>, ExprValue]>([
    ['A + B + C', { A: '', B: 275, C: 231 }, 506],
    ['B + A', { A: '', B: 2.5 }, 2.5],
    ['A + A', { A: '' }, ''],
    ['A + B', { A: '', B: '275' }, '275'],
    ['"" + 0', {}, 0],
    ['"" + 1 = 1', {}, true],
    ['"x" + 1', {}, 'x1'],
    ['" " + 1', {}, ' 1'],
    ['A + T', { A: '', T: true }, 'true'],
    ['SUM(A, B, C)', { A: '', B: 1, C: 2 }, 3],
    ['"" & 2.5', {}, '2.5'],
    ['A & B & C', { A: '', B: 275, C: 231 }, '275231'],
    ['A + B & C', { A: '', B: 275, C: 231 }, 506],
    ['A & B + C', { A: '', B: 275, C: 231 }, '275231'],
    ['1 & 2 + ""', {}, 3],
  ])('%j over %j gives %j', (text, bindings, expected) => {
    // Operators work from left to right, and the order decides the outcome. In `A + B & C` the
    // empty A leaves the number 275, and 275 & 231 adds up to 506. In `A & B + C` the first step
    // already makes the text "275", so 231 is joined on as "275231". Only a number survives beside
    // an empty text: true becomes "true".
    expect(run(text, bindings)).toBe(expected);
  });

  // Unlike "+" and "-", "&" needs an operand on its left.
  it.each(['&1', '(& 1)', '1 + & 2'])('takes no "&" as a sign: %j fails', (text) => {
    expect(evaluateExpression(text).ok).toBe(false);
  });
});

describe('comparisons', () => {
  // Two texts compare character by character, so "10" sorts before "9" and capitals before small
  // letters. With a number or boolean on either side both are read as numbers: empty text counts
  // as 0, and "a" becomes NaN, for which both `<` and `>=` are false.
  it.each<[string, boolean]>([
    ['"10" > "9"', false],
    ['"10" > 9', true],
    ['10 > "9"', true],
    ['"abc" < "abd"', true],
    ['"ab" < "abc"', true],
    ['"B" < "a"', true],
    ['"b" <= "b"', true],
    ['"a" < 1', false],
    ['"a" >= 1', false],
    ['0/0 < 1', false],
    ['0/0 >= 0/0', false],
    ['"" < 1', true],
    ['T > 0', true],
    ['T >= "1"', true],
  ])('%j gives %j', (text, expected) => {
    expect(run(text, { T: true })).toBe(expected);
  });

  it.each<[string, boolean]>([
    // the first "=" is strict
    ['S = 5', false],
    ['S = "5"', true],
    ['5 = 5.0', true],
    ['T = 1', false],
    ['0/0 = 0/0', false],
    // later ones are loose
    ['AND(1 = 1, S = 5)', true],
    ['IF(S = "x", 0, S = 5)', true],
    ['AND(1 = 1, T = 1)', true],
    ['AND(1 = 1, T = "1")', true],
    ['AND(1 = 1, "" = 0)', true],
    ['AND(1 = 1, " 7 " = 7)', true],
    ['AND(1 = 1, "a" = 0)', false],
    ['AND(1 = 1, 0/0 = 0/0)', false],
    ['AND(1 = 1, "a" = "A")', false],
    // "<>" is loose wherever it stands and is not the first "="
    ['"5" <> 5', false],
    ['0/0 <> 0/0', true],
    ['"" <> ""', false],
    ['"a" <> "b"', true],
    ['AND(S <> "", S = 5)', false],
    ['AND(S >= 5, S = 5)', false],
    ['AND(S <= 5, S = 5)', false],
    // a dropped leading "=" is not the first "="
    ['=S = 5', false],
  ])('%j gives %j', (text, expected) => {
    // S is text on purpose. `AND(1 = 1, S = 5)` spends the strict comparison on `1 = 1`, so `S =
    // 5` is loose and true; `AND(S <> "", S = 5)` leaves `S = 5` as the first "=", so it is strict
    // and false.
    expect(run(text, { S: '5', T: true })).toBe(expected);
  });
});

describe('functions', () => {
  // `AND` returns its first false-like argument or else the last one, `OR` the first true-like one
  // or else the last; neither turns the result into a boolean. The unbound `NOPE` marks arguments
  // that must not be evaluated.
  it.each<[string, ExprValue]>([
    ['IF(1, "y", "n")', 'y'],
    ['IF(0, "y", "n")', 'n'],
    ['IF("", "y", "n")', 'n'],
    ['IF("0", "y", "n")', 'y'],
    ['IF(0/0, "y", "n")', 'n'],
    ['if(S = "5", 1 + 2, 3)', 3],
    ['If(1, 2, NOPE)', 2],
    ['IF(0, NOPE(1), 3)', 3],
    ['AND(1, "", 2)', ''],
    ['AND(1, 2, 3)', 3],
    ['AND(0, NOPE)', 0],
    ['AND("x")', 'x'],
    ['OR("", 0, "x", NOPE)', 'x'],
    ['OR("", 0)', 0],
    ['or(S = "5", NOPE)', true],
    ['SUM(1, 2, 3)', 6],
    ['SUM(1, "a", 2)', '1a2'],
    ['SUM(1, 2, "a")', '3a'],
    ['SUM("x")', 'x'],
    ['sum(S, 1)', '51'],
    ['MIN(3, 1, 2)', 1],
    ['MAX(3, 1, 2)', 3],
    ['MIN()', Infinity],
    ['MAX()', -Infinity],
    ['MIN(1, "a")', NaN],
    ['MAX(S, 7, "")', 7],
    ['MIN("5", 7)', 5],
    ['ABS(-3)', 3],
    ['ABS("-2.5")', 2.5],
    ['ABS()', NaN],
    ['ABS(-1, NOPE)', 1],
    ['IF(AND(S <> "", OR(S = "4", S = "5")), SUM(1, 1), 0)', 2],
  ])('%j gives %j', (text, expected) => {
    // `SUM` folds its arguments with "+" from the left, so a text changes what follows it: `SUM(1,
    // "a", 2)` goes 1, "1a", "1a2", while `SUM(1, 2, "a")` reaches 3 first and gives "3a". `ABS`
    // evaluates its first argument alone.
    expect(run(text, { S: '5' })).toBe(expected);
  });

  // The dotless "ı" upper-cases to a plain "I", so matching function names by upper-casing alone
  // would wrongly accept `ıf` as `IF`.
  it.each([
    ['NOPE(1)', 'unknown function NOPE'],
    ['ıf(1, 2, 3)', 'unknown function ıf'],
    ['SIGMA(F1)', 'unknown function SIGMA'],
    ['2(3)', 'unknown function 2'],
    ['AND(1, NOPE)', 'unbound name NOPE'],
    ['OR(0, X)', 'unbound name X'],
    ['SUM(1, X)', 'unbound name X'],
    ['MIN(1, X)', 'unbound name X'],
  ])('%j fails once its evaluation is reached: %s', (text, error) => {
    expect(evaluateExpression(text)).toEqual({ ok: false, error });
    expect(run(`IF(1, 0, ${text})`)).toBe(0);
  });
});

describe('syntax faults fail before anything is evaluated', () => {
  // A space between `IF` and its parenthesis makes `IF` a plain name with a second operand behind
  // it. In `= = 1` the first sign is dropped and the second has nothing on its left. In `"a""` the
  // last two quotes are one quoted character, so the text never closes.
  it.each([
    ['IF(1, 2)', 'wrong number of arguments for IF'],
    ['IF(1, 2, 3, 4)', 'wrong number of arguments for IF'],
    ['IF()', 'wrong number of arguments for IF'],
    ['AND()', 'wrong number of arguments for AND'],
    ['OR()', 'wrong number of arguments for OR'],
    ['SUM()', 'wrong number of arguments for SUM'],
    ['(1', 'unbalanced parentheses'],
    ['IF(1, 2, 3', 'unbalanced parentheses'],
    ['1)', 'unbalanced parentheses'],
    ['(1))', 'unbalanced parentheses'],
    ['()', 'missing operand'],
    ['1 +', 'dangling operator'],
    ['-', 'dangling operator'],
    ['* 2', 'missing operand'],
    ['1 + * 2', 'missing operand'],
    ['= = 1', 'missing operand'],
    ['&5', 'missing operand'],
    ['IF(1,, 2)', 'missing operand'],
    ['SUM(1, )', 'missing operand'],
    ['1, 2', '"," outside a function call'],
    ['(1, 2)', '"," outside a function call'],
    ['2 ^ 3', 'unsupported operator "^"'],
    ['50%', 'unsupported operator "%"'],
    ['"abc', 'text without its closing quote'],
    ['"a""', 'text without its closing quote'],
    ['1 2', 'two operands in a row'],
    ['S "x"', 'two operands in a row'],
    ['S"x"', 'two operands in a row'],
    ['"a"1', 'two operands in a row'],
    ['"a" "b"', 'two operands in a row'],
    ['(1)(2)', 'two operands in a row'],
    ['S T', 'two operands in a row'],
    ['IF (1, 2, 3)', 'two operands in a row'],
  ])('%j: %s', (text, error) => {
    // Both names are bound, so none of these failures can stem from a lookup.
    const bindings = { S: 'x', T: 'y' };
    expect(evaluateExpression(text, bindings)).toEqual({ ok: false, error });
    // a branch that would never be evaluated still spoils the whole expression
    expect(run(`IF(1, 0, ${text})`, bindings)).toBe(FAILED);
  });
});

describe('bindings', () => {
  // A bound value is not read again as an expression: F1 holding "F2" gives that text and not the
  // value of F2. `F1##2` is a single name, separate from F1.
  it.each<[string, Record<string, ExprValue>, ExprValue]>([
    ['F1', { F1: '1+1' }, '1+1'],
    ['F1 = "1+1"', { F1: '1+1' }, true],
    ['F1 = """"', { F1: '"' }, true],
    ['F1 & ""', { F1: 'F2', F2: 'secret' }, 'F2'],
    ['F1 = ")"', { F1: ')' }, true],
    ['AND(F1 <> "", 1)', { F1: '") OR ("' }, 1],
    ['F1##2 & F1', { 'F1##2': 'copy', F1: 'first' }, 'copyfirst'],
  ])('%j with %j gives %j', (text, bindings, expected) => {
    expect(run(text, bindings)).toBe(expected);
    // A Map serves as the scope directly, while a plain object is wrapped for own-key lookup, so
    // both routes need the same answers.
    expect(run(text, new Map(Object.entries(bindings)))).toBe(expected);
  });

  it('reads own properties only', () => {
    expect(run('__proto__', JSON.parse('{"__proto__": "own"}') as Record<string, ExprValue>)).toBe('own');
    for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) {
      expect(run(name, {})).toBe(FAILED);
    }
  });

  // The cache keeps the parsed expression by its text, without values. The last call has no
  // bindings and must fail; a result of 4 or 10 would mean that values leaked from an earlier
  // call.
  it('evaluates a cached expression against each call’s own bindings', () => {
    expect(run('F1 * 2', { F1: 2 })).toBe(4);
    expect(run('F1 * 2', { F1: 5 })).toBe(10);
    expect(run('F1 * 2')).toBe(FAILED);
  });
});

describe('limits', () => {
  it('keeps the parse cache bounded', () => {
    // Fifty more distinct texts than the cache may hold force it to drop entries. `12 + 1` is
    // among the oldest, and must still evaluate whether or not it was kept.
    for (let i = 0; i < PARSE_CACHE_LIMIT + 50; i++) run(`${i} + 1`);
    expect(parseCacheSize()).toBeLessThanOrEqual(PARSE_CACHE_LIMIT);
    expect(run('12 + 1')).toBe(13);
  });

  // Each `IF(1,(` opens two levels, one for the call and one for the parenthesis, so half of
  // `MAX_NESTING` repeats reach the limit exactly and the extra `(1)` exceeds it. Long flat chains
  // and runs of signs must not count as nesting. The division chain underflows to 0, and so does
  // its expected value, since 2 ** 3999 is Infinity.
  it.each<[string, string, ExprValue | typeof FAILED]>([
    ['a long sum', `${'1+'.repeat(5000)}1`, 5001],
    ['a long product chain', `${'2/'.repeat(4000)}2`, 2 / 2 ** 3999],
    ['many signs', `${'-'.repeat(10000)}1`, 1],
    ['a long text', `"${'x'.repeat(10000)}" = "${'x'.repeat(10000)}"`, true],
    ['the deepest nesting allowed', `${'IF(1,('.repeat(MAX_NESTING / 2)}1${'),0)'.repeat(MAX_NESTING / 2)}`, 1],
    ['one level deeper', `${'IF(1,('.repeat(MAX_NESTING / 2)}(1)${'),0)'.repeat(MAX_NESTING / 2)}`, FAILED],
    ['deep parentheses', `${'('.repeat(10000)}1${')'.repeat(10000)}`, FAILED],
    ['deep calls', `${'IF(1,'.repeat(5000)}1${',0)'.repeat(5000)}`, FAILED],
    ['deep unclosed parentheses', '('.repeat(10000), FAILED],
    ['a long digit run before a sign', `${'1'.repeat(100_000)}+1`, Infinity],
    ['a long digit run that is no number', `${'1'.repeat(100_000)}x`, FAILED],
    ['a long fraction that is no number', `1.${'1'.repeat(100_000)}x`, FAILED],
    ['a long exponent that is no number', `1e${'1'.repeat(100_000)}x`, FAILED],
    ['a long name of digits before a sign', `${'1'.repeat(100_000)}x+1`, FAILED],
  ])('%s', (_label, text, expected) => {
    const started = performance.now();
    expect(run(text)).toBe(expected);
    expect(performance.now() - started).toBeLessThan(500);
  });

  // These long texts arrive as bound values, so they test the conversion from text to number and
  // not the tokenizer.
  it.each([
    ['digits', `${'1'.repeat(100_000)}x`],
    ['a fraction', `1.${'1'.repeat(100_000)}x`],
    ['an exponent', `1e${'1'.repeat(100_000)}x`],
    ['a sign and digits', ` -${'1'.repeat(100_000)}.x `],
  ])('reads a long value of %s that is no number quickly', (_label, value) => {
    const started = performance.now();
    expect(run('F1 * 1', { F1: value })).toBe(NaN);
    // With `1 = 1` in front the comparison with F1 is loose and has to convert the text; as the
    // first "=" it would be false by type alone.
    expect(run('AND(1 = 1, F1 = 1)', { F1: value })).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
