import { reactive, onUnmounted, inject, type InjectionKey } from 'vue';

/** A screen controller: plain class; `$onInit` runs on the reactive proxy, `$onDestroy` when the view goes. */
export interface Controller {
  $onInit?(): void | Promise<void>;
  $onDestroy?(): void;
}

/**
 * Creates a page's controller wrapped in `reactive()` and starts it. Call from a component's setup.
 * The constructor must do no work: its `this` is not the proxy. `signal` ends the view's work: it
 * aborts when the view goes, after `$onDestroy`.
 */
export function useController<C extends object & Controller>(make: (signal: AbortSignal) => C): C {
  const view = new AbortController();
  const ctrl = reactive(make(view.signal)) as C;
  onUnmounted(() => {
    ctrl.$onDestroy?.();
    view.abort();
  });
  void ctrl.$onInit?.();
  return ctrl;
}

/**
 * Loads of one view where the newest wins: `next()` ends the load under way and gives the signal of
 * the one that starts; every load also ends with the view.
 */
export class Latest {
  private load: AbortController;

  constructor(private readonly view: AbortSignal) {
    this.load = endsWith(view);
  }

  /** The signal of the newest load. */
  get signal(): AbortSignal {
    return this.load.signal;
  }

  next(): AbortSignal {
    this.load.abort();
    this.load = endsWith(this.view);
    return this.load.signal;
  }
}

/** A controller of its own that also aborts when `parent` does. */
function endsWith(parent: AbortSignal): AbortController {
  const own = new AbortController();
  if (parent.aborted) own.abort();
  // The listener goes once `own` ended, so a long-lived view keeps none per load.
  else parent.addEventListener('abort', () => own.abort(), { once: true, signal: own.signal });
  return own;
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
