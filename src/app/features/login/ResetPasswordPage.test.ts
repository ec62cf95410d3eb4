// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { ROUTER, VIEW_CONTEXT } from '../../../platform/router/index.ts';
import { SERVICES } from '../../services-key.ts';
import ResetPasswordPage from './ResetPasswordPage.vue';

/**
 * Used in the link, the route parameters and the verification reply alike, so a mismatch can come
 * just from what a test changes.
 */
const EMAIL = 'kip.nakamura@harbourline.example.net';

/**
 * Mounts the page as if its link had been followed. address is the router's current address,
 * verified is the server's verdict on the link, and update is the reply to the password change.
 */
async function open(
  address: string,
  verified: boolean,
  update: HttpResult<unknown> = { ok: true, status: 200, body: {} },
) {
  // Keeps the requests in the order they were sent, so a test can check the whole sequence.
  const sent: HttpRequest[] = [];
  const request = vi.fn(async (req: HttpRequest) => {
    sent.push(req);
    // The verification path gets the verdict; any other path gets the update reply.
    return req.path === 'verifyResetCode'
      ? { ok: true, status: 200, body: { status: verified, emailID: EMAIL } }
      : update;
  });
  // Resolves just the login state, which is enough for the page's sign-in links.
  const router = { address, href: (name: string) => (name === 'login' ? '/signin' : undefined), go: vi.fn() };
  const wrapper = mount(ResetPasswordPage, {
    attachTo: document.body,
    global: {
      provide: {
        [SERVICES]: {
          http: { request },
          ordvikServiceUrl: 'http://127.0.0.1:9/api',
          userFactory: { isAuthenticated: () => false },
        },
        [ROUTER]: router,
        [VIEW_CONTEXT]: { params: { email: EMAIL, resettoken: 'tok' } },
      },
    },
  });
  // Lets the verification reply arrive and render, so tests start with either the form or the
  // expired text in place.
  await flushPromises();
  return { wrapper, sent };
}

/**
 * Collapses runs of whitespace, because line breaks around a link in the template would otherwise
 * break the comparison.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ').trim();

describe('the reset page', () => {
  // The second case has the server confirm the link, yet the address says "other" while the route
  // parameter says "tok". That mismatch alone must be enough to withhold the form.
  it.each([
    ['an expired link', `/resetpassword/${EMAIL}/token/tok`, false],
    ['a link that does not match its parameters', `/resetpassword/${EMAIL}/token/other`, true],
  ])('%s shows the expired-link text with its sign-in link and no form', async (_name, address, verified) => {
    const { wrapper } = await open(address, verified);
    expect(wrapper.get('h1').text()).toBe('Reset Password');
    expect(text(wrapper.get('.reset-password-expired'))).toBe(
      'Either the link has expired or has been successfully used already to reset password. Try signing in now.',
    );
    expect(wrapper.get('.reset-password-expired a').attributes('href')).toBe('#/signin');
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('a verified link sets the new password and says so, with the link to sign in', async () => {
    // The address carries "@" as "%40" while the route parameter holds the plain character; both
    // must count as the same link.
    const { wrapper, sent } = await open(`/resetpassword/${EMAIL.replace('@', '%40')}/token/tok`, true);
    const update = wrapper.get('button[type="submit"]');
    expect(update.text()).toBe('Update Password');
    // Three characters, under the minimum of six, to bring up the length message.
    await wrapper.get('#reset-new-password').setValue('abc');
    const message = wrapper.get('#' + wrapper.get('#reset-new-password').attributes('aria-describedby'));
    expect(message.text()).toBe('At least 6 characters long');
    await wrapper.get('#reset-new-password').setValue('n3w-secret');
    // One character short of the password above, so the length is fine and just the comparison
    // fails.
    await wrapper.get('#reset-confirm-password').setValue('n3w-secre');
    expect(wrapper.get('#reset-confirm-password-message').text()).toBe('Passwords do not match');
    expect(update.attributes('disabled')).toBeDefined();
    await wrapper.get('#reset-confirm-password').setValue('n3w-secret');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // An exact list: the page verifies first, and the invalid entries along the way have sent
    // nothing.
    expect(sent.map((r) => r.path)).toEqual(['verifyResetCode', 'updatePassword']);
    expect(text(wrapper.get('[role="status"]'))).toBe(
      'Your password has been updated. Click here to sign in with the updated password.',
    );
  });

  it('a failed update says so and keeps the passwords', async () => {
    const { wrapper } = await open(`/resetpassword/${EMAIL}/token/tok`, true, { ok: false, status: 500, body: '' });
    await wrapper.get('#reset-new-password').setValue('n3w-secret');
    await wrapper.get('#reset-confirm-password').setValue('n3w-secret');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('Error while resetting password! Please retry later.');
    // The typed password stays in the input, so the user can try again without entering it anew.
    expect((wrapper.get('#reset-new-password').element as HTMLInputElement).value).toBe('n3w-secret');
  });
});
