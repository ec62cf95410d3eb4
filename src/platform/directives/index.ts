/**
 * The attribute behaviours every screen may use, registered on an app under the names the
 * templates write: `v-contenteditable`, `v-file`, `v-focus-on-show`, `v-click-outside`.
 */
import type { App } from 'vue';
import { vClickOutside } from './click-outside.ts';
import { vContenteditable } from './contenteditable.ts';
import { vFile } from './file.ts';
import { vFocusOnShow } from './focus-on-show.ts';

export { vClickOutside, type OutsideClickHandler } from './click-outside.ts';
export { vContenteditable, type EditableModel } from './contenteditable.ts';
export { vFile, type FileTarget } from './file.ts';
export { vFocusOnShow } from './focus-on-show.ts';

export function registerScreenDirectives(app: App): App {
  return app
    .directive('contenteditable', vContenteditable)
    .directive('file', vFile)
    .directive('focusOnShow', vFocusOnShow)
    .directive('clickOutside', vClickOutside);
}

// Templates that use them are type-checked against their values.
declare module 'vue' {
  interface GlobalDirectives {
    vContenteditable: typeof vContenteditable;
    vFile: typeof vFile;
    vFocusOnShow: typeof vFocusOnShow;
    vClickOutside: typeof vClickOutside;
  }
}
