// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadSanitizer, vContenteditable } from './contenteditable.ts';

// The sanitiser fails closed under this DOM stand-in (text only); what it keeps in a browser is
// tried in sanitize.test.ts. Here: that nothing reaches the page or the model without it.

let wrapper: VueWrapper | undefined;
// The wrapper is undefined after a test that unmounts by itself, hence the optional call.
afterEach(() => wrapper?.unmount());
// Until the sanitiser has loaded, the directive puts off both showing and taking back markup.
// Loading it first makes both synchronous, so tests can look at the element right after mounting
// or dispatching.
beforeAll(() => loadSanitizer());

function editable(initial: string | undefined) {
  const model = reactive({ note: initial, sets: [] as string[] });
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('div', { class: 'note' }), [
          [
            vContenteditable,
            {
              value: model.note,
              // Writing `note` renders again, so each take-back returns to the directive's updated
              // hook as a new value. `sets` records the calls themselves, which the final value
              // alone would not reveal.
              set: (html: string) => {
                model.sets.push(html);
                model.note = html;
              },
            },
          ],
        ]),
    }),
    { attachTo: document.body },
  );
  return { model, el: wrapper.element as HTMLElement };
}

describe('contenteditable', () => {
  it('marks the element editable and shows the model, sanitised', () => {
    const { el } = editable('<b onclick="steal()">bold</b><script>alert(1)</script><img src="x" onerror="alert(2)">');
    expect(el.getAttribute('contenteditable')).toBe('true');
    expect(el.textContent).toContain('bold');
    expect(el.querySelector('script, img, [onclick]')).toBeNull();
  });

  it('follows the model as it changes, and is empty when there is none', async () => {
    const { model, el } = editable('first');
    model.note = 'second <i onmouseover="x()">line</i>';
    await flushPromises();
    expect(el.textContent).toBe('second line');
    expect(el.querySelector('[onmouseover]')).toBeNull();
    model.note = undefined;
    // The change reaches the element through a render, so the assertion has to wait for it.
    await flushPromises();
    expect(el.innerHTML).toBe('');
  });

  it.each(['keyup', 'blur', 'change'])('%s hands the element markup to the model, sanitised', async (type) => {
    const { model, el } = editable('');
    el.innerHTML = 'hi<img src="x" onerror="alert(1)"><script>steal()</script>';
    el.dispatchEvent(new Event(type));
    await flushPromises();
    // One event gives one call: the render that follows the new `note` may rewrite the element but
    // never calls `set`, so there is no loop.
    expect(model.sets).toHaveLength(1);
    expect(model.note).toContain('hi');
    expect(model.note).not.toMatch(/<img|onerror|<script/);
  });

  it('does not rewrite the element while the person types in it, and cleans it up when they leave', async () => {
    const { model, el } = editable('');
    // Focus matters here: the updated hook skips the rewrite only when the element is the active
    // one and the value equals the markup last taken from it.
    el.focus();
    el.innerHTML = 'a<span style="color:red">b</span>';
    const typed = el.lastChild;
    el.dispatchEvent(new Event('keyup'));
    await flushPromises();
    expect(model.note).toBe('ab');
    // The model holds "ab" while the element still has its span. Finding the very same node shows
    // that the markup was not assigned again, since that would have built new nodes and lost the
    // caret.
    expect(el.lastChild).toBe(typed);

    el.blur();
    // Of the three events, blur is the one whose handler writes the cleaned markup back into the
    // element. The call before it gives up the focus.
    el.dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(el.innerHTML).toBe('ab');
  });

  it('shows a change that comes from elsewhere even while focused', async () => {
    const { model, el } = editable('mine');
    el.focus();
    // This makes "mine" the markup last taken. The value written next differs from it, so being
    // focused no longer holds back the rewrite.
    el.dispatchEvent(new Event('keyup'));
    model.note = 'replaced';
    await flushPromises();
    expect(el.textContent).toBe('replaced');
  });

  it('stops listening once the element is gone', () => {
    const { model, el } = editable('x');
    wrapper!.unmount();
    // Cleared so that the hook after each test does not unmount the same wrapper again. `el` is
    // detached by now but can still receive an event.
    wrapper = undefined;
    el.dispatchEvent(new Event('keyup'));
    expect(model.sets).toEqual([]);
  });
});
