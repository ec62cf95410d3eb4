import { defineComponent, h, markRaw, type Component, type PropType } from 'vue';
import type { FieldActions, FieldControlIds, FieldViewState } from '../contract.ts';
import type { KindKey } from '../kinds.ts';

/**
 * One view or editor serves several kinds; the registered component fixes which one, and any
 * further fixed props. Every other prop passes through.
 */
export function withKind(component: Component, kind: KindKey, fixed: Record<string, unknown> = {}): Component {
  return markRaw(
    defineComponent({
      name: 'FbKindComponent',
      props: {
        state: { type: Object as PropType<Readonly<FieldViewState>>, required: true },
        actions: { type: Object as PropType<FieldActions>, required: true },
        ids: { type: Object as PropType<FieldControlIds>, required: false, default: undefined },
      },
      setup(props) {
        return () => h(component, { ...props, kind, ...fixed });
      },
    }),
  );
}
