/*
 * Exercises how a field record is completed from its kind's defaults and how a section's field
 * list stays in order, with a store built anew inside each test. Records go in through
 * `addFormObject` or `insertFormObject` and are checked both as the returned field and as seen
 * through `getForms()`. `labelsOf` condenses a section to each label followed by its `index`, so
 * `A0 B1` checks order and numbering at once. Adding to or inserting into a missing section
 * creates it, while removing, moving and clearing there leave the store as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedRandom,
  labelsOf,
  storeWithKinds,
  viewTemplate,
  editorTemplate,
} from '../../test/support/test-fixtures.ts';

/**
 * Adds one text field per label in the given order, so `['A', 'B']` reads back as `A0 B1`. The
 * first add also brings the section into being, with the default title.
 */
function storeWithFields(labels: string[], sectionId = 's1') {
  const store = storeWithKinds();
  for (const label of labels) store.addFormObject(sectionId, { component: 'textInput', label });
  return store;
}

describe('building a field record', () => {
  it('takes the kind defaults for what the record leaves out, with the fields in order', () => {
    const store = storeWithKinds({ random: fixedRandom(4321) });
    const field = store.addFormObject('s1', { component: 'checkbox' });
    // The key list is checked apart from the values because `toEqual` ignores both key order and
    // keys holding undefined. It proves that `id`, `fieldName` and `inputText` are absent, not
    // merely undefined, when the record leaves them out.
    expect(Object.keys(field)).toEqual([
      'component',
      'editable',
      'index',
      'label',
      'description',
      'placeholder',
      'options',
      'required',
      'validation',
      'fieldId',
      'prop1',
      'prop2',
      'prop3',
      'prop4',
      'prop5',
      'parentFormId',
    ]);
    expect(field).toEqual({
      component: 'checkbox',
      editable: true,
      index: 0,
      label: 'Checkbox',
      description: '',
      placeholder: '',
      options: ['value one', 'value two'],
      required: false,
      validation: '/.*/',
      fieldId: 'F4321',
      prop1: '',
      prop2: '',
      prop3: '',
      prop4: '',
      prop5: '',
      parentFormId: 's1',
    });
  });

  it('counts an empty text, 0 and false in the record as given', () => {
    const store = storeWithKinds();
    // The label, description and `prop1` defaults are non-empty on purpose: a fallback that
    // treated '' as missing would bring back 'Date' or 'x' and fail the match below.
    store.registerComponent('date', {
      label: 'Date',
      description: 'Date in format DD-MM-YYYY',
      prop1: 'x',
      template: viewTemplate,
      popoverTemplate: editorTemplate,
    });
    const field = store.addFormObject('s1', {
      component: 'date',
      label: '',
      description: '',
      editable: false,
      required: false,
      prop1: '',
      options: [],
    });
    expect(field).toMatchObject({ label: '', description: '', editable: false, prop1: '', options: [] });
  });

  it('carries id, fieldName and inputText as given, and always sets the section as parent', () => {
    const store = storeWithKinds();
    // The given `parentFormId` and `index` must both lose: the target section and the real
    // position decide them, so 'elsewhere' becomes 's2' and 9 becomes 0.
    const field = store.insertFormObject('s2', 0, {
      id: 'old-7',
      component: 'textInput',
      fieldId: 'F12',
      fieldName: 'amount',
      inputText: '5',
      parentFormId: 'elsewhere',
      index: 9,
    });
    expect(field).toMatchObject({
      id: 'old-7',
      fieldId: 'F12',
      fieldName: 'amount',
      inputText: '5',
      parentFormId: 's2',
      index: 0,
    });
  });

  it('gives every field its own option list (options copied, not shared)', () => {
    const store = storeWithKinds();
    const first = store.addFormObject('s1', { component: 'checkbox' });
    const given = ['a', 'b'];
    const second = store.addFormObject('s1', { component: 'checkbox', options: given });
    // Both mutations come after the records are built. Pushing to the first field's list must not
    // reach the kind, and pushing to the caller's array must not reach the second field.
    first.options.push('changed');
    given.push('later');
    expect(store.components.checkbox.options).toEqual(['value one', 'value two']);
    expect(store.addFormObject('s1', { component: 'checkbox' }).options).toEqual(['value one', 'value two']);
    expect(second.options).toEqual(['a', 'b']);
  });

  it('draws a new field id distinct from the ids in use in any section', () => {
    // The draws are used up across sections: 5 goes to the first field, the second 5 is refused
    // because s1 holds F5, and 77 is taken instead.
    const store = storeWithKinds({ random: fixedRandom(5, 5, 77, 9) });
    expect(store.addFormObject('s1', { component: 'textInput' }).fieldId).toBe('F5');
    expect(store.addFormObject('s2', { component: 'textInput' }).fieldId).toBe('F77');
    store.addFormObject('s2', { component: 'textInput', fieldId: 'F9' });
    // An empty `fieldId` counts as missing and gets a drawn id. The next draw is 9, already given
    // by hand to a field in s2, so the result must be something else.
    expect(store.addFormObject('s1', { component: 'textInput', fieldId: '' }).fieldId).not.toBe('F9');
  });

  it.each([
    ['an unregistered kind', { component: 'nope' }, 'The component nope was not registered.'],
    ['no kind at all', {}, 'The component undefined was not registered.'],
  ])('fails for %s and leaves the store unchanged', (_case, record, message) => {
    const store = storeWithFields(['A']);
    const before = JSON.stringify(store.getForms());
    expect(() => store.addFormObject('s1', record)).toThrow(message);
    // The section 'new' does not exist, so the kind has to be looked up before a section is
    // created; otherwise a failed call would leave an empty section behind and the final
    // comparison would differ.
    expect(() => store.insertFormObject('new', 0, record)).toThrow(message);
    expect(() => store.addFormObject('new', record)).toThrow(message);
    expect(JSON.stringify(store.getForms())).toBe(before);
  });
});

describe('adding and inserting', () => {
  it.each(['add', 'insert'])('%s creates a missing section with the defaults', (how) => {
    const store = storeWithKinds();
    const field =
      how === 'add'
        ? store.addFormObject('fresh', { component: 'textInput' })
        : store.insertFormObject('fresh', 4, { component: 'textInput' });
    // Position 4 lies beyond the end of the new, empty list, yet the field still ends up as its
    // only entry.
    const section = store.getForms().fresh;
    expect(Object.keys(section)).toEqual(['title', 'definition', 'allowCopy', 'maxNumberOfCopies', 'addSectionText']);
    expect(section).toEqual({
      title: 'Section Heading',
      definition: [field],
      allowCopy: false,
      maxNumberOfCopies: 3,
      addSectionText: 'Add another Section',
    });
  });

  it('gives a section without a field list an empty one first', () => {
    const store = storeWithKinds();
    store.addForm('s1', 'Kept');
    // A section may lack its `definition`, so adding has to supply the list without rebuilding the
    // section, or the title 'Kept' would be lost.
    delete (store.getForms().s1 as { definition?: unknown }).definition;
    store.addFormObject('s1', { component: 'textInput', label: 'A' });
    expect(store.getForms().s1.title).toBe('Kept');
    expect(labelsOf(store, 's1')).toBe('A0');
  });

  // Positions are clamped to 0 through the section's length: 10 becomes 3 and -1 becomes 0. A bare
  // `splice` would count -1 from the end and give `A0 B1 N2 C3`.
  it.each([
    [10, 'A0 B1 C2 N3', 3],
    [3, 'A0 B1 C2 N3', 3],
    [1, 'A0 N1 B2 C3', 1],
    [0, 'N0 A1 B2 C3', 0],
    [-1, 'N0 A1 B2 C3', 0],
  ])('inserts at %i into a section of three: %s', (position, expected, index) => {
    const store = storeWithFields(['A', 'B', 'C']);
    const field = store.insertFormObject('s1', position, { component: 'textInput', label: 'N' });
    expect(labelsOf(store, 's1')).toBe(expected);
    expect(field.index).toBe(index);
    expect(store.getForms().s1.definition[index]).toBe(field);
  });

  it('appends with addFormObject and renumbers from 0', () => {
    const store = storeWithKinds();
    // The given indexes 5 and 0 would put B before A if they were honoured; adding ignores them
    // and numbers by position.
    store.addFormObject('s1', { component: 'textInput', label: 'A', index: 5 });
    store.addFormObject('s1', { component: 'textInput', label: 'B', index: 0 });
    expect(labelsOf(store, 's1')).toBe('A0 B1');
  });
});

describe('removing, moving and clearing', () => {
  // Removal does not clamp: a position outside the list removes nothing. Passing -1 straight to
  // `splice` would have taken C.
  it.each([
    [0, 'B0 C1'],
    [2, 'A0 B1'],
    [3, 'A0 B1 C2'],
    [-1, 'A0 B1 C2'],
  ])('removes at %i: %s', (position, expected) => {
    const store = storeWithFields(['A', 'B', 'C']);
    store.removeFormObject('s1', position);
    expect(labelsOf(store, 's1')).toBe(expected);
  });

  // The target is the position in the list after the field is taken out. Moving 1 to 3 leaves A,
  // C, D and puts B at 3, giving `A0 C1 D2 B3`. A target past the end means the end, while a
  // source that does not exist moves nothing.
  it.each([
    [0, 2, 'B0 C1 A2 D3'],
    [3, 0, 'D0 A1 B2 C3'],
    [1, 3, 'A0 C1 D2 B3'],
    [1, 1, 'A0 B1 C2 D3'],
    [0, 9, 'B0 C1 D2 A3'],
    [7, 0, 'A0 B1 C2 D3'],
  ])('moves %i to %i in A, B, C, D: %s', (from, to, expected) => {
    const store = storeWithFields(['A', 'B', 'C', 'D']);
    store.updateFormObjectIndex('s1', from, to);
    expect(labelsOf(store, 's1')).toBe(expected);
  });

  it('moves a field to another section by inserting there and removing here', () => {
    const store = storeWithFields(['A', 'B']);
    store.addFormObject('s2', { component: 'textInput', label: 'X' });
    const moving = store.getForms().s1.definition[0];
    // Inserting builds the record for s2 from the one still in s1, so the field keeps its
    // `fieldId` but gets a new parent. Only the later removal takes it out of s1; until then both
    // sections hold that id.
    const moved = store.insertFormObject('s2', 0, moving);
    store.removeFormObject('s1', 0);
    expect(labelsOf(store, 's1')).toBe('B0');
    expect(labelsOf(store, 's2')).toBe('A0 X1');
    expect(moved).toMatchObject({ fieldId: moving.fieldId, parentFormId: 's2' });
  });

  it('empties a section with clear', () => {
    const store = storeWithFields(['A', 'B']);
    store.clear('s1');
    expect(store.getForms().s1.definition).toEqual([]);
    expect(store.getForms().s1.title).toBe('Section Heading');
  });

  it.each([
    ['removeFormObject', (s: ReturnType<typeof storeWithKinds>) => s.removeFormObject('missing', 0)],
    ['updateFormObjectIndex', (s: ReturnType<typeof storeWithKinds>) => s.updateFormObjectIndex('missing', 0, 1)],
    ['clear', (s: ReturnType<typeof storeWithKinds>) => s.clear('missing')],
  ])('%s on a missing section changes nothing', (_name, operation) => {
    const store = storeWithFields(['A']);
    const before = JSON.stringify(store.getForms());
    operation(store);
    expect(JSON.stringify(store.getForms())).toBe(before);
  });
});
