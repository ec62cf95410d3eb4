// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { createBuilder } from '../builder-store.ts';
import { captureConsole } from '../../../test/support/console-capture.ts';
import { registerBuilderComponents } from './index.ts';

/**
 * Each row holds the key, the label, the palette button's text and its icon class. Label and
 * button text are separate values: 'select' is labelled 'Select' but its button reads 'Drop Down'.
 * The row order is the expected palette order.
 */
const PALETTE: [string, string, string, string][] = [
  ['textInput', 'Text Input', 'Text', 'fa-text-width'],
  ['textArea', 'Text Area', 'Text Area', 'fa-align-justify'],
  ['checkbox', 'Checkbox', 'Check Box', 'fa-check-square-o'],
  ['radio', 'Radio', 'Radio', 'fa-dot-circle-o'],
  ['select', 'Select', 'Drop Down', 'fa-toggle-down'],
  ['file', 'File Attachment', 'File Attachment', 'fa-paperclip'],
  ['date', 'Date', 'Date', 'fa-calendar'],
  ['time', 'Time', 'Time', 'fa-clock-o'],
  ['url', 'Website', 'Website', 'fa-external-link'],
  ['email', 'Email', 'Email', 'fa-envelope'],
  ['location', 'Location', 'Location', 'fa-map-marker'],
  ['content', 'Read-only text', 'Content Block', 'fa-align-justify'],
  ['readonlyfile', 'Read-only file', 'Read-only file', 'fa-upload'],
  ['uniqueSequential', 'Unique Sequential ID', 'Unique ID', 'fa-text-width'],
  ['formula', 'Formula', 'Formula', 'fa-superscript'],
  ['app', 'Other Vantora App', 'Vantora App', 'fa-exchange'],
];

/**
 * One capture serves the whole file. The tests compare `sink.lines` as a complete list, so each of
 * them relies on it holding no lines from an earlier test.
 */
const sink = captureConsole();

/**
 * Every call makes a new store, so kinds registered or fields added in one test do not reach
 * another.
 */
function registered() {
  const store = createBuilder();
  registerBuilderComponents(store);
  return { store, sink };
}

describe('registerBuilderComponents', () => {
  it('registers the sixteen kinds in palette order, all in Default, each with its three templates', () => {
    const { store, sink } = registered();
    // String keys such as these keep insertion order, so this checks the order of registration
    // too.
    expect(Object.keys(store.components)).toEqual(PALETTE.map(([key]) => key));
    expect(store.groups).toEqual(['Default']);
    for (const kind of Object.values(store.components)) {
      expect(kind.template).toBeDefined();
      expect(kind.builderTemplate).toBeDefined();
      expect(kind.popoverTemplate).toBeDefined();
      // No kind sets `disabled`, so it has to stay undefined and not turn into false.
      expect(kind.disabled).toBeUndefined();
      expect([kind.editable, kind.required, kind.validation]).toEqual([true, false, '/.*/']);
    }
    // A repeated key would log a line, so an empty log also shows that each kind was registered
    // once.
    expect(sink.lines).toEqual([]);
  });

  it.each(PALETTE)('%s: label %s, palette button "%s" with icon %s, title', (key, label, text, icon) => {
    const { store } = registered();
    const kind = store.components[key];
    expect(kind.label).toBe(label);
    // The kinds are expected to use their label as the editor's title.
    expect(kind.popoverTitle).toBe(label);
    const button = mount(kind.builderTemplate as Component);
    // The icon has to come before the text; being an empty element, it adds nothing to the
    // button's text.
    const first = button.element.firstElementChild!;
    expect(first.tagName).toBe('I');
    expect(first.className).toBe('fa ' + icon);
    expect(button.text()).toBe(text);
  });

  it('gives the kinds their defaults', () => {
    const { store } = registered();
    const c = store.components;
    expect(c.textInput.validationOptions).toEqual([
      { label: 'none', rule: '/.*/' },
      { label: 'number', rule: '[number]' },
      { label: 'email', rule: '[email]' },
      { label: 'url', rule: '[url]' },
    ]);
    for (const key of ['checkbox', 'radio', 'select']) expect(c[key].options).toEqual(['value one', 'value two']);
    // Filtering all kinds proves both that checkbox has the flag and that no other kind does.
    expect(
      Object.values(c)
        .filter((k) => k.arrayToText)
        .map((k) => k.name),
    ).toEqual(['checkbox']);
    expect(c.date.description).toBe('Date in format DD-MM-YYYY');
    expect(c.time.description).toBe('Time in format HH:MM AM/PM');
    expect(c.uniqueSequential.placeholder).toBe('Value will be auto-generated after submission');
    // `prop5` starts as '[]', an empty JSON list, while the other four start as empty text.
    expect([c.app.prop1, c.app.prop2, c.app.prop3, c.app.prop4, c.app.prop5]).toEqual(['', '', '', '', '[]']);
  });

  it('new fields take the defaults of their kind', () => {
    const { store } = registered();
    const box = store.addFormObject('default', { component: 'checkbox' });
    const date = store.addFormObject('default', { component: 'date' });
    expect([box.label, box.options]).toEqual(['Checkbox', ['value one', 'value two']]);
    // Equal content but a different array: changing the options of one field must not change the
    // defaults for the next.
    expect(box.options).not.toBe(store.components.checkbox.options);
    expect(date.description).toBe('Date in format DD-MM-YYYY');
  });

  it('a second registration keeps the first kinds', () => {
    const { store, sink } = registered();
    // A shallow copy keeps the same record objects, so `toBe` below fails if a second registration
    // replaces one, even with an equal record.
    const first = { ...store.components };
    registerBuilderComponents(store);
    for (const key of Object.keys(first)) expect(store.components[key]).toBe(first[key]);
    // One line for each refused kind, in palette order, and nothing else.
    expect(sink.lines.map((l) => l.args[0])).toEqual(
      PALETTE.map(([key]) => 'The component ' + key + ' was registered.'),
    );
  });
});

describe('the editors', () => {
  it('load on first use, apart from the views, and then show the kind editor', async () => {
    const { store } = registered();
    const { editorState } = await import('../../../test/support/test-states.ts');
    const { state, actions } = editorState('textArea');
    const template = store.components.textArea.popoverTemplate as Component;
    // The wrapping div gives a root element that stays put while the lazy editor swaps its
    // placeholder for the real form.
    const editor = mount({ render: () => h('div', [h(template, { state, actions })]) });
    // Checked before anything is awaited after mounting, when the lazy editor cannot have rendered
    // yet.
    expect(editor.find('form').exists()).toBe(false);
    // Retried until it stops throwing: while the form is missing, reading its attributes throws,
    // which counts as not ready yet.
    await vi.waitFor(() => expect(editor.find('form').attributes('name')).toBe('form' + state.fieldId));
  });
});
