/** One expression in our syntax and the same meaning in the library's syntax. */
export interface BenchCase {
  /**
   * Passed to our evaluator exactly as written, on every pass. Equality is a single "=",
   * inequality is "<>", "&" joins texts, and AND, OR and IF are written as calls. Any change here
   * needs the matching change in `theirs`, because the benchmark compares the two answers before
   * timing and exits with status 1 if they differ.
   */
  ours: string;
  /**
   * Parsed by expr-eval, where "||" joins texts and "or" is the logical operator. With F2
   * "Nairobi" and F11 "male", F2 || " " || F11 builds "Nairobi male" first and the comparison then
   * gives true.
   */
  theirs: string;
}

/** Section conditions over field ids, as a form stores them. */
export const conditions: BenchCase[] = [
  { ours: 'F1 = "yes"', theirs: 'F1 == "yes"' },
  { ours: 'AND(F1 = "yes", F2 <> "")', theirs: 'F1 == "yes" and F2 != ""' },
  { ours: 'OR(F5 = "approved", F5 = "pending")', theirs: 'F5 == "approved" or F5 == "pending"' },
  { ours: 'AND(F3 > 10, F6 <= 5, F4 = "")', theirs: 'F3 > 10 and F6 <= 5 and F4 == ""' },
  { ours: 'IF(F11 = "female", F3 >= 18, F3 >= 21)', theirs: 'F11 == "female" ? F3 >= 18 : F3 >= 21' },
  {
    ours: 'AND(OR(F2 = "Nairobi", F2 = "Mombasa"), F1 <> "no", F12 = "")',
    theirs: '(F2 == "Nairobi" or F2 == "Mombasa") and F1 != "no" and F12 == ""',
  },
  { ours: 'F8 <> ""', theirs: 'F8 != ""' },
  { ours: 'AND(F9 > 5, F10 < 10000)', theirs: 'F9 > 5 and F10 < 10000' },
  {
    ours: 'OR(AND(F1 = "yes", F3 > 5), AND(F5 = "rejected", F6 > 2), F7 = "override")',
    theirs: '(F1 == "yes" and F3 > 5) or (F5 == "rejected" and F6 > 2) or F7 == "override"',
  },
  { ours: 'F2 & " " & F11 = "Nairobi male"', theirs: 'F2 || " " || F11 == "Nairobi male"' },
];

/** Formulas over number fields. */
export const formulas: BenchCase[] = [
  { ours: 'N1 * N2', theirs: 'N1 * N2' },
  {
    ours: 'SUM(N1 * N2, N3 * N4, N5 * N6) * (1 + N7 / 100)',
    theirs: '(N1 * N2 + N3 * N4 + N5 * N6) * (1 + N7 / 100)',
  },
  { ours: 'IF(N8 > 1000, N8 * 0.9, N8)', theirs: 'N8 > 1000 ? N8 * 0.9 : N8' },
  { ours: 'MAX(N1, N2, N3) - MIN(N4, N5, N6)', theirs: 'max(N1, N2, N3) - min(N4, N5, N6)' },
  { ours: 'ABS(N9 - N10) / N11', theirs: 'abs(N9 - N10) / N11' },
  {
    ours: '(N1 + N2 + N3 + N4 + N5 + N6 + N7 + N8 + N9 + N10 + N11 + N12) / 12',
    theirs: '(N1 + N2 + N3 + N4 + N5 + N6 + N7 + N8 + N9 + N10 + N11 + N12) / 12',
  },
  { ours: 'IF(AND(N1 > 0, N2 > 0), N1 / N2 * 100, 0)', theirs: 'N1 > 0 and N2 > 0 ? N1 / N2 * 100 : 0' },
  { ours: 'N3 * N4 - N5 / 2 + -N6', theirs: 'N3 * N4 - N5 / 2 + -N6' },
];

/** Field values as the value store holds them: texts, numbers, lists, empties. */
export const fieldValueSets: Record<string, unknown>[] = [
  {
    F1: 'yes',
    F2: 'Nairobi',
    F3: '12',
    F4: '',
    F5: 'approved',
    F6: '3',
    F7: '',
    F8: ['a', 'b'],
    F9: 7,
    F10: '2500.5',
    F11: 'male',
    F12: '',
  },
  {
    F1: 'no',
    F2: 'Mombasa',
    F3: '19',
    F4: 'x',
    F5: 'rejected',
    F6: '4',
    F7: 'override',
    F8: [],
    F9: 3,
    F10: '12000',
    F11: 'female',
    F12: 'n',
  },
  {
    F1: 'yes',
    F2: '',
    F3: '4',
    F4: '',
    F5: 'pending',
    F6: '9',
    F7: '',
    F8: ['c'],
    F9: 0,
    F10: '',
    F11: 'female',
    F12: '',
  },
  { F1: '', F2: 'Kisumu', F3: '22', F4: '', F5: '', F6: '', F7: 'x', F8: null, F9: 11, F10: '9999', F11: '', F12: '' },
];

/**
 * Number fields for the formulas. Every set needs all of N1 to N12, since the averaging formula
 * reads each of them. The values reach both sides of the branches: N8 is 1500, 999 and 1000.01
 * around the limit of 1000, giving 1350, 999 and about 900.009. N1 is 0 in the second set, so the
 * guarded division answers 0. N11 is a bare divisor and is not zero in any set; the first gives
 * |40 - 55| / 3 = 5.
 */
export const numberSets: Record<string, number>[] = [
  { N1: 3, N2: 4.5, N3: 10, N4: 2, N5: 7, N6: 1.25, N7: 16, N8: 1500, N9: 40, N10: 55, N11: 3, N12: 0.5 },
  { N1: 0, N2: 12, N3: 1, N4: 1, N5: 2, N6: 3, N7: 0, N8: 999, N9: -4, N10: 4, N11: 8, N12: 100 },
  { N1: 120, N2: 0.75, N3: 33, N4: 3, N5: 8.5, N6: -2, N7: 7.5, N8: 1000.01, N9: 1e6, N10: 1, N11: 7, N12: 12 },
];
