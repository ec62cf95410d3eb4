import { h, markRaw, type Component, type FunctionalComponent } from 'vue';
import type { FieldActions, FieldControlIds, FieldViewState } from '../contract.ts';
import type { KindKey } from '../kinds.ts';
import { markInlineAs } from './inline-view.ts';

interface KindProps {
  state: Readonly<FieldViewState>;
  actions: FieldActions;
  ids?: FieldControlIds;
}

/**
 * One view or editor serves several kinds; the registered component fixes which one, and any
 * further fixed props. Every other prop passes through. A function, not a component of its own:
 * a form draws one per field.
 */
export function withKind(component: Component, kind: KindKey, fixed: Record<string, unknown> = {}): Component {
  const render: FunctionalComponent<KindProps> = (props) => h(component, { ...props, kind, ...fixed });
  render.props = ['state', 'actions', 'ids'];
  render.displayName = 'FbKindComponent';
  markInlineAs(render, component, { kind, ...fixed });
  return markRaw(render);
}
