import type { ComponentRegistration } from '../definitions.ts';
import { NO_RULE_REFERENCE } from '../validator-rules.ts';
import type { HelpLink } from './settings.ts';

export type KindKey =
  | 'textInput'
  | 'textArea'
  | 'checkbox'
  | 'radio'
  | 'select'
  | 'file'
  | 'date'
  | 'time'
  | 'url'
  | 'email'
  | 'location'
  | 'content'
  | 'readonlyfile'
  | 'uniqueSequential'
  | 'formula'
  | 'app';

/** The kind's own inputs in the validated editor, after Unique Field Name, Label and Description. */
export type EditorInput = 'placeholder' | 'options' | 'required' | 'validation';

export interface KindEntry {
  key: KindKey;
  /** Default field label, and the editor's title unless `popoverTitle` says otherwise. */
  label: string;
  button: { text: string; icon: string };
  defaults: Pick<
    ComponentRegistration,
    'options' | 'arrayToText' | 'description' | 'placeholder' | 'prop5' | 'validationOptions'
  >;
  popoverTitle?: string;
  /** The editor's title carries a "Know More" link to this help article. */
  helpLink?: HelpLink;
  /** A required field's label carries the asterisk. */
  requiredMark: boolean;
  /**
   * What the field's label names: one control (`for`), a group of controls (`aria-labelledby`),
   * or nothing the person fills in.
   */
  control: 'single' | 'group' | 'none';
  /** The description stands under the control as help text. */
  showsHelp: boolean;
  /** In the designer the unique name stands under the label. */
  showsName: boolean;
  editorInputs: readonly EditorInput[];
  /** The view's own format message and when its check runs. */
  formatCheck?: { message: string; trigger: 'blur' };
}

const OPTIONS = ['value one', 'value two'];

function kind(
  entry: Omit<KindEntry, 'requiredMark' | 'showsName' | 'defaults' | 'control' | 'showsHelp'> & Partial<KindEntry>,
): KindEntry {
  return { requiredMark: true, showsName: true, defaults: {}, control: 'single', showsHelp: true, ...entry };
}

/** The catalogue, in registration order, which is also the palette order. */
export const fieldKinds: readonly KindEntry[] = [
  kind({
    key: 'textInput',
    label: 'Text Input',
    button: { text: 'Text', icon: 'fa-text-width' },
    defaults: {
      validationOptions: [
        { label: 'none', rule: NO_RULE_REFERENCE },
        { label: 'number', rule: '[number]' },
        { label: 'email', rule: '[email]' },
        { label: 'url', rule: '[url]' },
      ],
    },
    editorInputs: ['placeholder', 'required', 'validation'],
  }),
  kind({
    key: 'textArea',
    label: 'Text Area',
    button: { text: 'Text Area', icon: 'fa-align-justify' },
    editorInputs: ['placeholder', 'required'],
  }),
  kind({
    key: 'checkbox',
    control: 'group',
    label: 'Checkbox',
    button: { text: 'Check Box', icon: 'fa-check-square-o' },
    defaults: { options: OPTIONS, arrayToText: true },
    editorInputs: ['options', 'required'],
  }),
  kind({
    key: 'radio',
    control: 'group',
    label: 'Radio',
    button: { text: 'Radio', icon: 'fa-dot-circle-o' },
    defaults: { options: OPTIONS },
    editorInputs: ['options', 'required'],
  }),
  kind({
    key: 'select',
    label: 'Select',
    button: { text: 'Drop Down', icon: 'fa-toggle-down' },
    defaults: { options: OPTIONS },
    requiredMark: false,
    editorInputs: ['options'],
  }),
  kind({
    key: 'file',
    label: 'File Attachment',
    button: { text: 'File Attachment', icon: 'fa-paperclip' },
    editorInputs: ['required'],
  }),
  kind({
    key: 'date',
    label: 'Date',
    button: { text: 'Date', icon: 'fa-calendar' },
    defaults: { description: 'Date in format DD-MM-YYYY' },
    requiredMark: false,
    editorInputs: ['required'],
  }),
  kind({
    key: 'time',
    label: 'Time',
    button: { text: 'Time', icon: 'fa-clock-o' },
    defaults: { description: 'Time in format HH:MM AM/PM' },
    requiredMark: false,
    editorInputs: ['required'],
  }),
  kind({
    key: 'url',
    label: 'Website',
    button: { text: 'Website', icon: 'fa-external-link' },
    editorInputs: ['placeholder', 'required'],
    formatCheck: { message: 'Invalid URL', trigger: 'blur' },
  }),
  kind({
    key: 'email',
    label: 'Email',
    button: { text: 'Email', icon: 'fa-envelope' },
    editorInputs: ['placeholder', 'required'],
    formatCheck: { message: 'Invalid Email Address !', trigger: 'blur' },
  }),
  kind({
    key: 'location',
    control: 'group',
    label: 'Location',
    button: { text: 'Location', icon: 'fa-map-marker' },
    editorInputs: ['required'],
  }),
  kind({
    key: 'content',
    control: 'none',
    // The description is the content itself.
    showsHelp: false,
    label: 'Read-only text',
    button: { text: 'Content Block', icon: 'fa-align-justify' },
    showsName: false,
    editorInputs: [],
  }),
  kind({
    key: 'readonlyfile',
    control: 'none',
    label: 'Read-only file',
    button: { text: 'Read-only file', icon: 'fa-upload' },
    showsName: false,
    editorInputs: [],
  }),
  kind({
    key: 'uniqueSequential',
    label: 'Unique Sequential ID',
    button: { text: 'Unique ID', icon: 'fa-text-width' },
    defaults: { placeholder: 'Value will be auto-generated after submission' },
    editorInputs: [],
  }),
  kind({
    key: 'formula',
    label: 'Formula',
    button: { text: 'Formula', icon: 'fa-superscript' },
    popoverTitle: 'Formula',
    helpLink: 'formula',
    editorInputs: [],
  }),
  kind({
    key: 'app',
    showsHelp: false,
    label: 'Other Vantora App',
    button: { text: 'Vantora App', icon: 'fa-exchange' },
    defaults: { prop5: '[]' },
    popoverTitle: 'Other Vantora App',
    helpLink: 'app',
    requiredMark: false,
    editorInputs: [],
  }),
];

const byKey = new Map<string, KindEntry>(fieldKinds.map((entry) => [entry.key, entry]));

export function kindEntry(key: KindKey): KindEntry {
  return byKey.get(key)!;
}

/** Kinds whose editor is the plain one: no unique name, Save only marks the edit as saved. */
export const plainEditorKinds: ReadonlySet<string> = new Set<KindKey>(['content', 'readonlyfile']);
