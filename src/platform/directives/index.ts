/**
 * The attribute behaviours every screen may use, registered on an app under the names the
 * templates write: `v-file`, `v-focus-on-show`, `v-click-outside`. `v-contenteditable` belongs to
 * the one editor that uses it, which takes it itself, so a page without that editor (the phone's
 * first page) does not download it.
 */
import type { App } from 'vue';
import { vClickOutside } from './click-outside.ts';
import { vFile } from './file.ts';
import { vFocusOnShow } from './focus-on-show.ts';

export { vClickOutside, type OutsideClickHandler } from './click-outside.ts';
export { vFile, type FileTarget } from './file.ts';
export { vFocusOnShow } from './focus-on-show.ts';

export function registerScreenDirectives(app: App): App {
  return app.directive('file', vFile).directive('focusOnShow', vFocusOnShow).directive('clickOutside', vClickOutside);
}

// Templates that use them are type-checked against their values.
declare module 'vue' {
  interface GlobalDirectives {
    vFile: typeof vFile;
    vFocusOnShow: typeof vFocusOnShow;
    vClickOutside: typeof vClickOutside;
  }
}
