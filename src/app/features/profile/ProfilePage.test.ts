// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SERVICES } from '../../services-key.ts';
import ProfilePage from './ProfilePage.vue';

// Runs after a failed test as well, so the fake clock of one test never reaches the next.
afterEach(() => vi.useRealTimers());

/**
 * `edit` is what the service answers to a profile save and `pass` to a password save; both default
 * to 0, success. The flush lets the pending getUser promise settle, so callers receive a page
 * whose form is already filled.
 */
async function open(edit = { status: 0 } as { status: number; message?: string }, pass: 0 | -1 = 0) {
  const services = {
    UserManagementService: { editUser: vi.fn(async () => edit), editPassword: vi.fn(async () => pass) },
    userFactory: {
      getCurrentUserId: () => 'u-1',
      getUser: async () => ({
        ovUserId: 'u-1',
        emailAddress: 'kip@t.example.net',
        fullName: 'Kip',
        phoneNumber: '9456780123',
      }),
      updateUserProfile: vi.fn(),
    },
  };
  const wrapper = mount(ProfilePage, { attachTo: document.body, global: { provide: { [SERVICES]: services } } });
  await flushPromises();
  return { wrapper, services };
}

/**
 * Follows the label's `for` to the input, so a test also fails when the two lose their link. The
 * label text must match exactly, colon included.
 */
const labelled = (w: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => {
  const found = w.findAll('label').find((l) => l.text() === label);
  if (!found) throw new Error('no label ' + label);
  return w.get<HTMLInputElement>('#' + found.attributes('for'));
};

describe('the profile page', () => {
  it('shows the user and its title, and a required message once an emptied input loses the focus', async () => {
    const { wrapper } = await open();
    expect(document.title).toBe('Edit Profile | Vantora');
    expect(wrapper.get('dt').text()).toBe('Email Address:');
    expect(wrapper.get('dd').text()).toBe('kip@t.example.net');
    expect(wrapper.find('input[type="email"]').exists()).toBe(false);
    const phone = labelled(wrapper, 'Phone Number:');
    expect(phone.element.value).toBe('9456780123');
    await phone.setValue('');
    // Emptying alone must not mark the input yet; the error belongs to the blur that follows.
    expect(phone.attributes('aria-invalid')).toBeUndefined();
    await phone.trigger('blur');
    expect(phone.classes()).toContain('is-invalid');
    expect(wrapper.get('#' + phone.attributes('aria-describedby')).text()).toBe('Phone Number is required');
    const [update] = wrapper.findAll('button');
    expect(update.attributes('disabled')).toBeDefined();
  });

  it.each([
    ['the profile', 0, 'Profile updated successfully.'],
    ['the password', 1, 'Password updated successfully.'],
  ])('saving %s shows its success for 5,000 ms', async (_name, form, shown) => {
    // The fake clock comes before the save, so the timer that ends the message is one the test can
    // advance.
    vi.useFakeTimers();
    const { wrapper } = await open();
    // Both cases fill the passwords, as the password form sends nothing while they are empty. The
    // profile save does not depend on them.
    await labelled(wrapper, 'New Password:').setValue('n3w-secret');
    await labelled(wrapper, 'Confirm Password:').setValue('n3w-secret');
    // Form 0 is the profile and form 1 the password, in page order.
    await wrapper.findAll('form')[form].trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="status"]').text()).toBe(shown);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it("a refused save shows the service's message under its form", async () => {
    // A 409 that carries a message is shown word for word instead of the general failure text.
    const { wrapper } = await open({ status: 409, message: 'This phone number is registered to another account' });
    await wrapper.findAll('form')[0].trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe('This phone number is registered to another account');
  });
});
