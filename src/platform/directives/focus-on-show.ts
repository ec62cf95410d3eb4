import type { Directive } from 'vue';

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

// On the next turn, once the element is displayed: a hidden element cannot take the focus.
function focusSoon(el: HTMLElement): void {
  clearTimeout(pending.get(el));
  pending.set(
    el,
    setTimeout(() => {
      pending.delete(el);
      el.focus();
    }, 0),
  );
}

const shown = (value: unknown, hide: boolean | undefined) => (hide ? !value : !!value);

/**
 * `v-focus-on-show="open"` beside `v-show="open"` (or `v-focus-on-show.hide="closed"` beside a
 * hide condition): each time the element turns visible, it takes the keyboard focus. Also when it
 * first appears visible.
 */
export const vFocusOnShow: Directive<HTMLElement, unknown, 'hide'> = {
  mounted(el, binding) {
    if (shown(binding.value, binding.modifiers.hide)) focusSoon(el);
  },
  updated(el, binding) {
    const hide = binding.modifiers.hide;
    if (shown(binding.value, hide) && !shown(binding.oldValue, hide)) focusSoon(el);
  },
  unmounted(el) {
    clearTimeout(pending.get(el));
    pending.delete(el);
  },
};
