/*
 * Runs the form runtime beside a variant that revisits every section and returns every formula,
 * and expects equal values and sections after each of 80 random steps. The variants plug in by
 * overriding the runtime's `conditions` and `formulas` fields. One seeded generator builds the
 * form and then drives the steps, so the draws repeat for a given seed. A second suite uses a
 * small fixed form and recording subclasses to check which conditions and formulas a single report
 * touches, which equal results alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../../platform/scope.ts';
import { SectionConditions } from './conditions.ts';
import { FormulaSet, type FormulaEntry } from './formula-set.ts';
import { FormRuntime, type FormRuntimeOptions } from './form-runtime.ts';
import type { FormField } from './sections.ts';
import { LocalApplicationDefinitionService } from './value-store.ts';

/** Re-evaluates every condition in form order, as if there were no index. */
class EveryCondition extends SectionConditions {
  constructor(private readonly inOrder: () => readonly string[]) {
    super(inOrder);
  }
  override refresh(visit: (sectionId: string) => void): void {
    // Iterates over a copy, so a visit that changes the form's ids cannot disturb the loop. The
    // base `refresh` never runs, so no pass is open and `verdict` evaluates each condition afresh
    // instead of using its memo.
    for (const id of [...this.inOrder()]) visit(id);
  }
}

/** Computes every formula at every event. */
class EveryFormula extends FormulaSet {
  override due(): FormulaEntry[] {
    // The changed field's id is ignored. The spread makes a new array, so sorting leaves the
    // entries map as it is.
    return [...this.entries.values()].sort((a, b) => a.order - b.order);
  }
}

class FullRecompute extends FormRuntime {
  /**
   * Subclass fields are assigned after the base constructor returns, so these objects replace the
   * base's own only from then on. The arrow reads `this.state` at each call and so follows a state
   * that is replaced later.
   */
  protected override conditions = new EveryCondition(() => this.state.formIds);
  protected override formulas = new EveryFormula();
}

/** Records what each event looked at. */
class Watched extends FormRuntime {
  /**
   * Must stay above `conditions` and `formulas`: initializers run in order, and those two are
   * handed these arrays. They hold the same array objects, so a test empties them in place;
   * assigning a new array would cut the recorder off.
   */
  visited: string[] = [];
  computed: string[] = [];
  protected override conditions = new (class extends SectionConditions {
    constructor(
      private readonly seen: string[],
      ids: () => readonly string[],
    ) {
      super(ids);
    }
    override refresh(visit: (sectionId: string) => void): void {
      super.refresh((id) => {
        // Recorded before the visit, so the list keeps visiting order and includes sections that
        // an earlier visit marked further down.
        this.seen.push(id);
        visit(id);
      });
    }
  })(this.visited, () => this.state.formIds);
  protected override formulas = new (class extends FormulaSet {
    constructor(private readonly seen: string[]) {
      super();
    }
    override due(fieldId: string | undefined): FormulaEntry[] {
      const due = super.due(fieldId);
      this.seen.push(...due.map((entry) => entry.field.fieldId));
      return due;
    }
  })(this.computed);
}

function lcg(seed: number): () => number {
  let s = seed;
  // The remainder stays below 2147483648, so results lie from 0 up to but not including 1. Seed 1
  // gives 1103527590 / 2147483648, about 0.514.
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

type Def = Record<string, { title: string; definition: Partial<FormField>[]; [key: string]: unknown }>;

/**
 * A form of random sections: conditions over fields anywhere (copies' bases among them), formulas
 * in chains, over the section's own fields (suffixed in copies), `SIGMA` over repeatable fields, and
 * a lookup detail. No formula reads itself or a later one, so every cascade settles.
 */
function randomForm(rnd: () => number): { definition: Def; formIds: string[] } {
  // With a draw of 0.514 and four items, 2.056 floors to index 2. An empty list would give
  // undefined, so callers pass lists that have at least one item.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const sectionCount = 6 + Math.floor(rnd() * 4);
  const plan = Array.from({ length: sectionCount }, (_, i) => ({
    id: 's' + i,
    repeatable: i === 2 || i === 4,
    ids: Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => ''),
  }));
  let next = 1;
  // Numbering runs on across sections: if the first has three fields they are F1 to F3, and the
  // second starts at F4.
  for (const s of plan) s.ids = s.ids.map(() => 'F' + next++);
  const all = plan.flatMap((s) => s.ids);
  // A section's first field is never a formula, which leaves `inputs` and `repeated` with
  // something to pick and gives each formula a plain field of its own section to name.
  const isFormula = new Set(
    plan.flatMap((s, i) => s.ids.filter((_, j) => j > 0 && !(i === 1 && j === 0) && rnd() < 0.5)),
  );
  const inputs = all.filter((id) => !isFormula.has(id));
  const repeated = plan.filter((s) => s.repeatable).flatMap((s) => s.ids.filter((id) => !isFormula.has(id)));
  const formulas: string[] = [];
  const definition: Def = {};
  for (const [i, s] of plan.entries()) {
    const fields: Partial<FormField>[] = s.ids.map((fieldId, j) => {
      const label = 'f' + fieldId;
      if (j === 0 && i === 1) return { fieldId, component: 'app', label, fieldName: label };
      if (!isFormula.has(fieldId)) return { fieldId, component: 'textInput', label, fieldName: label };
      // `formulas` holds only those built so far, since an id is pushed after its text is made.
      // The first formula has none before it and falls back to its section's first field.
      const prior = formulas.length > 0 ? pick(formulas) : s.ids[0];
      const own = s.ids[0];
      // All the texts are built before one is picked, so the inner picks use up draws whichever
      // text wins. The `X1` text names the second section's `app` field, whose reports carry that
      // detail.
      const prop2 = pick([
        `${own} + ${pick(inputs)} * 2`,
        `SIGMA(${pick(repeated)}) + ${prior}`,
        `IF(${pick(inputs)} > 4, ${prior}, "n")`,
        `${prior} & ${own}`,
        '#{' + plan[1].ids[0] + '}.X1',
        `MAX(${own}, SIGMA(${pick(repeated)}))`,
      ]);
      formulas.push(fieldId);
      return { fieldId, component: 'formula', label, fieldName: label, prop2 };
    });
    // `a` may come from a section further down, so a condition can depend on something that
    // changes after it was visited. In `b`'s list the formulas built so far appear twice, which
    // makes them likelier.
    const a = pick(all);
    const b = pick([...all, ...formulas]);
    const condition =
      i === 0 || rnd() < 0.25
        ? ''
        : pick([`${a} > 4`, `${a} <> ""`, `OR(${a} = "a", ${b} > 2)`, `AND(${a} <> "b", ${b} < 7)`]);
    definition[s.id] = {
      title: s.id,
      definition: fields,
      condition,
      allowCopy: s.repeatable,
      maxNumberOfCopies: 4,
      childForms: [],
    };
  }
  return { definition, formIds: plan.map((s) => s.id) };
}

function start<R extends FormRuntime>(
  make: (options: FormRuntimeOptions) => R,
  form: { definition: Def; formIds: string[] },
  stored: unknown,
  seed: number,
): R {
  // Each call makes its own scope and store, so two runtimes share no values. Equal seeds give
  // them equal random draws, which matters because the comparison passes copy ids from one runtime
  // to the other.
  const root = createRootScope();
  const runtime = make({ store: new LocalApplicationDefinitionService(root), scope: root.$new(), random: lcg(seed) });
  runtime.start();
  runtime.load({ formDefinition: JSON.stringify(form.definition), formIds: form.formIds }, stored);
  return runtime;
}

function picture(runtime: FormRuntime) {
  return {
    values: [...runtime.store.fieldValues],
    sections: runtime.state.forms.map((s) => [s.id, s.show, s.showCopy, s.definition.map((f) => f.value)]),
  };
}

describe('recomputing only what names a changed field', () => {
  captureConsole();

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives what recomputing everything gives (form %i)', (seed) => {
    const rnd = lcg(seed * 7919);
    const form = randomForm(rnd);
    const base = Object.values(form.definition).flatMap((s) => s.definition.map((f) => f.fieldId!));
    // Even seeds start from stored values and a stored copy of `s2`, odd seeds from nothing.
    // Values cycle through 0 to 8, so the tenth field gets "0" again.
    const stored =
      seed % 2 === 0
        ? {
            formFieldValues: base.map((fieldId, i) => ({ fieldId, value: String(i % 9) })),
            additionalForms: {
              s2: [
                {
                  id: 's2##7',
                  title: 'Kept',
                  definition: form.definition.s2.definition.map((f) => ({ ...f, fieldId: f.fieldId + '##7' })),
                },
              ],
            },
          }
        : undefined;
    const ours = start((o) => new FormRuntime(o), form, stored, seed);
    const full = start((o) => new FullRecompute(o), form, stored, seed);
    expect(picture(ours)).toEqual(picture(full));
    const values = ['', '0', '3', '5', '9', 'a', 'b', '12'];
    for (let step = 0; step < 80; step++) {
      // About 12% of steps try to copy, 8% try to delete a copy, and the rest write a field if a
      // section is shown. Choices are read from `ours` and applied to both, which works because
      // the pictures matched after the step before.
      const roll = rnd();
      const shown = ours.state.forms.filter((s) => ours.isShown(s.id));
      if (roll < 0.12) {
        const id = ['s2', 's4'][Math.floor(rnd() * 2)];
        const copies = ours.state.formIdToAdditionalForms[id] ?? [];
        const last = copies.length > 0 ? copies[copies.length - 1] : ours.section(id);
        if (last?.showCopy) for (const r of [ours, full]) r.copyForm(id);
      } else if (roll < 0.2) {
        const copies = ours.state.forms.filter((s) => 'parentId' in s);
        const copy = copies[Math.floor(rnd() * copies.length)];
        if (copy) for (const r of [ours, full]) r.deleteForm(copy.id);
      } else if (shown.length > 0) {
        const section = shown[Math.floor(rnd() * shown.length)];
        const fields = section.definition.filter((f) => f.component !== 'formula');
        const at = Math.floor(rnd() * fields.length);
        const value = values[Math.floor(rnd() * values.length)];
        for (const r of [ours, full]) {
          // Each runtime has its own field objects, so the field is found again by section id and
          // position among the non-formula fields.
          const field = r.section(section.id)?.definition.filter((f) => f.component !== 'formula')[at];
          if (!field) continue;
          if (field.component === 'app') r.report(field, value, value ? { X1: 'x' + value } : {});
          else r.report(field, value);
        }
      }
      expect(picture(ours), `step ${step}`).toEqual(picture(full));
    }
  });
});

describe('what a change looks at', () => {
  const form: { definition: Def; formIds: string[] } = {
    definition: {
      a: { title: 'a', definition: [{ fieldId: 'F1', component: 'textInput', label: 'x' }], childForms: [] },
      lines: {
        title: 'lines',
        allowCopy: true,
        maxNumberOfCopies: 5,
        condition: 'F1 > 1',
        childForms: [],
        definition: [
          { fieldId: 'F2', component: 'textInput', label: 'q' },
          { fieldId: 'F3', component: 'formula', label: 't', prop2: 'F2 * 2' },
        ],
      },
      sums: {
        title: 'sums',
        condition: 'F2 <> ""',
        childForms: [],
        definition: [
          { fieldId: 'F4', component: 'formula', label: 's', prop2: 'SIGMA(F2)' },
          { fieldId: 'F5', component: 'formula', label: 'u', prop2: 'F1 + 1' },
        ],
      },
    },
    formIds: ['a', 'lines', 'sums'],
  };

  // With two copies, whose suffixes c1 and c2 stand for.
  it.each([
    ['the driver', 'F1', ['lines', 'lines{c1}', 'lines{c2}'], ['F5']],
    ['a base field', 'F2', ['sums'], ['F3', 'F4']],
    ['a copy of it', 'F2{c1}', [], ['F3{c1}', 'F4']],
  ])('%s: the conditions and formulas that name it, copies included', (_name, fieldId, sections, formulas) => {
    const runtime = start((o) => new Watched(o), form, undefined, 1);
    // The setup goes down the chain: F1 at 5 is above the 1 in `F1 > 1`, then F2 becomes non-empty
    // for `F2 <> ""`, and then the copies are made.
    runtime.report(runtime.section('a')!.definition[0], '5');
    runtime.report(runtime.section('lines')!.definition[0], '1');
    // Cuts the base id off each copy's id. If a copy were `lines##7`, the suffix would be `##7`
    // and `F3{c1}` would become `F3##7`.
    const suffixes = [runtime.copyForm('lines')!, runtime.copyForm('lines')!].map((c) => c.id.slice('lines'.length));
    const real = (id: string) => id.replace('{c1}', suffixes[0]).replace('{c2}', suffixes[1]);
    const field = runtime.state.forms.flatMap((s) => s.definition).find((f) => f.fieldId === real(fieldId))!;
    // Drops what the setup recorded, so the lists hold only what the next report causes.
    runtime.visited.length = 0;
    runtime.computed.length = 0;
    runtime.report(field, '3');
    // Sets ignore order and repeats, but a missing or extra id fails. For a copy's F2 no section
    // is expected, as `sums` names the base field, while F4 is, as its `SIGMA(F2)` takes in the
    // copies.
    expect(new Set(runtime.visited)).toEqual(new Set(sections.map(real)));
    expect(new Set(runtime.computed)).toEqual(new Set(formulas.map(real)));
  });
});
