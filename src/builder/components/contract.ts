/**
 * The complete contract between a field kind and its host.
 *
 * A kind's view (`template`) shows one field and reports what the person did; it applies no
 * model rule. Its host (the form runtime, the designer's preview, the submission display) hands
 * it a read-only `state` and `actions`; parsing and encoding what was picked happen behind the
 * actions, on the host's side (`src/builder/field-input.ts`). The frame around every view (label
 * linked to the control, required mark, help text, check message) is drawn once by `FieldFrame`,
 * which hands the view the ids to link its control with.
 *
 * An editor (`popoverTemplate`) is hosted the same way: a read-only `FieldEditorState` and
 * `EditorActions` (`src/builder/field-editing.ts`).
 *
 * Views render text only: labels, descriptions and options never become markup.
 */
import type { Component } from 'vue';
import type { EditorActions, FieldActions, FieldEditorState, FieldViewState } from '../field-contract.ts';
import type { LookupDetails, LookupReferences } from '../field-values.ts';

export type * from '../field-contract.ts';
export type { Coordinate, FieldPosition, LookupDetails, LookupReferences } from '../field-values.ts';

/** Ids the frame gives a view so that its control is linked to the label, help and message. */
export interface FieldControlIds {
  /** Id for the field's main control; the label's `for` names it. */
  control: string;
  /** Id of the label element, for groups of controls (`aria-labelledby`). */
  label: string;
  /** Ids of the help text and the check message, when shown (`aria-describedby`). */
  describedBy: string | undefined;
  /** The value fails its check: controls show `is-invalid` and `aria-invalid`. */
  invalid: boolean;
}

/** The props every view takes. */
export interface FieldViewProps {
  state: Readonly<FieldViewState>;
  actions: FieldActions;
  ids: FieldControlIds;
}

/** The props every editor takes. */
export interface FieldEditorProps {
  state: Readonly<FieldEditorState>;
  actions: EditorActions;
}

/** Inputs of the lookup element that an `app` view places; it reports through `setLookup`. */
export interface AppComponentProps {
  label: string;
  fieldId: string;
  /** Id for its input, so that the field's label names it. */
  controlId: string;
  dependencyAppId: string;
  dependencyAppKeyFieldsIdsString: string;
  dependencyAppOtherFieldsIdsString: string;
  filtersJson: string;
  value: string | undefined;
  details: LookupDetails | undefined;
  submission: readonly unknown[] | undefined;
  additionalFormFieldValues: LookupReferences | undefined;
}

/** Inputs of the connection builder that the `app` editor places (two-way except the functions). */
export interface AppComponentBuilderProps {
  label: string;
  fieldName: string | undefined;
  fieldId: string;
  fieldNameGenerated: boolean | undefined;
  dependencyAppId: string;
  dependencyAppKeyFieldsIdsString: string;
  dependencyAppJson: string;
  dependencyAppOtherFieldsIdsString: string;
  filtersJson: string;
  required: boolean;
  formIndex: number;
  parentFormName: string;
  /** The field editor's save (name derived when missing). */
  saveField: () => void;
  validateFieldName: (fieldId: string, name: string | undefined) => true | string;
  closePopover: () => void;
}

/** The lookup components, provided by name once they exist (see `LOOKUP_COMPONENTS`). */
export interface LookupComponents {
  appComponent?: Component;
  appComponentBuilder?: Component;
}
