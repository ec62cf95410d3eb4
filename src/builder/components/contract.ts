/**
 * The complete contract between a field kind and its host.
 *
 * A kind's view (`template`) and editor (`popoverTemplate`) are Vue components with one prop,
 * `state`. The host passes a `reactive()` object and the component writes into it directly
 * (v-model on its keys), so what the host watches is what the person entered. The form runtime
 * hosts views with a `FieldViewState`; the designer hosts the preview and the editor of a field
 * with one shared `FieldEditorState`, which is also a `FieldViewState`.
 *
 * Views render text only: labels, descriptions and options never become markup.
 */
import type { Component } from 'vue';
import type { formObject, ValidationOption } from '../definitions.ts';
import type { MapOptions } from '../../platform/maps/maps-sdk.ts';

/** The prop every view and editor takes. */
export interface KindProps<S> {
  state: S;
}

/** A coordinate as typed (text) or as the device reported it (number); '' while empty. */
export type Coordinate = number | string;

export interface FieldPosition {
  latitude: Coordinate;
  longitude: Coordinate;
}

/** Map of a location field: the host's zoom (14) and map settings (wheel zoom off). */
export interface FieldMapSettings {
  zoom: number;
  options: MapOptions;
}

/** The lookup details of an `app` field: the chosen record's values by the other app's field ids. */
export type LookupDetails = Record<string, unknown>;

/** The form's lookup references: "@" + field id -> the chosen submission's id. */
export type LookupReferences = Record<string, string | undefined>;

/** Unique-name state of a field in the designer. */
export interface FieldNameState {
  /** The unique field name (`fieldName` of the record). */
  name?: string;
  /** True once the field has a name; editors show the Unique Field Name input only then. */
  nameGenerated?: boolean;
}

/**
 * What a view is bound to. The field record's keys come first (copied onto the state when the
 * host starts); the rest are the host's values and actions, each present for the kinds that use it.
 */
export interface FieldViewState extends formObject {
  /** Id of the section (of the copy, inside a copy) the field stands in: the `form-id` attribute. */
  formId: string;

  /** The field's value as text, as every kind reports it. */
  inputText?: string;
  /** `checkbox`: one truth value per option, by option position. */
  inputArray?: boolean[];
  /** `date`: the picked date and time of day; undefined while the typed text is no date. */
  inputDate?: Date;
  /** `date`: the text shown in the date input, "DD-MM-YYYY" once a date is picked. */
  inputDateStr?: string;
  /** `time`: the picked time (its hours and minutes count). */
  inputTime?: Date;
  /** `location`: both coordinates '' at start. */
  position?: FieldPosition;
  /** `location`: how the map shows the position. */
  map?: FieldMapSettings;
  /** `location`: a position request runs. */
  loadingLocation?: boolean;
  /** `location`: the last position request failed. */
  loadingLocationError?: boolean;

  /** `file` / `readonlyfile`: the chosen file; the view sets it, then calls `upload`. */
  file?: File | null;
  /** `file` / `readonlyfile`: name of the attached file, shown as the download link. */
  downloadName?: string;
  uploading?: boolean;
  uploadError?: boolean;
  /** The field has a file: the download link shows. */
  uploadSuccess?: boolean;
  /** Shown while `uploadError` holds. */
  errorMessage?: string;

  /**
   * Message of the host's failing check on the value element (required or format check), shown
   * under it; empty or absent while the value passes. Hosts run on-leaving checks on the
   * `focusout` that bubbles from the element named by the field id.
   */
  validationMessage?: string;

  /** `app`: lookup details written by the lookup element; an empty map for other kinds. */
  externalObjects?: LookupDetails;
  /** `app`: the sections of the form being filled, handed to the lookup element. */
  forms?: readonly unknown[];
  /** `app`: the form's lookup references, written by the lookup element. */
  additionalFormFieldValues?: LookupReferences;

  /** Designer preview: true; views then show the unique name under the label. */
  editMode?: boolean;
  /** Designer preview: the field's unique name. */
  field?: FieldNameState;

  upload?(): void | Promise<void>;
  download?(): void | Promise<void>;
  getCurrentGeoLocation?(): void | Promise<void>;
  getCurrentDate?(): void;
  getCurrentTime?(): void;
}

/**
 * What an editor is bound to: the field being edited (every key of its record, written back to
 * the record by the host on every change) and the host's operations. The designer binds the
 * field's preview to the same object. Editors bring their own title (`popoverTitle`, with the
 * "Know More" link where the kind has one): the host's popover adds none.
 */
export interface FieldEditorState extends FieldViewState {
  editMode: true;
  field: FieldNameState;
  /** The kind's choices for the Validation list (`textInput`). */
  validationOptions: ValidationOption[];
  /** The options one per line; the editor writes `options` from it on every change. */
  optionsText: string;
  /** The app of the designer screen. */
  appId?: string;

  /** The store's name check for this field: true, or the message to show. */
  validateFieldName(fieldId: string, name: string | undefined): true | string;
  /**
   * Save. Validated editors call it only while their form is valid. For the validated kinds the
   * host derives a missing unique name and compiles a formula first; for the plain kinds
   * (`plainEditorKinds`) it only marks the edit as saved. Either way the app is saved.
   */
  save(): void;
  /** Close: unsaved changes are given up, then the app is saved. */
  close(): void;
}

/** Inputs of the lookup element that an `app` view places (two-way: value, details, references). */
export interface AppComponentProps {
  label: string;
  fieldId: string;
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
