/*
 * Checks one field's editor against a real form store, then the formula compiler and the read-only
 * file upload it relies on. `designer` builds the shared setup for the editor and upload cases: a
 * store, an editor registry, mocked file services and a mocked `updateApp` that stands where the
 * screen's save would be. Edits go through `editor.editing` and land in both the editor's state
 * and the field record at once, so the cases compare the two after Save, Close, hide or cancel. An
 * editor has to be shown before it can roll back, because opening is what takes the backup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { formObject } from '../../../builder/definitions.ts';
import { storeWithKinds } from '../../../../test/support/test-fixtures.ts';
import { EditorRegistry } from './editor-registry.ts';
import { FieldEditorSession, editorStateOf } from './field-editor-session.ts';
import { compileFormula, formulaText } from './formula-compile.ts';
import { MAX_FILE_BYTES, readonlyFileName } from './readonly-file.ts';

/**
 * Builds a fresh store, registry and mocks per call, so cases share no fields or call counts. The
 * kinds are registered here because `editorStateOf` looks a field's kind up in the store's
 * components.
 */
function designer() {
  const store = storeWithKinds();
  for (const kind of ['formula', 'readonlyfile', 'app'])
    store.registerComponent(kind, { template: {}, popoverTemplate: {} });
  const registry = new EditorRegistry();
  // Counts requests to save the app; nothing is stored, so a case sees only whether and how often
  // the editor asked.
  const updateApp = vi.fn();
  // All three succeed by default. A service reports failure by resolving to undefined instead of
  // throwing, which is how a case makes a single step fail.
  const files = {
    getPreSignedPUTUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1/put'),
    uploadFile: vi.fn(async (): Promise<true | undefined> => true),
    getPreSignedGETUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1/get'),
  };
  const openWindow = vi.fn();
  // The state is a copy of the record while the session keeps the record itself, so a case can
  // watch the same edit on both sides. `setupScope` must run before anything else, as it creates
  // `editing`.
  const editorOf = (record: formObject) =>
    new FieldEditorSession(editorStateOf(record, store, 'A1'), record, {
      store,
      registry,
      appId: 'A1',
      files,
      updateApp,
      openWindow,
    }).setupScope();
  return { store, registry, updateApp, files, openWindow, editorOf };
}

// Upload cases install fake timers; restoring them here works even when an assertion throws
// midway.
afterEach(() => vi.useRealTimers());

describe('the field editor', () => {
  it('Close without Save gives up every change, the name and the formula too; after Save they stay', () => {
    const { store, editorOf, updateApp } = designer();
    const field = store.addFormObject('s', { component: 'formula', label: 'Total', fieldName: 'total', prop1: 'a' });
    const editor = editorOf(field);
    editor.show();
    editor.editing.edit('label', 'Sum');
    editor.editing.editName({ name: 'sum' });
    editor.editing.edit('prop1', 'b + c');
    // The record changes before any Save, which is why giving up has to restore it rather than
    // just drop the editor's state.
    expect([field.label, field.fieldName, field.prop1]).toEqual(['Sum', 'sum', 'b + c']);
    editor.editing.close();
    expect([field.label, field.fieldName, field.prop1]).toEqual(['Total', 'total', 'a']);
    expect([editor.state.label, editor.state.field.name, editor.isOpen]).toEqual(['Total', 'total', false]);
    expect(updateApp).toHaveBeenCalledTimes(1);

    editor.show();
    editor.editing.edit('label', 'Sum');
    editor.editing.save();
    editor.editing.close();
    expect(field.label).toBe('Sum');
    // One request from the first close, one from Save and one from the second close: closing asks
    // for a save whether or not Save was clicked.
    expect(updateApp).toHaveBeenCalledTimes(3);
  });

  it('giving changes up leaves what was saved, a name taken since, empty options and the formula as typed', () => {
    const { store, editorOf } = designer();
    const saved = editorOf(store.addFormObject('s', { component: 'textInput', label: 'Old' }));
    saved.show();
    saved.editing.edit('label', 'New');
    saved.editing.save();
    // Cancel only hides, and since Save set `isClickedSave`, hiding skips the rollback and "New"
    // stays.
    saved.cancel();
    expect(saved.record.label).toBe('New');

    const x = editorOf(store.addFormObject('s', { component: 'textInput', label: 'X', fieldName: 'total' }));
    const y = editorOf(store.addFormObject('s', { component: 'textInput', label: 'Y', fieldName: 'other' }));
    x.show();
    // Giving up "total" frees it for the second field. When the first editor then closes unsaved,
    // restoring "total" would give two fields the same name, so it keeps "sum".
    x.editing.editName({ name: 'sum' });
    y.show();
    y.editing.editName({ name: 'total' });
    y.editing.save();
    x.editing.close();
    expect([x.record.fieldName, y.record.fieldName]).toEqual(['sum', 'total']);

    // Opening and closing without an edit must not pass the options through the text form that
    // Save cleans, or the empty middle option would vanish.
    const choice = editorOf(store.addFormObject('s', { component: 'checkbox', label: 'C', options: ['a', '', 'b'] }));
    choice.show();
    choice.editing.close();
    expect(choice.record.options).toEqual(['a', '', 'b']);

    store.addFormObject('s', { component: 'textInput', fieldId: 'F12', fieldName: 'income' });
    // The store has F12 but no F40, so the text refreshed on opening need not equal what was
    // typed. The backup is taken before that refresh, and closing brings the typed text back.
    const net = editorOf(
      store.addFormObject('s', {
        component: 'formula',
        label: 'Net',
        prop1: 'income - expenditure',
        prop2: 'F12 - F40',
      }),
    );
    net.show();
    net.editing.close();
    expect(net.record.prop1).toBe('income - expenditure');
  });

  it('the first Save names a field from its label; options keep only their non-empty lines', () => {
    const { store, editorOf } = designer();
    // Takes the name the new label would otherwise shorten to, so the generated name has to make
    // room for a suffix: "total_am_1" is ten characters long, just like "total_amou".
    store.addFormObject('s', { component: 'textInput', fieldName: 'total_amou' });
    const field = store.addFormObject('s', { component: 'checkbox', label: 'Total Amount (Rs.)' });
    const editor = editorOf(field);
    editor.show();
    // No name yet, so the flag is false; `saveField` generates one only for a field in this state.
    expect(editor.state.field.nameGenerated).toBe(false);
    editor.editing.setOptionsText('one\n\ntwo\n');
    editor.editing.save();
    expect(field).toMatchObject({ fieldName: 'total_am_1', options: ['one', 'two'] });
    expect(editor.state).toMatchObject({ field: { name: 'total_am_1', nameGenerated: true }, inputText: 'one' });
  });

  it('the first move of a drag hides open editors, rolling back what was not saved', () => {
    const { store, editorOf, registry, updateApp } = designer();
    const field = store.addFormObject('s', { component: 'textInput', label: 'Kept' });
    const editor = editorOf(field);
    editor.show();
    editor.editing.edit('label', 'Lost');
    // The registry calls `hide`, not `close`: the unsaved label is rolled back, but no save is
    // requested while the drag is under way.
    registry.closeAll();
    expect([field.label, editor.isOpen]).toEqual(['Kept', false]);
    expect(updateApp).not.toHaveBeenCalled();
  });

  it('a formula compiles on Save and shows, when opened again, the names the fields carry now', () => {
    const { store, editorOf } = designer();
    // The operands sit in another section than the formula, because names are looked up over all
    // sections of the form.
    const income = store.addFormObject('other', { component: 'textInput', fieldId: 'F12', fieldName: 'income' });
    store.addFormObject('other', { component: 'textInput', fieldId: 'F40', fieldName: 'expenditure' });
    const field = store.addFormObject('s', { component: 'formula', label: 'Net', fieldName: 'net' });
    const editor = editorOf(field);
    editor.show();
    editor.editing.edit('prop1', 'income - expenditure');
    editor.saveField();
    expect(field.prop2).toBe('F12 - F40');
    editor.close();
    // Renames the operand behind the formula's back. The compiled "F12 - F40" still points at the
    // same field, so reopening can derive "earnings - expenditure" from the ids.
    income.fieldName = 'earnings';
    editor.show();
    expect(editor.state.prop1).toBe('earnings - expenditure');
    // The refreshed text is written as an edit, so the record follows the state without a Save.
    expect(field.prop1).toBe('earnings - expenditure');
  });

  it('a field that is not editable opens no editor and cannot be deleted', () => {
    const { store, editorOf } = designer();
    const field = store.addFormObject('s', { component: 'textInput', editable: false });
    const editor = editorOf(field);
    editor.show();
    // Both `show` and `remove` return early on a field that is not editable, so the section still
    // holds its one field.
    editor.remove();
    expect(editor.isOpen).toBe(false);
    expect(store.getForms().s.definition).toHaveLength(1);
  });
});

describe('formula compilation', () => {
  // F5 is a lookup whose settings list the field F9 under the name "phone"; F6 has settings that
  // fail to parse as JSON, which must not stop compilation.
  const fields = [
    { fieldId: 'F1', fieldName: 'a' },
    { fieldId: 'F2', fieldName: 'qty_2' },
    { fieldId: 'F5', fieldName: 'customer', prop3: JSON.stringify({ otherFields: [{ id: 'F9', name: 'phone' }] }) },
    { fieldId: 'F6', fieldName: 'broken', prop3: '{' },
  ] as formObject[];

  // Each row gives the typed formula, then the expected `prop2` with ids for names and `prop3`
  // with the referenced lookup field. For "#{customer}.phone", "customer" becomes F5 and "phone"
  // is found in its settings as F9; "email" is not listed there, so the word itself is kept in
  // both results.
  it.each<[string, string, string, string]>([
    ['names of any section', 'a + qty_2 * 2', 'F1 + F2 * 2', ''],
    ['a word that is no field name stays', 'a + b', 'F1 + b', ''],
    ['part of a longer word is no name', 'xa + Xa + a_', 'xa + Xa + a_', ''],
    ['names that look like patterns are plain words', 'SIGMA(qty_2) + a.*', 'SIGMA(F2) + F1.*', ''],
    ['a lookup reference', '#{customer}.phone', '#{F5}.F9', 'F9'],
    ['a reference to a field the lookup does not show', '#{customer}.email', '#{F5}.email', 'email'],
    ['a lookup whose settings cannot be read', '#{broken}.phone', '#{F6}.phone', 'phone'],
  ])('%s', (_label, prop1, prop2, prop3) => {
    expect(compileFormula(prop1, '', fields)).toEqual({ prop2, prop3 });
  });

  it('shows a stored formula with the current names, and a lookup reference with the lookup renamed', () => {
    // F9 has no entry here, so the "phone" shown for "#{F5}.F9" can come only from the typed text,
    // while the lookup's own name comes from this map.
    const names = new Map([
      ['F1', 'first'],
      ['F5', 'client'],
    ]);
    expect(formulaText('a + b', 'F1 + b', names)).toBe('first + b');
    expect(formulaText('#{customer}.phone', '#{F5}.F9', names)).toBe('#{client}.phone');
    expect(formulaText('typed, never saved', '', names)).toBe('typed, never saved');
  });
});

describe('read-only file upload', () => {
  // Only the last path segment is kept, with either slash as separator; leading dots and control
  // characters are dropped. A path ending in a slash leaves no name at all.
  it.each<[string, string]>([
    ['price list.pdf', 'price list.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\..\\notes.txt', 'notes.txt'],
    ['..hidden', 'hidden'],
    ['a\u0000b\u001fc\u007f.txt', 'abc.txt'],
    ['folder/', ''],
  ])('the key of %j takes the name %j', (name, expected) => {
    expect(readonlyFileName(name)).toBe(expected);
  });

  // Carries just a name, a size and a type, so the size limit can be tested without allocating
  // that much content.
  const file = (size: number, name = 'price list.pdf') => ({ name, size, type: 'application/pdf' }) as unknown as File;

  it.each<[string, File | null, string | undefined]>([
    ['a file of 10 MiB uploads', file(MAX_FILE_BYTES), undefined],
    ['one byte more is refused', file(MAX_FILE_BYTES + 1), 'File size exceeds 10 MiB'],
    ['no file chosen', null, 'No file selected'],
    ['a name with nothing left', file(5, '...'), 'Error while uploading file! Please retry.'],
  ])('%s', async (_label, chosen, message) => {
    // Has to come before the upload, so that the timer clearing the error message is a fake one
    // and can be advanced below.
    vi.useFakeTimers();
    const { store, editorOf, files } = designer();
    const field = store.addFormObject('s', { component: 'readonlyfile', placeholder: '' });
    const editor = editorOf(field);
    editor.show();
    editor.state.file = chosen;
    await editor.editing.hooks.upload!();
    if (message === undefined) {
      // The key is the app id, a slash and the cleaned file name, and the same key ends up in the
      // field's `placeholder`.
      expect(files.getPreSignedPUTUrl).toHaveBeenCalledWith('A1/price list.pdf', 'application/pdf');
      expect(field.placeholder).toBe('A1/price list.pdf');
      expect(editor.state).toMatchObject({ uploadSuccess: true, downloadName: 'price list.pdf', uploading: false });
    } else {
      expect(editor.state).toMatchObject({ uploadError: true, errorMessage: message, uploading: false });
      expect(field.placeholder).toBe('');
      // A refused file must be stopped before any content is sent, and the field keeps the key it
      // had.
      expect(files.uploadFile).not.toHaveBeenCalled();
      vi.advanceTimersByTime(3000);
      expect(editor.state.uploadError).toBe(false);
    }
  });

  it('a file uploaded and given up: the editor offers the stored file again', async () => {
    const { store, editorOf } = designer();
    const field = store.addFormObject('s', { component: 'readonlyfile', placeholder: 'A1/old.pdf' });
    const editor = editorOf(field);
    editor.show();
    editor.state.file = file(10, 'new.pdf');
    // The upload writes the new key into the record straight away, as an edit that is not yet
    // saved.
    await editor.editing.hooks.upload!();
    expect(editor.state.keyName).toBe('A1/new.pdf');
    editor.editing.close();
    expect(field.placeholder).toBe('A1/old.pdf');
    // Rolling back restores `placeholder`, but the key, the shown name and the success flag live
    // only in the editor's state, so they are derived again from the restored key.
    expect(editor.state).toMatchObject({ keyName: 'A1/old.pdf', downloadName: 'old.pdf', uploadSuccess: true });
  });

  it('a failed upload keeps the file uploaded before; its link opens the download address', async () => {
    const { store, editorOf, files, openWindow } = designer();
    const field = store.addFormObject('s', { component: 'readonlyfile', placeholder: 'A1/old.pdf' });
    const editor = editorOf(field);
    expect(editor.state).toMatchObject({ downloadName: 'old.pdf', uploadSuccess: true });
    // Fails the transfer itself, after an upload address was obtained; the next call would succeed
    // again.
    files.uploadFile.mockResolvedValueOnce(undefined);
    editor.state.file = file(10);
    await editor.editing.hooks.upload!();
    expect([field.placeholder, editor.state.uploadSuccess]).toEqual(['A1/old.pdf', true]);
    // The download asks for an address for the stored key, which the failed upload left at
    // "A1/old.pdf", and opens whatever address comes back.
    await editor.editing.hooks.download!();
    expect(files.getPreSignedGETUrl).toHaveBeenCalledWith('A1/old.pdf');
    expect(openWindow).toHaveBeenCalledWith('http://127.0.0.1/get');
  });
});
