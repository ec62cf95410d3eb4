import { describe, expect, it } from 'vitest';
import type { SectionsMap } from './definitions.ts';
import { loadSections, sectionOrder } from './definition-loading.ts';
import { storeWithKinds } from '../../test/support/test-fixtures.ts';

function storedMap(): SectionsMap {
  return JSON.parse(
    JSON.stringify({
      'form-builder-9': {
        title: 'Later first',
        definition: [],
        allowCopy: false,
        maxNumberOfCopies: 3,
        addSectionText: 'Add another Section',
        condition: 'F2 = "yes"',
        conditionDisplay: 'stale',
      },
      default: {
        title: 'Main',
        allowCopy: true,
        maxNumberOfCopies: '4',
        addSectionText: 'More',
        childForms: [{ id: 'form-builder-9', name: 'Later first' }],
        definition: [
          {
            component: 'textInput',
            label: 'Amount',
            fieldId: 'F1',
            fieldName: 'amount',
            index: 4,
            parentFormId: 'x',
            extra: 1,
          },
          { component: 'checkbox', label: 'Choice', fieldId: 'F2', fieldName: 'choice', options: ['yes', 'no'] },
        ],
      },
    }),
  ) as SectionsMap;
}

describe('loadSections', () => {
  it('rebuilds the sections in key order from the stored map', () => {
    const store = storeWithKinds();
    store.addForm('previous', 'Gone');
    const stored = storedMap();
    loadSections(store, stored);
    const forms = store.getForms();
    expect(Object.keys(forms)).toEqual(['form-builder-9', 'default']);
    expect(forms.default).toMatchObject({
      title: 'Main',
      allowCopy: true,
      maxNumberOfCopies: '4',
      addSectionText: 'More',
      condition: '',
      childForms: [{ id: 'form-builder-9', name: 'Later first' }],
    });
    expect(forms.default.definition.map((f) => [f.fieldId, f.index, f.parentFormId])).toEqual([
      ['F1', 0, 'default'],
      ['F2', 1, 'default'],
    ]);
    expect(forms.default.definition[0]).not.toHaveProperty('extra');
    forms.default.definition[1].options.push('maybe');
    expect(stored.default.definition[1].options).toEqual(['yes', 'no']);
  });

  it('shows a condition with the names of fields of sections loaded after it', () => {
    const store = storeWithKinds();
    loadSections(store, storedMap());
    expect(store.getForms()['form-builder-9']).toMatchObject({
      condition: 'F2 = "yes"',
      conditionDisplay: 'choice = "yes"',
    });
  });

  it('stops at a field of an unregistered kind, keeping what came before', () => {
    const stored = storedMap();
    stored.default.definition[1].component = 'gone';
    const store = storeWithKinds();
    expect(() => loadSections(store, stored)).toThrow('The component gone was not registered.');
    expect(store.getForms().default.definition.map((f) => f.fieldId)).toEqual(['F1']);
  });

  it('leaves no sections for an absent map', () => {
    const store = storeWithKinds();
    store.addForm('previous');
    loadSections(store, undefined);
    expect(Object.keys(store.getForms())).toEqual([]);
  });
});

describe('sectionOrder', () => {
  it('follows formIds when present', () => {
    expect(sectionOrder({ formIds: ['default', 'form-builder-9'] }, storedMap())).toEqual([
      'default',
      'form-builder-9',
    ]);
  });

  it('follows the key order of the map when formIds is absent', () => {
    expect(sectionOrder({}, storedMap())).toEqual(['form-builder-9', 'default']);
    expect(sectionOrder(undefined, JSON.parse('{"b":{},"__proto__":{},"a":{}}'))).toEqual(['b', '__proto__', 'a']);
    expect(sectionOrder({}, undefined)).toEqual([]);
  });
});
