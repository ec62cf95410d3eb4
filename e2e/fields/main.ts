// Test equipment: every field kind of the catalogue, hosted through its frame as the form runtime
// hosts it, so browser tests can check what a person meets in each.
import { createApp, defineComponent, h, reactive, type Component } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import 'font-awesome/css/font-awesome.min.css';
import { createBuilder } from '../../src/builder/builder-store.ts';
import FieldFrame from '../../src/builder/components/FieldFrame.vue';
import { fieldKinds, registerBuilderComponents } from '../../src/builder/components/index.ts';
import type { FieldViewState } from '../../src/builder/components/contract.ts';
import { FieldInput } from '../../src/builder/field-input.ts';
import { fileNameOfKey } from '../../src/builder/field-values.ts';

/**
 * Registration must come before the first call of hosted, which takes both the field object and
 * its view from this store.
 */
const store = createBuilder<Component>();
registerBuilderComponents(store);

const REQUIRED = 'This field is required !';

function hosted(sectionId: string, index: number): { state: FieldViewState; actions: FieldInput; view?: Component } {
  const entry = fieldKinds[index];
  const field = store.buildFormObject(sectionId, { component: entry.key, fieldId: 'F' + (index + 1) });
  const state = reactive<FieldViewState>({
    ...field,
    label: entry.label + ' field',
    required: entry.control !== 'none',
    formId: sectionId,
    inputText: '',
    externalObjects: {},
  });
  // This kind starts with its file already in place, so its view has something to offer.
  if (entry.key === 'readonlyfile') {
    Object.assign(state, { placeholder: 'A1/price list.pdf', uploadSuccess: true, downloadName: 'price list.pdf' });
  }
  // locate uses actions itself, so it must not run before the constructor has returned.
  const actions: FieldInput = new FieldInput(state, {
    // A required field shows its check once the person leaves it empty.
    leave: () => {
      state.validationMessage = state.required && !state.inputText ? REQUIRED : '';
    },
    // Typing can clear a message but not raise one; that is left to leave, so nobody is warned
    // while still typing.
    changed: () => {
      if (state.validationMessage && state.inputText) state.validationMessage = '';
    },
    // No request is made: plan.pdf succeeds at once under the key demo/plan.pdf. Storing the key
    // as inputText also satisfies the required check.
    upload: () => {
      if (!state.file) return;
      const key = 'demo/' + state.file.name;
      Object.assign(state, { uploadSuccess: true, downloadName: fileNameOfKey(key), inputText: key });
    },
    locate: () => actions.setPosition(59.91, 10.75),
  });
  actions.start();
  return { state, actions, view: store.components[entry.key].template };
}

/**
 * The index picks the kind and numbers the field, so the first is F1.
 */
const fields = fieldKinds.map((_, index) => hosted('default', index));

const Page = defineComponent({
  setup() {
    return () => [
      h('h1', { class: 'h4' }, 'Field views'),
      h(
        'form',
        { novalidate: true, onSubmit: (e: Event) => e.preventDefault() },
        fields.map((f) => h(FieldFrame, { key: f.state.fieldId, state: f.state, actions: f.actions, view: f.view })),
      ),
    ];
  },
});

createApp(Page).mount('#fields');
// These are the same reactive objects the views use, not copies, so tests read the current state.
(window as unknown as { fieldStates: FieldViewState[] }).fieldStates = fields.map((f) => f.state);
