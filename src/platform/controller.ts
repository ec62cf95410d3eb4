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

/**
 * The service record provided under `key`; throws when the app provided none. The app declares the
 * key with its own record's type, so screens get that type without a cast.
 */
export function useServices<S>(key: InjectionKey<S>): S {
  const services = inject(key, undefined);
  if (services === undefined) throw new Error('services are not provided');
  return services;
}
