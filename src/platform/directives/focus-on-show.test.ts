// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, vShow, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vFocusOnShow } from './focus-on-show.ts';

let wrapper: VueWrapper | undefined;
// The fake clock has to be in place before mounting, because a focus can be scheduled right then.
// Vue's `nextTick` rests on promises and keeps working, so rendering and the timer can be stepped
// separately.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending focus is cancelled on the same
  // clock that scheduled it.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/** An input shown by `open` (or hidden by it, with `hide`), and a button elsewhere; `other` re-renders. */
function panel(open: boolean, hide = false) {
  // `other` changes only the button's text. Raising it renders again with the directive's value
  // unchanged.
  const state = reactive({ open, other: 0 });
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { class: 'elsewhere' }, String(state.other)),
          withDirectives(h('input', { class: 'search' }), [
            [vShow, hide ? !state.open : state.open],
            [vFocusOnShow, state.open, undefined, { hide }],
          ]),
        ]),
    }),
    { attachTo: document.body },
  );
  const input = wrapper.find('.search').element as HTMLInputElement;
  const button = wrapper.find('.elsewhere').element as HTMLButtonElement;
  return { state, input, button };
}

describe('focusOnShow', () => {
  it('focuses on the next turn each time the element is shown', async () => {
    const { state, input, button } = panel(false);
    state.open = true;
    await nextTick();
    // The render has shown the input but the focus is still pending; advancing by zero
    // milliseconds fires it.
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);

    button.focus();
    state.open = false;
    // Hiding and showing need a render each. Set in one go, they would merge into a single render
    // going from true to true, which the directive does not take as being shown.
    await nextTick();
    state.open = true;
    await nextTick();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
  });

  it('focuses when it first appears shown, and leaves the focus alone while it stays shown', async () => {
    const { state, input, button } = panel(true);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
    button.focus();
    // The updated hook runs with true as both old and new value, so no focus is scheduled and the
    // button keeps it.
    state.other++;
    await nextTick();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(button);
  });

  it('with a hide condition, focuses when that turns false', async () => {
    // With `hide`, an `open` of true means hidden, so mounting schedules nothing. Turning it false
    // is the step from hidden to shown.
    const { state, input } = panel(true, true);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).not.toBe(input);
    state.open = false;
    await nextTick();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(input);
  });

  it('does nothing once the element is gone before its turn', async () => {
    const { state } = panel(false);
    state.open = true;
    await nextTick();
    wrapper!.unmount();
    wrapper = undefined;
    // A count of zero shows that the timer was cancelled, not merely left to fire without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
