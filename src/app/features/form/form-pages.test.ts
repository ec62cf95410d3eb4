// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createBuilder } from '../../../builder/builder-store.ts';
import { registerBuilderComponents } from '../../../builder/components/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { FormController, type FormServices } from './form-controller.ts';
import FormSections from './FormSections.vue';
import { FormRuntime } from './runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from './runtime/value-store.ts';

captureConsole();
const $builder = createBuilder<Component>();
registerBuilderComponents($builder);
const viewOf = (kind: string) => $builder.components[kind as 'textInput']?.template;

const sections = {
  a: {
    title: '<b>Items</b>',
    allowCopy: true,
    addSectionText: 'Add another item',
    definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }],
  },
  b: {
    title: 'Total',
    definition: [{ fieldId: 'F2', component: 'formula', label: 'Sum', prop2: 'SIGMA(F1)' }],
  },
  c: {
    title: 'Big order',
    condition: 'F2 > 10',
    definition: [{ fieldId: 'F3', component: 'textInput', label: 'Why' }],
  },
};

async function mountForm(found = true) {
  const root = createRootScope();
  const store = new LocalApplicationDefinitionService(root);
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: async () =>
        found ? { formDefinition: JSON.stringify(sections), formIds: ['a', 'b', 'c'] } : undefined,
    },
    UserManagementService: { getCurrentOrg: async () => undefined },
    userFactory: { getCurrentUserId: () => undefined, canSubmitData: async () => true },
    http: { request: async () => ({ ok: false as const, status: 500, body: '' }) },
    ordvikServiceUrl: '',
    store,
    createRuntime: (scope) =>
      markRaw(new FormRuntime({ store, scope, random: () => 0.5, track: (s) => reactive(s) as typeof s })),
    confirm: () => true,
    leave: () => undefined,
  } satisfies FormServices;
  const ctrl = reactive(new FormController(root.$new(), { appId: 'A1' }, services)) as FormController;
  await ctrl.$onInit();
  const wrapper = mount(FormSections, { props: { ctrl, viewOf }, attachTo: document.body });
  await nextTick();
  return { wrapper, ctrl, store };
}

const region = (w: Awaited<ReturnType<typeof mountForm>>['wrapper'], id: string) => w.find('#form-section-' + id);

describe('the form pages', () => {
  it('shows the load error text when the definition cannot be had', async () => {
    const { wrapper } = await mountForm(false);
    expect(wrapper.get('[role="alert"]').text()).toBe('Error while loading application! Please retry.');
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('binds titles as text and links each label to its control', async () => {
    const { wrapper } = await mountForm();
    expect(region(wrapper, 'a').get('h2').text()).toBe('<b>Items</b>');
    expect(wrapper.find('b').exists()).toBe(false);
    const input = region(wrapper, 'a').get('input');
    expect(
      region(wrapper, 'a')
        .get(`label[for="${input.attributes('id')}"]`)
        .text(),
    ).toBe('Qty');
  });

  it('reports typing: the formula shows the sum and the section whose condition names it appears', async () => {
    const { wrapper, store } = await mountForm();
    expect(region(wrapper, 'c').exists()).toBe(false);
    await region(wrapper, 'a').get('input').setValue('12');
    expect(store.fieldValues.get('F1')).toBe('12');
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('12');
    expect(region(wrapper, 'c').exists()).toBe(true);
  });

  it('keeps a folded section’s field views alive and removes a hidden one’s', async () => {
    const { wrapper } = await mountForm();
    await region(wrapper, 'a').get('input').setValue('12');
    await region(wrapper, 'c').get('input').setValue('rush');
    const toggle = region(wrapper, 'c').get('button');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    await toggle.trigger('click');
    expect((region(wrapper, 'c').get('input').element as HTMLInputElement).value).toBe('rush');

    await region(wrapper, 'a').get('input').setValue('1');
    expect(region(wrapper, 'c').exists()).toBe(false);
    await region(wrapper, 'a').get('input').setValue('20');
    expect((region(wrapper, 'c').get('input').element as HTMLInputElement).value).toBe('');
  });

  it('adds a copy with the section’s own link text, and deletes it from its bin', async () => {
    const { wrapper, ctrl } = await mountForm();
    const link = wrapper.findAll('button').find((b) => b.text() === 'Add another item')!;
    await link.trigger('click');
    const copyId = ctrl.form!.formIds[1];
    await region(wrapper, 'a').get('input').setValue('3');
    await wrapper.get(`[id="form-section-${copyId}"] input`).setValue('4');
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('7');
    await wrapper.get(`[id="form-section-${copyId}"] [aria-label="Delete section"]`).trigger('click');
    await nextTick();
    await nextTick();
    expect(wrapper.find(`[id="form-section-${copyId}"]`).exists()).toBe(false);
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('3');
  });
});
