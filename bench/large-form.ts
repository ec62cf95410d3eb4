// The large form in our own definition: 22 sections of 12 fields (20 of them hold 2 formulas each),
// 8 repeatable sections of 12 fields (5 instances each once 4 copies are added), conditions over
// 2 to 4 fields on sections 3 to 22 and on the repeatable ones, 40 formulas (10 SIGMA, chains four deep).
import type { ApplicationDefinition } from '../src/builder/definitions.ts';

interface Field {
  fieldId: string;
  component: string;
  label: string;
  fieldName: string;
  options: string[];
  /**
   * Holds the formula text when component is 'formula'; the other fields get the empty default.
   */
  prop2: string;
}

let next = 0;
const ids = new Map<string, string>();
/**
 * Hands out an id on the first mention of a name and the same id afterwards. Formulas and
 * conditions can therefore refer to fields that are only created later, as `SIGMA(...)` over d1_q1
 * does before section d1 exists.
 */
const id = (name: string): string => {
  let fieldId = ids.get(name);
  if (!fieldId) ids.set(name, (fieldId = 'F' + ++next));
  return fieldId;
};
const field = (name: string, component: string, prop2 = '', options: string[] = []): Field => ({
  fieldId: id(name),
  component,
  label: name,
  fieldName: name,
  options,
  prop2,
});

/**
 * The formulas and conditions below count on these positions: 7 and 8 are compared with "yes", 9
 * with "b", and 1 to 3 are used as numbers. Moving a component to another position would leave
 * those comparisons without a match.
 */
function kind(j: number): [string, string[]] {
  if (j <= 4) return ['textInput', []];
  if (j <= 6) return ['textInput', []];
  if (j <= 8) return ['radio', ['yes', 'no']];
  if (j === 9) return ['select', ['a', 'b', 'c', 'd', 'e']];
  if (j === 10) return ['checkbox', ['c1', 'c2', 'c3', 'c4']];
  return ['textArea', []];
}

export interface LargeForm {
  definition: ApplicationDefinition;
  /** The field every keystroke types into. */
  driver: string;
  repeatable: string[];
}

export function largeForm(): LargeForm {
  // Starting again from F1 makes repeated calls give the same ids for the same names.
  next = 0;
  ids.clear();
  const q = (p: number, j: number) => id(`s${p}_q${j}`);
  const d = (p: number, j: number) => id(`d${p}_q${j}`);
  const e = (k: number) => id(`e${k}`);
  const ex: string[] = [];
  for (let k = 1; k <= 8; k++) ex.push(`SIGMA(${d(k, 1)})`);
  ex.push(`SIGMA(${d(1, 2)})`, `SIGMA(${d(2, 2)})`);
  // Each round adds four formulas, e11 to e14 for c = 0, and each one reads the one before it.
  // With c = 0 and 1 in s1_q1, e11 is 2 plus s2_q2, e12 adds e1, e13 takes 10% off above 1000, and
  // e14 divides the result. The push order fixes the numbers, so inserting a formula earlier
  // shifts every e(k) reference after it.
  for (let c = 0; c < 5; c++) {
    const b = 11 + 4 * c;
    const src = c < 3 ? q(1, 1) : q(c + 2, 1);
    ex.push(`${src} * 2 + ${q(c + 2, 2)}`, `${e(b)} + ${e(c + 1)}`);
    ex.push(`IF(${e(b + 1)} > 1000, ${e(b + 1)} * 0.9, ${e(b + 1)})`, `${e(b + 2)} / (${q(c + 2, 3)} + 1)`);
  }
  ex.push(
    `SUM(${q(5, 1)}, ${q(5, 2)}, ${q(5, 3)})`,
    `${q(6, 5)} & " " & ${q(6, 6)}`,
    `IF(${q(1, 1)} > 500, "large", "small")`,
    `MAX(${q(7, 1)}, ${q(7, 2)}, ${q(1, 1)})`,
    `(${q(8, 1)} + ${q(8, 2)} + ${q(8, 3)}) / 3`,
    `${e(14)} + ${e(18)}`,
    `${e(22)} + ${e(26)} + ${e(30)}`,
    `IF(AND(${q(9, 7)} = "yes", ${q(9, 1)} > 50), ${q(9, 2)} * 1.2, ${q(9, 2)})`,
    `${e(1)} + ${e(2)} + ${e(3)} + ${e(4)}`,
    `${e(5)} + ${e(6)} + ${e(7)} + ${e(8)}`,
  );
  const a = (i: number) => [q(1, 1), e(13), q(10 + (i % 10), 1), e(17 + (i % 3) * 4)][i % 4];
  // Index i picks the operand and the threshold by i % 4 and the shape by i % 5, so the pairing
  // repeats after 20. For i = 0 it gives AND(s1_q1 > 100, s2_q7 = "yes").
  const condition = (i: number): string => {
    const p = 2 + (i % 20);
    const t = [100, 500, 1000, 50][i % 4];
    return [
      `AND(${a(i)} > ${t}, ${q(p, 7)} = "yes")`,
      `OR(${a(i)} < ${t}, ${q(p, 5)} <> "")`,
      `AND(IF(${a(i)} > ${t}, ${q(p, 2)}, 0) > 20, ${q(p, 8)} = "yes")`,
      `OR(AND(${a(i)} + ${q(p, 3)} > ${t}, ${q(p, 7)} = "yes"), ${q(p, 9)} = "b")`,
      `AND(${a(i)} > ${t}, OR(${q(p, 8)} = "yes", ${q(p, 10)} <> ""))`,
    ][i % 5];
  };
  const sections: Record<string, unknown> = {};
  const formIds: string[] = [];
  let ei = 0;
  let ci = 0;
  for (let p = 1; p <= 22; p++) {
    const fields: Field[] = [];
    for (let j = 1; j <= 12; j++) {
      // Positions 11 and 12 of sections 1 to 20 take the 40 formulas in order: section 1 gets e1
      // and e2, section 20 gets e39 and e40.
      if (p <= 20 && j >= 11) {
        ei++;
        fields.push(field(`e${ei}`, 'formula', ex[ei - 1]));
      } else {
        const [component, options] = kind(j);
        fields.push(field(`s${p}_q${j}`, component, '', options));
      }
    }
    // The counter starts at section 3, so section p reads its yes/no and text operands from
    // section p - 1.
    const cond = p >= 3 ? condition(ci++) : '';
    sections['s' + p] = {
      title: `Section ${p}`,
      definition: fields,
      allowCopy: false,
      condition: cond,
      childForms: [],
    };
    formIds.push('s' + p);
  }
  const repeatable: string[] = [];
  for (let p = 1; p <= 8; p++) {
    const fields: Field[] = [];
    for (let j = 1; j <= 12; j++) {
      const [component, options] = kind(j);
      fields.push(field(`d${p}_q${j}`, component, '', options));
    }
    sections['d' + p] = {
      title: `Lines ${p}`,
      definition: fields,
      allowCopy: true,
      maxNumberOfCopies: 5,
      addSectionText: 'Add another line',
      condition: condition(ci++),
      childForms: [],
    };
    formIds.push('d' + p);
    repeatable.push('d' + p);
  }
  return {
    definition: { formDefinition: JSON.stringify(sections), formIds },
    driver: q(1, 1),
    repeatable,
  };
}

/** Crosses the thresholds 50, 100, 500 and 1000, so conditions and branches flip. */
export const driverValue = (i: number): number => [5, 150, 60, 700, 1500, 300, 40, 1100][i % 8] + (i % 97);
