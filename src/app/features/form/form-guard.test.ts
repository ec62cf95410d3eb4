// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { guardForm, sectionIdOf, swallowsEnter, vOvForm, type GuardedSection } from './form-guard.ts';

// Exercises the form guard at two levels: its functions are called directly on small forms written
// into the document body, then the directive is mounted in a Vue component and driven by
// dispatched events. The chain from `nested` is the starting state whose folding and hiding the
// guard changes. Focus moves a tick after the guard returns, so the focus checks wait first.
// Emptying the body after each test keeps ids such as `x` or `t` out of the next test's lookups.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Sections s1 to s6, each a sub-section of the one before, all folded and hidden. */
function nested(): Record<string, GuardedSection> {
  const forms: Record<string, GuardedSection> = reactive({});
  for (let n = 1; n <= 6; n++) {
    // For n = 1 no `parentFormId` is set, which ends the upward walk; s3 gets 's2'. s1 alone
    // starts with `isHidden` false, though it is folded like the rest.
    forms['s' + n] = { isCollapsed: true, isHidden: n > 1, ...(n > 1 ? { parentFormId: 's' + (n - 1) } : {}) };
  }
  return forms;
}

const state = (forms: Record<string, GuardedSection>) =>
  Object.keys(forms).map((id) => [id, forms[id].isCollapsed, forms[id].isHidden]);

function formWith(html: string): HTMLFormElement {
  document.body.innerHTML = '<form>' + html + '</form>';
  return document.querySelector('form')!;
}

describe('the guard', () => {
  it('opens an invalid input’s section and four above it, then focuses the first invalid input', async () => {
    const form = formWith(
      '<input id="fine" form-id="s1">' +
        '<input id="deep" form-id="s6" aria-invalid="true">' +
        '<input id="later" form-id="gone" aria-invalid="true">',
    );
    const forms = nested();
    // The count covers both invalid inputs, although `later` names a section that `forms` lacks
    // and so opens nothing. From s6 the walk takes s6, s5, s4, s3 and s2, which uses up the five
    // levels, so s1 stays folded.
    expect(guardForm(form, forms)).toBe(2);
    expect(state(forms)).toEqual([
      ['s1', true, false],
      ['s2', false, false],
      ['s3', false, false],
      ['s4', false, false],
      ['s5', false, false],
      ['s6', false, false],
    ]);
    // The sections are opened synchronously, but the focus is left to the next tick, when Vue has
    // drawn them.
    expect(document.activeElement?.id).not.toBe('deep');
    await nextTick();
    expect(document.activeElement?.id).toBe('deep');
  });

  it.each([
    ['every input is valid', '<input form-id="s6">'],
    [
      'the invalid inputs are in what a condition hides',
      '<div class="form-unshown"><input form-id="s6" aria-invalid="true"></div>' +
        '<section class="form-unshown"><input form-id="s6" aria-invalid="true"></section>',
    ],
  ])('does nothing when %s', (_name, html) => {
    const forms = nested();
    expect(guardForm(formWith(html), forms)).toBe(0);
    expect(forms.s6.isCollapsed).toBe(true);
  });

  it.each([
    ['its own form-id', '<input id="x" form-id="s3">', 's3'],
    [
      'the named input of its field (a group)',
      '<div class="fb-field"><div id="x" role="radiogroup"></div><input type="hidden" form-id="s4"></div>',
      's4',
    ],
    ['the section element around it', '<section id="form-section-s5"><input id="x"></section>', 's5'],
  ])('finds the section of an input from %s', (_name, html, id) => {
    formWith(html);
    expect(sectionIdOf(document.getElementById('x')!)).toBe(id);
  });

  // The radiogroup div does not match the focusable selector itself, so the guard looks inside it
  // and takes the first control there.
  it('focuses the first control inside an invalid group', async () => {
    const form = formWith(
      '<div class="fb-field"><div role="radiogroup" aria-invalid="true"><input type="radio" id="r1"></div>' +
        '<input type="hidden" form-id="s1"></div>',
    );
    guardForm(form, nested());
    await nextTick();
    expect(document.activeElement?.id).toBe('r1');
  });
});

describe('Enter in the form', () => {
  it.each([
    ['a text input', '<input id="t">', true],
    ['a text area', '<textarea id="t"></textarea>', false],
    ['the portal’s Submit button', '<button type="submit" id="form-submit-button"></button>', false],
    ['the phone’s Submit button', '<button type="submit" id="t"></button>', true],
    ['a section’s fold button', '<button type="button" id="t"></button>', false],
  ])('in %s is swallowed: %s', (_name, html, swallowed) => {
    formWith(html);
    const target = document.querySelector('form > *')!;
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    // The event is not dispatched, so its target would be null, and `swallowsEnter` answers true
    // for that; the rows expecting false need a real element here.
    Object.defineProperty(event, 'target', { value: target });
    expect(swallowsEnter(event)).toBe(swallowed);
  });

  it('lets other keys through', () => {
    expect(swallowsEnter(new KeyboardEvent('keydown', { key: 'a' }))).toBe(false);
  });
});

describe('v-ov-form', () => {
  it('guards each submit once the page has updated, and keeps Enter from submitting', async () => {
    const forms = nested();
    const invalid = reactive({ now: false });
    const Page = defineComponent({
      setup() {
        // A submit handler that marks a field invalid: the guard sees it.
        const onSubmit = (event: Event) => {
          event.preventDefault();
          invalid.now = true;
        };
        return () =>
          withDirectives(
            h('form', { onSubmit }, [
              h('input', { id: 'a', 'form-id': 's3', 'aria-invalid': invalid.now ? 'true' : undefined }),
            ]),
            [[vOvForm, forms]],
          );
      },
    });
    // Attached because the guard skips a form that is not connected, and focus needs an element in
    // the document.
    const wrapper = mount(Page, { attachTo: document.body });
    const input = wrapper.get('#a');
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.element.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);

    await wrapper.get('form').trigger('submit');
    // The guard runs a tick after the submit, once `aria-invalid` is drawn, and its focus move
    // waits for a further tick.
    await nextTick();
    await nextTick();
    // From s3 the walk ends at s1, which has no parent, before its five levels are used up.
    expect(state(forms).slice(0, 3)).toEqual([
      ['s1', false, false],
      ['s2', false, false],
      ['s3', false, false],
    ]);
    expect(document.activeElement).toBe(input.element);
    wrapper.unmount();
  });
});
