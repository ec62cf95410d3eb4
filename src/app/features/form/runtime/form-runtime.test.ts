/*
 * Drives a `FormRuntime` over a real store and root scope, with no page, and checks what each
 * change leaves in the store and in `state`. `setup` turns short section records into a
 * definition, loads it and returns helpers: `type` reports a value as a field view would, `values`
 * reads the store and `field` reads the runtime's own record. Reports travel as store events, and
 * the whole cascade has run by the time `type` returns, so assertions follow it directly. Store
 * values and field records are checked apart because hiding a section empties only the former.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../../platform/scope.ts';
import { FormRuntime } from './form-runtime.ts';
import type { FormField } from './sections.ts';
import { LocalApplicationDefinitionService } from './value-store.ts';

type F = Partial<FormField>;
const text = (fieldId: string, extra: F = {}): F => ({ fieldId, component: 'textInput', label: fieldId, ...extra });
/**
 * The formula text goes in `prop2`, which is where `FormulaSet.add` reads it from.
 */
const formula = (fieldId: string, prop2: string): F => ({ fieldId, component: 'formula', label: fieldId, prop2 });

/**
 * A section in short form: its key in the `setup` record serves as both id and title, `fields`
 * becomes `definition`, and the rest passes through under its own name.
 */
interface S {
  fields: F[];
  condition?: string;
  allowCopy?: boolean;
  maxNumberOfCopies?: number;
  childForms?: { id: string; name: string }[];
}

/**
 * The constant draw makes a new copy's suffix predictable: 0.5 gives `##32768`. It can supply just
 * one distinct suffix, so a test that adds two new copies passes its own `random`.
 */
function setup(sections: Record<string, S>, stored?: unknown, random = () => 0.5) {
  const root = createRootScope();
  const store = new LocalApplicationDefinitionService(root);
  const runtime = new FormRuntime({ store, scope: root.$new(), random });
  const map = Object.fromEntries(
    Object.entries(sections).map(([id, s]) => [id, { title: id, definition: s.fields, ...s, fields: undefined }]),
  );
  // Listening has to begin before `load`, whose starting values are themselves reported through
  // store events; otherwise no formula would compute during loading.
  runtime.start();
  runtime.load({ formDefinition: JSON.stringify(map), formIds: Object.keys(sections) }, stored);
  // Searched afresh on each call, because copies add fields after loading.
  const field = (id: string): FormField => {
    for (const s of runtime.state.forms) for (const f of s.definition) if (f.fieldId === id) return f;
    throw new Error('no field ' + id);
  };
  const type = (id: string, value: unknown) => runtime.report(field(id), value);
  return { runtime, store, field, type, values: store.fieldValues };
}

describe('conditions', () => {
  it('hides a section, empties its store values and keeps what its fields reported', () => {
    const { runtime, type, values, field } = setup({
      a: { fields: [text('F1')] },
      b: { fields: [text('F2')], condition: 'F1 <> "no"' },
      c: { fields: [formula('F3', 'F2 & "!"')] },
    });
    type('F2', 'kept');
    expect(values.get('F3')).toBe('kept!');
    // `b` goes from shown to hidden, so F2 becomes empty in the store while its record keeps
    // "kept". F3 sits in a section that is still shown and recomputes from the emptied value,
    // giving "!".
    type('F1', 'no');
    expect(runtime.isShown('b')).toBe(false);
    expect([values.get('F2'), field('F2').value, values.get('F3')]).toEqual(['', 'kept', '!']);
  });

  // The last row types the text "5" against the number 5: a first "=" does not convert, so the
  // section hides. A condition that cannot be evaluated leaves its section shown.
  it.each([
    ['a broken condition', 'F1 +', true],
    ['a field that is not in the form', 'F77 = "x"', true],
    ['a strict first "="', 'F1 = 5', false],
  ])('%s', (_name, condition, shown) => {
    const { runtime, type } = setup({ a: { fields: [text('F1')] }, b: { fields: [], condition } });
    type('F1', '5');
    expect(runtime.isShown('b')).toBe(shown);
  });

  it('hides, in the same change, the sections below a hidden one that read its fields; those above, at the next', () => {
    const { runtime, type } = setup({
      above: { fields: [], condition: 'F2 <> ""' },
      a: { fields: [text('F1'), text('F3')] },
      b: { fields: [text('F2')], condition: 'F1 = "x"' },
      below: { fields: [], condition: 'F2 <> ""' },
    });
    type('F1', 'x');
    type('F2', 'v');
    const shown = () => ['above', 'below'].map((id) => runtime.isShown(id));
    expect(shown()).toEqual([true, true]);
    // Conditions are taken in form order. `above` has had its turn before hiding `b` empties F2,
    // whereas `below` comes later and already reads the empty value.
    type('F1', 'y');
    expect(shown()).toEqual([true, false]);
    // No condition names F3; reporting it merely brings the next refresh, in which `above` catches
    // up.
    type('F3', 'any');
    expect(shown()).toEqual([false, false]);
  });

  it('reports the fields of a section that appears', () => {
    const { type, values } = setup({
      a: { fields: [text('F1')] },
      b: { fields: [text('F2', { inputText: 'preset' }), formula('F3', 'F2 & F1')], condition: 'F1 = "go"' },
    });
    expect(values.get('F3')).toBe('');
    // While `b` was hidden its formula was passed over and unmarked. Appearing marks it again and
    // reports F2's preset, so F3 joins "preset" and "go".
    type('F1', 'go');
    expect([values.get('F2'), values.get('F3')]).toEqual(['preset', 'presetgo']);
  });

  it('settles a chain of formulas in a section that shows again', () => {
    const { type, values } = setup({
      a: { fields: [text('F1'), text('F2')] },
      b: { fields: [text('F5'), formula('F3', 'F2 * 2'), formula('F4', 'F3 + 1')], condition: 'F1 > 5' },
    });
    type('F1', '9');
    type('F2', '3');
    expect(values.get('F4')).toBe(7);
    // Hiding `b` empties F3 and F4 but not F2, which lives in `a`. On the way back both formulas
    // compute afresh from F2: 3 * 2 = 6, then 6 + 1 = 7.
    type('F1', '1');
    type('F1', '9');
    expect([values.get('F3'), values.get('F4')]).toEqual([6, 7]);
  });
});

describe('formula cascade', () => {
  const log = captureConsole();

  it('settles a chain four deep in one change', () => {
    const { type, values } = setup({
      a: { fields: [text('F1'), formula('F2', 'F1 * 2'), formula('F3', 'F2 + 1'), formula('F4', 'F3 * F3')] },
      b: { fields: [formula('F5', 'F4 - F2')] },
    });
    type('F1', '3');
    expect([values.get('F2'), values.get('F3'), values.get('F4'), values.get('F5')]).toEqual([6, 7, 49, 43]);
    // An empty log shows that the cascade settled by itself and was not stopped by the cap.
    expect(log.lines).toEqual([]);
  });

  it('settles a chain longer than the rounds a cycle gets, now and after the next change', () => {
    // C1 reads F1 and each later formula reads the one before it, so Cn is F1 + n: 1 gives 15 at
    // C14, and 100 gives 114.
    const chain = Array.from({ length: 14 }, (_, i) => formula('C' + (i + 1), (i === 0 ? 'F1' : 'C' + i) + ' + 1'));
    const { type, values } = setup({ a: { fields: [text('F1'), ...chain] } });
    type('F1', '1');
    expect(values.get('C14')).toBe(15);
    type('F1', '100');
    expect(values.get('C14')).toBe(114);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['a self-referencing formula', [formula('F2', 'F2 + 1')]],
    ['a cycle', [formula('F2', 'F3 + 1'), formula('F3', 'F2 + 1')]],
  ])('ends %s within the cap, with a console line, and keeps its last value', (_name, fields) => {
    const { type, values } = setup({ a: { fields: [text('F1'), ...fields] } });
    // The line is already there after `setup`, since formulas are marked when added and compute
    // during loading.
    expect(log.lines).toHaveLength(1);
    expect(String(log.lines[0].args[0])).toContain('F2');
    const last = values.get('F2');
    expect(typeof last).toBe('number');
    type('F1', '1');
    // Neither formula names F1, so typing into it must not move F2 or log again.
    expect([values.get('F2'), log.lines.length]).toEqual([last, 1]);
  });

  it('settles a formula that gives NaN', () => {
    // With F1 at 0 the result is NaN, and F2 also reads itself. NaN is unequal to itself under
    // `===`, so a plain comparison would see a change every round and run into the cap.
    const { type, values } = setup({ a: { fields: [text('F1'), formula('F2', 'F1 / F1 + 0 * F2')] } });
    type('F1', '0');
    expect(values.get('F2')).toBeNaN();
    expect(log.lines).toEqual([]);
  });

  it('copies a lookup detail when its lookup field reports', () => {
    const { runtime, field, values } = setup({
      a: { fields: [{ fieldId: 'F1', component: 'app', label: 'L' }, formula('F2', '#{F1}.X7')] },
    });
    // The formula takes X7 from the details sent with the report, not from the field's value "k".
    // Reporting empty details therefore clears it.
    runtime.report(field('F1'), 'k', { X7: 'detail' });
    expect(values.get('F2')).toBe('detail');
    runtime.report(field('F1'), '', {});
    expect(values.get('F2')).toBe('');
  });
});

describe('copies', () => {
  const lines = { fields: [text('F1', { label: 'Unit price', fieldName: 'unit_price' }), formula('F2', 'F1 * 2')] };

  it('numbers copies after the group, limits them, and brings the link back on delete', () => {
    let draw = 0;
    const { runtime } = setup(
      { a: { ...lines, allowCopy: true }, z: { fields: [] } },
      undefined,
      () => [0.1, 0.2][draw++],
    );
    const first = runtime.copyForm('a')!;
    // The second argument names the section to copy; a copy cannot itself be a base. The new one
    // lands at the base's position plus its copy number, 0 + 2, so after the first copy and before
    // `z`.
    const second = runtime.copyForm(first.id, 'a')!;
    expect(runtime.state.formIds).toEqual(['a', 'a##6553', 'a##13107', 'z']);
    expect([second.definition[0].fieldId, second.definition[0].fieldName]).toEqual(['F1##13107', 'unit_pri_2']);
    expect(runtime.state.forms.map((s) => s.showCopy)).toEqual([false, false, false, false]);
    // The last remaining copy gets the link back; with no copies left it would go to the base
    // section.
    runtime.deleteForm(second.id);
    expect(runtime.state.forms.map((s) => s.showCopy)).toEqual([false, true, false]);
  });

  it('gives two fields of one label in a copy names of their own', () => {
    const { runtime } = setup({
      a: {
        fields: [text('F1', { label: 'Qty', fieldName: 'qty' }), text('F2', { label: 'Qty', fieldName: 'qty_1' })],
        allowCopy: true,
      },
    });
    const names = runtime.copyForm('a')!.definition.map((f) => f.fieldName);
    // Four distinct names are possible only if the copy's two differ from each other and from both
    // base names.
    expect(new Set([...names, 'qty', 'qty_1']).size).toBe(4);
  });

  it('starts a copy empty, computes its own formula and sums it in SIGMA until deleted', () => {
    const { runtime, type, values, field } = setup({
      a: { ...lines, allowCopy: true },
      t: { fields: [formula('F9', 'SIGMA(F1)')] },
    });
    type('F1', '4');
    const copy = runtime.copyForm('a')!;
    const id = copy.definition[0].fieldId;
    expect([values.get(id), field(id).value, copy.definition[1].prop2]).toEqual(['', '', id + ' * 2']);
    type(id, '6');
    expect([values.get(copy.definition[1].fieldId), values.get('F9')]).toEqual([12, 10]);
    // Deleting removes the copy's key from the store altogether, which marks the `SIGMA` over its
    // base field, so F9 falls from 4 + 6 to 4.
    runtime.deleteForm(copy.id);
    expect([values.has(id), values.get('F9')]).toEqual([false, 4]);
  });

  it('folds from five sections on, and unfolding shows direct sub-sections folded', () => {
    // The sub-sections form a loop, a to b to c and back to a, so folding must end even when it
    // meets a section again.
    const { runtime } = setup({
      a: { fields: [text('F1')], childForms: [{ id: 'b', name: 'b' }] },
      b: { fields: [], childForms: [{ id: 'c', name: 'c' }] },
      c: { fields: [], childForms: [{ id: 'a', name: 'a' }] },
      d: { fields: [] },
      e: { fields: [] },
    });
    const fold = () => runtime.state.forms.map((s) => [s.id, s.isCollapsed, s.isHidden]);
    expect(fold().every(([, collapsed]) => collapsed)).toBe(true);
    // Only `b`, the direct child, appears. `a` stays hidden because it is also listed under `c`,
    // which is still folded.
    runtime.toggleCollapse('a');
    expect(fold().slice(0, 3)).toEqual([
      ['a', false, true],
      ['b', true, false],
      ['c', true, true],
    ]);
  });
});

describe('restoring a stored submission', () => {
  const stored = {
    formFieldValues: [
      { fieldId: 'F1', value: '2' },
      { fieldId: 'F1##9', value: '5' },
      { fieldId: 'F1##4', value: '1' },
    ],
    formFieldValuesMap: { '@F3': { value: 'sub-1' }, F1: { value: '2' } },
    additionalForms: {
      a: [
        {
          id: 'a##9',
          title: 'Second line',
          definition: [{ fieldId: 'F1##9', component: 'textInput', label: 'x', value: '5' }],
        },
        { id: 'a##4', title: '', definition: [{ fieldId: 'F1##4', component: 'textInput', label: 'x' }] },
      ],
      gone: [{ id: 'gone##1', title: 't', definition: [] }],
    },
  };

  it('keeps stored copy ids, titles and values, and gives an untitled copy a new id', () => {
    const { runtime, values } = setup(
      { a: { fields: [text('F1')], allowCopy: true }, t: { fields: [formula('F9', 'SIGMA(F1)')] } },
      stored,
    );
    // The first copy keeps its id and reserves `##9`, not the suffix drawn for it, so the same
    // draw is still free for the untitled one. `gone` has no base section and is dropped.
    expect(runtime.state.formIds).toEqual(['a', 'a##9', 'a##32768', 't']);
    expect(runtime.state.forms.map((s) => s.title)).toEqual(['a', 'Second line', 'a', 't']);
    // 2 + 5 + 1: the untitled copy changes its section id, but its field remains `F1##4` and finds
    // its stored value.
    expect(values.get('F9')).toBe(8);
    expect(runtime.state.additionalFormFieldValues).toEqual({ '@F3': 'sub-1' });
  });

  it('counts the stored values of a hidden section and of its copies alike', () => {
    const { runtime, values } = setup(
      {
        a: { fields: [text('F1')], allowCopy: true, condition: 'F2 = "show"' },
        t: { fields: [text('F2'), formula('F9', 'SIGMA(F1)')] },
      },
      stored,
    );
    expect(runtime.isShown('a##9')).toBe(false);
    // Only a turn from shown to hidden empties values. `a` is hidden from the start, so its stored
    // 2 and the copies' 5 and 1 all stay in the store.
    expect(values.get('F9')).toBe(8);
  });
});
