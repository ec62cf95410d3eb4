// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { MODALS, ModalHost, ModalService } from '../../../platform/dialogs/index.ts';
import { createPageRegistry, PAGES } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { SERVICES } from '../../services-key.ts';
import UpdatePhoneNumber from './UpdatePhoneNumber.vue';

// The result is dropped, as no test here reads the lines; the failed save below does make the
// controller log its refused result.
captureConsole();

let wrapper: VueWrapper | undefined;
// Unmounts before the body is emptied, so Vue takes down its own elements while they are still in
// the document. The optional call covers a test that failed before mounting.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the modal host with a real modal service and page registry, and opens the dialog through
 * them as the application would; only the two services the controller uses are mocked. The host is
 * attached to the document because focus and lookups by id work only on attached elements.
 */
async function openPrompt() {
  document.body.innerHTML = '<div id="mount"></div>';
  const modals = new ModalService();
  const pages = createPageRegistry();
  pages.register('update-phone-number', UpdatePhoneNumber);
  const editUser = vi.fn(async () => ({ status: 0 }) as { status: number });
  const updateUserProfile = vi.fn();
  wrapper = mount(ModalHost, {
    global: {
      provide: {
        [MODALS as symbol]: modals,
        [PAGES as symbol]: pages,
        [SERVICES as symbol]: { UserManagementService: { editUser }, userFactory: { updateUserProfile } },
      },
    },
    attachTo: document.getElementById('mount')!,
  });
  const instance = modals.open({
    page: 'update-phone-number',
    scope: createRootScope(),
    locals: { fullName: 'Asha Rao', userId: 'U7' },
    backdrop: 'static',
    keyboard: false,
  });
  // The dialog must have rendered before its input is looked up below, since that element is
  // fetched once and reused.
  await flushPromises();
  // Searches the whole document rather than the wrapper, so it finds the dialog wherever it is
  // rendered.
  const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
  const input = q<HTMLInputElement>('input[type="tel"]')!;
  const type = async (text: string) => {
    // Setting the value from code fires no event, so the input event is sent by hand; the tick
    // then lets the page render the change.
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await nextTick();
  };
  const save = async () => {
    // Clicks the real submit button, so the form's own wiring to the controller is tested too.
    q<HTMLButtonElement>('button[type="submit"]')!.click();
    await flushPromises();
  };
  return { modals, instance, editUser, updateUserProfile, q, input, type, save };
}

/**
 * Collapses line breaks and indentation from the template into single spaces. A missing element
 * gives undefined, which fails a comparison with the expected text.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('the contact-number dialog page', () => {
  it('shows its texts, names its input and opens the terms in a new window', async () => {
    const { q, input } = await openPrompt();
    const dialog = q('[role="dialog"]')!;
    // Follows aria-labelledby to the element it names, which proves that the reference resolves
    // and not just that a title exists.
    expect(text(document.getElementById(dialog.getAttribute('aria-labelledby')!))).toBe('Update Contact Number');
    expect(text(q('.modal-body p'))).toBe('Please update your contact number with country code.');
    expect(input.placeholder).toBe('Contact Number');
    expect(text(q(`label[for="${input.id}"]`))).toBe('Contact Number');
    const agree = q<HTMLInputElement>('input[type="checkbox"]')!;
    expect(agree.checked).toBe(true);
    expect(text(q(`label[for="${agree.id}"]`))).toBe('I agree to the Terms and Conditions');
    const link = q<HTMLAnchorElement>('label a')!;
    expect([link.getAttribute('href'), link.target, link.rel]).toEqual(['/terms', '_blank', 'noopener noreferrer']);
    expect(text(q('button[type="submit"]'))).toBe('Save');
    // Save is the sole button: the dialog offers no close or cancel.
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(document.activeElement).toBe(input);
  });

  it('shows no message before Save, then the one that applies', async () => {
    const { q, input, type, save, editUser } = await openPrompt();
    await type('12345678');
    // The number is already invalid here, but messages wait until Save has been pressed.
    expect(q('.invalid-feedback')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('false');

    await type('');
    await save();
    expect(text(q('.invalid-feedback'))).toBe('Phone Number is required');
    // After the first Save the message follows the typing without another press, because it is
    // computed from the current number.
    await type('12345678');
    expect(text(q('.invalid-feedback'))).toBe('Invalid Contact Number!');
    expect(input.classList.contains('is-invalid')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Compares the elements themselves, so the input must be described by the very message that is
    // shown.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)).toBe(q('.invalid-feedback'));
    expect(editUser).not.toHaveBeenCalled();

    await type('987654321');
    expect(q('.invalid-feedback')).toBeNull();
  });

  it('an unticked box is marked and keeps Save from saving', async () => {
    const { q, type, save, editUser } = await openPrompt();
    await type('987654321');
    const agree = q<HTMLInputElement>('input[type="checkbox"]')!;
    agree.click();
    await save();
    expect(agree.classList.contains('is-invalid')).toBe(true);
    expect(editUser).not.toHaveBeenCalled();
  });

  it('shows the spinner while saving and closes on success', async () => {
    const { q, type, save, editUser, updateUserProfile, instance } = await openPrompt();
    let answer!: (r: { status: number }) => void;
    // The reply is held back, so flushing promises in save() leaves the request pending and the
    // spinner can be seen.
    editUser.mockImplementation(() => new Promise((r) => (answer = r)));
    await type('+91 98765 43210');
    await save();
    expect(q('.spinner-border')).not.toBeNull();
    answer({ status: 0 });
    await flushPromises();
    expect(updateUserProfile).toHaveBeenCalledWith('+91 98765 43210', 'Asha Rao');
    expect(instance.isOpen).toBe(false);
    expect(q('[role="dialog"]')).toBeNull();
  });

  it('shows the save error, without the spinner, and stays', async () => {
    const { q, type, save, editUser, instance } = await openPrompt();
    editUser.mockResolvedValue({ status: 500 });
    await type('987654321');
    await save();
    // Timers are real in these tests, so the check runs well within the 5000 ms for which the
    // error shows.
    expect(text(q('[role="alert"]'))).toBe('Error while updating Phone Number! Please retry.');
    expect(q('.spinner-border')).toBeNull();
    expect(instance.isOpen).toBe(true);
  });

  it('Escape leaves it open', async () => {
    const { q, input, instance } = await openPrompt();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Clicks the modal element itself rather than its content, to cover the static backdrop along
    // with the disabled Escape key.
    q<HTMLElement>('.modal')!.click();
    await nextTick();
    expect(instance.isOpen).toBe(true);
  });
});
