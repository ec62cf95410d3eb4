import type { Directive } from 'vue';

export type OutsideClickHandler = (event: MouseEvent) => void;

interface Watching {
  handler: OutsideClickHandler | undefined;
  stop(): void;
}

const watching = new WeakMap<HTMLElement, Watching>();

/**
 * `v-click-outside="() => ctrl.closeMenu()"`: every click in the document that lands neither on
 * the element nor inside it runs the handler (it closes an open drop-down). The click that made
 * the element appear has not finished its way up when the element is mounted, so listening starts
 * on the next turn.
 */
export const vClickOutside: Directive<HTMLElement, OutsideClickHandler | undefined> = {
  mounted(el, binding) {
    const doc = el.ownerDocument;
    // Where the click landed is read on its way down, before what it does (removing an item,
    // closing a branch) can take its target out of the element.
    const startedInside = new WeakSet<Event>();
    const onWayDown = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && el.contains(target)) startedInside.add(event);
    };
    const onWayUp = (event: MouseEvent) => {
      if (!startedInside.has(event)) watching.get(el)?.handler?.(event);
    };
    const arming = setTimeout(() => {
      doc.addEventListener('click', onWayDown, true);
      doc.addEventListener('click', onWayUp);
    }, 0);
    watching.set(el, {
      handler: binding.value,
      stop: () => {
        clearTimeout(arming);
        doc.removeEventListener('click', onWayDown, true);
        doc.removeEventListener('click', onWayUp);
      },
    });
  },
  updated(el, binding) {
    const state = watching.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    watching.get(el)?.stop();
    watching.delete(el);
  },
};
