import { defineComponent, h, markRaw, type Component, type PropType } from 'vue';
import type { FieldEditorState } from '../contract.ts';
import type { KindKey } from '../kinds.ts';

/** One editor serves several kinds; the registered editor fixes which one. */
export function withKind(editor: Component, kind: KindKey): Component {
  return markRaw(
    defineComponent({
      name: 'FbKindEditor',
      props: { state: { type: Object as PropType<FieldEditorState>, required: true } },
      setup(props) {
        return () => h(editor, { state: props.state, kind });
      },
    }),
  );
}
