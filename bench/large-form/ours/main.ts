// Benchmark page: the form screen's own parts (FormSections, the field frames and views) bound to
// the form controller and runtime, as the phone's form page sets them up (with its stylesheet), every
// section unfolded.
import { createApp, h, markRaw, reactive, type App, type Component } from 'vue';
import '../../../src/app/styles/phone.scss';
import '../../../src/app/styles/icons.scss';
import { createBuilder } from '../../../src/builder/builder-store.ts';
import { registerBuilderComponents, type KindKey } from '../../../src/builder/components/index.ts';
import { CHECKBOX_SEPARATOR } from '../../../src/builder/field-values.ts';
import type { ApplicationDefinition } from '../../../src/builder/definitions.ts';
import { FormController, type FormServices } from '../../../src/app/features/form/form-controller.ts';
import FormSections from '../../../src/app/features/form/FormSections.vue';
import { FormRuntime } from '../../../src/app/features/form/runtime/form-runtime.ts';
import type { FormField } from '../../../src/app/features/form/runtime/sections.ts';
import { valueStoreOf } from '../../../src/app/features/form/value-store-of.ts';
import { createRootScope, type Scope } from '../../../src/platform/scope.ts';
import { copiesForm, largeForm, type LargeForm } from '../definition.ts';
import { afterPaint, plain, readingPage, type BenchPage, type Readers } from '../contract.ts';

const builder = createBuilder<Component>();
registerBuilderComponents(builder);
/**
 * The own-property test keeps inherited names such as "toString" from passing as a kind; an
 * unregistered kind gives undefined.
 */
const viewOf = (kind: string): Component | undefined =>
  Object.hasOwn(builder.components, kind) ? builder.components[kind as KindKey].template : undefined;
const track = <T extends object>(state: T): T => reactive(state) as T;

/** The peer's data as a stored submission of ours: values by field label, copies 2 to 5 with their fields. */
function storedSubmission(form: LargeForm, data: Record<string, unknown>): unknown {
  const sections = JSON.parse(form.definition.formDefinition ?? '{}') as Record<string, { definition: FormField[] }>;
  // A list of ticks becomes one string joined by the separator; anything else goes through String,
  // so false is stored as "false".
  const text = (v: unknown) => (Array.isArray(v) ? v.join(CHECKBOX_SEPARATOR) : String(v));
  const formFieldValues: { fieldId: string; value: string }[] = [];
  const additionalForms: Record<string, unknown[]> = {};
  for (const [id, section] of Object.entries(sections)) {
    // Data is keyed by the name without its block prefix: an id b2s1 reads the entry s1, so blocks
    // repeating a section are filled from the same data.
    const name = id.replace(/^b\d+/, '');
    // An array gives one row per copy. Otherwise the whole data object is the single row, and the
    // fields find their values in it by label. An empty array leaves the section without stored
    // values.
    const rows = Array.isArray(data[name]) ? (data[name] as Record<string, unknown>[]) : [data];
    rows.forEach((row, c) => {
      const suffix = c === 0 ? '' : '##' + c;
      const definition = section.definition.map((f) => ({
        ...f,
        fieldId: f.fieldId + suffix,
        fieldName: f.fieldName + suffix,
      }));
      for (const f of definition) {
        const v = row[f.label];
        // Values of the base and its copies share one flat list, told apart by the suffix in
        // fieldId. Formula fields and labels missing from the row are left out.
        if (v !== undefined && f.component !== 'formula') formFieldValues.push({ fieldId: f.fieldId, value: text(v) });
      }
      if (c > 0) (additionalForms[id] ??= []).push({ id: id + suffix, title: `Line ${c + 1}`, definition });
    });
  }
  return { formFieldValues, additionalForms };
}

/**
 * Set by show and used again by dropLastCopy, so a render has to come first.
 */
let ctrl: FormController;
let app: App | undefined;
/** How each entry is read from the page. */
let readers: Readers = new Map();

// A section its condition hid stays drawn, hidden: what is hidden is not shown.
const visible = (el: Element | null): el is Element => el !== null && el.closest('[hidden], .form-unshown') === null;
const sectionShown = (id: string) => () => (visible(document.getElementById('form-section-' + id)) ? '1' : '0');
// A copy is hidden by its run or by itself; the run is the base section's parent, and a copy is
// drawn only once its base is.
const copiesShown = (id: string) => () => {
  const run = document.getElementById('form-section-' + id)?.parentElement;
  if (!run || run.classList.contains('form-unshown')) return '0';
  // The ## ends the id, so the base section itself and a section whose id merely starts the same,
  // such as s10 beside s1, are not counted.
  const prefix = `form-section-${id}##`;
  let count = 0;
  for (const section of run.children) if (section.id.startsWith(prefix) && !(section as HTMLElement).hidden) count++;
  return String(count);
};
const controlValue = (section: string, fieldId: string) => () => {
  const control = document.getElementById(`fb-${section}-${fieldId}-control`) as HTMLInputElement | null;
  return plain(visible(control) ? control.value : undefined);
};

async function show(definition: ApplicationDefinition, stored: unknown, unfold: boolean): Promise<void> {
  // Each form mounts into the same #form element, so the previous app has to go first.
  app?.unmount();
  const scope = createRootScope();
  const store = valueStoreOf(scope);
  const services = {
    ApplicationDefinitionService: { getApplicationDefinition: () => Promise.resolve(definition) },
    UserManagementService: { getCurrentOrg: () => Promise.resolve(undefined) },
    userFactory: { getCurrentUserId: () => undefined, canSubmitData: () => Promise.resolve(true) },
    http: { request: () => Promise.resolve({ ok: true, status: 200, body: stored }) },
    ordvikServiceUrl: '/',
    store,
    // The controller is made reactive below, which would wrap the runtime too; markRaw keeps it a
    // plain object, and the state it hands to track is what becomes reactive.
    createRuntime: (formScope: Scope) => markRaw(new FormRuntime({ store, scope: formScope, track })),
    confirm: () => true,
    leave: () => {},
  } as unknown as FormServices;
  // Methods are called on the reactive proxy, so what they assign through this is seen by the
  // mounted view.
  ctrl = reactive(new FormController(scope, { appId: 'large', execId: 'stored' }, services)) as FormController;
  await ctrl.$onInit();
  // The large form is timed as the peer shows it, unfolded; the copies as a person meets them, folded.
  const sections = unfold ? ctrl.form!.forms : ctrl.form!.forms.slice(0, 1);
  // Toggling a section that is already open would fold it, hence the test.
  for (const section of sections) if (section.isCollapsed) ctrl.toggleCollapse(section.id);
  app = createApp({ render: () => h(FormSections, { ctrl, viewOf }) });
  app.mount('#form');
}

const page: BenchPage = {
  driver: '',
  async render(payload) {
    // The clock starts before the definition and the stored submission are made, so both returned
    // times include that work.
    const start = performance.now();
    if (payload.form === 'copies') {
      const form = copiesForm(payload.copies);
      page.driver = `[id="fb-main-${form.driver}-control"]`;
      // A new map for each render drops the entries of the form before; readingPage gets a
      // function, so it picks up the replacement.
      readers = new Map([
        ['shown:lines', sectionShown('lines')],
        ['copies:lines', copiesShown('lines')],
        ['driver', controlValue('main', form.driver)],
      ]);
      await show(form.definition, form.stored, false);
    } else {
      const form = largeForm(payload.blocks ?? 1);
      page.driver = `[id="fb-${form.sections.s1}-${form.driver}-control"]`;
      readers = new Map([['driver', controlValue(form.sections.s1, form.driver)]]);
      // Entries are keyed by section name, not id, and the peer page uses the same kind of key,
      // which lets the settled pages of both be compared entry by entry.
      for (const [name, id] of Object.entries(form.sections)) {
        readers.set('shown:' + name, sectionShown(id));
        if (form.repeatable.includes(id)) readers.set('copies:' + name, copiesShown(id));
      }
      for (const [name, f] of Object.entries(form.formulas))
        readers.set('value:' + name, controlValue(f.section, f.fieldId));
      await show(form.definition, storedSubmission(form, payload.data), true);
    }
    await afterPaint();
    const first = performance.now() - start;
    // A long form draws its later sections' fields in turns after the first frame.
    while (document.querySelector('.form-section > .card-body:not([hidden]):empty')) await afterPaint();
    // With no open section body left empty after the first frame, the loop does not wait and the
    // two times are nearly equal.
    return { first, drawn: performance.now() - start };
  },
  ...readingPage(() => readers),
  async dropLastCopy(k) {
    const repeatable = Object.keys(ctrl.form!.formIdToAdditionalForms);
    // k wraps round the repeatable sections: with three of them, k = 4 takes the second.
    const base = repeatable[k % repeatable.length];
    const copies = ctrl.form!.formIdToAdditionalForms[base];
    // There must be at least one copy here. The timed click that follows adds one back, so
    // repeated rounds do not use the copies up.
    ctrl.runtime!.deleteForm(copies[copies.length - 1].id);
    await afterPaint();
    // Read after the deletion, this relies on the copy having left this same array: with ##1 to
    // ##4, removing ##4 makes ##3 the last. With none left, the base section stands in.
    const last = copies[copies.length - 1]?.id ?? base;
    // The button belongs to the element right after that last section. The id is matched as an
    // attribute because # in a plain id selector would need escaping.
    return { section: base, button: `[id="form-section-${last}"] + .form-section-copy button` };
  },
  fieldViews() {
    // Controls in hidden sections count too, as long as they are in the document.
    return document.querySelectorAll('.card-body input, .card-body select, .card-body textarea').length;
  },
};

// The driving script reaches the page through this global.
(window as unknown as { bench: BenchPage }).bench = page;
