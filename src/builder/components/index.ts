/**
 * The module `builder.components`: the sixteen field kinds with their views, palette buttons
 * and editors. It needs the form store and the validation rules.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { ComponentRegistration } from '../definitions.ts';
import { DEFAULT_GROUP } from '../component-records.ts';
import { fieldKinds, type KindKey } from './kinds.ts';
import { paletteButton } from './palette-button.ts';
import { CheckboxView, LineInputView, RadioView, SelectView, TextAreaView } from './views/plain-views.ts';
import FileView from './views/FileView.vue';
import DateView from './views/DateView.vue';
import TimeView from './views/TimeView.vue';
import LocationView from './views/LocationView.vue';
import ContentView from './views/ContentView.vue';
import ReadonlyFileView from './views/ReadonlyFileView.vue';
import AppView from './views/AppView.vue';
import { withKind } from './shared/with-kind.ts';

export type * from './contract.ts';
export { fieldKinds, kindEntry, plainEditorKinds, type KindEntry, type KindKey } from './kinds.ts';
export { LOOKUP_COMPONENTS } from './lookup-slots.ts';
export { numberValidator, INVALID_NUMBER_MESSAGE } from './number-validator.ts';
export { optionsFromText, optionsToText } from '../options-text.ts';
export { default as FieldFrame } from './FieldFrame.vue';
export { helpLinks } from './settings.ts';

/** What the catalogue needs of the form store. */
export interface ComponentRegistry {
  registerComponent(name: string, registration: ComponentRegistration<Component>): void;
}

const views: Record<KindKey, Component> = {
  textInput: withKind(LineInputView, 'textInput'),
  textArea: TextAreaView,
  checkbox: CheckboxView,
  radio: RadioView,
  select: SelectView,
  file: FileView,
  date: DateView,
  time: TimeView,
  url: withKind(LineInputView, 'url'),
  email: withKind(LineInputView, 'email', { type: 'email' }),
  location: LocationView,
  content: ContentView,
  readonlyfile: ReadonlyFileView,
  uniqueSequential: withKind(LineInputView, 'uniqueSequential', {
    disabled: true,
    fixedPlaceholder: 'Value will be auto-generated after submission',
  }),
  formula: withKind(LineInputView, 'formula', { disabled: true }),
  app: AppView,
};

/** The editors are the designer's: they load with it, in a chunk of their own, not with the form screen. */
function editorOf(kind: KindKey): Component {
  return defineAsyncComponent(() => import('./editors/editor-table.ts').then((table) => table.editorOf(kind)));
}

/** Registers the sixteen kinds, in palette order. */
export function registerBuilderComponents($builder: ComponentRegistry): void {
  for (const entry of fieldKinds) {
    // Components stay raw: a store wrapped in reactive() must not turn them into proxies.
    const registration: ComponentRegistration<Component> = {
      group: DEFAULT_GROUP,
      label: entry.label,
      ...entry.defaults,
      template: markRaw(views[entry.key]),
      builderTemplate: markRaw(paletteButton(entry.button.icon, entry.button.text)),
      popoverTemplate: markRaw(editorOf(entry.key)),
    };
    if (entry.popoverTitle !== undefined) registration.popoverTitle = entry.popoverTitle;
    $builder.registerComponent(entry.key, registration);
  }
}
