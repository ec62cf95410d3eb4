// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { VIEW_CONTEXT, VIEW_SCOPE } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { SERVICES } from '../../services-key.ts';
import ReviewerNotes from './ReviewerNotes.vue';

captureConsole();

const main = 'http://127.0.0.1:9/api';

/** The main service as the panel reaches it; `saves` says whether it accepts a save. */
function fakeHttp(section: unknown, saves = true) {
  // Requests are recorded before they are answered, so refused ones are listed as well.
  const sent: HttpRequest[] = [];
  const request = vi.fn(async (req: HttpRequest): Promise<HttpResult<never>> => {
    sent.push(req);
    // The load is answered from `section`, with undefined meaning a failed read. Any other path
    // gets the save's answer, so `saves` does not affect loading.
    if (req.path === 'getAppReviewSection') {
      return section === undefined
        ? { ok: false, status: 500, body: undefined }
        : { ok: true, status: 200, body: section as never };
    }
    return saves ? { ok: true, status: 200, body: undefined as never } : { ok: false, status: 500, body: undefined };
  });
  return { request, sent };
}

/** The panel as the app editor's Workflows page shows it, with another open screen listening. */
async function showPanel(section: unknown, saves = true) {
  const http = fakeHttp(section, saves);
  const root = createRootScope();
  const heard: unknown[] = [];
  // Listens on a scope of its own beside the panel's, so `heard` fills only when the notice
  // reaches a scope other than the sender's.
  root.$new().$on('reviewSectionUpdated', (_e, payload) => heard.push(payload));
  const wrapper = mount(ReviewerNotes, {
    attachTo: document.body,
    global: {
      provide: {
        [SERVICES]: { http, ordvikServiceUrl: main },
        [VIEW_SCOPE]: root.$new(),
        [VIEW_CONTEXT]: { params: { orgId: 'org-1', appId: 'app-1' } },
      },
    },
  });
  // Lets the load started by mounting finish, so that tests begin with the stored statuses on
  // screen.
  await flushPromises();
  // Leaves out the load request; as a function, it also sees saves sent after mounting.
  const saves_ = () => http.sent.filter((r) => r.path === 'updateAppReviewSection').map((r) => r.body);
  return { wrapper, http, heard, saves: saves_ };
}

/** A button by its accessible name: its label, else its hidden text, else its text. */
const button = (wrapper: VueWrapper, name: string) => {
  // The label goes first because an icon button may have no text. `find` gives a wrapper even when
  // nothing matches, so `exists` has to be asked before reading the hidden text.
  const nameOf = (b: ReturnType<VueWrapper['find']>) => {
    const hidden = b.find('.visually-hidden');
    return b.attributes('aria-label') ?? (hidden.exists() ? hidden.text() : b.text());
  };
  // Compares the whole name, so "Save" does not pick "Save status value 1".
  const found = wrapper.findAll<HTMLButtonElement>('button').find((b) => nameOf(b) === name);
  if (!found) throw new Error('no button ' + name);
  return found;
};
const field = (wrapper: VueWrapper, n: number) => {
  // Goes from the label to the input through `for`, so a lookup also proves that the two are tied
  // together. `n` counts from 1, as the labels do.
  const label = wrapper.findAll('label').find((l) => l.text() === `Status value ${n}`);
  if (!label) throw new Error('no label for status value ' + n);
  return wrapper.find<HTMLInputElement>('#' + label.attributes('for'));
};
const MESSAGE = 'Field is required (min 3 characters).';

describe('the review statuses panel', () => {
  it('shows the stored statuses read-only under their labels, and the comments switch', async () => {
    const { wrapper, http } = await showPanel({
      values: [{ name: 'Accepted', readonly: true, valid: true }, { name: 'Rejected' }],
      addComments: true,
    });
    // The first request is the load, sent by mounting alone.
    expect(http.sent[0]).toMatchObject({
      method: 'GET',
      base: main,
      path: 'getAppReviewSection',
      query: { appId: 'app-1' },
    });
    expect([field(wrapper, 1).element.value, field(wrapper, 2).element.value]).toEqual(['Accepted', 'Rejected']);
    // Checks both attributes, since a read-only row has to be disabled as well.
    expect(field(wrapper, 1).element.disabled).toBe(true);
    expect(field(wrapper, 1).element.readOnly).toBe(true);
    expect(button(wrapper, 'Edit status value 1').find('.fa-pencil').exists()).toBe(true);
    const comments = wrapper.find<HTMLInputElement>('#review-add-comments');
    expect(comments.element.checked).toBe(true);
    expect(wrapper.find('label[for="review-add-comments"]').text()).toBe('Allow comments by reviewers');
    expect(button(wrapper, 'Save').text()).toBe('Save');
    expect(wrapper.text()).not.toContain(MESSAGE);
  });

  it('"+" twice without typing marks the new row invalid and adds no third', async () => {
    const { wrapper, saves } = await showPanel({ values: [{ name: 'Accepted' }] });
    await button(wrapper, 'Add a status value').trigger('click');
    // The second click meets a new row that is still empty, so it marks that row instead of adding
    // another: one stored and one added make two.
    await button(wrapper, 'Add a status value').trigger('click');
    expect(wrapper.findAll('input[type="text"]')).toHaveLength(2);
    const added = field(wrapper, 2);
    expect(added.classes()).toContain('is-invalid');
    expect(added.attributes('aria-invalid')).toBe('true');
    // Uses the whole attribute as one id, so it must name exactly the message's element.
    const message = wrapper.find('#' + added.attributes('aria-describedby'));
    expect(message.text()).toBe(MESSAGE);
    // A row without an error has no `aria-invalid` at all, not one set to "false".
    expect(field(wrapper, 1).attributes('aria-invalid')).toBeUndefined();
    expect(saves()).toEqual([]);
  });

  it('a row saved with two characters stays open with its message, and the list is still saved', async () => {
    const { wrapper, saves, heard } = await showPanel({ values: [] });
    await button(wrapper, 'Add a status value').trigger('click');
    // Two characters, one short of the three the message asks for.
    await field(wrapper, 1).setValue('OK');
    await button(wrapper, 'Save status value 1').trigger('click');
    await flushPromises();
    expect(field(wrapper, 1).element.disabled).toBe(false);
    expect(wrapper.text()).toContain(MESSAGE);
    expect(button(wrapper, 'Save status value 1').find('.fa-floppy-o').exists()).toBe(true);
    // The short value is sent with the rest, carrying `valid: false`, and `readonly: false`
    // because its row is still open.
    expect(saves()).toEqual([
      { appId: 'app-1', values: [{ name: 'OK', readonly: false, valid: false }], addComments: false },
    ]);
    // The notice carries just the app id, so a listener learns which app changed but not the new
    // values.
    expect(heard).toEqual([{ appId: 'app-1' }]);
  });

  it('deleting asks nothing; "Save" then posts the rest with the switch', async () => {
    const { wrapper, saves, heard } = await showPanel({ values: [{ name: 'Accepted' }, { name: 'Rejected' }] });
    await button(wrapper, 'Delete status value 1').trigger('click');
    // The deletion so far exists on screen only; nothing is sent until "Save".
    expect(saves()).toEqual([]);
    await wrapper.find('#review-add-comments').setValue(true);
    await button(wrapper, 'Save').trigger('click');
    await flushPromises();
    // "Rejected" was stored with a name alone, yet it goes out with `readonly` and `valid` both
    // true, so the panel fills these in for stored rows.
    expect(saves()).toEqual([
      { appId: 'app-1', values: [{ name: 'Rejected', readonly: true, valid: true }], addComments: true },
    ]);
    expect(heard).toEqual([{ appId: 'app-1' }]);
  });

  it('a refused save changes nothing on screen and tells no other screen', async () => {
    // Here just the save is refused; the load still succeeds, so there is a row to edit.
    const { wrapper, heard } = await showPanel({ values: [{ name: 'Accepted' }] }, false);
    // A stored row starts out disabled and has to be opened before its value can be typed over.
    await button(wrapper, 'Edit status value 1').trigger('click');
    await flushPromises();
    await field(wrapper, 1).setValue('Approved');
    await button(wrapper, 'Save').trigger('click');
    await flushPromises();
    // The typed text must outlive the refusal, so the user can try again without retyping it.
    expect(field(wrapper, 1).element.value).toBe('Approved');
    expect(heard).toEqual([]);
  });

  it('offers neither "+" nor "Save" when the statuses could not be read', async () => {
    // An undefined section makes the load answer with status 500. Both buttons stay on the page
    // but disabled, so a list that was never read cannot be replaced by an empty one.
    const { wrapper } = await showPanel(undefined);
    expect(button(wrapper, 'Add a status value').element.disabled).toBe(true);
    expect(button(wrapper, 'Save').element.disabled).toBe(true);
  });
});
