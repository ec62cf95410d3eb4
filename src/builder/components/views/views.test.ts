// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { KindKey } from '../kinds.ts';
import { FIELD_ID, viewState } from '../../../../test/support/test-states.ts';
import { mountView, VALUE_ELEMENT } from '../../../../test/support/mount-view.ts';

const MARKUP_LABEL = 'Total <b>Amount</b> & "more"';
const MARKUP_HELP = '<img src=x onerror=alert(1)> help';

describe('every view', () => {
  // kind, tag of the value element (none for kinds without a value), required mark, unique name, help text
  const kinds: [KindKey, string | null, boolean, boolean, boolean][] = [
    ['textInput', 'INPUT', true, true, true],
    ['textArea', 'TEXTAREA', true, true, true],
    ['checkbox', 'INPUT', true, true, true],
    ['radio', 'INPUT', true, true, true],
    ['select', 'SELECT', false, true, true],
    ['file', 'INPUT', true, true, true],
    ['date', 'INPUT', false, true, true],
    ['time', 'INPUT', false, true, true],
    ['url', 'INPUT', true, true, true],
    ['email', 'INPUT', true, true, true],
    ['location', 'INPUT', true, true, true],
    ['content', null, true, false, false],
    ['readonlyfile', null, true, false, true],
    ['uniqueSequential', 'INPUT', true, true, true],
    ['formula', 'INPUT', true, true, true],
    ['app', 'INPUT', false, true, false],
  ];

  it.each(kinds)('%s: label first, mark, name, help text and value element', (kind, tag, mark, name, help) => {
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

    expect(label.tagName).toBe('LABEL');
    expect(label.textContent).toContain(MARKUP_LABEL);
    expect(label.querySelector('b')).toBeNull();
    expect(label.querySelector('.fb-required')?.textContent?.trim() === '*').toBe(mark);
    expect(label.querySelector('br + .fb-unique-name')?.textContent ?? null).toBe(name ? '(total_amou)' : null);
    expect(root.querySelector('img')).toBeNull();
    expect(wrapper.find('.fb-help').exists()).toBe(help);
    if (help) expect(wrapper.find('.fb-help').text()).toBe(MARKUP_HELP);

    const values = root.querySelectorAll(VALUE_ELEMENT);
    expect(values).toHaveLength(tag ? 1 : 0);
    if (tag) expect(values[0].tagName).toBe(tag);
  });

  it.each(kinds.map(([kind]) => kind))('%s: no mark when optional, no name outside the designer', (kind) => {
    const wrapper = mountView(kind, viewState(kind, { field: { name: 'total_amou', nameGenerated: true } }));
    expect(wrapper.find('.fb-required').exists()).toBe(false);
    expect(wrapper.find('.fb-unique-name').exists()).toBe(false);
  });

  it.each<KindKey>(['textInput', 'url', 'email', 'date', 'file', 'app'])('%s: shows the host check message', (kind) => {
    const wrapper = mountView(kind, viewState(kind, { validationMessage: 'This field is required !' }));
    expect(wrapper.find('.fb-check-message').text()).toBe('This field is required !');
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
    if (type) expect(input.attributes('type')).toBe(type);
    else expect(input.attributes('rows')).toBe('6');
    expect(input.attributes('placeholder')).toBe('Type <here>');
    await input.setValue('line one\nline two');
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
    expect(wrapper.findAll('.form-check').map((c) => c.text())).toEqual(options);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value).toBe('two');
    await boxes[2].setValue(true);
    await boxes[1].setValue(false);
    expect(state.inputArray).toEqual([false, false, true]);
  });

  it('checkbox: ticking works when the host has no array yet', async () => {
    const state = viewState('checkbox', { options });
    const wrapper = mountView('checkbox', state);
    await wrapper.findAll('input[type="checkbox"]')[1].setValue(true);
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
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(options);
    await wrapper.find('select').setValue('three');
    expect(state.inputText).toBe('three');
  });
});

describe('content', () => {
  it('shows the description line by line, as text', () => {
    const state = viewState('content', { description: 'first <i>line</i>\r\nsecond line\nthird' });
    const block = mountView('content', state).find('.fb-content');
    expect(block.findAll('br')).toHaveLength(2);
    expect(block.find('i').exists()).toBe(false);
    expect(block.element.innerHTML.replace(/<!--[^>]*-->/g, '').split('<br>')).toEqual([
      'first &lt;i&gt;line&lt;/i&gt;',
      'second line',
      'third',
    ]);
  });
});
