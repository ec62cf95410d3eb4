/*
 * Checks the rewriting of field references in a condition between stored ids, shown names and
 * quoted values. A stored condition is shown by swapping ids for names, and saved by swapping
 * names back through the map that `_reverseMap` builds, so many cases run both steps and expect
 * the stored text again. Replacement works on whole words outside quoted text, and a word without
 * a usable entry stays as it is. Maps come as objects or as `Map`s and must behave alike. Some
 * cases also evaluate the rewritten text, to show that its meaning has survived.
 */
import { describe, expect, it } from 'vitest';
import { _evaluateCondition } from './condition.ts';
import { evaluateExpression } from './evaluator.ts';
import {
  _getValue,
  _replaceFieldIdsWithFieldNames,
  _replaceFieldIdsWithValues,
  _replaceFieldNamesWithFieldIds,
  _reverseMap,
} from './field-references.ts';

describe('_replaceFieldIdsWithFieldNames', () => {
  // F1 must not match inside `F12` or `F1##2`, which are words of their own. The map is consulted
  // for function names as well, so a key `AND` rewrites the call.
  it.each<[string, Record<string, string>, string]>([
    ['AND(F12 <> "", F1 = "x")', { F1: 'colour' }, 'AND(F12 <> "", colour = "x")'],
    ['F1+F1*F2', { F1: 'qty', F2: 'price' }, 'qty+qty*price'],
    ['F1##2 = F1', { F1: 'qty' }, 'F1##2 = qty'],
    ['F1##2 = F1', { 'F1##2': 'qty_copy' }, 'qty_copy = F1'],
    ['F1 = "F1"', { F1: 'qty' }, 'qty = "F1"'],
    ['AND(F1, F2)', { F1: 'a', AND: 'b' }, 'b(a, F2)'],
    ['  F3  ', { F3: 'c' }, '  c  '],
  ])('%j with %j gives %j', (text, map, expected) => {
    expect(_replaceFieldIdsWithFieldNames(text, map)).toBe(expected);
    expect(_replaceFieldIdsWithFieldNames(text, new Map(Object.entries(map)))).toBe(expected);
  });

  it('never takes a key from the prototype chain', () => {
    expect(_replaceFieldIdsWithFieldNames('constructor = toString', {})).toBe('constructor = toString');
    // An object literal would take `__proto__` as its prototype setting; `JSON.parse` makes it an
    // ordinary own key.
    const map = JSON.parse('{"__proto__": "odd"}') as Record<string, string>;
    expect(_replaceFieldNamesWithFieldIds('__proto__ = 1', map)).toBe('odd = 1');
  });
});

describe('fields without a name', () => {
  // An object without a prototype cannot be turned into text by `String()`, so it has to count as
  // no name instead of throwing.
  const noNames: [string, unknown][] = [
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['an object without a prototype', Object.create(null)],
  ];

  it.each(noNames)('keep their ids in a shown condition (name %s)', (_label, name) => {
    const idToName = { F1: name, F2: 'qty' } as Record<string, string>;
    const stored = 'AND(F1 <> "", F2 > 1)';
    expect(_replaceFieldIdsWithFieldNames(stored, idToName)).toBe('AND(F1 <> "", qty > 1)');
    expect(_replaceFieldIdsWithFieldNames(stored, new Map(Object.entries(idToName)))).toBe('AND(F1 <> "", qty > 1)');
  });

  // If such names were entered, the reversed map would gain keys like "undefined", "null" or empty
  // text, all pointing at F1.
  it.each(noNames)('are left out of the reversed map (name %s)', (_label, name) => {
    const idToName = { F1: name, F2: 'qty' } as Record<string, string>;
    expect({ ...(_reverseMap(idToName) as object) }).toEqual({ qty: 'F2' });
    expect([..._reverseMap(new Map(Object.entries(idToName)))]).toEqual([['qty', 'F2']]);
  });

  it.each(noNames)('keep a condition through showing and saving (name %s)', (_label, name) => {
    const idToName = { F1: name, F2: 'qty' } as Record<string, string>;
    // The bare word `null` is the trap: with a null name entered in the reversed map as "null",
    // saving would rewrite that word to F1.
    const stored = 'IF(F1 = "undefined", null, F2 > 1)';
    const shown = _replaceFieldIdsWithFieldNames(stored, idToName);
    expect(_replaceFieldNamesWithFieldIds(shown, _reverseMap(idToName))).toBe(stored);
  });

  it.each(noNames)('leave a name as it is when its id is missing (id %s)', (_label, id) => {
    const nameToId = { qty: id, price: 'F2' } as Record<string, string>;
    expect(_replaceFieldNamesWithFieldIds('qty * price', nameToId)).toBe('qty * F2');
    expect(_replaceFieldNamesWithFieldIds('qty * price', new Map(Object.entries(nameToId)))).toBe('qty * F2');
  });
});

describe('objects without a prototype', () => {
  // These objects lack `hasOwnProperty` and `toString`, so calling either on them throws; own keys
  // have to be tested from outside the object.
  const bare = () => Object.create(null) as Record<string, unknown>;

  it('are read as maps by every helper', () => {
    const idToName = Object.assign(bare(), { F1: 'qty' }) as Record<string, string>;
    expect(_replaceFieldIdsWithFieldNames('F1 + F2', idToName)).toBe('qty + F2');
    expect(_replaceFieldNamesWithFieldIds('qty + price', _reverseMap(idToName))).toBe('F1 + price');
    expect(_replaceFieldIdsWithValues('F1 + F2', Object.assign(bare(), { F1: 'v' }))).toBe('"v" + F2');
  });

  // The text matches that of a joined list: null gives an empty place, hence the trailing comma,
  // and an inner list runs into the outer one. A plain `join` would throw on the element without a
  // prototype.
  it.each<[string, unknown, string]>([
    ['an object', bare(), '"[object Object]" = "a"'],
    ['a list holding one', ['x', bare(), null], '"x,[object Object]," = "a"'],
    ['a list holding one in a list', [['x', bare()], 'y'], '"x,[object Object],y" = "a"'],
  ])('are written as values like any object (%s)', (_label, value, expected) => {
    expect(_replaceFieldIdsWithValues('F1 = "a"', { F1: value })).toBe(expected);
  });
});

describe('_replaceFieldNamesWithFieldIds', () => {
  // Unlike the function names of an expression, map keys are matched by exact case: the key `and`
  // leaves `AND` alone.
  it.each<[string, Record<string, string>, string]>([
    ['AND(colour <> "", colour = "red")', { colour: 'F1' }, 'AND(F1 <> "", F1 = "red")'],
    ['qty_2*qty', { qty: 'F1' }, 'qty_2*F1'],
    ['IF(total > 5, total, 0)', { total: 'F7' }, 'IF(F7 > 5, F7, 0)'],
    ['AND(a, b)', { a: 'F1', and: 'F9' }, 'AND(F1, b)'],
  ])('%j with %j gives %j', (text, map, expected) => {
    expect(_replaceFieldNamesWithFieldIds(text, map)).toBe(expected);
  });

  // The way back is exact only because the three names differ; two fields sharing a name would
  // both be saved under one id.
  it('round-trips through the reversed map', () => {
    const idToName = { F1: 'qty', F12: 'price', 'F1##2': 'qty_copy' };
    const stored = 'SUM(F12, F1##2) > F1';
    const shown = _replaceFieldIdsWithFieldNames(stored, idToName);
    expect(shown).toBe('SUM(price, qty_copy) > qty');
    expect(_replaceFieldNamesWithFieldIds(shown, _reverseMap(idToName))).toBe(stored);
  });
});

describe.each([
  ['_replaceFieldIdsWithFieldNames', _replaceFieldIdsWithFieldNames],
  ['_replaceFieldNamesWithFieldIds', _replaceFieldNamesWithFieldIds],
  ['_replaceFieldIdsWithValues', _replaceFieldIdsWithValues],
] as const)('%s with a missing argument', (_name, replace) => {
  it.each([
    [undefined, { F1: 'x' }],
    [null, { F1: 'x' }],
    ['', { F1: 'x' }],
    ['F1 = 1', undefined],
    ['F1 = 1', null],
    [12, { F1: 'x' }],
  ])('leaves %j unchanged (map %j)', (text, map) => {
    // The argument itself comes back, so the number 12 stays a number and null stays null.
    expect(replace(text as string, map)).toBe(text);
  });
});

describe('quoted text', () => {
  // A quoted constant is the person's text: it stays as written whatever fields are called.
  const idToName = { F7: 'a', F8: 'status', F9: 'done' };
  // Field names here deliberately equal words in the quoted constants. A doubled quote does not
  // end the quoted part, so the F9 after `""done""` is still text, and a quote that never closes
  // protects everything up to the end.
  it.each<[string, string]>([
    ['xa + F7 + "a"', 'xa + a + "a"'],
    ['F8 = "done"', 'status = "done"'],
    ['F8 = "F9"', 'status = "F9"'],
    ['F8 = "say ""done"" F9"', 'status = "say ""done"" F9"'],
    ['F8 = "" & F9', 'status = "" & done'],
    ['"F7"&F7&"F7"', '"F7"&a&"F7"'],
    ['IF(F8 = "a", "done", F9)', 'IF(status = "a", "done", done)'],
    ['F8 = "done', 'status = "done'],
    ['F8 = "F9 ', 'status = "F9 '],
  ])('%j is shown as %j and stored back unchanged', (stored, shown) => {
    expect(_replaceFieldIdsWithFieldNames(stored, idToName)).toBe(shown);
    expect(_replaceFieldIdsWithFieldNames(stored, new Map(Object.entries(idToName)))).toBe(shown);
    expect(_replaceFieldNamesWithFieldIds(shown, _reverseMap(idToName))).toBe(stored);
  });

  // F9 is named "done", the same word as the constant. Were the constant rewritten, the condition
  // would compare F8 with the text "F9" and be false for the value "done".
  it('a condition typed over names keeps its quoted constant, so it can hold', () => {
    const stored = _replaceFieldNamesWithFieldIds('status = "done"', _reverseMap(idToName));
    expect(stored).toBe('F8 = "done"');
    expect(_evaluateCondition(stored, { F8: 'done', F9: 'x' })).toBe(true);
  });

  it('values leave quoted text alone too', () => {
    expect(_replaceFieldIdsWithValues('F1 = "F1"', { F1: 'v' })).toBe('"v" = "F1"');
  });
});

describe('_reverseMap', () => {
  // F1 and F3 share the name "qty", so F3 replaces F1. A `Map` keeps a key at the place where it
  // was first inserted, which is why "qty" still comes before "price".
  it('maps values to keys, the later key winning', () => {
    const reversed = _reverseMap({ F1: 'qty', F2: 'price', F3: 'qty' });
    expect({ ...reversed }).toEqual({ qty: 'F3', price: 'F2' });
    const fromMap = _reverseMap(
      new Map([
        ['F1', 'qty'],
        ['F3', 'qty'],
        ['F2', 'price'],
      ]),
    );
    expect([...fromMap]).toEqual([
      ['qty', 'F3'],
      ['price', 'F2'],
    ]);
  });

  // On a plain object, assigning a text to `__proto__` is silently ignored, and the name of F1
  // would be lost.
  it('keeps names that clash with object members as ordinary keys', () => {
    const reversed = _reverseMap({ F1: '__proto__', F2: 'constructor' });
    expect(Object.keys(reversed)).toEqual(['__proto__', 'constructor']);
    expect(_replaceFieldNamesWithFieldIds('__proto__ & constructor & tostring', reversed)).toBe('F1 & F2 & tostring');
  });

  it('gives an empty map for no map', () => {
    expect(Object.keys(_reverseMap(undefined))).toEqual([]);
  });
});

// Values are written as quoted text, numbers too, and false-like ones as `""`, matching what a
// bound field gives in `_evaluateCondition`. Quotes inside a value are doubled so that the literal
// ends where it should.
describe('_replaceFieldIdsWithValues', () => {
  it.each<[string, unknown, string]>([
    ['F1 = "a"', 'a', '"a" = "a"'],
    ['F1 = "a"', 'say "hi"', '"say ""hi""" = "a"'],
    ['F1 = "a"', '', '"" = "a"'],
    ['F1 = "a"', 0, '"" = "a"'],
    ['F1 = "a"', NaN, '"" = "a"'],
    ['F1 = "a"', false, '"" = "a"'],
    ['F1 = "a"', null, '"" = "a"'],
    ['F1 = "a"', 2.5, '"2.5" = "a"'],
    ['F1 = "a"', ['x', 'y'], '"x,y" = "a"'],
    ['F12 & F1', 'v', 'F12 & "v"'],
  ])('%j with F1 %j gives %j', (text, value, expected) => {
    expect(_replaceFieldIdsWithValues(text, { F1: value })).toBe(expected);
    expect(_replaceFieldIdsWithValues(text, new Map([['F1', value]]))).toBe(expected);
  });

  it.each(['") OR ("', 'x" = "x', '1+1', '"', 'a,b', '(('])(
    'writes %j as a literal that evaluates like the bound value',
    (value) => {
      const condition = 'AND(F1 <> "", F1 = F2)';
      const values = { F1: value, F2: value };
      // The bindings are empty, so a reference left unreplaced would fail as an unbound name. The
      // value `"` becomes `""""`, which reads back as one quote.
      const substituted = evaluateExpression(_replaceFieldIdsWithValues(condition, values), {});
      expect(substituted).toEqual({ ok: true, value: true });
      expect(_evaluateCondition(condition, values)).toBe(true);
    },
  );
});

describe('_getValue', () => {
  // Month 0 is January. The moment is built in local time at noon, well away from either end of
  // the day.
  const noon15Jan2024 = new Date(2024, 0, 15, 12, 0, 0).getTime();

  // Zero under the kind "date" means no value and not the first day of 1970. Digits held as text
  // are accepted as milliseconds, a date already formatted passes through, and other kinds keep
  // the value and its type.
  it.each<[string, unknown, string | undefined, unknown]>([
    ['0', 0, undefined, ''],
    ['0 as a date', 0, 'date', ''],
    ['empty text', '', 'textInput', ''],
    ['null', null, 'date', ''],
    ['undefined', undefined, undefined, ''],
    ['false', false, 'checkbox', ''],
    ['NaN', NaN, 'number', ''],
    ['epoch ms as a date', noon15Jan2024, 'date', '15-01-2024'],
    ['epoch ms text as a date', String(noon15Jan2024), 'date', '15-01-2024'],
    ['a formatted date', '15-01-2024', 'date', '15-01-2024'],
    ['a number of another kind', noon15Jan2024, 'number', noon15Jan2024],
    ['text', 'abc', 'textInput', 'abc'],
  ])('%s', (_label, value, kind, expected) => {
    expect(_getValue(value, kind)).toBe(expected);
  });

  it('gives a list back unchanged', () => {
    const list = ['a', 'b'];
    // `toBe` demands the very same list, not an equal copy.
    expect(_getValue(list, 'checkbox')).toBe(list);
  });
});
