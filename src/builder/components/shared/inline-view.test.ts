// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FieldViewState } from '../contract.ts';
import { FieldInput } from '../../field-input.ts';
import { fieldViews } from '../views/field-views.ts';
import { drawView } from './inline-view.ts';

const kinds = ['textInput', 'email', 'url', 'uniqueSequential', 'formula', 'textArea', 'select', 'radio', 'checkbox'];
/**
 * Every id is set and `invalid` is true, so the help link and the failed-check state are part of
 * the compared markup.
 */
const ids = { control: 'c', label: 'l', describedBy: 'h', invalid: true };

/**
 * The render function runs inside a mounted host, so a view called in place and one made a
 * component are serialized the same way.
 */
function html(render: () => unknown): string {
  return mount(defineComponent({ render })).html();
}

describe('a view drawn in its host', () => {
  it.each(kinds)('draws %s as its component does, fixed and passed-on props included', (kind) => {
    const view = fieldViews[kind as keyof typeof fieldViews] as Component;
    // One state serves all the kinds: `inputText` holds 'b', and the `true` in `inputArray` sits
    // at that option's position.
    const state = reactive({
      fieldId: 'F1',
      formId: 's1',
      component: kind,
      label: 'L',
      required: true,
      placeholder: 'p',
      options: ['a', 'b'],
      inputText: 'b',
      inputArray: [false, true],
    }) as FieldViewState;
    const props = { state, actions: new FieldInput(state), ids };
    // Vue passes undeclared props to the component's root itself; `drawView` must reach the same
    // markup by merging them with `cloneVNode`.
    expect(html(() => drawView(view, props))).toBe(html(() => h(view, props)));
  });
});
