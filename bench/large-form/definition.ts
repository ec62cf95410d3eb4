// The large form in our own definition, the same form as the peer's: 22 sections of 12 fields
// (20 of them hold 2 formulas each: 40 formulas, 10 SIGMA, chains four deep) and 8 repeatable
// sections of 12 fields. The peer's 40 conditions: one on each of the sections 3 to 12, and one on
// each of their fields 4, 6 and 9. Ours has conditions on sections only, so each of those fields
// is a sub-section of its own whose condition is its section's AND its own (the peer hides a field
// whose panel is hidden). `blocks` puts that many copies of the whole form side by side in one form.
import type { ApplicationDefinition } from '../../src/builder/definitions.ts';

interface Field {
  fieldId: string;
  component: string;
  label: string;
  fieldName: string;
  options: string[];
  prop2: string;
}

function kind(j: number): [string, string[]] {
  if (j <= 6) return ['textInput', []];
  if (j <= 8) return ['radio', ['yes', 'no']];
  if (j === 9) return ['select', ['a', 'b', 'c', 'd', 'e']];
  if (j === 10) return ['checkbox', ['c1', 'c2', 'c3', 'c4']];
  return ['textArea', []];
}

/** Fields of the sections 3 to 12 that carry a condition of their own in the peer's form. */
export const CONDITIONED_FIELDS = [4, 6, 9];

export interface LargeForm {
  definition: ApplicationDefinition;
  /** The field every keystroke types into. */
  driver: string;
  repeatable: string[];
  /** Section ids by the names both sides show (block 1): sections, conditioned fields, repeatable sections. */
  sections: Record<string, string>;
  /** Formula field ids with their sections, by the names both sides show (block 1). */
  formulas: Record<string, { section: string; fieldId: string }>;
}

export function largeForm(blocks = 1): LargeForm {
  let next = 0;
  const ids = new Map<string, string>();
  const id = (name: string): string => {
    let fieldId = ids.get(name);
    if (!fieldId) ids.set(name, (fieldId = 'F' + ++next));
    return fieldId;
  };
  const sections: Record<string, unknown> = {};
  const formIds: string[] = [];
  const out: LargeForm = {
    definition: { formDefinition: '', formIds },
    driver: '',
    repeatable: [],
    sections: {},
    formulas: {},
  };
  for (let b = 0; b < blocks; b++) {
    // Block 1 keeps the peer's names; each other block is the same form over fields of its own.
    const pre = b === 0 ? '' : `b${b + 1}`;
    const field = (name: string, [component, options]: [string, string[]], prop2 = ''): Field => ({
      fieldId: id(pre + name),
      component,
      label: name,
      fieldName: pre + name,
      options,
      prop2,
    });
    const q = (p: number, j: number) => id(`${pre}s${p}_q${j}`);
    const d = (p: number, j: number) => id(`${pre}d${p}_q${j}`);
    const e = (k: number) => id(`${pre}e${k}`);
    const ex: string[] = [];
    for (let k = 1; k <= 8; k++) ex.push(`SIGMA(${d(k, 1)})`);
    ex.push(`SIGMA(${d(1, 2)})`, `SIGMA(${d(2, 2)})`);
    for (let c = 0; c < 5; c++) {
      const base = 11 + 4 * c;
      const src = c < 3 ? q(1, 1) : q(c + 2, 1);
      ex.push(`${src} * 2 + ${q(c + 2, 2)}`, `${e(base)} + ${e(c + 1)}`);
      ex.push(`IF(${e(base + 1)} > 1000, ${e(base + 1)} * 0.9, ${e(base + 1)})`);
      ex.push(`${e(base + 2)} / (${q(c + 2, 3)} + 1)`);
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
    // The peer's condition i, in our language ("contains 'c2'" is "notempty" on both sides).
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
    const section = (name: string, title: string, definition: Field[], more: Record<string, unknown> = {}) => {
      const sectionId = pre + name;
      sections[sectionId] = { title, definition, allowCopy: false, condition: '', childForms: [], ...more };
      formIds.push(sectionId);
      if (b === 0) out.sections[name] = sectionId;
      for (const f of definition) {
        if (b === 0 && f.component === 'formula') out.formulas[f.label] = { section: sectionId, fieldId: f.fieldId };
      }
    };
    let ei = 0;
    let ci = 0;
    for (let p = 1; p <= 22; p++) {
      const fields: Field[] = [];
      for (let j = 1; j <= 12; j++) {
        if (p <= 20 && j >= 11) fields.push(field(`e${++ei}`, ['formula', []], ex[ei - 1]));
        else fields.push(field(`s${p}_q${j}`, kind(j)));
      }
      if (p < 3 || p > 12) {
        section(`s${p}`, `Section ${p}`, fields);
        continue;
      }
      const own = condition(ci++);
      const apart = fields.filter((_, j) => CONDITIONED_FIELDS.includes(j + 1));
      const names = apart.map((f) => f.label);
      section(
        `s${p}`,
        `Section ${p}`,
        fields.filter((f) => !apart.includes(f)),
        { condition: own, childForms: names.map((n) => ({ id: pre + n, name: n })) },
      );
      for (const f of apart) section(f.label, f.label, [f], { condition: `AND(${own}, ${condition(ci++)})` });
    }
    for (let p = 1; p <= 8; p++) {
      const fields: Field[] = [];
      for (let j = 1; j <= 12; j++) fields.push(field(`d${p}_q${j}`, kind(j)));
      section(`d${p}`, `Lines ${p}`, fields, {
        allowCopy: true,
        maxNumberOfCopies: 5,
        addSectionText: 'Add another line',
      });
      out.repeatable.push(pre + `d${p}`);
    }
    if (b === 0) out.driver = q(1, 1);
  }
  out.definition.formDefinition = JSON.stringify(sections);
  return out;
}

/** Crosses the thresholds 50, 100, 500 and 1000, so conditions and branches flip. */
export const driverValue = (i: number): number => [5, 150, 60, 700, 1500, 300, 40, 1100][i % 8] + (i % 97);

/** A driver and a repeatable section shown while the driver is over 100, with `copies` stored copies. */
export function copiesForm(copies: number): { definition: ApplicationDefinition; stored: unknown; driver: string } {
  const line = [
    { fieldId: 'F2', component: 'textInput', label: 'Amount', fieldName: 'amount', options: [], prop2: '' },
    { fieldId: 'F3', component: 'textInput', label: 'Item', fieldName: 'item', options: [], prop2: '' },
    { fieldId: 'F4', component: 'radio', label: 'Done', fieldName: 'done', options: ['yes', 'no'], prop2: '' },
    { fieldId: 'F5', component: 'formula', label: 'Double', fieldName: 'double', options: [], prop2: 'F2 * 2' },
  ];
  const sections = {
    main: {
      title: 'Main',
      definition: [{ fieldId: 'F1', component: 'textInput', label: 'Driver', fieldName: 'driver', options: [] }],
      allowCopy: false,
      condition: '',
      childForms: [],
    },
    lines: {
      title: 'Lines',
      definition: line,
      allowCopy: true,
      maxNumberOfCopies: copies + 1,
      condition: 'F1 > 100',
      childForms: [],
    },
  };
  const formFieldValues = [{ fieldId: 'F1', value: '50' }];
  const additionalForms: Record<string, unknown[]> = { lines: [] };
  for (let c = 1; c <= copies; c++) {
    const suffix = '##' + c;
    const definition = line.map((f) => ({
      ...f,
      fieldId: f.fieldId + suffix,
      fieldName: f.fieldName + c,
      prop2: f.prop2 && f.prop2.replace('F2', 'F2' + suffix),
    }));
    formFieldValues.push({ fieldId: 'F2' + suffix, value: String(c) }, { fieldId: 'F3' + suffix, value: 'item ' + c });
    additionalForms.lines.push({ id: 'lines' + suffix, title: `Line ${c + 1}`, definition });
  }
  return {
    definition: { formDefinition: JSON.stringify(sections), formIds: ['main', 'lines'] },
    stored: { formFieldValues, additionalForms },
    driver: 'F1',
  };
}
