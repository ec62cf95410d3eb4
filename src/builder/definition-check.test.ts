/*
 * Tests `definitionFault` from both sides: definitions it must read, for which it returns
 * undefined, and definitions it must refuse, with the words that name the place and the fault.
 * `withFields` wraps a field list as the JSON text of a map with one section `s`, so a case spells
 * out only its fields.
 */
import { describe, expect, it } from 'vitest';
import { definitionFault } from './definition-check.ts';

const field = { fieldId: 'F1', component: 'textInput', label: 'Name', options: [] };
const withFields = (definition: unknown) => ({ formDefinition: JSON.stringify({ s: { title: 'S', definition } }) });

describe('definitionFault', () => {
  // The null label passes because null counts as absent, and the empty `prop2` because it is still
  // a text.
  it.each([
    ['no form', {}],
    ['an empty form', { formDefinition: '' }],
    ['a section without fields', { formDefinition: JSON.stringify({ s: { title: 'S' } }) }],
    ['fields with their settings', withFields([field, { ...field, fieldId: 'F2', prop2: '', label: null }])],
  ])('reads %s', (_case, definition) => {
    expect(definitionFault(definition)).toBeUndefined();
  });

  // Positions count from 0, so the null after a sound field is field 1.
  it.each([
    ['no record', 'text', 'the definition is not a record'],
    ['a form that is not a text', { formDefinition: 4 }, 'the form definition is not a text'],
    ['a form that is not JSON', { formDefinition: '{"s":' }, 'the form definition is not JSON'],
    ['a form that is null', { formDefinition: 'null' }, 'the form definition is not a map of sections'],
    ['a section that is null', { formDefinition: '{"s":null}' }, 'section s is not a section record'],
    ['fields that are no list', withFields({}), 'section s: its fields are not a list'],
    ['a null field', withFields([field, null]), 'section s, field 1 is not a field record'],
    ['a number as field id', withFields([{ ...field, fieldId: 7 }]), 'section s, field 0 has no text fieldId'],
    ['no field id', withFields([{ component: 'textInput' }]), 'section s, field 0 has no text fieldId'],
    ['no kind', withFields([{ fieldId: 'F1' }]), 'section s, field 0 (F1) has no text component'],
    ['a label that is a number', withFields([{ ...field, label: 3 }]), 'section s, field 0 (F1): label is not a text'],
    ['options that are no texts', withFields([{ ...field, options: [1] }]), 'options are not a list of texts'],
  ])('refuses %s', (_case, definition, fault) => {
    // A partial match, since the options case gives its message without the 'section s, field 0
    // (F1): ' in front.
    expect(definitionFault(definition)).toContain(fault);
  });
});
