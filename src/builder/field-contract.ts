/**
 * What a field's host keeps for a field view or editor, and what the view or editor may report.
 * Views and editors receive the state read-only and call the actions; the host applies them
 * (`field-input.ts`, `field-editing.ts`).
 */
import type { formObject, ValidationOption } from './definitions.ts';
import type { MapOptions } from '../platform/maps/maps-sdk.ts';
import type { FieldPosition, LookupDetails, LookupReferences } from './field-values.ts';

/** Map of a location field: the host's zoom (14) and map settings (wheel zoom off). */
export interface FieldMapSettings {
  zoom: number;
  options: MapOptions;
}

/** Unique-name state of a field in the designer. */
export interface FieldNameState {
  /** The unique field name (`fieldName` of the record). */
  name?: string;
  /** True once the field has a name; editors show the Unique Field Name input only then. */
  nameGenerated?: boolean;
}

/**
 * What a host keeps for one field view. The field record's keys come first (copied onto the
 * state when the host starts); the rest are the host's values, each present for the kinds that
 * use it. Views receive it as `Readonly`.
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
  /** `time`: the picked time (its hours and minutes count); undefined while the text is no time. */
  inputTime?: Date;
  /** `location`: both coordinates '' at start. */
  position?: FieldPosition;
  /** `location`: how the map shows the position. */
  map?: FieldMapSettings;
  /** `location`: a position request runs. */
  loadingLocation?: boolean;
  /** `location`: the last position request failed. */
  loadingLocationError?: boolean;

  /** `file` / `readonlyfile`: the chosen file. */
  file?: File | null;
  /** `file` / `readonlyfile`: name of the attached file, shown as the download link. */
  downloadName?: string;
  /** `file` / `readonlyfile`: the file key the download link opens. */
  keyName?: string;
  uploading?: boolean;
  uploadError?: boolean;
  /** The field has a file: the download link shows. */
  uploadSuccess?: boolean;
  /** Shown while `uploadError` holds. */
  errorMessage?: string;

  /**
   * Message of the host's failing check on the value (required or format check), shown under
   * the control; empty or absent while the value passes.
   */
  validationMessage?: string;

  /** `app`: lookup details of the chosen record; an empty map for other kinds. */
  externalObjects?: LookupDetails;
  /** `app`: the sections of the form being filled, handed to the lookup element. */
  forms?: readonly unknown[];
  /** `app`: the form's lookup references. */
  additionalFormFieldValues?: LookupReferences;

  /** Designer preview: true; the frame then shows the unique name under the label. */
  editMode?: boolean;
  /** Designer preview: the field's unique name. */
  field?: FieldNameState;
}

/** What the lookup element reports: any of the chosen value, the record's details, the references. */
export interface LookupChange {
  value?: string | undefined;
  details?: LookupDetails | undefined;
  references?: LookupReferences | undefined;
}

/** What a view may report. Every action is the host's: the view only calls it. */
export interface FieldActions {
  /** Typed or chosen text: the one-line kinds, text area, radio, select, and the time typed. */
  setText(text: string): void;
  /** `checkbox`: the option at this position was ticked or cleared. */
  tickOption(position: number, ticked: boolean): void;
  /** `date`: the text typed into the date input. */
  typeDate(text: string): void;
  /** `date`: a day picked from the calendar, "YYYY-MM-DD". */
  pickDate(isoDate: string): void;
  /** `time`: a time picked from the clock, "HH:mm". */
  pickTime(time: string): void;
  /** `location`: a coordinate typed. */
  setCoordinate(axis: keyof FieldPosition, text: string): void;
  /** `location`: "Get my Location". */
  getCurrentGeoLocation(): void;
  /** `date`: "Today's Date". */
  getCurrentDate(): void;
  /** `time`: "Current Time". */
  getCurrentTime(): void;
  /** `file` / `readonlyfile`: a file was chosen (or the choice cleared); the host uploads it at once. */
  chooseFile(file: File | null): void;
  /** `file` / `readonlyfile`: "Upload", another try with the chosen file. */
  upload(): void;
  /** `file` / `readonlyfile`: the download link. */
  download(): void;
  /** `app`: the lookup element chose, cleared or restored a record. */
  setLookup(change: LookupChange): void;
  /** The focus left the field: checks that run on leaving run now. */
  leave(): void;
}

/** The keys of the field record an editor may change directly. */
export type EditableKey =
  'label' | 'description' | 'placeholder' | 'required' | 'validation' | 'prop1' | 'prop2' | 'prop3' | 'prop4' | 'prop5';

/**
 * What an editor is bound to: the field being edited. The designer binds the field's preview to
 * the same state. Editors bring their own title (`popoverTitle`, with the "Know More" link where
 * the kind has one): the host's popover adds none.
 */
export interface FieldEditorState extends FieldViewState {
  editMode: true;
  field: FieldNameState;
  /** The kind's choices for the Validation list (`textInput`). */
  validationOptions: ValidationOption[];
  /** The options one per line, as typed. */
  optionsText: string;
  /** The app of the designer screen. */
  appId?: string;
}

/** What an editor may do: the view's actions (the read-only file's upload) and the editing ones. */
export interface EditorActions extends FieldActions {
  edit<K extends EditableKey>(key: K, value: formObject[K]): void;
  /** The unique name typed, or set with whether the field has one (the connection builder). */
  editName(change: FieldNameState): void;
  /** The Options text typed: the host turns it into the options. */
  setOptionsText(text: string): void;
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
