// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, markRaw, nextTick, reactive, toRaw, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createBuilder } from '../../../builder/builder-store.ts';
import { registerBuilderComponents } from '../../../builder/components/index.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import {
  createMemoryLocation,
  createRouter,
  ROUTER,
  VIEW_CONTEXT,
  VIEW_SCOPE,
  type StateDefinition,
} from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { PAGE_FACILITIES } from '../../page-facilities.ts';
import { portalStates } from '../../portal-states.ts';
import { SERVICES } from '../../services-key.ts';
import { phoneStates } from '../../states.ts';
import { FormController, type FormServices } from './form-controller.ts';
import FormMobile from './FormMobile.vue';
import FormPage from './FormPage.vue';
import FormSections from './FormSections.vue';
import { FIRST_FIELDS } from './draw-queue.ts';
import { fileKeysOf } from './field-view/file-keys.ts';
import { FormRuntime } from './runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from './runtime/value-store.ts';

// Checks the form pages with the real controller, runtime and builder components, while plain
// objects play the services around them. The first suite mounts `FormSections` over a controller
// and follows typed values from an input into the store, on to formulas and conditions, and back
// to what is drawn. The second mounts the whole phone or portal page with a router in memory and
// follows a submit to the save call and the outcome text. Definitions load asynchronously, so both
// mounting helpers wait for the load before a test looks at the page.
captureConsole();
const $builder = createBuilder<Component>();
registerBuilderComponents($builder);
/**
 * Gives undefined for a kind that is not registered; the cast is there to satisfy the typed index.
 */
const viewOf = (kind: string) => $builder.components[kind as 'textInput']?.template;

/**
 * The three sections form a chain: F1 feeds the sum in F2, and F2 decides whether section c shows.
 * Typing 12 into F1 makes the sum 12, which passes `F2 > 10`; typing 1 hides c again. The markup
 * in the first title is there to prove that titles are drawn as text.
 */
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

/**
 * With `found` false the definition service resolves to undefined, which is how a failed load is
 * produced. A test may pass its own sections instead of the shared chain.
 */
async function mountForm(found = true, definition: Record<string, unknown> = sections) {
  const root = createRootScope();
  const store = new LocalApplicationDefinitionService(root);
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: async () =>
        found ? { formDefinition: JSON.stringify(definition), formIds: Object.keys(definition) } : undefined,
    },
    UserManagementService: { getCurrentOrg: async () => undefined },
    userFactory: { getCurrentUserId: () => undefined, canSubmitData: async () => true },
    http: { request: async () => ({ ok: false as const, status: 500, body: '' }) },
    ordvikServiceUrl: '',
    ApplicationDataService: { saveApplicationFormData: async () => 'E1' },
    store,
    // `markRaw` keeps Vue from wrapping the runtime in a proxy when it is reached through the
    // reactive controller; what should be observed is made reactive through `track` instead. The
    // constant `random` makes repeated runs draw the same numbers.
    createRuntime: (scope) =>
      markRaw(new FormRuntime({ store, scope, random: () => 0.5, track: (s) => reactive(s) as typeof s })),
    confirm: () => true,
    leave: () => undefined,
  } satisfies FormServices;
  // The proxy, not the plain controller, goes to the component, so changes made through it cause a
  // redraw.
  const ctrl = reactive(new FormController(root.$new(), { appId: 'A1' }, services)) as FormController;
  // Awaited before mounting, so the first draw already has either the loaded form or the load
  // error.
  await ctrl.$onInit();
  const wrapper = mount(FormSections, { props: { ctrl, viewOf }, attachTo: document.body });
  await nextTick();
  return { wrapper, ctrl, store };
}

/**
 * `find` rather than `get`: a section that is not on the page gives a wrapper whose `exists()` is
 * false instead of throwing, which `shown` relies on.
 */
const region = (w: Awaited<ReturnType<typeof mountForm>>['wrapper'], id: string) => w.find('#form-section-' + id);
/** On the page and not hidden: a section its condition hid stays drawn, hidden. */
const shown = (w: Awaited<ReturnType<typeof mountForm>>['wrapper'], id: string) =>
  region(w, id).exists() && region(w, id).element.closest('[hidden], .form-unshown') === null;

describe('the form pages', () => {
  it("takes the names of the form's stored files, also in hidden sections, before any upload", async () => {
    const photo = { fieldId: 'F4', component: 'file', label: 'Photo', inputText: 'S1/photo.jpg' };
    const { ctrl } = await mountForm(true, { ...sections, c: { ...sections.c, definition: [photo] } });
    // Nothing is typed in F1, so the condition on c fails. This establishes that the stored name
    // checked next comes from a hidden section.
    expect(ctrl.shows(ctrl.form!.formsDict.c)).toBe(false);
    // `photo.jpg` is already stored under S1, and the clash is found despite the different case.
    // The number goes before the extension, and the new name keeps its own capitals. `toRaw`
    // passes the controller itself, which is a different object from its proxy.
    expect(fileKeysOf(toRaw(ctrl)).claim('S1', 'Photo.JPG')).toBe('S1/Photo (2).JPG');
  });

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
    // Looking the label up by the input's generated id fails unless its `for` matches exactly.
    expect(
      region(wrapper, 'a')
        .get(`label[for="${input.attributes('id')}"]`)
        .text(),
    ).toBe('Qty');
  });

  it('reports typing: the formula shows the sum and the section whose condition names it appears', async () => {
    const { wrapper, store } = await mountForm();
    expect(shown(wrapper, 'c')).toBe(false);
    await region(wrapper, 'a').get('input').setValue('12');
    // The store holds the text as typed, a string and not a number; the formula and the condition
    // still treat it as 12.
    expect(store.fieldValues.get('F1')).toBe('12');
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('12');
    expect(shown(wrapper, 'c')).toBe(true);
  });

  it('keeps a folded section’s field views alive, and a hidden one’s values go', async () => {
    const { wrapper } = await mountForm();
    await region(wrapper, 'a').get('input').setValue('12');
    await region(wrapper, 'c').get('input').setValue('rush');
    // The first button of a section is its fold button.
    const toggle = region(wrapper, 'c').get('button');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('false');
    await toggle.trigger('click');
    // Folding must not discard the typed text, in contrast to hiding by condition, which the next
    // steps cover.
    expect((region(wrapper, 'c').get('input').element as HTMLInputElement).value).toBe('rush');

    // 1 fails `F2 > 10` and hides c; 20 meets it and shows c again. The text 'rush' must be gone
    // by then, since hiding drops the values of the section.
    await region(wrapper, 'a').get('input').setValue('1');
    expect(shown(wrapper, 'c')).toBe(false);
    await region(wrapper, 'a').get('input').setValue('20');
    expect((region(wrapper, 'c').get('input').element as HTMLInputElement).value).toBe('');
  });

  // Both dependent sections hang on F1 directly, so one driver input hides and shows them
  // together. The text input and checkboxes in c stand for views reset in place, the date in d for
  // a view that is rebuilt.
  it('starts a section shown again from its starting values: plain views in place, others made anew', async () => {
    const { wrapper } = await mountForm(true, {
      a: { title: 'Driver', definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty' }] },
      c: {
        title: 'Plain',
        condition: 'F1 > 10',
        definition: [
          { fieldId: 'F3', component: 'textInput', label: 'Why', required: true },
          { fieldId: 'F4', component: 'checkbox', label: 'Ticks', options: ['x', 'y'] },
        ],
      },
      d: {
        title: 'Dated',
        condition: 'F1 > 10',
        definition: [{ fieldId: 'F5', component: 'date', label: 'When' }],
      },
    });
    const driver = region(wrapper, 'a').get('input');
    await driver.setValue('12');
    const why = region(wrapper, 'c').get('input');
    await why.setValue('');
    // Leaving the empty required field brings up its message, so there is an error to be cleared
    // when the section comes back.
    await why.trigger('focusout');
    await region(wrapper, 'c').get('input[type="checkbox"]').setValue(true);
    // Kept as a bare element because the test later compares identity: the date input drawn after
    // the return has to be another element.
    const when = region(wrapper, 'd').get('input').element;
    expect(region(wrapper, 'c').text()).toContain('This field is required !');

    await driver.setValue('1');
    await driver.setValue('20');
    const again = region(wrapper, 'c');
    // The same element with an empty value shows that the view was reset and not replaced.
    expect(again.get('input').element).toBe(why.element);
    expect((why.element as HTMLInputElement).value).toBe('');
    expect(again.findAll('input[type="checkbox"]').map((box) => (box.element as HTMLInputElement).checked)).toEqual([
      false,
      false,
    ]);
    expect(again.text()).not.toContain('This field is required !');
    expect(region(wrapper, 'd').get('input').element).not.toBe(when);
  });

  // With these five sections no field is drawn at the start. Opening a draws its one input; the
  // submit then has to draw and open d, whose required field is empty, before it can be focused.
  // Section e stays undrawn because nothing in it fails.
  it('draws a folded section’s fields when first opened, and opens the one whose field fails on Submit', async () => {
    const plain = (id: string, required = false) => ({
      title: id,
      definition: [{ fieldId: 'F' + id, component: 'textInput', label: 'Field ' + id, required }],
    });
    const { wrapper } = await mountForm(true, {
      a: plain('a'),
      b: plain('b'),
      c: plain('c'),
      d: plain('d', true),
      e: plain('e'),
    });
    expect(wrapper.findAll('input')).toHaveLength(0);
    await region(wrapper, 'a').get('button').trigger('click');
    expect(region(wrapper, 'a').findAll('input')).toHaveLength(1);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const required = region(wrapper, 'd').get('input');
    expect([required.attributes('aria-invalid'), document.activeElement]).toEqual(['true', required.element]);
    expect(region(wrapper, 'd').text()).toContain('This field is required !');
    expect(region(wrapper, 'e').findAll('input')).toHaveLength(0);
  });

  // Section a alone uses up `FIRST_FIELDS`, so b and c have no inputs after the first draw. The
  // required field in b therefore does not exist on the page until the submit draws it, and it
  // must be there to be marked and focused.
  it('draws a long unfolded form’s later fields after the first, or at once on Submit', async () => {
    const many = (id: string, count: number, required = false) => ({
      title: id,
      definition: Array.from({ length: count }, (_, n) => ({
        fieldId: `F${id}${n}`,
        component: 'textInput',
        label: `Field ${id}${n}`,
        required,
      })),
    });
    const long = { a: many('a', FIRST_FIELDS), b: many('b', 1, true), c: many('c', 1) };
    const { wrapper } = await mountForm(true, long);
    expect([region(wrapper, 'a').findAll('input'), region(wrapper, 'b').findAll('input')].map((l) => l.length)).toEqual(
      [FIRST_FIELDS, 0],
    );
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const required = region(wrapper, 'b').get('input');
    expect([required.attributes('aria-invalid'), document.activeElement]).toEqual(['true', required.element]);
    // The submit draws the remaining fields too, not just those of the section that failed.
    expect(region(wrapper, 'c').findAll('input')).toHaveLength(1);

    const later = await mountForm(true, long);
    // A timeout runs after the current task and its promises, so the postponed fields get their
    // turn here without a submit.
    await new Promise((r) => setTimeout(r));
    await flushPromises();
    expect(region(later.wrapper, 'c').findAll('input')).toHaveLength(1);
  });

  it('adds a copy with the section’s own link text, and deletes it from its bin', async () => {
    const { wrapper, ctrl } = await mountForm();
    const link = wrapper.findAll('button').find((b) => b.text() === 'Add another item')!;
    // Focused before the click, so the later check can tell whether adding a copy moves or
    // rebuilds the link.
    (link.element as HTMLElement).focus();
    await link.trigger('click');
    // The copy stands directly after its original in `formIds`, hence index 1, ahead of b and c.
    const copyId = ctrl.form!.formIds[1];
    // The link stays the same element, now below the copy, and keeps its focus.
    expect(link.element.isConnected).toBe(true);
    expect(document.activeElement).toBe(link.element);
    expect(link.element.parentElement!.previousElementSibling!.id).toBe(`form-section-${copyId}`);
    await region(wrapper, 'a').get('input').setValue('3');
    // The quoted attribute selector accepts whatever characters the generated id contains, which a
    // `#` selector would not.
    await wrapper.get(`[id="form-section-${copyId}"] input`).setValue('4');
    // `SIGMA(F1)` adds the field across the original and its copy: 3 + 4 = 7. Once the copy is
    // deleted the sum falls back to 3.
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('7');
    await wrapper.get(`[id="form-section-${copyId}"] [aria-label="Delete section"]`).trigger('click');
    await nextTick();
    await nextTick();
    expect(wrapper.find(`[id="form-section-${copyId}"]`).exists()).toBe(false);
    expect((region(wrapper, 'b').get('input').element as HTMLInputElement).value).toBe('3');
  });
});

// Each row gives the page, its router states, the address to start from and the link expected on
// Home. The address differs because the phone's route carries the organisation and the portal's
// does not.
describe.each([
  ['phone', FormMobile, phoneStates, '/org/O1/app/A1', '#/org/O1/app/A1'],
  ['portal', FormPage, portalStates, '/app/A1', '#/app/A1'],
])('submitting on the %s page', (where, page, states: StateDefinition[], address, home) => {
  const UiViewStub = defineComponent({ setup: () => () => h('div') });
  let wrapper: VueWrapper | undefined;
  // Unmounting takes the attached page out of the document; clearing the variable keeps a later
  // test that fails before mounting from unmounting the old page again.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  // The result of `save` selects the outcome: a string is the reference number, -1 means the
  // record was kept on the device, and undefined means the save failed.
  interface Options {
    canSubmit?: boolean;
    appSettings?: ApplicationDefinition['appSettings'];
    save?: () => Promise<string | -1 | undefined>;
  }

  async function show(options: Options = {}) {
    const router = createRouter({ location: createMemoryLocation(address), otherwise: '/' });
    router.register(states);
    // The router has to have reached the address before `router.current` and `router.params` are
    // read for the view context below.
    await router.start();
    const saveApplicationFormData = vi.fn(options.save ?? (async () => 'E42'));
    const getApplicationDefinition = vi.fn(async () => ({
      formDefinition: JSON.stringify({
        a: { title: 'Items', definition: [{ fieldId: 'F1', component: 'textInput', label: 'Qty', required: true }] },
      }),
      ...(options.appSettings ? { appSettings: options.appSettings } : {}),
    }));
    const services = {
      ApplicationDefinitionService: { getApplicationDefinition },
      ApplicationDataService: { saveApplicationFormData },
      UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'O1' }) },
      userFactory: { getCurrentUserId: () => 'u1', canSubmitData: async () => options.canSubmit ?? true },
      http: { request: async () => ({ ok: false as const, status: 500, body: '' }) },
      ordvikServiceUrl: '',
      settings: { documentViewerUrl: 'http://viewer.test/' },
      $builder,
    };
    const scroller = { scrollToTop: vi.fn() };
    wrapper = mount(page, {
      attachTo: document.body,
      global: {
        provide: {
          [SERVICES]: services,
          [VIEW_SCOPE]: createRootScope().$new(),
          [VIEW_CONTEXT]: { state: router.current, params: router.params, view: {}, serial: 1 },
          [ROUTER]: router,
          [PAGE_FACILITIES]: { scroller },
        },
        stubs: { 'ui-view': UiViewStub },
      },
    });
    // Lets the definition load and the page draw before a test looks for inputs or buttons.
    await flushPromises();
    return { w: wrapper, saveApplicationFormData, getApplicationDefinition, scroller };
  }

  // Matches the whole text and gives undefined when there is no such button, so the tests can also
  // assert its absence.
  const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name);
  // Submits the form directly instead of through a button, then waits for validation and the save
  // to finish.
  const press = async (w: VueWrapper) => {
    await w.get('form').trigger('submit');
    await flushPromises();
  };

  it('sends the filled form, shows the reference number, and Home starts a blank form', async () => {
    const { w, saveApplicationFormData, scroller } = await show();
    expect(button(w, 'Submit')!.attributes('type')).toBe('submit');
    // The portal's id is the one the form guard exempts, so Enter on that button submits; the
    // phone's button has no id.
    expect(button(w, 'Submit')!.attributes('id')).toBe(where === 'portal' ? 'form-submit-button' : undefined);
    await w.get('input').setValue('3');
    // A real click on the button, so its type and its place inside the form are tested along with
    // the handler.
    await button(w, 'Submit')!.trigger('click');
    await flushPromises();
    expect(saveApplicationFormData).toHaveBeenCalledTimes(1);
    expect(w.find('form').exists()).toBe(false);
    const outcome = w.get('.form-outcome');
    expect(outcome.findAll('p').map((p) => p.text())).toEqual([
      'Your submission was successful',
      'Reference Number: E42',
    ]);
    expect(scroller.scrollToTop).toHaveBeenCalledWith(500);
    const link = outcome.get('a');
    expect([link.text(), link.attributes('href')]).toEqual(['Home', home]);
    await link.trigger('click');
    // The empty input shows that Home, although its link is the page's own address, discards the
    // submitted 3.
    expect((w.get('input').element as HTMLInputElement).value).toBe('');
  });

  it('sends nothing while a required field is empty', async () => {
    const { w, saveApplicationFormData } = await show();
    await press(w);
    expect(saveApplicationFormData).not.toHaveBeenCalled();
    expect(w.find('form').exists()).toBe(true);
  });

  it('holds Reset and Submit while the record is being sent', async () => {
    // The promise is left open and its resolver kept, so the page stays in the sending state until
    // the test calls `answer`. The resolver is assigned as soon as `save` is called, which `press`
    // brings about.
    let answer!: (id: string) => void;
    const { w } = await show({ save: () => new Promise((resolve) => (answer = resolve)) });
    await w.get('input').setValue('3');
    await press(w);
    // An empty string means the `disabled` attribute is present; on an enabled button it would be
    // undefined.
    expect([button(w, 'Reset')!.attributes('disabled'), button(w, 'Submit')!.attributes('disabled')]).toEqual(['', '']);
    answer('E1');
    await flushPromises();
    expect(w.get('.form-outcome').text()).toContain('Reference Number: E1');
  });

  it('offers neither button when the app takes no submissions', async () => {
    const { w } = await show({ appSettings: { submissionAllowed: false } });
    expect([button(w, 'Reset'), button(w, 'Submit')]).toEqual([undefined, undefined]);
  });

  it('tells of a failed save only on the portal, with the buttons free again', async () => {
    // Resolving to undefined is the failure signal here; the promise is not rejected.
    const { w } = await show({ save: async () => undefined });
    await w.get('input').setValue('3');
    await press(w);
    const alert = w.find('[role="alert"]');
    expect(alert.exists() ? alert.text() : undefined).toBe(
      where === 'portal' ? 'Error while submitting! Please retry.' : undefined,
    );
    expect(button(w, 'Submit')!.attributes('disabled')).toBeUndefined();
    // The form stays up with the typed value, so the user can submit again without filling it in
    // anew.
    expect((w.get('input').element as HTMLInputElement).value).toBe('3');
  });

  it('without the permission: the portal hides the buttons, the phone’s Submit sends nothing', async () => {
    const { w, saveApplicationFormData } = await show({ canSubmit: false });
    if (where === 'portal') {
      expect(button(w, 'Submit')).toBeUndefined();
      return;
    }
    // The required field is filled first, so validation cannot be the reason that nothing is sent.
    await w.get('input').setValue('3');
    await button(w, 'Submit')!.trigger('click');
    await flushPromises();
    expect(saveApplicationFormData).not.toHaveBeenCalled();
  });

  it('says when the submission was kept on the device, with no reference number', async () => {
    const { w } = await show({ save: async () => -1 });
    await w.get('input').setValue('3');
    await press(w);
    // Comparing the full list of paragraphs also proves that no reference number line is drawn
    // beside the message.
    expect(
      w
        .get('.form-outcome')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['Your submission was locally saved. Changes will be synced when internet connection is restored.']);
  });
});
