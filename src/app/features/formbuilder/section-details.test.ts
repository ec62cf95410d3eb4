/*
 * Drives a section panel over a form store with a mocked `updateApp`, then reads the store to see
 * what was written. Details are edited in the panel's working copy, so the store is checked after
 * `saveSectionMetadata`; the title is the exception and is written at once. Timers are faked where
 * the short-lived `saved` mark is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeWithKinds } from '../../../../test/support/test-fixtures.ts';
import { MAX_COPIES_MESSAGE, SectionPanelState } from './section-details.ts';

function panelOf(sectionId = 's') {
  const store = storeWithKinds();
  store.addForm('s', 'Income');
  store.addFormObject('s', { component: 'textInput', fieldId: 'F7', fieldName: 'my_income' });
  store.addForm('t', 'Other');
  const updateApp = vi.fn();
  const panel = new SectionPanelState(sectionId, store, updateApp);
  panel.start(false, ['s', 't']);
  return { store, panel, updateApp };
}

afterEach(() => vi.useRealTimers());

describe('section details', () => {
  it('stores a condition typed over names with the ids, and shows it with the names again', () => {
    vi.useFakeTimers();
    const { store, panel, updateApp } = panelOf();
    panel.openDetails();
    // `xmy_income` contains the field's name but is a longer token, so it must come through
    // unchanged.
    panel.form.conditionDisplay = 'my_income > 100 AND xmy_income = ""';
    panel.saveSectionMetadata();
    expect(store.getForms().s).toMatchObject({ condition: 'F7 > 100 AND xmy_income = ""', maxNumberOfCopies: 3 });
    expect([updateApp.mock.calls.length, panel.saved]).toEqual([1, true]);
    vi.advanceTimersByTime(3000);
    expect(panel.saved).toBe(false);
    // A fresh panel has only the store to read from, so the names it shows are rebuilt from the
    // stored ids.
    const rebuilt = new SectionPanelState('s', store, updateApp);
    rebuilt.start(false, ['s', 't']);
    expect(rebuilt.form.conditionDisplay).toBe('my_income > 100 AND xmy_income = ""');
    expect(rebuilt.potentialChildForms).toEqual([{ id: 't', name: 'Other' }]);
  });

  it('requires the number of copies once copying is allowed; untouched settings save the defaults', () => {
    const { store, panel, updateApp } = panelOf();
    panel.openDetails();
    panel.form.allowCopy = true;
    // No message yet: the new section already carries 3 copies, which the panel read into its form
    // as text.
    expect(panel.maxCopiesMessage).toBeUndefined();
    panel.form.maxNumberOfCopies = '';
    expect(panel.maxCopiesMessage).toBe(MAX_COPIES_MESSAGE);
    panel.saveSectionMetadata();
    expect(updateApp).not.toHaveBeenCalled();
    panel.form.maxNumberOfCopies = '3';
    panel.toggleChild({ id: 't', name: 'Other' }, true);
    panel.saveSectionMetadata();
    expect(store.getForms().s).toMatchObject({
      allowCopy: true,
      maxNumberOfCopies: 3,
      addSectionText: 'Add another Section',
      childForms: [{ id: 't', name: 'Other' }],
    });
    // With copying off the number is not checked, and a text that is none is not kept.
    panel.form.allowCopy = false;
    // `Number('abc')` is NaN, so Save passes undefined instead, and the store must still end with
    // a finite number.
    panel.form.maxNumberOfCopies = 'abc';
    panel.saveSectionMetadata();
    expect(Number.isFinite(store.getForms().s.maxNumberOfCopies)).toBe(true);
  });

  it('keeps a title typed in place as plain text, at most 80 characters, and creates a missing section', () => {
    const { store, panel } = panelOf('new');
    expect(store.getForms().new.title).toBe('');
    panel.setTitle('<b>Bold</b> & ' + 'x'.repeat(100));
    // The markup counts as plain characters: 14 stand before the run of x, so 66 of the 100
    // remain.
    expect(store.getForms().new.title).toBe(('<b>Bold</b> & ' + 'x'.repeat(100)).slice(0, 80));
  });
});
