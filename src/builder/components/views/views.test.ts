// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { KindKey } from '../kinds.ts';
import { FIELD_ID, viewState } from '../../../../test/support/test-states.ts';
import { mountView, VALUE_ELEMENT } from '../../../../test/support/mount-view.ts';

/**
 * Checks what the field views share and then how the text, choice and content kinds differ. A
 * table of kinds drives the common tests: each row mounts one view on a prepared state and
 * compares its label, marks, help text, value element and accessibility links with the row. The
 * later groups type or choose through the DOM and read the result from the state. Labels, help
 * texts and options contain markup on purpose, so that a view which parsed them would fail.
 */
const MARKUP_LABEL = 'Total <b>Amount</b> & "more"';
/**
 * Parsed as HTML this would create an img element; shown as text it creates none, which the first
 * table test looks for.
 */
const MARKUP_HELP = '<img src=x onerror=alert(1)> help';

describe('every view', () => {
  // kind, tag of the value element (none for kinds without a value), required mark, unique name, help text,
  // and what the label names: one control, a group, or nothing
  const kinds: [KindKey, string | null, boolean, boolean, boolean, 'single' | 'group' | 'none'][] = [
    ['textInput', 'INPUT', true, true, true, 'single'],
    ['textArea', 'TEXTAREA', true, true, true, 'single'],
    ['checkbox', 'INPUT', true, true, true, 'group'],
    ['radio', 'INPUT', true, true, true, 'group'],
    ['select', 'SELECT', false, true, true, 'single'],
    ['file', 'INPUT', true, true, true, 'single'],
    ['date', 'INPUT', false, true, true, 'single'],
    ['time', 'INPUT', false, true, true, 'single'],
    ['url', 'INPUT', true, true, true, 'single'],
    ['email', 'INPUT', true, true, true, 'single'],
    ['location', 'INPUT', true, true, true, 'group'],
    ['content', null, true, false, false, 'none'],
    ['readonlyfile', null, true, false, true, 'none'],
    ['uniqueSequential', 'INPUT', true, true, true, 'single'],
    ['formula', 'INPUT', true, true, true, 'single'],
    ['app', 'INPUT', false, true, false, 'single'],
  ];

  it.each(kinds)('%s: label first, mark, name, help text and value element', (kind, tag, mark, name, help, names) => {
    // Required and edit mode are both on, so a row with false for the mark or the name means that
    // the kind itself leaves it out.
    const state = viewState(kind, {
      label: MARKUP_LABEL,
      required: true,
      description: MARKUP_HELP,
      editMode: true,
      field: { name: 'total_amou', nameGenerated: true },
    });
    const wrapper = mountView(kind, state);
    const root = wrapper.find('.fb-field').element;
    const label = root.firstElementChild as HTMLElement;

    // A label element can name only one control. For a group, or for nothing to fill in, the same
    // text stands in a div.
    expect(label.tagName).toBe(names === 'single' ? 'LABEL' : 'DIV');
    expect(label.textContent).toContain(MARKUP_LABEL);
    expect(label.querySelector('b')).toBeNull();
    // The comparison is inside expect so that a missing mark, which gives undefined, becomes false
    // and one line serves both kinds of row.
    expect(label.querySelector('.fb-required')?.textContent?.trim() === '*').toBe(mark);
    // The selector also requires the name to follow a line break directly, which puts it under the
    // label text.
    expect(label.querySelector('br + .fb-unique-name')?.textContent ?? null).toBe(name ? '(total_amou)' : null);
    expect(root.querySelector('img')).toBeNull();
    expect(wrapper.find('.fb-help').exists()).toBe(help);
    if (help) expect(wrapper.find('.fb-help').text()).toBe(MARKUP_HELP);

    const values = root.querySelectorAll(VALUE_ELEMENT);
    // Exactly one element holds the value, even for kinds with several inputs such as checkbox or
    // location, so whoever reads the form finds a single answer per field.
    expect(values).toHaveLength(tag ? 1 : 0);
    if (tag) expect(values[0].tagName).toBe(tag);

    // The label names the control, or the group of controls, by id.
    if (names === 'single' && kind !== 'app') {
      // The id is escaped because an id may hold characters that a selector would read as syntax.
      expect(root.querySelector('#' + CSS.escape(label.getAttribute('for')!))?.tagName).toMatch(
        /INPUT|TEXTAREA|SELECT/,
      );
    }
    if (names === 'group') expect(root.querySelector(`[aria-labelledby="${label.id}"]`)).not.toBeNull();
  });

  // Takes only the kind from each row. With neither required nor editMode set, even the kinds that
  // can show a mark or name must omit them, although the field has a name.
  it.each(kinds.map(([kind]) => kind))('%s: no mark when optional, no name outside the designer', (kind) => {
    const wrapper = mountView(kind, viewState(kind, { field: { name: 'total_amou', nameGenerated: true } }));
    expect(wrapper.find('.fb-required').exists()).toBe(false);
    expect(wrapper.find('.fb-unique-name').exists()).toBe(false);
  });

  it.each<KindKey>(['textInput', 'textArea', 'select', 'url', 'email', 'date', 'time', 'file', 'app'])(
    '%s: shows the host check message, and the control shows it is invalid',
    (kind) => {
      const wrapper = mountView(kind, viewState(kind, { validationMessage: 'This field is required !' }));
      const message = wrapper.find('.fb-check-message');
      expect(message.text()).toBe('This field is required !');
      // Without a lookup element the app view has only its label and hidden value, so there is no
      // visible control to mark as invalid.
      if (kind === 'app') return;
      // Follows the label's `for` to the control, so the test also fails if that link is broken.
      const control = wrapper.find(`#${CSS.escape(wrapper.find('label').attributes('for')!)}`);
      expect(control.classes()).toContain('is-invalid');
      expect(control.attributes('aria-invalid')).toBe('true');
      // aria-describedby may list several ids, for instance the help text's as well, so the
      // message's id only has to be among them.
      expect(control.attributes('aria-describedby')).toContain(message.attributes('id'));
    },
  );

  it.each<KindKey>(['checkbox', 'radio', 'location'])('%s: a group shows it is invalid', (kind) => {
    const wrapper = mountView(kind, viewState(kind, { validationMessage: 'This field is required !' }));
    const group = wrapper.find('[aria-labelledby]');
    expect(group.attributes('aria-invalid')).toBe('true');
    // The ARIA state sits on the group, but the styling class goes on each visible input. The
    // hidden value element is left out, as it has nothing to show.
    expect(wrapper.findAll('input:not([type="hidden"])').every((i) => i.classes().includes('is-invalid'))).toBe(true);
  });

  it('reports leaving only once the focus has left the whole field', async () => {
    const wrapper = mountView('location', viewState('location'));
    const [latitude, longitude] = wrapper.findAll('input[type="text"]');
    // relatedTarget is the element that receives the focus. Here it is the field's other input, so
    // moving between the coordinates must not count as leaving; null below means the focus goes to
    // no element.
    await latitude.trigger('focusout', { relatedTarget: longitude.element });
    expect(wrapper.hooks.leave).not.toHaveBeenCalled();
    await longitude.trigger('focusout', { relatedTarget: null });
    expect(wrapper.hooks.leave).toHaveBeenCalledTimes(1);
  });
});

describe('text inputs', () => {
  it.each<[KindKey, string, string]>([
    ['textInput', 'input', 'text'],
    ['url', 'input', 'text'],
    ['email', 'input', 'email'],
    ['textArea', 'textarea', ''],
  ])('%s: the placeholder shows and typing writes inputText', async (kind, tag, type) => {
    const state = viewState(kind, { placeholder: 'Type <here>' });
    const wrapper = mountView(kind, state);
    const input = wrapper.find(VALUE_ELEMENT);
    expect(input.element.tagName.toLowerCase()).toBe(tag);
    // The empty type in the table stands for the textarea, which has no type attribute to compare
    // and is checked by its row count instead.
    if (type) expect(input.attributes('type')).toBe(type);
    else expect(input.attributes('rows')).toBe('6');
    expect(input.attributes('placeholder')).toBe('Type <here>');
    await input.setValue('line one\nline two');
    // A single-line input strips line breaks from its value, so the two lines run together; a
    // textarea keeps them.
    expect(state.inputText).toBe(tag === 'textarea' ? 'line one\nline two' : 'line oneline two');
  });

  it.each<[KindKey, string]>([
    ['uniqueSequential', 'Value will be auto-generated after submission'],
    ['formula', ''],
  ])('%s: a disabled input shows the value', (kind, placeholder) => {
    const wrapper = mountView(kind, viewState(kind, { inputText: '42.5' }));
    const input = wrapper.find<HTMLInputElement>(VALUE_ELEMENT);
    expect(input.element.disabled).toBe(true);
    expect(input.element.value).toBe('42.5');
    // The formula kind has no placeholder, and the fallback accepts both a missing and an empty
    // attribute.
    expect(input.attributes('placeholder') ?? '').toBe(placeholder);
  });
});

describe('choices', () => {
  const options = ['<b>one</b>', 'two', 'three'];

  it('checkbox: one tick box per option, bound to inputArray by position', async () => {
    const state = viewState('checkbox', { options, inputArray: [false, true, false], inputText: 'two' });
    const wrapper = mountView('checkbox', state);
    const boxes = wrapper.findAll<HTMLInputElement>('input[type="checkbox"]');
    expect(boxes.map((b) => b.element.checked)).toEqual([false, true, false]);
    // Equality with the raw options shows that '<b>one</b>' appears literally, tags included.
    expect(wrapper.findAll('.form-check').map((c) => c.text())).toEqual(options);
    expect(wrapper.find('b').exists()).toBe(false);
    // The hidden value comes from inputText, not from the ticks, which are kept in inputArray.
    expect(wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value).toBe('two');
    await boxes[2].setValue(true);
    await boxes[1].setValue(false);
    // Starting from [false, true, false], ticking the third and clearing the second gives [false,
    // false, true]. Position is the only link between a box and its option, so both lists must
    // keep the same order.
    expect(state.inputArray).toEqual([false, false, true]);
  });

  it('checkbox: ticking works when the host has no array yet', async () => {
    const state = viewState('checkbox', { options });
    const wrapper = mountView('checkbox', state);
    await wrapper.findAll('input[type="checkbox"]')[1].setValue(true);
    // Only the ticked position is checked; what the other positions hold is left open.
    expect(state.inputArray?.[1]).toBe(true);
  });

  it('radio: choosing writes the option text into inputText and the hidden value', async () => {
    const state = viewState('radio', { options });
    const wrapper = mountView('radio', state);
    const radios = wrapper.findAll('input[type="radio"]');
    expect(wrapper.findAll('.form-check').map((c) => c.text())).toEqual(options);
    await radios[0].setValue(true);
    expect(state.inputText).toBe('<b>one</b>');
    expect(wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value).toBe('<b>one</b>');
    // The radios are a group of their own; the field id names only the value element.
    expect(radios.every((r) => r.attributes('name') !== FIELD_ID)).toBe(true);
  });

  it('select: the options as text, choosing writes inputText', async () => {
    const state = viewState('select', { options });
    const wrapper = mountView('select', state);
    // An exact match of the list, so the view may not add a blank or prompt entry of its own.
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(options);
    await wrapper.find('select').setValue('three');
    expect(state.inputText).toBe('three');
  });
});

describe('content', () => {
  it('shows the description as text, its line breaks kept for the page to show', () => {
    const description = 'first <i>line</i>\r\nsecond line\nthird';
    const block = mountView('content', viewState('content', { description })).find('.fb-content');
    // No child elements means that neither the i tag was parsed nor the line breaks turned into br
    // elements.
    expect(block.element.children).toHaveLength(0);
    expect(block.element.textContent).toBe(description);
  });
});
