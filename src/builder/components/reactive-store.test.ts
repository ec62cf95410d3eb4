// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { computed, isReactive, reactive, type Component } from 'vue';
import { createBuilder } from '../builder-store.ts';
import { storeWithKinds } from '../../../test/support/test-fixtures.ts';
import { registerBuilderComponents } from './index.ts';

// Wraps builder stores in Vue's reactive() and checks two needs that pull against each other:
// changes made through the store's operations must reach computed values, while the component
// objects in its catalogue must stay out of the deep proxying.
describe('a store wrapped in reactive()', () => {
  it('lets views follow changes made through its operations', () => {
    const store = reactive(storeWithKinds());
    const count = computed(() => Object.values(store.getForms()).reduce((n, s) => n + s.definition.length, 0));
    // This first read caches the sum, so the later 2 and 0 show that the operations invalidate it.
    expect(count.value).toBe(0);
    store.addFormObject('s1', { component: 'textInput' });
    store.insertFormObject('s2', 0, { component: 'checkbox' });
    expect(count.value).toBe(2);
    store.clearForms();
    expect(count.value).toBe(0);
  });

  it('keeps the catalogue components raw', () => {
    const store = reactive(createBuilder<Component>());
    registerBuilderComponents(store);
    for (const kind of Object.values(store.components)) {
      for (const template of [kind.template, kind.builderTemplate, kind.popoverTemplate]) {
        expect(template).toBeDefined();
        // Reading a plain object through the proxy would return a reactive wrapper; markRaw
        // prevents that.
        expect(isReactive(template)).toBe(false);
      }
    }
  });
});
