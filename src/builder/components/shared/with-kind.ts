import { defineComponent, h, markRaw, type Component, type PropType } from 'vue';
import type { FieldViewState } from '../contract.ts';
import type { KindKey } from '../kinds.ts';

/**
 * One view or editor serves several kinds; the registered component fixes which one, and any
 * further fixed props.
 */
export function withKind(component: Component, kind: KindKey, fixed: Record<string, unknown> = {}): Component {
  return markRaw(
    defineComponent({
      name: 'FbKindComponent',
      props: { state: { type: Object as PropType<FieldViewState>, required: true } },
      setup(props) {
        return () => h(component, { state: props.state, kind, ...fixed });
      },
    }),
  );
}
