import { defineComponent, h, markRaw, type Component } from 'vue';

/** A kind's palette button: the icon, then the text, as one movable block. */
export function paletteButton(icon: string, text: string): Component {
  return markRaw(
    defineComponent({
      name: 'FbPaletteButton',
      setup() {
        return () =>
          h('div', { class: 'fb-component btn btn-light text-start' }, [
            h('i', { class: ['fa', icon], 'aria-hidden': 'true' }),
            ' ' + text,
          ]);
      },
    }),
  );
}
