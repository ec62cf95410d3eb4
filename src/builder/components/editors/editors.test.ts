// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { editorOf } from './editor-table.ts';
import { LOOKUP_COMPONENTS } from '../lookup-slots.ts';
import type { KindKey } from '../kinds.ts';
import { helpLinks } from '../settings.ts';
import { createBuilder } from '../../builder-store.ts';
import { registerBuilderComponents } from '../index.ts';
import { FIELD_ID, SECTION_ID, editorState } from '../../../../test/support/test-states.ts';

// The catalogue registers the editors as one lazily loaded chunk; the table behind it is mounted here.
function mountEditor(
  kind: KindKey,
  { state, actions }: ReturnType<typeof editorState>,
  provide: Record<symbol, unknown> = {},
) {
  // The state object goes in as it is, not as a copy, so a test can read an editor's changes from
  // `editor.state` and also change it to play the host.
  return mount(editorOf(kind), { props: { state, actions }, global: { provide } });
}

/**
 * Matches the whole trimmed text, so 'Save' would not find a button reading 'Save all'. Throwing
 * names the missing button instead of failing later on undefined.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error('no button ' + text);
  return found;
}

/**
 * The pair is in the order Save, Close; [true, false] would mean that Save alone is blocked.
 */
function disabled(wrapper: VueWrapper): [boolean, boolean] {
  return [button(wrapper, 'Save').element.disabled, button(wrapper, 'Close').element.disabled];
}

/**
 * Labels come in document order, so comparing the list checks the order of the inputs as well as
 * their presence.
 */
function labels(wrapper: VueWrapper): string[] {
  return wrapper.findAll('label').map((l) => l.text());
}

/**
 * The name input appears only for a field that already has a name, so tests that expect it start
 * from this.
 */
const NAMED = { fieldName: 'amount_1' };
/**
 * The labels that open a validated editor for a named field; the kind's own inputs follow them.
 */
const COMMON = ['Unique Field Name *', 'Label *', 'Description'];

describe('validated editors', () => {
  // Each row holds the kind, the editor title and the labels expected after COMMON. For 'select'
  // the full list is therefore the three common labels and then 'Options'. The formula title
  // includes the text of its help link.
  const kinds: [KindKey, string, string[]][] = [
    ['textInput', 'Text Input', ['Placeholder', 'Required', 'Validation']],
    ['textArea', 'Text Area', ['Placeholder', 'Required']],
    ['checkbox', 'Checkbox', ['Options', 'Required']],
    ['radio', 'Radio', ['Options', 'Required']],
    ['select', 'Select', ['Options']],
    ['file', 'File Attachment', ['Required']],
    ['date', 'Date', ['Required']],
    ['time', 'Time', ['Required']],
    ['url', 'Website', ['Placeholder', 'Required']],
    ['email', 'Email', ['Placeholder', 'Required']],
    ['location', 'Location', ['Required']],
    ['uniqueSequential', 'Unique Sequential ID', ['Prefix', 'Minimum Length', 'Starting Sequence Number']],
    ['formula', 'Formula Know More', ['Formula']],
  ];

  it.each(kinds)('%s: form "form" + id, title %s, inputs in order', (kind, title, inputs) => {
    // The field gets a label unlike any title, which proves that the heading comes from the kind
    // and not from the field.
    const wrapper = mountEditor(kind, editorState(kind, { ...NAMED, label: 'My own label' }));
    expect(wrapper.find('form').attributes('name')).toBe('form' + FIELD_ID);
    expect(wrapper.find('.fb-editor-title').text()).toBe(title);
    expect(labels(wrapper)).toEqual([...COMMON, ...inputs]);
  });

  it.each(kinds)('%s: Save and Close are disabled while the label is empty', async (kind) => {
    const editor = editorState(kind, NAMED);
    const wrapper = mountEditor(kind, editor);
    expect(disabled(wrapper)).toEqual([false, false]);
    // Awaiting `setValue` lets Vue render again; without it the buttons would still show their
    // former state.
    await wrapper.find(`#fb-edit-${FIELD_ID}-label`).setValue('');
    expect(disabled(wrapper)).toEqual([true, true]);
    // The event is sent to the form directly, past the disabled button, so the submit handler
    // itself has to refuse an empty label.
    await wrapper.find('form').trigger('submit');
    expect(editor.hooks.save).not.toHaveBeenCalled();
    await wrapper.find(`#fb-edit-${FIELD_ID}-label`).setValue('Price');
    expect(disabled(wrapper)).toEqual([false, false]);
  });

  it('shows no Unique Field Name until the field has a name, then the derived one', async () => {
    // No NAMED here: the field starts without a name, which is why 'Label *' comes first.
    const editor = editorState('textInput');
    const wrapper = mountEditor('textInput', editor);
    expect(labels(wrapper)[0]).toBe('Label *');
    // The mock plays the host, which derives a name while saving. The editor has to pick it up
    // from the shared state, since nothing is returned to it.
    editor.hooks.save.mockImplementation(() => {
      editor.state.field.name = 'text_input';
      editor.state.field.nameGenerated = true;
    });
    await wrapper.find('form').trigger('submit');
    expect(editor.hooks.save).toHaveBeenCalledTimes(1);
    expect(labels(wrapper)[0]).toBe('Unique Field Name *');
    expect(wrapper.find<HTMLInputElement>(`#fb-edit-${FIELD_ID}-name`).element.value).toBe('text_input');
  });

  it('checks the unique name with the store from the first change, blocking Save and Close', async () => {
    // A real store answers the name check here, so the messages below are the store's own and not
    // invented by a mock.
    const names = createBuilder();
    registerBuilderComponents(names);
    // F1 owns 'amount_2', which makes that name a duplicate for the edited field. The edited field
    // is in the store too, under 'amount_1', so that its own name can be shown not to clash with
    // itself.
    names.addFormObject('default', { component: 'textInput', fieldId: 'F1', fieldName: 'amount_2' });
    names.addFormObject('default', { component: 'textInput', fieldId: FIELD_ID, fieldName: 'amount_1' });
    const editor = editorState('textInput', NAMED);
    // Only the check is passed on to the store; names typed in the editor change `editor.state`,
    // while the store keeps 'amount_1' for this field throughout.
    editor.hooks.validateFieldName.mockImplementation((fieldId, name) => names.validateFieldName(fieldId, name));
    const wrapper = mountEditor('textInput', editor);
    const input = wrapper.find(`#fb-edit-${FIELD_ID}-name`);

    // The cases run in turn on one mounted editor, so each result must replace the one before.
    // After '' gives 'Required!', typing 'amount_1' has to clear the message and free the buttons
    // again.
    const cases: [string, string | null][] = [
      ['Amount', 'The field Name can contain only lower case letters (a-z) and underscore (_)'],
      ['amount_2', 'amount_2 is already assigned to another field in this application.'],
      ['', 'Required!'],
      ['amount_1', null],
      ['2019', null],
    ];
    for (const [name, message] of cases) {
      await input.setValue(name);
      // A refused name is still written to the state: the check holds back Save and Close, not the
      // typing.
      expect(editor.state.field.name).toBe(name);
      // Looking inside `.fb-name` keeps messages of other inputs out, and null stands for no
      // message, to match the table.
      expect(
        wrapper.find('.fb-name .invalid-feedback').exists() ? wrapper.find('.fb-name .invalid-feedback').text() : null,
      ).toBe(message);
      expect(disabled(wrapper)).toEqual(message ? [true, true] : [false, false]);
    }
  });

  it('Save submits through the host, Close closes through it', async () => {
    const editor = editorState('email', NAMED);
    const wrapper = mountEditor('email', editor);
    await wrapper.find('form').trigger('submit');
    expect(editor.hooks.save).toHaveBeenCalledTimes(1);
    await button(wrapper, 'Close').trigger('click');
    expect(editor.hooks.close).toHaveBeenCalledTimes(1);
    // The count is still 1 after Close, so closing does not save a second time.
    expect(editor.hooks.save).toHaveBeenCalledTimes(1);
  });

  it('edits label, description, placeholder and required in the state', async () => {
    const editor = editorState('url', NAMED);
    const wrapper = mountEditor('url', editor);
    await wrapper.find(`#fb-edit-${FIELD_ID}-label`).setValue('Home page');
    // The angle brackets check that text which looks like markup reaches the state unchanged.
    await wrapper.find(`#fb-edit-${FIELD_ID}-description`).setValue('Your <site>');
    await wrapper.find(`#fb-edit-${FIELD_ID}-placeholder`).setValue('https://');
    // `find` takes the first checkbox, which in this editor is the one for Required.
    await wrapper.find('input[type="checkbox"]').setValue(true);
    expect([editor.state.label, editor.state.description, editor.state.placeholder, editor.state.required]).toEqual([
      'Home page',
      'Your <site>',
      'https://',
      true,
    ]);
  });

  it('Options: one per line; a change keeps the non-empty lines and previews the first', async () => {
    const editor = editorState('radio', NAMED);
    const wrapper = mountEditor('radio', editor);
    const options = wrapper.find<HTMLTextAreaElement>(`#fb-edit-${FIELD_ID}-options`);
    expect(options.attributes('rows')).toBe('3');
    // The two default options of the kind are shown joined by a line break.
    expect(options.element.value).toBe('value one\nvalue two');
    // Split at line breaks this gives '', 'red', '', '<b>green</b>' and ''. The three empty lines
    // are dropped, leaving two options, and 'red' becomes the previewed value.
    await options.setValue('\nred\n\n<b>green</b>\n');
    expect(editor.state.options).toEqual(['red', '<b>green</b>']);
    expect(editor.state.inputText).toBe('red');
  });

  it('Validation lists the kind choices by label and stores the rule', async () => {
    const editor = editorState('textInput', NAMED);
    const wrapper = mountEditor('textInput', editor);
    const select = wrapper.find<HTMLSelectElement>(`#fb-edit-${FIELD_ID}-validation`);
    expect(select.findAll('option').map((o) => o.text())).toEqual(['none', 'number', 'email', 'url']);
    // Read through the selected option's text, because the select's value is the rule and not the
    // label a person sees.
    expect(select.element.selectedOptions[0].text).toBe('none');
    // The value set is the rule behind the label 'number'; the state has to hold the rule, as the
    // label is for display only.
    await select.setValue('[number]');
    expect(editor.state.validation).toBe('[number]');
  });
});

describe('uniqueSequential editor', () => {
  // In the order of the inputs on screen: prefix, minimum length, starting number.
  const help = [
    "Prefix of the Id that will be generated. Leave it empty if you don't want a prefix.",
    'Minimum length of the generated Id. Leading zeroes will be added automatically if needed.',
    'Use this if you need a starting value for the first Id in the sequence. If you leave this empty, the first Id generated will be 1.',
  ];

  it('shows the settings with their help texts and placeholders', () => {
    const wrapper = mountEditor('uniqueSequential', editorState('uniqueSequential', NAMED));
    expect(wrapper.findAll('.form-text').map((t) => t.text())).toEqual(help);
    expect(wrapper.find(`#fb-edit-${FIELD_ID}-length`).attributes('placeholder')).toBe('1');
    expect(wrapper.find(`#fb-edit-${FIELD_ID}-start`).attributes('placeholder')).toBe('1');
  });

  // Each row holds the end of the input's id, the typed text and the expected message, or null for
  // none. Empty text passes because both settings are optional, and '007' passes because leading
  // zeroes are allowed; a letter, a sign or a decimal point fails.
  it.each([
    ['length', '3a', 'Please enter a valid number.'],
    ['length', '', null],
    ['length', '007', null],
    ['start', '-1', 'Please enter a valid number.'],
    ['start', '1.5', 'Please enter a valid number.'],
    ['start', '100', null],
  ])('%s %j gives %s', async (input, value, message) => {
    const editor = editorState('uniqueSequential', NAMED);
    const wrapper = mountEditor('uniqueSequential', editor);
    await wrapper.find(`#fb-edit-${FIELD_ID}-${input}`).setValue(value);
    // The minimum length lives in `prop2` and the starting number in `prop3`, both as the typed
    // string: '007' is not turned into 7, and even the refused '3a' is stored.
    expect(editor.state[input === 'length' ? 'prop2' : 'prop3']).toBe(value);
    const messages = wrapper.findAll('.invalid-feedback').map((m) => m.text());
    // Comparing the whole list also shows that the other inputs raise no message of their own.
    expect(messages).toEqual(message ? [message] : []);
    expect(disabled(wrapper)).toEqual(message ? [true, true] : [false, false]);
  });
});

describe('formula and app editors', () => {
  it('formula: the Formula text area on prop1 with its help, Know More opens the help address', async () => {
    const editor = editorState('formula', NAMED);
    const wrapper = mountEditor('formula', editor);
    const link = wrapper.find('.fb-editor-title a');
    expect(link.text()).toBe('Know More');
    // Compared with the shared setting, so a changed help address needs no change here.
    expect(link.attributes('href')).toBe(helpLinks.formula);
    expect(link.attributes('target')).toBe('_blank');
    expect(link.find('small').exists()).toBe(true);
    const formula = wrapper.find(`#fb-edit-${FIELD_ID}-formula`);
    expect(formula.attributes('rows')).toBe('8');
    await formula.setValue('income - expenditure');
    expect(editor.state.prop1).toBe('income - expenditure');
    const helpText = wrapper.find('.form-text');
    // The help is one element with a line break inside, so its HTML is split at `<br>`; trimming
    // removes the whitespace that the template's layout leaves around each line.
    expect(helpText.element.innerHTML.split('<br>').map((line) => line.trim())).toEqual([
      'Enter a formula in terms of fields already defined in the form.',
      "For Example: If fields with Unique Field Names 'income' and 'expenditure' are already defined, a formula 'income - expenditure' can be defined.",
    ]);
  });

  it('app without the connection builder: title with Know More, the notice and Close', async () => {
    // Nothing is provided for the lookup components, so the editor has to fall back to its notice
    // and still offer a way out.
    const editor = editorState('app', NAMED);
    const wrapper = mountEditor('app', editor);
    expect(wrapper.find('.fb-editor-title').text()).toBe('Other Vantora App Know More');
    expect(wrapper.find('.fb-editor-title a').attributes('href')).toBe(helpLinks.app);
    expect(wrapper.text()).toContain('The connection builder is not available yet.');
    await button(wrapper, 'Close').trigger('click');
    expect(editor.hooks.close).toHaveBeenCalledTimes(1);
  });

  it('app with the connection builder: its inputs both ways and the editor operations', async () => {
    let received: Record<string, unknown> = {};
    const appComponentBuilder = defineComponent({
      props: [
        'label',
        'fieldName',
        'fieldId',
        'fieldNameGenerated',
        'dependencyAppId',
        'dependencyAppKeyFieldsIdsString',
        'dependencyAppJson',
        'dependencyAppOtherFieldsIdsString',
        'filtersJson',
        'required',
        'formIndex',
        'parentFormName',
        'saveField',
        'validateFieldName',
        'closePopover',
      ],
      emits: ['update:required', 'update:dependencyAppId', 'update:fieldName'],
      setup(props, { emit }) {
        // This is the live props object, not a snapshot, so the functions called at the end are
        // read from the same place as the values.
        received = props;
        return () =>
          h('button', {
            class: 'tick',
            // One click sends three updates, covering a flag, a `prop` value and the field's name,
            // which sits deeper in the state.
            onClick: () => {
              emit('update:required', true);
              emit('update:dependencyAppId', 'A9');
              emit('update:fieldName', 'customer');
            },
          });
      },
    });
    // Distinct values show which state entry feeds which input: `prop2` the key fields, `prop3`
    // the JSON, `prop4` the other fields and `index` the form index. `prop1` and `prop5` keep
    // their defaults, '' and '[]'.
    const editor = editorState('app', {
      ...NAMED,
      label: 'Customer',
      prop2: 'F1',
      prop3: '{}',
      prop4: 'F9',
      index: 2,
    });
    // A refusal is returned so that the last check can tell whether the answer travels back to the
    // builder.
    editor.hooks.validateFieldName.mockImplementation(() => 'Required!');
    // The components are injected under a symbol key; the cast is needed for it to serve as a
    // computed key in this record.
    const wrapper = mountEditor('app', editor, { [LOOKUP_COMPONENTS as symbol]: { appComponentBuilder } });
    // The three functions are overwritten with 0 in a copy, since their identity is the editor's
    // business; `received` keeps the real ones for the calls below.
    expect({ ...received, saveField: 0, validateFieldName: 0, closePopover: 0 }).toEqual({
      label: 'Customer',
      fieldName: 'amount_1',
      fieldId: FIELD_ID,
      fieldNameGenerated: true,
      dependencyAppId: '',
      dependencyAppKeyFieldsIdsString: 'F1',
      dependencyAppJson: '{}',
      dependencyAppOtherFieldsIdsString: 'F9',
      filtersJson: '[]',
      required: false,
      formIndex: 2,
      parentFormName: SECTION_ID,
      saveField: 0,
      validateFieldName: 0,
      closePopover: 0,
    });
    await wrapper.find('.tick').trigger('click');
    await flushPromises();
    // The updates must arrive in the state itself: `prop1` is the app id, and the name goes to
    // `field.name`.
    expect([editor.state.required, editor.state.prop1, editor.state.field.name]).toEqual([true, 'A9', 'customer']);
    // Called the way a builder would call them, each exactly once, to show that they lead to the
    // host's save and close.
    (received.saveField as () => void)();
    (received.closePopover as () => void)();
    expect((received.validateFieldName as (id: string, n: string) => unknown)(FIELD_ID, '')).toBe('Required!');
    expect([editor.hooks.save.mock.calls.length, editor.hooks.close.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('plain editors', () => {
  it('content: Label, Content of 12 rows; Save and Close always enabled', async () => {
    // The empty label is deliberate: in the validated editors it would disable both buttons, here
    // it must not.
    const editor = editorState('content', { label: '' });
    const wrapper = mountEditor('content', editor);
    expect(labels(wrapper)).toEqual(['Label', 'Content']);
    expect(wrapper.find('.fb-editor-title').text()).toBe('Read-only text');
    const content = wrapper.find(`#fb-edit-${FIELD_ID}-content`);
    expect(content.attributes('rows')).toBe('12');
    await content.setValue('line one\nline two');
    // The Content box edits `description`, and its line break is kept.
    expect(editor.state.description).toBe('line one\nline two');
    expect(disabled(wrapper)).toEqual([false, false]);
    await button(wrapper, 'Save').trigger('click');
    await button(wrapper, 'Close').trigger('click');
    expect([editor.hooks.save.mock.calls.length, editor.hooks.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('readonlyfile: the required message under an empty Label does not hold Save back', async () => {
    const editor = editorState('readonlyfile');
    const wrapper = mountEditor('readonlyfile', editor);
    expect(labels(wrapper)).toEqual(['Label', 'Description']);
    expect(wrapper.find('.invalid-feedback').exists()).toBe(false);
    await wrapper.find(`#fb-edit-${FIELD_ID}-label`).setValue('');
    expect(wrapper.find('.invalid-feedback').text()).toBe('This field is required.');
    // The message is advice only for this kind, unlike in the validated editors, where an empty
    // label blocks both buttons.
    expect(disabled(wrapper)).toEqual([false, false]);
    await button(wrapper, 'Save').trigger('click');
    expect(editor.hooks.save).toHaveBeenCalledTimes(1);
    await wrapper.find(`#fb-edit-${FIELD_ID}-label`).setValue('Price list');
    expect(wrapper.find('.invalid-feedback').exists()).toBe(false);
  });

  it('readonlyfile: the upload area uploads on choice, offers the file once uploaded', async () => {
    const editor = editorState('readonlyfile');
    // Both hooks write to one list, so it shows their order as well as how often each ran.
    const calls: string[] = [];
    // `void` drops the new length that `push` returns, so the mock gives back undefined.
    editor.hooks.upload.mockImplementation(() => void calls.push('upload'));
    editor.hooks.download.mockImplementation(() => void calls.push('download'));
    const wrapper = mountEditor('readonlyfile', editor);
    expect(wrapper.text()).toContain('Max file size : 10 MB');
    expect(button(wrapper, 'Upload').element.disabled).toBe(true);
    const input = wrapper.find('input[type="file"]');
    expect(input.attributes('name')).toBeUndefined();
    // Script cannot fill a file input with a plain array, so an own property hides the built-in
    // `files`. That fires no event, hence the `change` triggered by hand.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'price list.pdf')] });
    await input.trigger('change');
    // Choosing the file is enough to start the upload; the Upload button has not been clicked.
    expect(calls).toEqual(['upload']);
    expect(button(wrapper, 'Upload').element.disabled).toBe(false);

    // The mocked upload changes nothing, so the test writes the outcome into the state as the host
    // would, first a failure and then a success.
    Object.assign(editor.state, { uploadError: true, errorMessage: 'No file selected' });
    await flushPromises();
    expect(wrapper.find('.fb-upload-error').text()).toBe('No file selected');
    // `errorMessage` keeps its old text here; only the flag is cleared.
    Object.assign(editor.state, { uploadError: false, uploadSuccess: true, downloadName: 'price list.pdf' });
    await flushPromises();
    await wrapper.find('.fb-download').trigger('click');
    expect(wrapper.find('.fb-download').text()).toBe('price list.pdf');
    expect(calls).toEqual(['upload', 'download']);
  });
});
