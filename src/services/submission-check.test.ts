/*
 * Checks the fault texts for stored submissions: nothing for a readable one, otherwise a text that
 * leads to the first bad entry. The cases share two fixtures and leave them unchanged; one spreads
 * `copy` to replace only its field list.
 */
import { describe, expect, it } from 'vitest';
import { submissionFault, submissionsFault } from './submission-check.ts';

const value = { fieldId: 'F1', value: 'x' };
const copy = { id: 's##1', title: 'Two', definition: [{ fieldId: 'F1##1', component: 'textInput' }] };

describe('submissionFault', () => {
  it('reads a submission with values, copies and titles, and one with none of them', () => {
    expect(
      submissionFault({ formFieldValues: [value], additionalForms: { s: [copy] }, formTitles: { s: 'S' } }),
    ).toBeUndefined();
    // `null` counts as absent, so neither member is tested for being a list or a map.
    expect(submissionFault({ formFieldValues: null, additionalForms: null })).toBeUndefined();
  });

  it.each([
    ['no record', [], 'the submission is not a record'],
    ['values that are no list', { formFieldValues: {} }, 'its values are not a list'],
    ['a null value', { formFieldValues: [value, null] }, 'its values: entry 1 is not a record'],
    ['a number as field id', { formFieldValues: [{ fieldId: 7 }] }, 'its values: entry 0 has no text fieldId'],
    ['titles that are no map', { formTitles: 'S' }, 'its section titles are not a map'],
    ['a copy without an id', { additionalForms: { s: [{ title: 'x' }] } }, 'entry 0 has no text id'],
    [
      'a copy field with a number as id',
      { additionalForms: { s: [{ ...copy, definition: [{ fieldId: 3 }] }] } },
      'the copies of section s: the fields of s##1: entry 0 has no text fieldId',
    ],
  ])('refuses %s', (_case, submission, fault) => {
    // Rows may give only part of the text: the copy without an id really yields "the copies of
    // section s: entry 0 has no text id".
    expect(submissionFault(submission)).toContain(fault);
  });

  it('names the first submission of a page that cannot be read', () => {
    // Both places count from zero: submission 0 passes, so the fault is entry 0 of submission 1.
    expect(submissionsFault([{ formFieldValues: [value] }, { formFieldValues: [null] }])).toBe(
      'submission 1: its values: entry 0 is not a record',
    );
  });
});
