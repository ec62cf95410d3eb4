import type { BuilderStore } from '../../../builder/builder-store.ts';
import type { formObject } from '../../../builder/definitions.ts';
import type { FieldEditorState } from '../../../builder/field-contract.ts';
import { FieldEditing, type EditorBackup } from '../../../builder/field-editing.ts';
import { optionsToText } from '../../../builder/options-text.ts';
import { plainEditorKinds } from '../../../builder/components/kinds.ts';
import type { EditorRegistry } from './editor-registry.ts';
import { compileFormula, formulaText } from './formula-compile.ts';
import {
  downloadReadonlyFile,
  shownFileName,
  uploadReadonlyFile,
  type ReadonlyFileHost,
  type ReadonlyFileServices,
} from './readonly-file.ts';

export type EditorStore = Pick<
  BuilderStore<unknown>,
  'generateFieldName' | 'validateFieldName' | 'removeFormObject' | 'getFieldNames' | 'getForms' | 'components'
>;

export interface FieldEditorDeps {
  store: EditorStore;
  registry: EditorRegistry;
  appId: string;
  files: ReadonlyFileServices;
  /** Broadcasts `updateApp`: the screen saves the definition. */
  updateApp(): void;
  openWindow(address: string): void;
}

/** The editor's state for a field record: a copy of every key, with the designer's values. */
export function editorStateOf(record: formObject, store: Pick<EditorStore, 'components'>, appId: string) {
  const kind = Object.hasOwn(store.components, record.component) ? store.components[record.component] : undefined;
  const state: FieldEditorState = {
    ...record,
    options: [...record.options],
    formId: record.parentFormId,
    editMode: true,
    field: { name: record.fieldName, nameGenerated: !!record.fieldName },
    validationOptions: (kind?.validationOptions ?? []).map((option) => ({ ...option })),
    optionsText: optionsToText(record.options),
    inputText: record.options[0] ?? record.inputText ?? '',
    appId,
  };
  if (record.component === 'readonlyfile' && record.placeholder) {
    state.keyName = record.placeholder;
    state.downloadName = shownFileName(record.placeholder);
    state.uploadSuccess = true;
  }
  return state;
}

/**
 * One field's editor (`fbFormObjectEditableController`): opening takes a backup, Save marks the
 * edit as saved and saves the app, and hiding an editor that was not saved since it opened gives
 * its changes up. Every edit is in the field record at once, so what the screen saves is always
 * what the editor shows.
 */
export class FieldEditorSession {
  isOpen = false;
  isClickedSave = false;
  /** The editor's handle: tags its markup. */
  readonly handle = 'fb-' + String(Math.random()).replace(/\D/g, '');
  backupData: EditorBackup | undefined = undefined;
  /** The editor's actions; `setupScope` makes them. */
  editing!: FieldEditing;

  constructor(
    readonly state: FieldEditorState,
    readonly record: formObject,
    private readonly deps: FieldEditorDeps,
  ) {}

  /**
   * Makes the editor's actions. Called on the session as the page holds it (its reactive proxy),
   * so that what the actions change shows.
   */
  setupScope(): this {
    const { record, deps, state } = this;
    this.editing = new FieldEditing(
      state,
      {
        validateFieldName: (fieldId, name) => deps.store.validateFieldName(fieldId, name),
        save: () => (plainEditorKinds.has(record.component) ? this.save() : this.saveField()),
        close: () => this.close(),
        upload: () => uploadReadonlyFile(this.fileHost()),
        download: () => downloadReadonlyFile(this.fileHost()),
      },
      record,
    );
    return this;
  }

  /** The pencil: opens the editor; opening it again shows the same one. */
  show(): void {
    if (this.isOpen || !this.record.editable) return;
    this.isOpen = true;
    this.deps.registry.opened(this);
    this.shown();
  }

  shown(): void {
    // Taken before the formula's text is refreshed, so closing without Save gives back what was typed.
    this.backupData = this.editing.backup();
    this.isClickedSave = false;
    if (this.record.component === 'formula') {
      const names = new Map<string, string>();
      for (const [id, name] of Object.entries(this.deps.store.getFieldNames())) if (name) names.set(id, name);
      this.editing.edit('prop1', formulaText(this.record.prop1, this.record.prop2, names));
    }
  }

  save(): void {
    this.isClickedSave = true;
    this.deps.updateApp();
  }

  /** The validated editor's Save: a name for a field without one, the formula compiled, then save. */
  saveField(): void {
    const { state, record, deps } = this;
    if (!state.field.name) {
      const name = deps.store.generateFieldName(record.fieldId, record.label);
      this.editing.editName({ name, nameGenerated: true });
    }
    if (record.component === 'formula') {
      const compiled = compileFormula(record.prop1, record.prop3, allFields(deps.store.getForms()));
      this.editing.edit('prop2', compiled.prop2);
      this.editing.edit('prop3', compiled.prop3);
    }
    this.save();
  }

  close(): void {
    this.hide();
    this.deps.updateApp();
  }

  /** Escape: like hiding. After a Save the saved values stay, or the next save would send the old ones. */
  cancel(): void {
    this.hide();
  }

  /** Gives up what was not saved since the editor opened; edits after a Save stay. */
  hide(): void {
    if (!this.isOpen) return;
    if (!this.isClickedSave && this.backupData) this.rollback(this.backupData);
    this.isOpen = false;
    this.deps.registry.closed(this);
  }

  private rollback(backup: EditorBackup): void {
    this.editing.rollback(backup);
    // A read-only file uploaded and given up: the editor offers the stored file again.
    if (this.record.component === 'readonlyfile') {
      const key = this.record.placeholder;
      this.state.keyName = key || undefined;
      this.state.downloadName = key ? shownFileName(key) : undefined;
      this.state.uploadSuccess = !!key;
    }
  }

  /** The trash icon: no question asked. */
  remove(): void {
    if (!this.record.editable) return;
    this.deps.store.removeFormObject(this.record.parentFormId, this.record.index);
    this.hide();
    this.deps.updateApp();
  }

  private fileHost(): ReadonlyFileHost {
    return {
      state: this.state,
      appId: this.deps.appId,
      files: this.deps.files,
      setKey: (key) => this.editing.edit('placeholder', key),
      openWindow: (address) => this.deps.openWindow(address),
    };
  }
}

function* allFields(forms: ReturnType<EditorStore['getForms']>): Generator<formObject> {
  for (const id of Object.keys(forms)) {
    const list = forms[id].definition;
    if (Array.isArray(list)) yield* list;
  }
}
