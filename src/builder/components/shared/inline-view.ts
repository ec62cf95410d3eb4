import { cloneVNode, h, type Component, type FunctionalComponent, type VNode } from 'vue';

type Draw = (props: Record<string, unknown>) => VNode;

const draws = new WeakMap<Component, Draw>();
const NO_CONTEXT = { attrs: {}, slots: {}, emit: () => {} };

/**
 * Marks a view that is a plain function of its declared props: whoever draws it may call it in
 * its own render instead of making it a component (a form draws one per field, and each
 * component costs an instance and an effect). Props it does not declare land on its root
 * element, as they would on the component's.
 */
export function markInline<P>(view: FunctionalComponent<P>): FunctionalComponent<P> {
  const declared = new Set((view.props ?? []) as string[]);
  draws.set(view, (props) => {
    const vnode = view(props as P & Record<string, never>, NO_CONTEXT) as VNode;
    let rest: Record<string, unknown> | undefined;
    for (const key in props) if (!declared.has(key)) (rest ??= {})[key] = props[key];
    return withoutUnset(rest ? cloneVNode(vnode, rest) : vnode);
  });
  return view;
}

/**
 * Drops the root's props that are not set: each one given costs the browser a call when the
 * element is made (an unset placeholder, a missing aria attribute), and a form makes hundreds.
 * Leaving one out is the same as giving it unset, also when a later render sets it.
 */
function withoutUnset(vnode: VNode): VNode {
  const props = vnode.props;
  if (props) for (const key in props) if (props[key] === undefined || props[key] === null) delete props[key];
  return vnode;
}

/** Marks a view that only draws another with props added: inline when that one is. */
export function markInlineAs(view: Component, inner: Component, added: Record<string, unknown>): void {
  const draw = draws.get(inner);
  if (draw) draws.set(view, (props) => draw({ ...props, ...added }));
}

/** Whether the view is a plain function of its props, drawn in place. */
export function isInlineView(view: Component): boolean {
  return draws.has(view);
}

/** The view drawn in place: its elements when it is inline, else its component. */
export function drawView(view: Component, props: Record<string, unknown>): VNode {
  const draw = draws.get(view);
  return draw ? draw(props) : h(view, props);
}
