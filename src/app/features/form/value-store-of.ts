import type { Scope } from '../../../platform/scope.ts';
import { LocalApplicationDefinitionService } from './runtime/value-store.ts';

const stores = new WeakMap<Scope, LocalApplicationDefinitionService>();

/**
 * The client's one value store, broadcasting from the root of the screen tree: every screen that
 * shows a form under this root gets the same store (two forms open at once share it).
 */
export function valueStoreOf(scope: Scope): LocalApplicationDefinitionService {
  const root = scope.$root;
  let store = stores.get(root);
  if (!store) {
    store = new LocalApplicationDefinitionService(root);
    stores.set(root, store);
  }
  return store;
}
