/*
 * Pins how the store keeps its sections: their defaults, their settings, the shown form of a
 * condition, section ids and the map of field names. Each test builds its own store, so nothing
 * carries over between tests. Most change the store through its methods and then read the result
 * through getForms, whose sections are the store's own records, not copies.
 */
import { describe, expect, it } from 'vitest';
import { _replaceFieldNamesWithFieldIds, _reverseMap } from '../expression/field-references.ts';
import type { SectionMetadata } from './definitions.ts';
import { fixedRandom, storeWithKinds } from '../../test/support/test-fixtures.ts';

describe('addForm', () => {
  it('creates a section with the defaults and the given title', () => {
    const store = storeWithKinds();
    store.addForm('s1', 'Details');
    // The defaults are written out here, not imported, so changing a default constant in
    // form-records.ts makes this test fail.
    expect(store.getForms().s1).toEqual({
      title: 'Details',
      definition: [],
      allowCopy: false,
      maxNumberOfCopies: 3,
      addSectionText: 'Add another Section',
    });
  });

  it('leaves the title empty, not "Section Heading", without a title', () => {
    const store = storeWithKinds();
    store.addForm('s1');
    expect(store.getForms().s1.title).toBe('');
  });

  it('replaces a section there, fields included', () => {
    const store = storeWithKinds();
    // No addForm is needed first: adding a field under an unknown section id creates the section.
    store.addFormObject('s1', { component: 'textInput' });
    store.addForm('s1', 'Again');
    expect(store.getForms().s1.definition).toEqual([]);
  });
});

describe('setFormMetadata', () => {
  // Each setting here differs from its default (5 copies against 3, for instance), so a test can
  // tell a value that was set from one that was defaulted.
  const full: SectionMetadata = {
    title: 'Shown',
    allowCopy: true,
    maxNumberOfCopies: 5,
    addSectionText: 'One more',
    condition: 'F1 = 1',
    childForms: [{ id: 'form-builder-2', name: 'Child' }],
  };

  it('sets every setting, adding the three later fields after the first five', () => {
    const store = storeWithKinds();
    store.addForm('s1', 'Old');
    store.setFormMetadata('s1', full);
    const section = store.getForms().s1;
    // Object.keys gives insertion order, so this fixes the order of the keys as well as their
    // presence. conditionDisplay appears although the metadata has no such key, since the store
    // derives it from the condition.
    expect(Object.keys(section)).toEqual([
      'title',
      'definition',
      'allowCopy',
      'maxNumberOfCopies',
      'addSectionText',
      'condition',
      'conditionDisplay',
      'childForms',
    ]);
    // No field F1 exists in this store, so the shown condition is the same text as the condition
    // itself.
    expect(section).toMatchObject({ ...full, conditionDisplay: 'F1 = 1' });
  });

  // Each row gives the metadata and the settings it must leave. A missing key means the default,
  // not the earlier value: after 5 copies, {} gives 3. 0 and the empty text also give 3, while a
  // typed "7" stays a text.
  it.each<[string, SectionMetadata, Record<string, unknown>]>([
    ['maxNumberOfCopies 0', { maxNumberOfCopies: 0 }, { maxNumberOfCopies: 3 }],
    ['maxNumberOfCopies empty', { maxNumberOfCopies: '' }, { maxNumberOfCopies: 3 }],
    ['maxNumberOfCopies absent', {}, { maxNumberOfCopies: 3 }],
    ['maxNumberOfCopies as typed', { maxNumberOfCopies: '7' }, { maxNumberOfCopies: '7' }],
    ['allowCopy absent', {}, { allowCopy: false }],
    ['allowCopy false', { allowCopy: false }, { allowCopy: false }],
    ['addSectionText empty', { addSectionText: '' }, { addSectionText: 'Add another Section' }],
    ['no condition', {}, { condition: '', conditionDisplay: '' }],
    ['no child forms', {}, { childForms: [] }],
    ['no title', {}, { title: '' }],
    ['title kept as given', { title: '  Spaced ' }, { title: '  Spaced ' }],
  ])('%s', (_case, metadata, expected) => {
    const store = storeWithKinds();
    store.addForm('s1', 'Old');
    store.setFormMetadata('s1', full); // so that a default cannot be a leftover
    store.setFormMetadata('s1', metadata);
    expect(store.getForms().s1).toMatchObject(expected);
  });

  it('shows the condition with the unique names of the fields the store knows', () => {
    const store = storeWithKinds();
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F1', fieldName: 'amount' });
    store.addFormObject('s2', { component: 'textInput', fieldId: 'F2' });
    // The section must exist before its metadata is set, because setFormMetadata ignores an
    // unknown id.
    store.addForm('s3', 'Conditional');
    // Three cases in one condition: F1 has a name and is replaced, F2 is known but has no name and
    // stays, and F10 is unknown. Replacing the bare text "F1" would turn F10 into "amount0", so
    // ids must be matched whole.
    store.setFormMetadata('s3', { condition: 'AND(F1 > 10, F2 = 1, F10 = 2)' });
    expect(store.getForms().s3).toMatchObject({
      condition: 'AND(F1 > 10, F2 = 1, F10 = 2)',
      conditionDisplay: 'AND(amount > 10, F2 = 1, F10 = 2)',
    });
  });

  it('shows the id of a field whose name is empty, so saving the shown text back keeps it', () => {
    const store = storeWithKinds();
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F1', fieldName: '' });
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F2', fieldName: 'qty' });
    store.addForm('s2', 'Conditional');
    store.setFormMetadata('s2', { condition: 'AND(F1 <> "", F2 > 1)' });
    const shown = store.getForms().s2.conditionDisplay;
    expect(shown).toBe('AND(F1 <> "", qty > 1)');
    // The way back: names become ids again through the reversed map, so "qty" returns to F2. Had
    // F1 been shown by its empty name, nothing would be left in the text to turn back into F1.
    expect(_replaceFieldNamesWithFieldIds(shown, _reverseMap(store.getFieldNames()))).toBe('AND(F1 <> "", F2 > 1)');
  });

  it('keeps its own copy of the child list', () => {
    const store = storeWithKinds();
    store.addForm('s1');
    const childForms = [{ id: 'form-builder-2', name: 'Child' }];
    store.setFormMetadata('s1', { childForms });
    // The push tests that the list was copied, and the rename below tests that its entries were
    // too; copying the list alone would let "Renamed" through.
    childForms.push({ id: 'x', name: 'y' });
    childForms[0].name = 'Renamed';
    expect(store.getForms().s1.childForms).toEqual([{ id: 'form-builder-2', name: 'Child' }]);
  });

  it.each([
    ['setFormMetadata', (s: ReturnType<typeof storeWithKinds>) => s.setFormMetadata('missing', full)],
    ['setFormTitle', (s: ReturnType<typeof storeWithKinds>) => s.setFormTitle('missing', 'T')],
  ])('%s on a missing section changes nothing', (_name, operation) => {
    const store = storeWithKinds();
    store.addForm('s1', 'One');
    operation(store);
    // A write to the unknown id would show up here as a second key, "missing".
    expect(Object.keys(store.getForms())).toEqual(['s1']);
  });
});

describe('the sections map', () => {
  it('setFormTitle renames, removeForm deletes, clearForms replaces the map', () => {
    const store = storeWithKinds();
    store.addForm('s1', 'One');
    store.addForm('s2', 'Two');
    store.setFormTitle('s1', 'First');
    store.removeForm('s2');
    // Keeps the map from before the clearing, to show below that clearForms puts a new map in
    // place and doesn't empty this one: code still holding the old map goes on seeing s1.
    const before = store.getForms();
    expect(Object.keys(before)).toEqual(['s1']);
    expect(before.s1.title).toBe('First');
    store.clearForms();
    expect(store.getForms()).not.toBe(before);
    expect(Object.keys(store.getForms())).toEqual([]);
    expect(Object.keys(before)).toEqual(['s1']);
  });

  it('takes any section id, "__proto__" included, as an own key', () => {
    const store = storeWithKinds();
    // On an ordinary object, assigning to "__proto__" would set the prototype and add no key, and
    // "constructor" would find an inherited value. The map has no prototype, so both are plain
    // keys.
    store.addFormObject('__proto__', { component: 'textInput', label: 'Odd' });
    store.addForm('constructor', 'Also odd');
    expect(Object.keys(store.getForms())).toEqual(['__proto__', 'constructor']);
    expect(store.getForms().__proto__.definition[0].parentFormId).toBe('__proto__');
    expect(Object.getPrototypeOf(store.getForms())).toBeNull();
  });

  it('draws new section ids distinct from the sections in use', () => {
    const store = storeWithKinds({ random: fixedRandom(12, 12, 345) });
    store.addForm('form-builder-12');
    // Number 12 belongs to an existing section, so both draws of it are passed over and 345 is the
    // first free one.
    expect(store.newSectionId()).toBe('form-builder-345');
  });
});

describe('getFieldNames', () => {
  it('maps every field id to its name over all sections; the later of two ids wins', () => {
    const store = storeWithKinds();
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F1', fieldName: 'first' });
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F2' });
    // F1 is used again in a second section; the name found there replaces "first".
    store.addFormObject('s2', { component: 'textInput', fieldId: 'F1', fieldName: 'later' });
    store.addForm('s3');
    // A section without a field list must be passed over without an error. The cast is there
    // because TypeScript allows delete only on optional properties.
    delete (store.getForms().s3 as { definition?: unknown }).definition;
    const names = store.getFieldNames();
    expect({ ...names }).toEqual({ F1: 'later', F2: undefined });
    // toEqual treats an undefined property like a missing one, so this line is what proves that
    // the unnamed F2 has a key.
    expect(Object.keys(names)).toEqual(['F1', 'F2']);
  });
});
