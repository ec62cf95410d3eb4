/** States as the hosts build them, for the catalogue's component tests. */
import { reactive } from 'vue';
import { vi } from 'vitest';
import type { formObject } from '../../src/builder/definitions.ts';
import type { FieldEditorState, FieldViewState } from '../../src/builder/components/contract.ts';
import { kindEntry, type KindKey } from '../../src/builder/components/kinds.ts';
import { FieldEditing } from '../../src/builder/field-editing.ts';
import { optionsToText } from '../../src/builder/options-text.ts';

/**
 * Serves as both `parentFormId` and `formId`, so a default state names one section throughout.
 */
export const SECTION_ID = 'form-builder-4711';
export const FIELD_ID = 'F123';

/**
 * A complete record from the kind's defaults, with `overrides` applied last. `options` is copied
 * so that a test editing the list leaves the kind's shared entry alone. `fieldName` stays unset
 * unless overridden.
 */
export function fieldRecord(kind: KindKey, overrides: Partial<formObject> = {}): formObject {
  const entry = kindEntry(kind);
  return {
    component: kind,
    editable: true,
    index: 0,
    label: entry.label,
    description: entry.defaults.description ?? '',
    placeholder: entry.defaults.placeholder ?? '',
    options: [...(entry.defaults.options ?? [])],
    required: false,
    validation: '/.*/',
    fieldId: FIELD_ID,
    prop1: '',
    prop2: '',
    prop3: '',
    prop4: '',
    prop5: entry.defaults.prop5 ?? '',
    parentFormId: SECTION_ID,
    ...overrides,
  };
}

export function viewState(kind: KindKey, overrides: Partial<FieldViewState> = {}): FieldViewState {
  return reactive<FieldViewState>({ ...fieldRecord(kind), formId: SECTION_ID, inputText: '', ...overrides });
}

/** An editor's state as the designer builds it, with its actions over spy hooks. */
export function editorState(kind: KindKey, overrides: Partial<FieldEditorState> = {}) {
  // `overrides` is applied twice. Here it feeds the derived values: `fieldName: 'age'` gives
  // `field` the name 'age' with `nameGenerated` true, and `options` shapes `optionsText`. Spread
  // again at the end of the state, it lets a test replace a derived value directly.
  const record = fieldRecord(kind, overrides);
  const state: FieldEditorState = reactive({
    ...record,
    formId: record.parentFormId,
    editMode: true as const,
    field: { name: record.fieldName, nameGenerated: record.fieldName !== undefined },
    validationOptions: (kindEntry(kind).defaults.validationOptions ?? []).map((o) => ({ ...o })),
    optionsText: optionsToText(record.options),
    ...overrides,
  });
  // `validateFieldName` accepts every name by default; a test of a refused name has to make this
  // spy return a message.
  const hooks = {
    validateFieldName: vi.fn((_fieldId: string, _name: string | undefined): true | string => true),
    save: vi.fn(),
    close: vi.fn(),
    upload: vi.fn(),
    download: vi.fn(),
  };
  // The actions work on the very state and hooks returned, so a test can call an action and
  // inspect both.
  return { state, hooks, actions: new FieldEditing(state, hooks) };
}
