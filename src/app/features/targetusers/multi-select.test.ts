// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import MultiSelect from './MultiSelect.vue';

/**
 * Kept outside the tests so that afterEach can unmount it even when an expectation fails, which
 * keeps one drop-down out of the next test's document.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Returns the drop-down already open, and checks that it is, so the closing tests cannot pass on
 * one that never opened.
 */
async function opened() {
  wrapper = mount(MultiSelect, {
    props: {
      id: 'who',
      options: [{ id: 'a', label: 'Ann' }],
      modelValue: [],
      buttonText: 'Select Users',
      title: 'Users',
    },
    attachTo: document.body,
  });
  // The outside-click watch starts on the next turn.
  await new Promise((r) => setTimeout(r, 0));
  await wrapper.get('#who').trigger('click');
  expect(wrapper.get('#who').attributes('aria-expanded')).toBe('true');
  return wrapper;
}

describe('the check-box drop-down', () => {
  it('Escape closes it and goes back to its button', async () => {
    const w = await opened();
    // The key is pressed on the option's check box, so it has to be handled from inside the list.
    await w.get('#who-a').trigger('keydown', { key: 'Escape' });
    expect(w.get('#who').attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(w.get('#who').element);
  });

  it('a click anywhere else closes it; one inside does not', async () => {
    const w = await opened();
    await w.get('#who-a').trigger('click');
    expect(w.get('#who').attributes('aria-expanded')).toBe('true');
    document.body.click();
    // A plain DOM click, unlike trigger(), does not wait for Vue to render, so the test does.
    await w.vm.$nextTick();
    expect(w.get('#who').attributes('aria-expanded')).toBe('false');
  });
});
