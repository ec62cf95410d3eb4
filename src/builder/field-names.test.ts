/*
 * Checks through the store how a field name is derived from a label and how a typed name is
 * judged. Derived names are cut to ten characters and numbered when taken, while the check answers
 * true or a message. The two meet where a label of symbols yields an empty name, which the check
 * then refuses.
 */
import { describe, expect, it } from 'vitest';
import { storeWithKinds } from '../../test/support/test-fixtures.ts';

/**
 * Adds one text input per pair, in the order given. A name may be undefined, which stands for a
 * field not yet named.
 */
function storeWithNames(...names: [fieldId: string, fieldName: string | undefined][]) {
  const store = storeWithKinds();
  for (const [fieldId, fieldName] of names) store.addFormObject('s1', { component: 'textInput', fieldId, fieldName });
  return store;
}

describe('generateFieldName', () => {
  // Characters outside the allowed set are dropped, not replaced: "Ü" vanishes and so does a tab,
  // while a run of spaces becomes one "_". 'Total Amount (Rs.)' turns into 'total_amount_rs' and
  // is then cut to ten characters.
  it.each([
    ['Total Amount (Rs.)', 'total_amou'],
    ['Ünit', 'nit'],
    ['%$#@!', ''],
    ['a   b', 'a_b'],
    ['My_Field Name', 'my_field_n'],
    ['Tab\there', 'tabhere'],
    ['Short', 'short'],
  ])('derives the base of %j: %j', (label, name) => {
    expect(storeWithKinds().generateFieldName(undefined, label)).toBe(name);
  });

  it('numbers the first eight characters when the base is taken', () => {
    const store = storeWithNames(['F1', 'total_amou']);
    // Eight characters of stem plus "_1" fill the ten again: 'total_am' + '_1'.
    expect(store.generateFieldName(undefined, 'Total Amount (Rs.)')).toBe('total_am_1');
    store.addFormObject('s1', { component: 'textInput', fieldId: 'F2', fieldName: 'total_am_1' });
    expect(store.generateFieldName(undefined, 'Total Amount (Rs.)')).toBe('total_am_2');
  });

  it('collapses runs of "_" in a numbered candidate', () => {
    const store = storeWithNames(['F1', 'abcdefg__x']);
    // The base is 'abcdefg__x', which is taken. Its stem 'abcdefg_' plus '_1' would hold a double
    // "_", so the candidate shrinks to nine characters.
    expect(store.generateFieldName(undefined, 'abcdefg_ x')).toBe('abcdefg_1');
  });

  it('ignores the name of the field it is derived for, and of no field without an id', () => {
    const store = storeWithNames(['F1', 'total_amou']);
    expect(store.generateFieldName('F1', 'Total Amount')).toBe('total_amou');
    // Without an id no field is left out, so F1's own name counts as taken.
    expect(store.generateFieldName(undefined, 'Total Amount')).toBe('total_am_1');
  });

  it('goes on numbering past the 499 candidates, so the name stays unused', () => {
    const names: [string, string][] = [['F0', 'total_amou']];
    for (let k = 1; k <= 499; k++) names.push(['F' + k, 'total_am_' + k]);
    expect(storeWithNames(...names).generateFieldName(undefined, 'Total Amount')).toBe('total_am_500');
  });

  it('gives the empty text for a label of symbols, whatever unnamed fields there are', () => {
    // Neither undefined nor '' counts as a name in use; otherwise the empty base would be numbered
    // to '_1'.
    const store = storeWithNames(['F1', undefined], ['F2', '']);
    const name = store.generateFieldName(undefined, '(*)');
    expect(name).toBe('');
    expect(store.validateFieldName('F3', name)).toBe('Required!');
  });
});

describe('validateFieldName', () => {
  // Built once for the whole group, which is sound because the cases only query it.
  const store = storeWithNames(['F1', 'amount_2'], ['F2', 'total']);

  // The order of the checks shows here: empty first, then the characters, then names on other
  // fields. 'amount_2' passes because F1 itself carries it.
  it.each([
    ['', 'Required!'],
    [undefined, 'Required!'],
    ['Amount', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
    ['amount 2', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
    ['amount-2', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
    ['ünit', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
    ['total', 'total is already assigned to another field in this application.'],
    ['2019', true],
    ['amount_2', true],
    ['new_name', true],
  ])('for field F1, %j -> %j', (name, result) => {
    expect(store.validateFieldName('F1', name)).toBe(result);
  });

  it('reports a name carried by another field', () => {
    expect(store.validateFieldName('F3', 'amount_2')).toBe(
      'amount_2 is already assigned to another field in this application.',
    );
  });
});
