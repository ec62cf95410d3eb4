// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '../../services-key.ts';
import AppComponent from './AppComponent.vue';

/**
 * One text field without a `fieldName` is enough here, as C1 is the sole key.
 */
const definition = {
  formDefinition: JSON.stringify({ d: { definition: [{ fieldId: 'C1', label: 'Name', component: 'textInput' }] } }),
};
/**
 * Markup as a field value: rendered as HTML it would create an img element, rendered as text it
 * reads back unchanged.
 */
const hostile = '<img src=x onerror="window.ran=1">Acme';

function mountLookup() {
  // The rows carry no status or assignee, which `rowOf` accepts; the rest parameter gives the mock
  // typed call arguments to inspect.
  const services = {
    ApplicationDefinitionService: { getApplicationDefinition: vi.fn(async () => definition) },
    ApplicationDataService: {
      getApplicationExecutions: vi.fn(async (..._args: unknown[]) => [
        { workflowExecutionId: 's-1', formFieldValues: [{ fieldId: 'C1', value: hostile }] },
        { workflowExecutionId: 's-2', formFieldValues: [{ fieldId: 'C1', value: 'Birch' }] },
      ]),
      getApplicationExecution: vi.fn(),
    },
    userFactory: { getCurrentUserId: () => 'u-1' },
  };
  const wrapper = mount(AppComponent, {
    props: {
      label: 'Customer',
      fieldId: 'L1',
      controlId: 'ctl-L1',
      dependencyAppId: 'dir',
      dependencyAppKeyFieldsIdsString: 'C1',
      dependencyAppOtherFieldsIdsString: '',
      filtersJson: '[]',
      value: undefined,
      details: undefined,
      submission: [],
      additionalFormFieldValues: {},
    },
    global: { provide: { [SERVICES as symbol]: services } },
  });
  return { wrapper, services };
}

describe('AppComponent', () => {
  it('lists on focus, shows rows as text only, and picks with the keyboard', async () => {
    const { wrapper } = mountLookup();
    // Lets the definition load finish before the box is used.
    await flushPromises();
    const box = wrapper.get('input[role="combobox"]');
    expect(box.attributes('id')).toBe('ctl-L1');
    await box.trigger('focus');
    await flushPromises();
    const rows = wrapper.findAll('[role="option"]');
    // Both checks are needed: the text must survive whole, and no img element may exist.
    expect(rows.map((r) => r.text())).toEqual([hostile, 'Birch']);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(box.attributes('aria-expanded')).toBe('true');

    // No row is active at first, so two presses reach the second row, index 1, which is Birch.
    await box.trigger('keydown', { key: 'ArrowDown' });
    await box.trigger('keydown', { key: 'ArrowDown' });
    expect(box.attributes('aria-activedescendant')).toBe('ctl-L1-row-1');
    await box.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('update:value')?.at(-1)).toEqual(['Birch']);
    expect(wrapper.emitted('update:additionalFormFieldValues')?.at(-1)).toEqual([{ '@L1': 's-2' }]);
    expect((box.element as HTMLInputElement).value).toBe('Birch');
  });

  it('follows typing after a pause of 500 ms, not at every key', async () => {
    // Switched on before mounting, so the typing delay is created on the fake clock.
    vi.useFakeTimers();
    try {
      const { wrapper, services } = mountLookup();
      await flushPromises();
      const box = wrapper.get('input[role="combobox"]');
      // Each new text restarts the pause, so three quick changes must end in a single request for
      // "Bir".
      for (const text of ['B', 'Bi', 'Bir']) await box.setValue(text);
      // One millisecond short of the pause nothing may be sent; the next one completes the 500.
      vi.advanceTimersByTime(499);
      expect(services.ApplicationDataService.getApplicationExecutions).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(services.ApplicationDataService.getApplicationExecutions).toHaveBeenCalledTimes(1);
      expect(services.ApplicationDataService.getApplicationExecutions.mock.calls[0][10]).toEqual({
        keyFieldIds: ['C1'],
        value: 'Bir',
      });
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});
