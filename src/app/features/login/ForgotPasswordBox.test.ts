// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { HttpResult } from '../../../platform/http.ts';
import ForgotPasswordBox from './ForgotPasswordBox.vue';
import { PasswordReset } from './password-reset.ts';

captureConsole();

/**
 * Mounts the box the way a user reaches it, with the identifier already typed in the sign-in box.
 * The given reply answers each request the reset sends, and success is the default.
 */
function mountBox(identifier: string, reply: HttpResult<unknown> = { ok: true, status: 200, body: {} }) {
  const request = vi.fn(async () => reply);
  // Reactive, so that what the class changes on itself after a reply is rendered again in the
  // mounted box.
  const reset = reactive(
    new PasswordReset({
      http: { request: request as never },
      ordvikServiceUrl: 'http://127.0.0.1:9/api',
      UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'org-1' }) as never },
    }),
  ) as PasswordReset;
  // Called before mounting, so the box opens with the identifier in its input instead of receiving
  // it later.
  reset.askForEmail({
    showSignInBox: true,
    showForgotPasswordBox: false,
    signIn: { emailAddressOrPhoneNumber: identifier },
  });
  const wrapper = mount(ForgotPasswordBox, { props: { reset }, attachTo: document.body });
  return { wrapper, reset, request };
}

/**
 * Found by its text because the box has a "Sign In" button too. The assertion mark skips the
 * undefined check, so a renamed button shows up as an error where the result is used.
 */
const resetButton = (w: ReturnType<typeof mountBox>['wrapper']) =>
  w.findAll('button').find((b) => b.text() === 'Reset Password')!;

describe('the forgot-password box', () => {
  it('shows "Invalid Email Address!" for a carried-over phone number, linked to the input, and keeps the button off', () => {
    // The sign-in box also accepts phone numbers, so one can be carried over here, where an email
    // address is required.
    const { wrapper } = mountBox('9876543210');
    const input = wrapper.get('input[placeholder="Email Address"]');
    expect((input.element as HTMLInputElement).value).toBe('9876543210');
    expect(wrapper.get('label[for="forgot-password-email"]').text()).toBe('Email Address');
    expect(input.classes()).toContain('is-invalid');
    expect(input.attributes('aria-invalid')).toBe('true');
    // Following aria-describedby to its element proves that the id exists on the page as well as
    // that the text is right.
    expect(wrapper.get('#' + input.attributes('aria-describedby')).text()).toBe('Invalid Email Address!');
    // The attribute reads undefined when absent, so being defined at all means the button is off.
    expect(resetButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('opened empty shows no message until something is typed', async () => {
    const { wrapper } = mountBox('');
    expect(wrapper.find('.invalid-feedback').exists()).toBe(false);
    // Typing and clearing leaves the same empty value as at the start; the difference is that the
    // input has now been touched, which brings up the message.
    await wrapper.get('input').setValue('x');
    await wrapper.get('input').setValue('');
    expect(wrapper.get('.invalid-feedback').text()).toBe('Email Address required!');
  });

  it.each([
    [
      { ok: true, status: 200, body: {} } as const,
      'The password reset link has been sent to kip@tallowfinch.example.net.',
    ],
    [
      { ok: false, status: 404, body: {} } as const,
      "Error while resetting password.  Please check the email Id. Did you sign up with Google? If yes, then we won't have your password.",
    ],
  ])('after a reply of status %j shows its text', async (reply, text) => {
    const { wrapper, request } = mountBox('kip@tallowfinch.example.net', reply);
    // The submit event is sent to the form itself, and the pending promises are flushed so that
    // the reply has been handled and rendered before the checks.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(request).toHaveBeenCalledTimes(1);
    // Success and failure may use different roles, so either is accepted. Just the ends are
    // trimmed: the two spaces inside the failure text must match as well.
    expect(wrapper.get('[role="status"], [role="alert"]').element.textContent?.trim()).toBe(text);
  });

  it('"Sign In" asks for the sign-in box', async () => {
    const { wrapper } = mountBox('');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Sign In')!
      .trigger('click');
    // The box emits the event and leaves the switch of boxes to its parent, so the event is all
    // there is to see here.
    expect(wrapper.emitted('showSignIn')).toHaveLength(1);
  });
});
