/**
 * The module `builder.components`: the sixteen field kinds with their views, palette buttons
 * and editors. It needs the form store and the validation rules. The views come with the frame
 * that shows them (`FieldFrame.vue`), so a page that shows no field does not download them.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { ComponentRegistration } from '../definitions.ts';
import { DEFAULT_GROUP } from '../component-records.ts';
import { fieldKinds, type KindKey } from './kinds.ts';
import { paletteButton } from './palette-button.ts';
import { lazyFieldView } from './views/view-table.ts';

export type * from './contract.ts';
export { fieldKinds, kindEntry, plainEditorKinds, type KindEntry, type KindKey } from './kinds.ts';
export { LOOKUP_COMPONENTS } from './lookup-slots.ts';
export { numberValidator, INVALID_NUMBER_MESSAGE } from './number-validator.ts';
export { optionsFromText, optionsToText } from '../options-text.ts';
export { helpLinks } from './settings.ts';

/** What the catalogue needs of the form store. */
export interface ComponentRegistry {
  registerComponent(name: string, registration: ComponentRegistration<Component>): void;
}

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
      template: lazyFieldView(entry.key),
      builderTemplate: markRaw(paletteButton(entry.button.icon, entry.button.text)),
      popoverTemplate: markRaw(editorOf(entry.key)),
    };
    if (entry.popoverTitle !== undefined) registration.popoverTitle = entry.popoverTitle;
    $builder.registerComponent(entry.key, registration);
  }
}
