/*
 * Tests `loadSections`, which fills a store from a stored map of sections, and `sectionOrder`,
 * which gives the order of their ids. The cases go from a sound map through malformed parts to
 * stored keys that must survive loading. Tests make their own store with `storeWithKinds`, and
 * `storedMap` builds new data on each call, so a test can change either without touching the next.
 * Where parts are malformed, the captured console lines are compared as well as the result.
 */
import { describe, expect, it } from 'vitest';
import type { SectionsMap } from './definitions.ts';
import { loadSections, sectionOrder } from './definition-loading.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { storeWithKinds } from '../../test/support/test-fixtures.ts';

/**
 * Shared by the whole module. Tests compare `sink.lines` with a complete list, so it has to hold
 * only the lines of the test that is running.
 */
const sink = captureConsole();

/**
 * The data is awkward on purpose of the checks below: the first section's condition names F2, a
 * field of the second; `conditionDisplay` is out of date; the copy limit is a number in one
 * section and a text in the other; and F1 carries an index and a parent that do not fit its place.
 */
function storedMap(): SectionsMap {
  // The round trip gives plain parsed data, as a stored definition would, and its result has type
  // any, so the literal itself is not checked against `SectionsMap`.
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
    // Loading replaces what the store held: this section must be missing from the keys compared
    // below.
    store.addForm('previous', 'Gone');
    const stored = storedMap();
    loadSections(store, stored);
    const forms = store.getForms();
    expect(Object.keys(forms)).toEqual(['form-builder-9', 'default']);
    // The copy limit '4' stays a text, and the condition this section lacks becomes an empty text.
    expect(forms.default).toMatchObject({
      title: 'Main',
      allowCopy: true,
      maxNumberOfCopies: '4',
      addSectionText: 'More',
      condition: '',
      childForms: [{ id: 'form-builder-9', name: 'Later first' }],
    });
    // Index and parent follow from the field's place, not from the stored values: F1 was stored
    // with index 4 and parent 'x' and ends with 0 and 'default'.
    expect(forms.default.definition.map((f) => [f.fieldId, f.index, f.parentFormId])).toEqual([
      ['F1', 0, 'default'],
      ['F2', 1, 'default'],
    ]);
    expect(forms.default.definition[0]).toHaveProperty('extra', 1);
    // Changes the loaded list and then reads the input: if the store shared the stored array,
    // 'maybe' would show up there too.
    forms.default.definition[1].options.push('maybe');
    expect(stored.default.definition[1].options).toEqual(['yes', 'no']);
  });

  it('shows a condition with the names of fields of sections loaded after it', () => {
    const store = storeWithKinds();
    loadSections(store, storedMap());
    // F2 becomes 'choice', a name known only once the later section `default` is loaded, so the
    // display text cannot be settled while its own section is being read. The stored 'stale' must
    // not come through.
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
    // The error undoes nothing: the section and its first field stay, so a caller that catches it
    // holds a partly filled store.
    expect(store.getForms().default.definition.map((f) => f.fieldId)).toEqual(['F1']);
  });

  it('leaves no sections for an absent map', () => {
    const store = storeWithKinds();
    store.addForm('previous');
    // An absent map still empties the store, and without an error.
    loadSections(store, undefined);
    expect(Object.keys(store.getForms())).toEqual([]);
  });
});

describe('loadSections with malformed stored records', () => {
  // `extra` is spread last, so a case can overwrite a sound setting as well as add one.
  const field = (extra: Record<string, unknown> = {}) => ({
    component: 'textInput',
    fieldId: 'F1',
    fieldName: 'amount',
    label: 'Amount',
    ...extra,
  });
  const section = (extra: Record<string, unknown> = {}) => ({ title: 'Main', definition: [field()], ...extra });
  const warnings = (...lines: string[]) => lines.map((line) => ({ level: 'warn', args: [line] }));

  // Each row gives a label, the stored value, the sections expected in the store and the warnings
  // in their order. A row with an empty list of warnings says that the input is accepted silently.
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['a map that is a text', 'x', {}, ['The stored sections are not a map of sections; nothing was loaded.']],
    ['a map that is a list', [section()], {}, ['The stored sections are not a map of sections; nothing was loaded.']],
    ['a map that is a number', 3, {}, ['The stored sections are not a map of sections; nothing was loaded.']],
    [
      'a null section',
      { a: null, s: section() },
      { s: { title: 'Main' } },
      ['Section a is not a section record; it was passed over.'],
    ],
    [
      'a section that is a text',
      { a: 'x', s: section() },
      { s: { title: 'Main' } },
      ['Section a is not a section record; it was passed over.'],
    ],
    [
      'a section that is a list',
      { a: [field()], s: section() },
      { s: { title: 'Main' } },
      ['Section a is not a section record; it was passed over.'],
    ],
    [
      'a field list that is no list',
      { s: section({ definition: { 0: field() } }), t: section({ title: 'Next' }) },
      { s: { title: 'Main', definition: [] }, t: { definition: [{ fieldId: 'F1' }] } },
      ['Section s: definition is not a list; it was left out.'],
    ],
    [
      'a null field',
      { s: section({ definition: [null, field()] }) },
      { s: { definition: [{ fieldId: 'F1', index: 0 }] } },
      ['Section s, field 0 is not a field record; it was passed over.'],
    ],
    [
      'fields that are a number and a list',
      { s: section({ definition: [7, field(), [field()]] }) },
      { s: { definition: [{ fieldId: 'F1', index: 0 }] } },
      [
        'Section s, field 0 is not a field record; it was passed over.',
        'Section s, field 2 is not a field record; it was passed over.',
      ],
    ],
    [
      'options that are a number',
      { s: section({ definition: [field({ component: 'checkbox', options: 3 })] }) },
      { s: { definition: [{ options: ['value one', 'value two'] }] } },
      ['Section s, field 0: options is not a list; it was left out.'],
    ],
    [
      'options holding what is not a text',
      { s: section({ definition: [field({ component: 'checkbox', options: ['a', 5, null, 'b'] })] }) },
      { s: { definition: [{ options: ['a', 'b'] }] } },
      [
        'Section s, field 0: option 1 is not a text; it was left out.',
        'Section s, field 0: option 2 is not a text; it was left out.',
      ],
    ],
    [
      'childForms that are a text',
      { s: section({ childForms: 'x' }) },
      { s: { childForms: [] } },
      ['Section s: childForms is not a list; it was left out.'],
    ],
    [
      'sub-section entries that are malformed',
      { s: section({ childForms: [null, { id: 'b', name: 'B' }, { id: 2, name: 'C' }] }) },
      { s: { childForms: [{ id: 'b', name: 'B' }] } },
      [
        'Section s: sub-section 0 is not a record with a text id and name; it was passed over.',
        'Section s: sub-section 2 is not a record with a text id and name; it was passed over.',
      ],
    ],
    [
      'a numeric condition',
      { s: section({ condition: 5 }) },
      { s: { condition: '', conditionDisplay: '' } },
      ['Section s: condition is not a text; it was left out.'],
    ],
    [
      'a title that is a number',
      { s: section({ title: 7 }) },
      { s: { title: '' } },
      ['Section s: title is not a text; it was left out.'],
    ],
    [
      'allowCopy as a text',
      { s: section({ allowCopy: 'yes' }) },
      { s: { allowCopy: false } },
      ['Section s: allowCopy is not true or false; it was left out.'],
    ],
    [
      'maxNumberOfCopies as a record',
      { s: section({ maxNumberOfCopies: {} }) },
      { s: { maxNumberOfCopies: 3 } },
      ['Section s: maxNumberOfCopies is not a number or a text; it was left out.'],
    ],
    [
      'a field label that is a number',
      { s: section({ definition: [field({ label: 5 })] }) },
      { s: { definition: [{ label: 'Text Input' }] } },
      ['Section s, field 0: label is not a text; it was left out.'],
    ],
    [
      'required as a text',
      { s: section({ definition: [field({ required: 'yes' })] }) },
      { s: { definition: [{ required: false }] } },
      ['Section s, field 0: required is not true or false; it was left out.'],
    ],
    [
      'a field id that is a number',
      { s: section({ definition: [field({ fieldId: 7 })] }) },
      { s: { definition: [{ fieldId: expect.stringMatching(/^F\d+$/) }] } },
      ['Section s, field 0: fieldId is not a text; it was left out.'],
    ],
    [
      'a field name that is a record',
      { s: section({ definition: [field({ fieldName: { x: 1 } })] }) },
      { s: { definition: [expect.not.objectContaining({ fieldName: expect.anything() })] } },
      ['Section s, field 0: fieldName is not a text; it was left out.'],
    ],
    [
      'an earlier id that is a number, carried unchanged',
      { s: section({ definition: [field({ id: 12 })] }) },
      { s: { definition: [{ id: 12, fieldId: 'F1' }] } },
      [],
    ],
    [
      'null values, which count as absent',
      { s: { title: null, definition: null, condition: null, childForms: null, maxNumberOfCopies: null } },
      { s: { title: '', definition: [], condition: '', childForms: [], maxNumberOfCopies: 3 } },
      [],
    ],
  ])('%s: the rest loads, with a console line', (_label, stored, expected, lines) => {
    const store = storeWithKinds();
    store.addForm('previous');
    loadSections(store, stored);
    const forms = store.getForms();
    // `toMatchObject` overlooks additional sections, so the keys are compared first. In the rows
    // that expect {}, this is what shows that 'previous' is gone even though nothing was loaded.
    expect(Object.keys(forms)).toEqual(Object.keys(expected));
    // Lists must match in length here, so a passed-over field that slipped in would fail. Warnings
    // count stored positions, the store its own: of [7, field, list], items 0 and 2 are reported
    // and the field left over gets index 0.
    expect(forms).toMatchObject(expected);
    // The whole list is compared, so a surplus warning fails the row just as a missing one does.
    expect(sink.lines).toEqual(warnings(...lines));
  });

  it('stops at a field whose kind is not a text, as at an unregistered kind', () => {
    const store = storeWithKinds();
    const stored = { s: section({ definition: [field(), field({ component: 5, fieldId: 'F2' })] }) };
    // The message says 'undefined' rather than 5 because the malformed kind is dropped, with its
    // warning, before the kind is looked up.
    expect(() => loadSections(store, stored)).toThrow('The component undefined was not registered.');
    expect(store.getForms().s.definition.map((f) => f.fieldId)).toEqual(['F1']);
    expect(sink.lines).toEqual(warnings('Section s, field 1: component is not a text; it was left out.'));
  });

  it('never fails otherwise, whatever stands at any key of a section or a field', () => {
    // `Object.create(null)` is the hardest of these: it has no `toString`, so code that joins it
    // to a message text would throw.
    const odd = [null, 3, 'x', true, [], [3], {}, Object.create(null), { id: 3 }];
    const sectionKeys = [
      'title',
      'definition',
      'allowCopy',
      'maxNumberOfCopies',
      'addSectionText',
      'condition',
      'childForms',
    ];
    // Takes the keys from a field the store has built itself, so a setting that such a field gains
    // later is tried without a change here.
    const fieldKeys = Object.keys(
      storeWithKinds().addFormObject('s', { component: 'textInput', id: 'x', inputText: '' }),
    );
    const stops: string[] = [];
    for (const value of odd) {
      // Stands outside the try block: no value at a section key may throw at all.
      for (const key of sectionKeys) loadSections(storeWithKinds(), { s: section({ [key]: value }) });
      for (const key of fieldKeys) {
        try {
          loadSections(storeWithKinds(), { s: section({ definition: [field({ [key]: value })] }) });
        } catch (e) {
          // The odd value 'x' is a text and so is looked up as a kind of that name; the values
          // that are no texts end as 'undefined'.
          expect((e as Error).message).toMatch(/^The component (undefined|x) was not registered\.$/);
          stops.push(key);
        }
      }
    }
    // Holds in both directions: no key but `component` stopped a load, and `component` did stop at
    // least one.
    expect(new Set(stops)).toEqual(new Set(['component']));
  });
});

describe('sectionOrder', () => {
  it('follows formIds when present', () => {
    // The list runs against the key order of the map, so this result can only come from `formIds`.
    expect(sectionOrder({ formIds: ['default', 'form-builder-9'] }, storedMap())).toEqual([
      'default',
      'form-builder-9',
    ]);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['a number', 3, ['form-builder-9', 'default'], ['formIds is not a list; the key order of the sections is used.']],
    [
      'a text',
      'default',
      ['form-builder-9', 'default'],
      ['formIds is not a list; the key order of the sections is used.'],
    ],
    ['a list holding a number', ['default', 9], ['default'], ['formIds: item 1 is not a text; it was left out.']],
  ])('passes over formIds that are %s, with a console line', (_label, formIds, order, lines) => {
    // A value that is no list gives way to the key order, but a list with a bad item is still
    // followed: ['default', 9] yields 'default' alone, and the section it does not name is not
    // added.
    expect(sectionOrder({ formIds } as { formIds: string[] }, storedMap())).toEqual(order);
    expect(sink.lines).toEqual(lines.map((line) => ({ level: 'warn', args: [line] })));
  });

  it('gives no order for sections that are not a map', () => {
    // `Object.keys('ab')` would give '0' and '1', so a text has to be turned down before its keys
    // are read.
    expect(sectionOrder({}, 'ab' as unknown as SectionsMap)).toEqual([]);
  });

  it('follows the key order of the map when formIds is absent', () => {
    expect(sectionOrder({}, storedMap())).toEqual(['form-builder-9', 'default']);
    // The map is parsed from text because `JSON.parse` makes `__proto__` an ordinary key, while in
    // an object literal it would set the prototype and be missing from the order.
    expect(sectionOrder(undefined, JSON.parse('{"b":{},"__proto__":{},"a":{}}'))).toEqual(['b', '__proto__', 'a']);
    expect(sectionOrder({}, undefined)).toEqual([]);
  });
});

describe('stored keys the store does not build from', () => {
  it('are carried by sections and fields, so a save keeps them; malformed built keys are not', () => {
    const store = storeWithKinds();
    // Written as JSON text for the sake of the two `__proto__` keys, which parsing turns into own
    // properties of the section and the field.
    const stored = JSON.parse(
      '{"s":{"title":"S","allowCopy":"yes","sectionExtra":{"b":[2]},"__proto__":{"polluted":true},' +
        '"definition":[{"component":"textInput","fieldId":"F1","inputText":"preset",' +
        '"fieldName":{"x":1},"hint":{"a":[1]},"__proto__":{"polluted":true}}]}}',
    ) as unknown;
    loadSections(store, stored);
    const section = store.getForms().s;
    const [field] = section.definition;
    // Serialising the section shows what a save would write, since only own enumerable keys reach
    // the text.
    const saved = JSON.parse(JSON.stringify(section)) as Record<string, unknown> & { definition: unknown[] };
    expect(saved).toMatchObject({ title: 'S', allowCopy: false, sectionExtra: { b: [2] } });
    // The stored `inputText` and the unknown `hint` are kept, while the label, which was not
    // stored, is filled with the kind's default.
    expect(saved.definition[0]).toMatchObject({ inputText: 'preset', hint: { a: [1] }, label: 'Text Input' });
    expect(saved.definition[0]).not.toHaveProperty('fieldName');
    for (const record of [section, field]) {
      // Copying with a plain assignment to `__proto__` would call the setter, which changes the
      // prototype and leaves no own key. The two checks together require the key to be carried as
      // data and the prototype to stay as it was.
      expect(Object.hasOwn(record, '__proto__')).toBe(true);
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    }
    // A new, unrelated object must not see the key, which shows that the shared `Object.prototype`
    // was left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
