// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { VIEW_SCOPE } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { storeWithKinds } from '../../../../test/support/test-fixtures.ts';
import { SERVICES } from '../../services-key.ts';
import AppComponentBuilder from './AppComponentBuilder.vue';

/**
 * Mounts the real component for field F1 and returns the spies for saving and closing. An
 * undefined fieldName stands for a field that has not been given a name yet.
 */
function mountBuilder(fieldName: string | undefined) {
  // A real store, where another field, F2, already owns the name 'taken'.
  const store = storeWithKinds();
  store.addFormObject('s', { component: 'textInput', fieldId: 'F2', fieldName: 'taken' });
  // There is no current workplace, so loading stops before the list of apps is asked for; these
  // cases are about the name alone.
  const services = {
    ApplicationDefinitionService: { getOrgUserApps: vi.fn(async () => []) },
    UserManagementService: { getCurrentOrg: vi.fn(async () => undefined) },
    userFactory: { getCurrentUserId: () => 'u-1', canViewOrg: vi.fn(async () => true) },
  };
  const saveField = vi.fn();
  const closePopover = vi.fn();
  const wrapper = mount(AppComponentBuilder, {
    props: {
      label: 'Customer',
      fieldName,
      fieldId: 'F1',
      fieldNameGenerated: fieldName !== undefined,
      dependencyAppId: '',
      dependencyAppKeyFieldsIdsString: '',
      dependencyAppJson: '',
      dependencyAppOtherFieldsIdsString: '',
      filtersJson: '[]',
      required: false,
      formIndex: 0,
      parentFormName: 's',
      saveField,
      // The store itself judges the name, so the expected messages are its own and not a stub's.
      validateFieldName: (id: string, name: string | undefined) => store.validateFieldName(id, name),
      closePopover,
      // The editor writes the typed name back, as its two-way binding does.
      'onUpdate:fieldName': (name: string | undefined) => void wrapper.setProps({ fieldName: name }),
    },
    global: { provide: { [SERVICES as symbol]: services, [VIEW_SCOPE as symbol]: createRootScope().$new() } },
  });
  return { wrapper, saveField, closePopover };
}

describe('the connection builder', () => {
  it('shows no Unique Field Name before the field has one; Save then gives it one', async () => {
    const { wrapper, saveField } = mountBuilder(undefined);
    // Lets the requests made on opening settle before the text is read.
    await flushPromises();
    expect(wrapper.text()).not.toContain('Unique Field Name');
    await wrapper.get('form').trigger('submit');
    expect(saveField).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['emptied', '', 'Required!'],
    ['typed with capitals', 'Customer', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
    ['taken by another field', 'taken', 'taken is already assigned to another field in this application.'],
  ])('holds Save and Close while the name is %s', async (_case, typed, message) => {
    const { wrapper, saveField, closePopover } = mountBuilder('customer');
    await flushPromises();
    const name = wrapper.get('input[type="text"]');
    // Typing goes out through onUpdate:fieldName and comes back as the prop, so the message below
    // belongs to the name written back.
    await name.setValue(typed);
    expect(wrapper.text()).toContain(message);
    expect(name.attributes('aria-invalid')).toBe('true');
    const [save, close] = wrapper.findAll('.app-builder-buttons button');
    // A disabled attribute that is present reads as the empty string; an absent one would read as
    // undefined.
    expect([save.attributes('disabled'), close.attributes('disabled')]).toEqual(['', '']);
    // Sent to the form itself, the event does not pass through the disabled button, so zero saves
    // show that the submit handler checks the name too.
    await wrapper.get('form').trigger('submit');
    await close.trigger('click');
    expect([saveField.mock.calls.length, closePopover.mock.calls.length]).toEqual([0, 0]);

    // The same mounted builder recovers once the name is valid. A single save also shows that the
    // submit held back earlier was not carried out later.
    await name.setValue('customer_2');
    expect(wrapper.find('.invalid-feedback').exists()).toBe(false);
    await wrapper.get('form').trigger('submit');
    expect(saveField).toHaveBeenCalledTimes(1);
  });
});
