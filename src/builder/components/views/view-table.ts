import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';
import type { KindKey } from '../kinds.ts';

type ViewTable = Readonly<Record<KindKey, Component>>;

const table = shallowRef<ViewTable | undefined>(undefined);
let loading: Promise<unknown> | undefined;
/** The kind each registered stand-in is for. */
const kindOf = new WeakMap<Component, KindKey>();

export function provideFieldViews(views: ViewTable): void {
  table.value = views;
}

function loadFieldViews(): Promise<unknown> {
  loading ??= import('./field-views.ts');
  return loading;
}

/**
 * What the catalogue registers as a kind's view, so that the views stay out of the first
 * download. The frame shows the kind's own view in its place (`fieldViewOf`); drawn itself, where
 * the views are not loaded yet, it shows the view once they are.
 */
export function lazyFieldView(kind: KindKey): Component {
  const standIn = markRaw(
    defineComponent({
      name: 'FbFieldView',
      inheritAttrs: false,
      setup(_, { attrs }) {
        if (!table.value) void loadFieldViews();
        return () => {
          const views = table.value;
          return views ? h(views[kind], { ...attrs }) : null;
        };
      },
    }),
  );
  kindOf.set(standIn, kind);
  return standIn;
}

/** The view to draw for a registered one: the kind's own view in place of its stand-in, once loaded. */
export function fieldViewOf(view: Component): Component {
  const kind = kindOf.get(view);
  const views = table.value;
  return kind !== undefined && views ? views[kind] : view;
}
