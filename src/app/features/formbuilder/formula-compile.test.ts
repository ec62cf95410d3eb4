/*
 * Runs each formula both ways, names to ids and back, to show that only whole tokens outside
 * quotes are replaced.
 */
import { describe, expect, it } from 'vitest';
import type { formObject } from '../../../builder/definitions.ts';
import { compileFormula, formulaText } from './formula-compile.ts';

describe('quoted text in a formula', () => {
  const fields = [
    { fieldId: 'F7', fieldName: 'a' },
    { fieldId: 'F8', fieldName: 'status' },
    { fieldId: 'F9', fieldName: 'done' },
  ] as formObject[];
  const names = new Map(fields.map((f) => [f.fieldId, f.fieldName ?? '']));

  // In the first row only the middle `a` becomes `F7`: `xa` is a longer token, and the last `a` is
  // quoted.
  it.each<[string, string]>([
    ['xa + a + "a"', 'xa + F7 + "a"'],
    ['IF(status = "done", "a and done", done)', 'IF(F8 = "done", "a and done", F9)'],
    ['a & " ""a"" " & a', 'F7 & " ""a"" " & F7'],
    ['a & "F7"', 'F7 & "F7"'],
  ])('%j is stored as %j and shown again as typed', (typed, stored) => {
    expect(compileFormula(typed, '', fields).prop2).toBe(stored);
    expect(formulaText(typed, stored, names)).toBe(typed);
  });
});
