/**
 * An app's definition as the definition client returns it. Nothing saves the whole record:
 * each part has a request of its own.
 */
export interface ApplicationDefinition {
  /** The app's name. */
  applicationName?: string;
  /** Icon class of the app ("fa-…"). */
  applicationIcon?: string;
  /** The app is published. */
  isActive?: boolean;
  /** Epoch milliseconds at which the app stops being published; absent = never. */
  expiryTimeMilliseconds?: number;
  /** JSON text of the `SectionsMap`; absent or empty = no sections. */
  formDefinition?: string;
  /** Order of the sections; when absent, the key order of the sections map counts. */
  formIds?: string[];
  /** JSON text of a list of workflow nodes. */
  workflowDefinition?: string;
  /** App settings as stored. */
  appSettings?: AppSettingsRecord;
  /** The app's print mode; read here at the top level, sent inside `appSettings`. */
  printType?: 'print_doc' | 'print_html' | string;
  /** Submission reminders (the reminders screen owns the record's shape). */
  schedule?: unknown;
  /** E-mail policies on review status (the policies panel owns the record's shape). */
  policies?: unknown[];
}

/** The keys of `appSettings` that the client reads or writes. */
export interface AppSettingsRecord {
  /** Members may submit. */
  submissionAllowed?: boolean;
  /** Only a signed-in user may open the form. */
  authenticationRequired?: boolean;
  printEnabled?: boolean;
  /** File key of the uploaded print template. */
  printDocTemplateKey?: string;
  printDocTemplateFileName?: string;
  printType?: string;
}

/** A sub-section reference: a section id of the same app and that section's title when chosen. */
export interface ChildForm {
  id: string;
  name: string;
}

/**
 * One section of the form. `condition`, `conditionDisplay` and `childForms` appear only once
 * `setFormMetadata` has run for the section.
 */
export interface SectionDefinition {
  /** Heading of the section; default "Section Heading". */
  title: string;
  /** The section's fields in display order; each has `parentFormId` = section id and `index` = position. */
  definition: formObject[];
  /** Whoever fills the form may add copies of the section. */
  allowCopy: boolean;
  /** The most instances allowed, the section itself counted; may be the digits as typed. Default 3. */
  maxNumberOfCopies: number | string;
  /** Text of the link that adds a copy; default "Add another Section". */
  addSectionText: string;
  /** Display condition over field ids; empty = always shown. */
  condition?: string;
  /** The condition written with unique field names, as the designer shows it. */
  conditionDisplay?: string;
  /** Sub-sections, shown and hidden with this one. */
  childForms?: ChildForm[];
}

/**
 * Section id -> section. Ids come from outside (stored definitions), so an id may be "__proto__":
 * the store builds this with a null prototype, and callers must use own-key checks
 * (`Object.hasOwn`) rather than `in` or the prototype.
 */
export type SectionsMap = Record<string, SectionDefinition>;

/** What `setFormMetadata` takes; a stored `SectionDefinition` fits it. */
export interface SectionMetadata {
  title?: string;
  allowCopy?: boolean;
  maxNumberOfCopies?: number | string | null;
  addSectionText?: string;
  condition?: string;
  childForms?: ChildForm[];
}

/** One field of the form. */
export interface formObject {
  /** Identifier of earlier definitions, carried unchanged; new fields have none. */
  id?: string;
  /** The field-kind key. */
  component: string;
  /** The designer offers an editor for the field. */
  editable: boolean;
  /** Position in the section, from 0. */
  index: number;
  label: string;
  /** Help text; for `content` the text the field shows. */
  description: string;
  /** Input placeholder; for `readonlyfile` the file key of the uploaded file. */
  placeholder: string;
  /** Choices of `checkbox`, `radio` and `select`; empty for other kinds. */
  options: string[];
  required: boolean;
  /** Validation rule reference: "/.*\/" or "" (none), "[number]", "[email]", "[url]". */
  validation: string;
  /** "F" + a whole number below 65,536: the field's identity in values, conditions and formulas. */
  fieldId: string;
  /** Unique field name: only "0"-"9", "a"-"z" and "_", distinct within the app. */
  fieldName?: string;
  prop1: string;
  prop2: string;
  prop3: string;
  prop4: string;
  prop5: string;
  /** Id of the section that holds the field. */
  parentFormId: string;
  /** A preset value, carried when given. */
  inputText?: string;
}

/** What the building operations take: any part of a field record (`component` is needed to build). */
export type FormObjectInput = Partial<formObject>;

/** A choice of the field editor's Validation list. */
export interface ValidationOption {
  label: string;
  /** A rule reference such as "[number]" or "/.*\/". */
  rule: string;
}

/**
 * One field kind of the registry. `T` is the view layer's page component: the model only keeps it,
 * the composition root hands the components in.
 */
export interface ComponentDefinition<T = unknown> {
  /** The kind key given to `registerComponent`. */
  name: string;
  /** Palette group; default "Default". */
  group: string;
  /** Palette and default field label; default empty. */
  label: string;
  /** Default field description; default empty. */
  description: string;
  /** Default field placeholder; default empty. */
  placeholder: string;
  /** Default of the field's `editable`; default true. */
  editable: boolean;
  /** Default of the field's `required`; default false. */
  required: boolean;
  /** Default rule reference; default "/.*\/". */
  validation: string;
  /** Choices of the editor's Validation list; default empty. */
  validationOptions: ValidationOption[];
  /** Default choices; default empty. */
  options: string[];
  /** Defaults of the five settings; default empty. */
  prop1: string;
  prop2: string;
  prop3: string;
  prop4: string;
  prop5: string;
  /** The value is the set of ticked options written as one text (only `checkbox`); default false. */
  arrayToText: boolean;
  /** The field as the form shows it (the designer shows it as the preview). */
  template?: T;
  /** The kind's palette button; without one the palette shows `template`. */
  builderTemplate?: T;
  /** Address of the view template, when `template` is not given. */
  templateUrl?: string;
  /** The field editor. */
  popoverTemplate?: T;
  /** Address of the editor template, when `popoverTemplate` is not given. */
  popoverTemplateUrl?: string;
  /** Title of the field editor; defaults to `label`. */
  popoverTitle: string;
  /** A disabled kind stays registered but the palette does not offer it. */
  disabled?: boolean;
}

/** The fields a registration record may set; the rest take the kind defaults. */
export type ComponentRegistration<T = unknown> = Partial<Omit<ComponentDefinition<T>, 'name'>>;
