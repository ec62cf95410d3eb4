import { inject, type Component } from 'vue';
import { PAGES } from '../../../platform/router/index.ts';
import type { LookupComponents } from '../contract.ts';
import { LOOKUP_COMPONENTS } from '../lookup-slots.ts';

/**
 * The lookup element or the connection builder: provided under `LOOKUP_COMPONENTS`, else registered
 * by its name among the app's pages, which lets the entry page load it with the screens that use it.
 */
export function useLookupComponent(name: keyof LookupComponents): Component | undefined {
  return inject(LOOKUP_COMPONENTS, undefined)?.[name] ?? inject(PAGES, undefined)?.get(name);
}
