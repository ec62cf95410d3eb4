export type {
  AfterHook,
  BeforeHook,
  GoRefusal,
  GoResult,
  ParamsInput,
  RouterLocation,
  StateDefinition,
  StateParams,
  ViewDefinition,
  ViewPlacement,
} from './types.ts';
export { createRouter, type RouterOptions, type RouterSnapshot, type StateRouter } from './router.ts';
export { createBrowserLocation } from './browser-location.ts';
export { createMemoryLocation, type MemoryLocation } from './memory-location.ts';
export { createPageRegistry, type PageRegistry } from './pages.ts';
export {
  PAGES,
  ROOT_SCOPE,
  ROUTER,
  VIEW_CONTEXT,
  VIEW_SCOPE,
  useRouter,
  useViewContext,
  useViewScope,
  type ViewContext,
} from './view-context.ts';
export { UiView, installRouter, type RouterInstall } from './ui-view.ts';
