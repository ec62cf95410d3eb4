import type { InjectionKey } from 'vue';
import type { LookupComponents } from './contract.ts';

/**
 * The lookup element and the connection builder come from their own module; the application
 * provides them here by name (`appComponent`, `appComponentBuilder`). Until then the `app` kind
 * shows its stand-ins.
 */
export const LOOKUP_COMPONENTS: InjectionKey<LookupComponents> = Symbol('lookupComponents');
