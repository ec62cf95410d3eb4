/*
 * Runs formulas against small stores of field values, then checks how formulas and field names
 * change when a section is copied. The evaluation cases seed a fresh store, compile the text once
 * and compare the rounded result, so parsing, value reading, summing and rounding are tested
 * together. The remaining cases call the rounding, plain-decimal, copying and naming helpers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { compileFormula, evaluateFormula, plainDecimal, roundResult } from './formulas.ts';
import { copyFormula, FieldNames } from './sections.ts';
import { LocalApplicationDefinitionService } from './value-store.ts';

/**
 * Seeding broadcasts nothing, but ids holding "##" are still indexed as copies, which is how SIGMA
 * finds them.
 */
function storeWith(values: Record<string, unknown>): LocalApplicationDefinitionService {
  const store = new LocalApplicationDefinitionService();
  for (const [id, value] of Object.entries(values)) store.updateFormFieldValue2('s', id, id, value, {});
  return store;
}

describe('formulas', () => {
  // In the quoted SIGMA row the sum is written into the text, giving "4", and rounding turns that
  // numeric text back into the number 4. An empty field adds 0, while a lone non-numeric text
  // passes through.
  it.each([
    ['10/3', {}, 3.33],
    ['F1 * 2', { F1: '2.005' }, 4.01],
    ['F1 & "x"', { F1: 'ab' }, 'abx'],
    ['F1 + 1', { F1: '' }, 1],
    ['F1 + F2 + F3', { F1: '', F2: '275', F3: '231' }, 506],
    ['F2 + F1 + F3', { F1: '', F2: 275, F3: '231' }, 506],
    ['F1 + F2', { F1: '', F2: 'x' }, 'x'],
    ['F1 & F2 & "kg"', { F1: '', F2: '2.5' }, '2.5kg'],
    ['F9 + 1', {}, ''],
    ['SIGMA(F1)', { F1: '2', 'F1##10': '3', 'F1##77': 'x' }, 5],
    ['SIGMA(F1) * 2', { F1: '2', 'F1##10': 3 }, 10],
    ['10-SIGMA(F1)', { F1: '-3' }, 13],
    ['"SIGMA(F1)"', { F1: '4' }, 4],
    ['SIGMA(F1##7)', { F1: '2', 'F1##7': '3' }, 3],
    ['IF(F1 > 1, "big", "small")', { F1: '5' }, 'big'],
    ['F1 / 0 - F1 / 0', { F1: 0 }, NaN],
  ])('%s over %j gives %s', (text, values, expected) => {
    // toBe compares with Object.is, so the NaN row matches.
    expect(evaluateFormula(compileFormula(text), storeWith(values))).toBe(expected);
  });

  it('stops counting a deleted copy in SIGMA', () => {
    const store = storeWith({ F1: '2', 'F1##10': '3' });
    const sum = compileFormula('SIGMA(F1)');
    // The compiled formula holds only the field name; the sum is read from the store at each
    // evaluation, so the same object gives 5 and then 2.
    expect(evaluateFormula(sum, store)).toBe(5);
    store.deleteValue('F1##10');
    expect(evaluateFormula(sum, store)).toBe(2);
  });

  // Math.round takes halves upwards, so -1.005 ends at -100 hundredths, which is -1. Empty text
  // counts as 0, unlike other non-numeric text.
  it.each([
    [true, 1],
    ['', 0],
    ['2.345', 2.35],
    ['abc', 'abc'],
    [-1.005, -1],
  ])('rounds %j to %j', (value, expected) => {
    expect(roundResult(value)).toBe(expected);
  });

  // Written into the text (inside quotes, or beside "$"), a sum is plain digits, never "1e+21".
  it.each([
    ['"SIGMA(F1) kg"', { F1: '1e21' }, '1000000000000000000000 kg'],
    ['"SIGMA(F1) kg"', { F1: 0.0000001 }, '0.0000001 kg'],
    ['"SIGMA(F1)"', { F1: '-1e21', 'F1##3': '-5e20' }, -1.5e21],
    ['IF("$" = "$", SIGMA(F1) * 10000000, 0)', { F1: 1e-7, 'F1##2': '1e-7' }, 2],
  ])('writes the sum in %s over %j in plain decimal', (text, values, expected) => {
    // The "$" in the last row forces the literal path: the sum is written as 0.0000002, and times
    // 10000000 gives 2.
    expect(evaluateFormula(compileFormula(text), storeWith(values))).toBe(expected);
  });

  // For 1.2345e-7 the digits are 12345 and the point falls at 1 - 7 = -6, so six zeros follow
  // "0.".
  it.each([
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1.2345e-7, '0.00000012345'],
    [-5e-7, '-0.0000005'],
    [123.45, '123.45'],
    [0, '0'],
  ])('plainDecimal(%s) is %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('reads a lookup-detail formula apart', () => {
    expect(compileFormula('#{F3}.F9').lookup).toEqual({ fieldId: 'F3', otherId: 'F9' });
  });
});

describe('copied formulas', () => {
  // Only F1 and F12 belong to the copied section, so F99 and F50 stay. After "}." the id is the
  // other app's, so F1 keeps its form there.
  it.each([
    ['F12 + F1', 'F12##7 + F1##7'],
    ['SIGMA(F1) + F1', 'SIGMA(F1##7) + F1##7'],
    ['F1 + F99', 'F1##7 + F99'],
    ['#{F12}.F1', '#{F12##7}.F1'],
    ['#{F50}.F1', '#{F50}.F1'],
    ['F1 & " F1 " & "F12"', 'F1##7 & " F1 " & "F12"'],
  ])('%s becomes %s', (formula, expected) => {
    expect(copyFormula(formula, new Set(['F1', 'F12']), '##7')).toBe(expected);
  });
});

describe('field names of copies', () => {
  it('numbers a taken name and gives symbols the empty base', () => {
    const names = new FieldNames();
    names.set('F1', 'unit_price');
    expect(names.generate('F1##1', 'Unit price')).toBe('unit_pri_1');
    // generate records nothing; a name counts as taken only once it is set.
    names.set('F1##1', 'unit_pri_1');
    expect(names.generate('F1##2', 'Unit price')).toBe('unit_pri_2');
    // A field's own name does not block it, so F1 gets the plain base again.
    expect(names.generate('F1', 'Unit price')).toBe('unit_price');
    expect(names.generate('F5', '(?)')).toBe('');
  });
});
