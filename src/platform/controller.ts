import { reactive, onUnmounted, inject, type InjectionKey } from 'vue';

/** A screen controller: plain class; `$onInit` runs on the reactive proxy, `$onDestroy` when the view goes. */
export interface Controller {
  $onInit?(): void | Promise<void>;
  $onDestroy?(): void;
}

/**
 * Creates a page's controller wrapped in `reactive()` and starts it. Call from a component's setup.
 * The constructor must do no work: its `this` is not the proxy.
 */
export function useController<C extends object & Controller>(make: () => C): C {
  const ctrl = reactive(make()) as C;
  onUnmounted(() => ctrl.$onDestroy?.());
  void ctrl.$onInit?.();
  return ctrl;
}

/** The one key through which screens reach the services. */
export const SERVICES: InjectionKey<Record<string, unknown>> = Symbol('services');

export function useServices<S extends Record<string, unknown>>(): S {
  const s = inject(SERVICES);
  if (!s) throw new Error('services are not provided');
  return s as S;
}
