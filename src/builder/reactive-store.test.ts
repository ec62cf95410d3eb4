/*
 * Confirms that a store works inside Vue's `reactive()`: computed values follow its operations,
 * while templates stay unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive, reactive } from 'vue';
import { storeWithKinds, viewTemplate } from '../../test/support/test-fixtures.ts';

describe('a store wrapped in reactive()', () => {
  it('lets views follow changes made through its operations', () => {
    const store = reactive(storeWithKinds());
    const count = computed(() => Object.values(store.getForms()).reduce((n, s) => n + s.definition.length, 0));
    // This first read matters: it caches 0 and records the dependencies, so the later reads prove
    // that changes invalidate the cached value, including the replaced map after `clearForms`.
    expect(count.value).toBe(0);
    store.addFormObject('s1', { component: 'textInput' });
    store.insertFormObject('s2', 0, { component: 'checkbox' });
    expect(count.value).toBe(2);
    store.clearForms();
    expect(count.value).toBe(0);
  });

  it('keeps page templates raw', () => {
    const store = reactive(storeWithKinds());
    const template = store.components.textInput.template;
    expect(template).toBe(viewTemplate);
    expect(isReactive(template)).toBe(false);
  });
});
