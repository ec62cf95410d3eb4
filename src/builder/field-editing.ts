/**
 * The host's side of a field editor: edits go into the editor's state, which the designer's
 * preview shows too, and at once into the field record when the host names one. Save, close and
 * the name check are the designer's.
 */
import type { EditableKey, EditorActions, FieldEditorState, FieldNameState } from './field-contract.ts';
import type { formObject } from './definitions.ts';
import { FieldInput, type FieldInputHooks } from './field-input.ts';
import { optionsFromText } from './options-text.ts';

export interface FieldEditingHooks extends FieldInputHooks {
  validateFieldName(fieldId: string, name: string | undefined): true | string;
  save(): void;
  close(): void;
}

/** What an editor restores when its changes are given up: every value it edits, the name too. */
export type EditorBackup = Pick<formObject, EditableKey> & {
  optionsText: string;
  /** As stored: the text alone would lose empty options. */
  options: string[] | undefined;
  fieldName: string | undefined;
};

const BACKED_UP: readonly EditableKey[] = [
  'label',
  'description',
  'placeholder',
  'required',
  'validation',
  'prop1',
  'prop2',
  'prop3',
  'prop4',
  'prop5',
];

export class FieldEditing extends FieldInput implements EditorActions {
  declare state: FieldEditorState;
  declare hooks: FieldEditingHooks;
  /** The field record written back into; none outside the designer. */
  record: formObject | undefined;

  constructor(state: FieldEditorState, hooks: FieldEditingHooks, record?: formObject) {
    super(state, hooks);
    this.record = record;
  }

  edit<K extends EditableKey>(key: K, value: formObject[K]): void {
    const state: Pick<formObject, EditableKey> = this.state;
    state[key] = value;
    if (this.record) this.record[key] = value;
  }

  editName(change: FieldNameState): void {
    if ('name' in change) {
      this.state.field.name = change.name;
      if (this.record) {
        if (change.name === undefined) delete this.record.fieldName;
        else this.record.fieldName = change.name;
      }
    }
    if ('nameGenerated' in change) this.state.field.nameGenerated = change.nameGenerated;
  }

  /** The options are the text's non-empty lines; the preview shows the first as its value. */
  setOptionsText(text: string): void {
    const options = optionsFromText(text);
    this.state.optionsText = text;
    this.state.options = options;
    this.state.inputText = options[0] ?? '';
    if (this.record) this.record.options = [...options];
  }

  backup(): EditorBackup {
    const state = this.state;
    const values = Object.fromEntries(BACKED_UP.map((key) => [key, state[key]])) as Pick<formObject, EditableKey>;
    const options = state.options ? [...state.options] : undefined;
    return { ...values, optionsText: state.optionsText, options, fieldName: state.field.name };
  }

  /**
   * Restores the backup through the write-back, so the record returns to it as well. The old name
   * comes back only while it is free: another field may have taken it since.
   */
  rollback(backup: EditorBackup): void {
    for (const key of BACKED_UP) this.edit(key, backup[key]);
    const state = this.state;
    state.optionsText = backup.optionsText;
    if (backup.options) state.options = [...backup.options];
    state.inputText = backup.options?.[0] ?? '';
    if (this.record && backup.options) this.record.options = [...backup.options];
    const name = backup.fieldName;
    if (name === undefined || this.validateFieldName(state.fieldId, name) === true) this.editName({ name });
  }

  validateFieldName(fieldId: string, name: string | undefined): true | string {
    return this.hooks.validateFieldName(fieldId, name);
  }

  save(): void {
    this.hooks.save();
  }

  close(): void {
    this.hooks.close();
  }
}
