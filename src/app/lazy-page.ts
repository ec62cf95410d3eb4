import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import { appConsole } from '../platform/console.ts';

export interface LazyPage {
  /** What the page registry holds: the page itself once it is loaded, at once, with no pass empty. */
  readonly page: Component;
  /** Loads the page, once; a failed load is tried again next time. */
  load(): Promise<void>;
}

/**
 * A page in a chunk of its own. Unlike an async component it shows in the same pass as whatever
 * holds it once it was loaded ahead (a dialog then finds its first field to focus).
 */
export function lazyPage(name: string, load: () => Promise<{ default: Component }>): LazyPage {
  let loaded: Component | undefined;
  let loading: Promise<void> | undefined;
  const ensure = (): Promise<void> =>
    (loading ??= load().then(
      (module) => void (loaded = markRaw(module.default)),
      (error: unknown) => {
        loading = undefined;
        appConsole.error(`Could not load the page '${name}':`, error instanceof Error ? error.message : String(error));
      },
    ));
  const page = markRaw(
    defineComponent({
      name: 'LazyPage',
      inheritAttrs: false,
      setup(_, { attrs }) {
        const shown = shallowRef<Component | undefined>(loaded);
        if (loaded === undefined) void ensure().then(() => void (shown.value = loaded));
        return () => (shown.value ? h(shown.value, { ...attrs }) : null);
      },
    }),
  );
  return { page, load: ensure };
}
