// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { ROUTER } from '../../../platform/router/index.ts';
import { Scope } from '../../../platform/scope.ts';
import { LoginController, type LoginServices } from './login-controller.ts';
import SignInBox from './SignInBox.vue';
import SignUpBox from './SignUpBox.vue';

captureConsole();

/**
 * Holds the latest mounted box for the clean-up below. The boxes are attached to the document
 * body, so one left behind would put its ids on the next test's page a second time.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts one of the two boxes over a real LoginController with stub services. portal sets the
 * box's prop and, reversed, the answer of isMobileApp, so that page and controller agree on where
 * they run.
 */
async function mountBox(box: typeof SignInBox | typeof SignUpBox, portal: boolean) {
  // Plain HTTP requests get a 500, so nothing in these tests can succeed through this stub.
  const request = vi.fn(async () => ({ ok: false as const, status: 500, body: '' }));
  const services = {
    userFactory: { isAuthenticated: () => false, loginUser: vi.fn() },
    UserManagementService: { getCurrentOrg: vi.fn(async () => undefined) },
    OrgDefinitionService: { confirmMembershipOfAllRequestedOrgs: vi.fn(async () => undefined) },
    DeviceManagementService: { isMobileApp: () => !portal },
    router: { go: vi.fn(), href: (name: string) => (name === 'login' ? '/signin' : '/signup') },
    http: { request },
    ordvikServiceUrl: 'http://main.test/api',
    vantoraConfig: { serviceUrl: 'http://main.test/api', gapi_client_id: 'id' },
    ipLookupUrl: 'http://ip.test/json',
    // Gives no Google client, and the native variant below does the same, so a Google sign-in
    // can't be completed here.
    googleSignIn: () => undefined,
    nativeGoogleSignIn: () => undefined,
  } as unknown as LoginServices;
  // The controller is reactive so the box follows its changes. Vue's reactive leaves a frozen
  // object unwrapped, so the services and their spies are reached directly and not through a
  // proxy.
  const ctrl = reactive(new LoginController(new Scope(), Object.freeze(services))) as LoginController;
  // Awaited before mounting, so the box first renders with the controller's start-up finished.
  await ctrl.$onInit();
  // Assigned to the outer variable, not a local one, because the clean-up after each test unmounts
  // what it finds there.
  wrapper = mount(box, {
    props: { ctrl, portal },
    global: { provide: { [ROUTER as symbol]: services.router } },
    attachTo: document.body,
  });
  return { ctrl, wrapper, request };
}

describe('the sign-in box', () => {
  it('links each input to its label and, once left, to its message', async () => {
    const { wrapper } = await mountBox(SignInBox, false);
    const input = wrapper.get('#signin-identifier');
    expect(wrapper.get('label[for="signin-identifier"]').text()).toBe('Email Address or Phone Number');
    expect(input.attributes('placeholder')).toBe('Email Address');
    // Neither an email address nor an accepted phone number.
    await input.setValue('+91 98765');
    // No error while the user is still typing; leaving the input is what turns the marking on.
    expect(input.attributes('aria-invalid')).toBeUndefined();
    await input.trigger('blur');
    expect(input.attributes('aria-invalid')).toBe('true');
    expect(input.classes()).toContain('is-invalid');
    // Looks the message up through the input's own aria-describedby, which a screen reader follows
    // too.
    expect(wrapper.get('#' + input.attributes('aria-describedby')).text()).toBe('Invalid email Address/Phone!');
    const button = wrapper.get('button[type="submit"]');
    expect(button.attributes('disabled')).toBeDefined();
  });

  it('shows the service message and the Google button only on the portal', async () => {
    const phone = await mountBox(SignInBox, false);
    expect(phone.wrapper.text()).not.toContain('Sign in with Google');
    // Unmounted by hand: the next mountBox overwrites the outer variable, so the clean-up would no
    // longer reach this one, and both boxes would share the same input ids.
    phone.wrapper.unmount();
    const { ctrl, wrapper } = await mountBox(SignInBox, true);
    await wrapper.get('#signin-identifier').setValue('ana@harbourline.example');
    await wrapper.get('#signin-password').setValue('secret1');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('Internal Error! Please retry.');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Sign in with Google')!
      .trigger('click');
    await flushPromises();
    // The password form's alert carries the same text, so the controller's separate Google field
    // is what shows that this second attempt failed too.
    expect(ctrl.signInGoogle.errorMessage).toBe('Internal Error! Please retry.');
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toContain('Internal Error! Please retry.');
  });

  it('"Forgot password?" opens the reset box with the identifier', async () => {
    const { ctrl, wrapper } = await mountBox(SignInBox, false);
    await wrapper.get('#signin-identifier').setValue('ana@harbourline.example');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Forgot password?')!
      .trigger('click');
    expect(ctrl.showForgotPasswordBox).toBe(true);
    // The identifier travels from the sign-in form into the reset's own email field, so the user
    // needn't type it twice.
    expect(ctrl.passwordReset?.reset.emailAddress).toBe('ana@harbourline.example');
  });
});

describe('the sign-up box', () => {
  // The portal lets an incomplete form be submitted and answers with messages, unlike the phone,
  // where the button stays off.
  it('on the portal checks everything at submit and sends nothing for a bad form', async () => {
    const { wrapper, request } = await mountBox(SignUpBox, true);
    expect(wrapper.get('label[for="signup-phone"]').text()).toBe('Contact Number');
    expect(wrapper.text()).not.toContain('Full name is required');
    await wrapper.get('form').trigger('submit');
    const messages = wrapper.findAll('.invalid-feedback').map((m) => m.text());
    // Empty message elements may be on the page, so they are dropped first. "Password is required"
    // comes twice, once for the password and once for its confirmation, and nothing is asked about
    // the empty contact number.
    expect(messages.filter((m) => m !== '')).toEqual([
      'Email Address required!',
      'Full name is required',
      'Password is required',
      'Password is required',
    ]);
    expect(request).not.toHaveBeenCalled();
  });

  it('on the phone keeps the button off until the form is valid, and shows a password message at once', async () => {
    const { wrapper } = await mountBox(SignUpBox, false);
    expect(wrapper.get('label[for="signup-phone"]').text()).toBe('Phone Number');
    // No blur follows: on this box a short password is reported while it is being typed.
    await wrapper.get('#signup-password').setValue('abc');
    expect(wrapper.get('#signup-password-message').text()).toBe('At least 6 characters long');
    await wrapper.get('#signup-email').setValue('ana@harbourline.example');
    await wrapper.get('#signup-name').setValue('Ana');
    await wrapper.get('#signup-password').setValue('secret1');
    // Everything but the confirmation is filled in by now, so that one field is what keeps the
    // button off.
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    await wrapper.get('#signup-confirm').setValue('secret1');
    // The button turns on without the agreement ever being ticked here, so that box starts out
    // ticked.
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined();
    // Taking the agreement back must turn off a button that was already on, and say why.
    await wrapper.get('#signup-agree').setValue(false);
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined();
    expect(wrapper.get('#signup-agree-message').text()).toBe('You need to agree to Terms and Conditions.');
    // The terms open in a new tab, so the form being filled in isn't lost; rel keeps that tab from
    // reaching back to this page.
    expect(wrapper.get('a[target="_blank"]').attributes()).toMatchObject({
      href: '/terms',
      rel: 'noopener noreferrer',
    });
  });
});
