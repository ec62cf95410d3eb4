import { inject, type InjectionKey } from 'vue';
import type { Scope } from '../scope.ts';
import type { PageRegistry } from './pages.ts';
import type { StateRouter } from './router.ts';
import type { StateDefinition, StateParams, ViewDefinition } from './types.ts';

/** What a rendered view knows about itself; fixed for the life of its page. */
export interface ViewContext {
  state: StateDefinition;
  params: StateParams;
  view: ViewDefinition;
  /** The change that rendered the view (see `RouterSnapshot.serial`). */
  serial: number;
}

export const ROUTER: InjectionKey<StateRouter> = Symbol('router');
/** The page templates of the app the views are rendered in. */
export const PAGES: InjectionKey<PageRegistry> = Symbol('pages');
/** The scope that encloses the entry page's views. */
export const ROOT_SCOPE: InjectionKey<Scope> = Symbol('rootScope');
/** The scope of the view a component is rendered in. */
export const VIEW_SCOPE: InjectionKey<Scope> = Symbol('viewScope');
export const VIEW_CONTEXT: InjectionKey<ViewContext> = Symbol('viewContext');

function need<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key, undefined);
  if (value === undefined) throw new Error(what + ' is not provided: call it in a page rendered by <ui-view>');
  return value;
}

export function useViewScope(): Scope {
  return need(VIEW_SCOPE, 'useViewScope()');
}

export function useViewContext(): ViewContext {
  return need(VIEW_CONTEXT, 'useViewContext()');
}

export function useRouter(): StateRouter {
  const router = inject(ROUTER, undefined);
  if (!router) throw new Error('useRouter() is not provided: install the router with installRouter');
  return router;
}
