/**
 * The host's side of a field editor: edits go into the editor's state, which the designer's
 * preview shows too. Save, close and the name check are the designer's.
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

export class FieldEditing extends FieldInput implements EditorActions {
  declare state: FieldEditorState;
  declare hooks: FieldEditingHooks;

  constructor(state: FieldEditorState, hooks: FieldEditingHooks) {
    super(state, hooks);
  }

  edit<K extends EditableKey>(key: K, value: formObject[K]): void {
    const record: Pick<formObject, EditableKey> = this.state;
    record[key] = value;
  }

  editName(change: FieldNameState): void {
    if ('name' in change) this.state.field.name = change.name;
    if ('nameGenerated' in change) this.state.field.nameGenerated = change.nameGenerated;
  }

  /** The options are the text's non-empty lines; the preview shows the first as its value. */
  setOptionsText(text: string): void {
    const options = optionsFromText(text);
    this.state.optionsText = text;
    this.state.options = options;
    this.state.inputText = options[0] ?? '';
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
