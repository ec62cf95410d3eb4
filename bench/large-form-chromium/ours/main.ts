// Benchmark page: the large form through the form screen's own pages (FormSections, FieldHost,
// FieldFrame and the field views) bound to the form runtime, every section unfolded.
import { createApp, h, markRaw, reactive, type Component } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'font-awesome/css/font-awesome.min.css';
import { createBuilder } from '../../../src/builder/builder-store.ts';
import { registerBuilderComponents, type KindKey } from '../../../src/builder/components/index.ts';
import { CHECKBOX_SEPARATOR } from '../../../src/builder/field-values.ts';
import { FormController, type FormServices } from '../../../src/app/features/form/form-controller.ts';
import FormSections from '../../../src/app/features/form/FormSections.vue';
import { FormRuntime } from '../../../src/app/features/form/runtime/form-runtime.ts';
import type { FormField } from '../../../src/app/features/form/runtime/sections.ts';
import { valueStoreOf } from '../../../src/app/features/form/value-store-of.ts';
import { createRootScope, type Scope } from '../../../src/platform/scope.ts';
import { largeForm } from '../../large-form.ts';
import { keystroke, plain, settle, timed, type BenchPage, type Snapshot } from '../driver.ts';

const form = largeForm();
const builder = createBuilder<Component>();
registerBuilderComponents(builder);
/**
 * Object.hasOwn keeps inherited names out: a kind called "constructor" gives undefined, not
 * something from the prototype.
 */
const viewOf = (kind: string): Component | undefined =>
  Object.hasOwn(builder.components, kind) ? builder.components[kind as KindKey].template : undefined;
const track = <T extends object>(state: T): T => reactive(state) as T;

/** The peer's data as a stored submission of ours: values by field id, the copies 2 to 5 with their fields. */
function storedSubmission(data: Record<string, unknown>): unknown {
  const sections = JSON.parse(form.definition.formDefinition ?? '{}') as Record<string, { definition: FormField[] }>;
  // Stored values are texts: a list is joined with the separator the builder uses, and a boolean
  // becomes empty.
  const text = (v: unknown) =>
    Array.isArray(v) ? v.join(CHECKBOX_SEPARATOR) : typeof v === 'boolean' ? '' : String(v);
  const formFieldValues: { fieldId: string; value: string }[] = [];
  const additionalForms: Record<string, unknown[]> = {};
  for (const [id, section] of Object.entries(sections)) {
    // A repeatable section has an array under its id, one row for each copy. Any other section
    // reads the flat data as its single row, looked up by field label.
    const rows = Array.isArray(data[id]) ? (data[id] as Record<string, unknown>[]) : [data];
    rows.forEach((row, c) => {
      const suffix = c === 0 ? '' : '##' + c;
      const definition = section.definition.map((f) => ({
        ...f,
        fieldId: f.fieldId + suffix,
        fieldName: f.fieldName + suffix,
      }));
      for (const f of definition) {
        const v = row[f.label];
        // Formulas are left out because the runtime computes them, and a field without data gets
        // no entry at all.
        if (v !== undefined && f.component !== 'formula') formFieldValues.push({ fieldId: f.fieldId, value: text(v) });
      }
      // Only rows after the first are listed, since the first is already in the form definition.
      if (c > 0) (additionalForms[id] ??= []).push({ id: id + suffix, title: `Line ${c + 1}`, definition });
    });
  }
  return { formFieldValues, additionalForms };
}

/**
 * Both are set by `render`, so it has to finish before `snapshot` or `addCopy` is called.
 */
let ctrl: FormController;
let runtime: FormRuntime;

const page: BenchPage = {
  async render({ data }) {
    // Converted before the clock starts, since this work belongs to the benchmark and not to the
    // form.
    const stored = storedSubmission(data);
    const start = performance.now();
    const scope = createRootScope();
    const store = valueStoreOf(scope);
    const services = {
      ApplicationDefinitionService: { getApplicationDefinition: () => Promise.resolve(form.definition) },
      UserManagementService: { getCurrentOrg: () => Promise.reject(new Error('none')) },
      userFactory: { getCurrentUserId: () => undefined, canSubmitData: () => Promise.resolve(true) },
      http: { request: () => Promise.resolve({ ok: true, status: 200, body: stored }) },
      ordvikServiceUrl: '/',
      store,
      // The controller is made reactive below, and markRaw keeps Vue from wrapping the runtime
      // along with it. Only the state passed through `track` becomes reactive.
      createRuntime: (formScope: Scope) => markRaw(new FormRuntime({ store, scope: formScope, track })),
      confirm: () => true,
      leave: () => {},
    } as unknown as FormServices;
    // Wrapped before $onInit runs, so what the controller sets on itself goes through the proxy
    // and the views can follow it.
    ctrl = reactive(new FormController(scope, { appId: 'large', execId: 'stored' }, services)) as FormController;
    await ctrl.$onInit();
    runtime = ctrl.runtime!;
    // Unfolded before mounting, so the first render has to build the fields of every shown
    // section.
    for (const section of runtime.state.forms) if (section.isCollapsed) ctrl.toggleCollapse(section.id);
    createApp({ render: () => h(FormSections, { ctrl, viewOf }) }).mount('#form');
    await settle();
    return performance.now() - start;
  },
  type(value) {
    const input = document.getElementById(`fb-s1-${form.driver}-control`) as HTMLInputElement;
    return keystroke(input, value);
  },
  snapshot() {
    const snap: Snapshot = { formulas: {}, shown: {} };
    for (const section of runtime.state.forms) {
      const shown = runtime.isShown(section.id);
      // Copies have "#" in their id and are skipped, because the peer reports one entry for a
      // repeatable section as a whole.
      if (!section.id.includes('#')) snap.shown[section.id] = shown;
      // Formulas of a hidden section are left out here and on the peer's page, so only values on
      // show are compared.
      if (!shown) continue;
      for (const f of section.definition) if (f.component === 'formula') snap.formulas[f.label] = plain(f.value);
    }
    return snap;
  },
  async addCopy(k) {
    const base = form.repeatable[k % form.repeatable.length];
    const copies = runtime.state.formIdToAdditionalForms[base];
    // Removing one first keeps the number of copies the same from call to call, so later timings
    // are not taken on a larger form. The wait after it keeps the removal's rendering out of the
    // measured time.
    runtime.deleteForm(copies[copies.length - 1].id);
    await settle();
    return timed(() => ctrl.copyForm(base));
  },
  fieldViews() {
    return document.querySelectorAll(
      '.form-section .card-body input, .form-section .card-body select, .form-section .card-body textarea',
    ).length;
  },
};

// Has to stay last: the driver waits for this name and calls into the page as soon as it exists.
(window as unknown as { bench: BenchPage }).bench = page;
