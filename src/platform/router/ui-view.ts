import { defineComponent, h, inject, onUnmounted, provide, type App, type Component, type PropType } from 'vue';
import type { Scope } from '../scope.ts';
import type { PageRegistry } from './pages.ts';
import type { StateRouter } from './router.ts';
import { PAGES, ROOT_SCOPE, ROUTER, VIEW_CONTEXT, VIEW_SCOPE, type ViewContext } from './view-context.ts';

/** Renders one view's page inside a child scope of the enclosing one, gone with the view. */
const ViewHost = defineComponent({
  name: 'ViewHost',
  props: {
    context: { type: Object as PropType<ViewContext>, required: true },
    parentScope: { type: Object as PropType<Scope>, required: true },
    page: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    const scope = props.parentScope.$new();
    provide(VIEW_SCOPE, scope);
    provide(VIEW_CONTEXT, props.context);
    // Runs after the page's own unmount hooks, so its $onDestroy still has its scope.
    onUnmounted(() => scope.$destroy());
    return () => h(props.page);
  },
});

/**
 * `<ui-view name="…">`: on the entry page it shows the current state's view for this slot that lies on the
 * entry page; inside a view's page, the view of the same state for this slot that lies in the state's own pages.
 */
export const UiView = defineComponent({
  name: 'UiView',
  props: {
    name: { type: String, required: true },
  },
  setup(props) {
    const enclosing = inject(VIEW_CONTEXT, undefined);
    const router = enclosing ? undefined : inject(ROUTER, undefined);
    const parentScope = enclosing ? inject(VIEW_SCOPE, undefined) : inject(ROOT_SCOPE, undefined);
    const pages = inject(PAGES, undefined);
    if (!enclosing && !router) throw new Error('<ui-view> needs the router: install it with installRouter');
    if (!pages) throw new Error('<ui-view> needs the page registry: install the router with installRouter');
    if (!parentScope) throw new Error('<ui-view> needs an enclosing scope: install the router with installRouter');
    const on = enclosing ? 'own' : 'index';

    return () => {
      // Nested slots follow the change that rendered their page, never a newer one.
      const shown = enclosing ?? router!.snapshot.value;
      const state = shown.state;
      if (!state) return null;
      const found = Object.entries(state.views).find(([, v]) => v.slot === props.name && v.on === on);
      if (!found) return null;
      const [key, view] = found;
      const page = pages.forView(view.page);
      if (!page) return null;
      const context: ViewContext = { state, params: shown.params, view, serial: shown.serial };
      return h(ViewHost, { key: shown.serial + ':' + key, context, parentScope, page });
    };
  },
});

/** What one app's `<ui-view>`s render with. */
export interface RouterInstall {
  router: StateRouter;
  /** Encloses the entry page's views. */
  rootScope: Scope;
  pages: PageRegistry;
}

/** Registers `<ui-view>` on the app and provides it the router, the root scope and the page registry. */
export function installRouter(app: App, { router, rootScope, pages }: RouterInstall): void {
  app.component('UiView', UiView);
  app.provide(ROUTER, router);
  app.provide(ROOT_SCOPE, rootScope);
  app.provide(PAGES, pages);
}
