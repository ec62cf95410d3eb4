/// <reference types="vite/client" />
declare const __VANTORA_ENV__: 'prod' | 'test';
declare const __ORDVIK_SERVICE__: 'prod' | 'local';

/**
 * Types each `.vue` import as a component, since TypeScript cannot read such files itself.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
