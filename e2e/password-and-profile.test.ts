import { defaultOrgId } from '../src/app/config/deployment-tables.ts';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings, type A11yCheckOptions } from './support/a11y.ts';
import {
  AccountsStandin,
  ForgotPasswordScreen,
  ProfileScreen,
  ResetPasswordScreen,
  SignInScreen,
} from './pages/account-screens.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin } from './pages/standin.ts';

const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'demo-password';
/**
 * Passed only where the sign-in screen is checked; the other accessibility checks run without this
 * exception.
 */
const untitled: A11yCheckOptions = {
  accepted: { 'document-title': 'the entry page is untitled until a screen sets its title' },
};

let serial = 0;
/** An address and phone number no other test uses. */
function fresh(name: string) {
  // The time, the counter and a random part together keep addresses apart, also between workers
  // that start at the same moment.
  const stamp = `${Date.now().toString(36)}${(serial++).toString(36)}${Math.floor(Math.random() * 1e4)}`;
  // The counter has already moved on here. With time 1700000000123 and a counter now at 5, the sum
  // is 17000000001235, its last nine digits are 000001235, and the phone becomes 9000001235.
  const digits = String(Date.now() * 10 + (serial % 10)).slice(-9);
  return { email: `${name}.${stamp}@resets.example.net`, phone: `9${digits}` };
}

test.describe('"Forgot password?" asks for a reset link for the current workplace', () => {
  // Each row gives a test title and a way to reach the sign-in screen; the steps below are the
  // same for both.
  for (const [where, open] of [
    ['on the portal', (page: PortalPage['page']) => new PortalPage(page).open('/signin')],
    [
      'on the phone page',
      async (page: PortalPage['page']) => {
        await injectSimulatedShell(page);
        await new PhonePage(page).open('/signin');
      },
    ],
  ] as const) {
    test(where, async ({ page, request }) => {
      const { email, phone } = fresh('forgot');
      await new AccountsStandin(request).createAccount(email, 'Forgot Tester', phone);
      const box = new ForgotPasswordScreen(page);
      await open(page);
      // The address is typed on the sign-in screen before the box is opened, to show that the box
      // takes it over.
      await page.getByPlaceholder('Email Address').first().fill(email);
      await box.opener().click();
      await expect(box.email()).toHaveValue(email);
      await box.submit().click();
      await expect(box.outcome()).toHaveText(`The password reset link has been sent to ${email}.`);
      const sent = (await new Standin(request).requestsTo('/api/generateToken')).filter(
        (r) => (r.body as { emailId?: string }).emailId === email,
      );
      // Comparing the whole list also proves that one press sent exactly one request.
      expect(sent.map((r) => r.body)).toEqual([{ emailId: email, orgId: defaultOrgId }]);
      await expectNoSeriousA11yFindings(page, untitled);
    });
  }
});

test.describe('the reset page', () => {
  test('opened from the link with an encoded "@" sets a new password that then signs in', async ({ page, request }) => {
    const accounts = new AccountsStandin(request);
    const { email, phone } = fresh('reset');
    await accounts.createAccount(email, 'Reset Tester', phone);
    await accounts.askForResetLink(email, defaultOrgId);
    const link = await accounts.lastResetLink(email);
    const screen = new ResetPasswordScreen(page);

    // Only this visit uses the encoded form; the later visits open the link as issued, so both
    // spellings are covered.
    await new PortalPage(page).open(link.replace('@', '%40'));
    await expect(screen.heading()).toBeVisible();
    // Three characters are below the minimum of six, so the hint must show and the button stay
    // disabled.
    await screen.newPassword().fill('abc');
    await expect(screen.newPassword()).toHaveAccessibleDescription('At least 6 characters long');
    await expect(screen.update()).toBeDisabled();
    await screen.newPassword().fill('fresh-start-1');
    await screen.confirmPassword().fill('fresh-start-1');
    await expectNoSeriousA11yFindings(page);
    await screen.update().click();
    await expect(screen.outcome()).toHaveText(
      'Your password has been updated. Click here to sign in with the updated password.',
    );

    const standin = new Standin(request);
    // The filter compares with the plain "@", so an address passed on still encoded would not be
    // found. The count is taken before the link is opened again further down.
    const verified = (await standin.requestsTo('/api/verifyResetCode')).filter(
      (r) => (r.query as { email?: string }).email === email,
    );
    expect(verified).toHaveLength(1);
    const updates = (await standin.requestsTo('/api/updatePassword')).filter(
      (r) => (r.body as { emailId?: string }).emailId === email,
    );
    // The log keeps the token and the password hidden.
    expect(updates.map((r) => r.body)).toEqual([{ emailId: email, resetCode: '(hidden)', newPassword: '(hidden)' }]);
    // This direct attempt is logged too, which is why two sign-ins are expected below.
    expect(await accounts.signInStatus(email, DEMO_PASSWORD)).toBe(401);

    // The page's own link leads to sign-in, where the new password works.
    await page.getByRole('link', { name: 'Click here' }).click();
    // `address()` reads the hash once without waiting, so polling is needed until the page has
    // moved on.
    await expect.poll(() => new PortalPage(page).address()).toBe('/signin');
    await new SignInScreen(page).signIn(email, 'fresh-start-1');
    await expect.poll(() => new PortalPage(page).address()).toBe('/dashboard');
    const signIns = (await standin.requestsTo('/api/loginUser')).filter(
      (r) => (r.body as { emailAddress?: string }).emailAddress === email,
    );
    // The last one is the page's; the one before is the refused old password above.
    expect(signIns.map((r) => r.body)).toHaveLength(2);
    expect(signIns.at(-1)?.body).toEqual({ emailAddress: email, phoneNumber: '', password: '(hidden)' });
    // Signed in, the link leads to the dashboard.
    await new PortalPage(page).open(link);
    await expect.poll(() => new PortalPage(page).address()).toBe('/dashboard');

    // Used once, the link is spent (and a signed-out visitor sees so).
    await page.evaluate(() => (document.cookie = 'ovAuthToken=; path=/; max-age=0'));
    await new PortalPage(page).open(link);
    // Opening an address that differs only after "#" keeps the document alive. The reload makes
    // the app start again without the deleted session.
    await page.reload();
    await expect(screen.expired()).toHaveText(
      'Either the link has expired or has been successfully used already to reset password. Try signing in now.',
    );
    // The form must be absent altogether, not just hidden or disabled.
    await expect(screen.newPassword()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  for (const [name, linkOf] of [
    ['a token that was never issued', (email: string) => `/resetpassword/${email}/token/never-issued`],
    [
      'a token issued for another address',
      (_email: string, link: string) =>
        link.replace(/^\/resetpassword\/[^/]+/, '/resetpassword/someone.else@resets.example.net'),
    ],
  ] as const) {
    test(`${name} shows the expired-link text`, async ({ page, request }) => {
      const accounts = new AccountsStandin(request);
      const { email, phone } = fresh('expired');
      await accounts.createAccount(email, 'Expired Tester', phone);
      await accounts.askForResetLink(email, defaultOrgId);
      const link = linkOf(email, await accounts.lastResetLink(email));
      const screen = new ResetPasswordScreen(page);
      await new PortalPage(page).open(link);
      await expect(screen.heading()).toBeVisible();
      await expect(screen.expired()).toBeVisible();
      await expect(screen.newPassword()).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'signing in' })).toHaveAttribute('href', '#/signin');
      // The original password still signs in, so neither asking for a link nor opening a bad one
      // changed the account.
      expect(await accounts.signInStatus(email, DEMO_PASSWORD)).toBe(200);
    });
  }
});

test.describe('the profile page', () => {
  // Signs in from a page that needs no session, then moves to the profile. That move changes only
  // the hash, so the reload is what starts the app afresh as the given user.
  async function openProfile(page: PortalPage['page'], userId: string): Promise<ProfileScreen> {
    const portal = new PortalPage(page);
    await portal.open('/signin');
    await new PhonePage(page).signInAs(userId);
    await portal.open('/profile');
    await page.reload();
    return new ProfileScreen(page);
  }

  test('saves the name and phone number, with its timed message', async ({ page, request }) => {
    const { email, phone } = fresh('profile');
    const userId = await new AccountsStandin(request).createAccount(email, 'Profile Tester', phone);
    const screen = await openProfile(page, userId);
    await expect(page).toHaveTitle('Edit Profile | Vantora');
    await expect(screen.emailAddress()).toHaveText(email);
    await expect(screen.fullName()).toHaveValue('Profile Tester');
    await expect(screen.phoneNumber()).toHaveValue(phone);

    await screen.fullName().fill('');
    await screen.fullName().blur();
    await expect(screen.fullName()).toHaveAccessibleDescription('Full name is required');
    await expect(screen.update(screen.profile())).toBeDisabled();
    await expectNoSeriousA11yFindings(page);

    // Turns 9000001235 into "+91 000001235". The plus sign and the space must survive the query
    // string, where an unencoded "+" would be read as a space.
    const newPhone = fresh('again').phone.replace(/^9/, '+91 ');
    await screen.fullName().fill('Profile Tester Renamed');
    await screen.phoneNumber().fill(newPhone);
    await screen.update(screen.profile()).click();
    const message = screen.outcome(screen.profile());
    await expect(message).toHaveText('Profile updated successfully.');
    // Nothing dismisses the message, so it must go by itself; the limit is longer than
    // Playwright's default of five seconds.
    await expect(message).toBeHidden({ timeout: 7000 });

    const sent = (await new Standin(request).requestsTo('/api/editUser')).filter(
      (r) => (r.query as { requestingUserId?: string }).requestingUserId === userId,
    );
    expect(sent.map((r) => r.query)).toEqual([
      { phoneNumber: newPhone, fullName: 'Profile Tester Renamed', requestingUserId: userId },
    ]);
    // Reading the record back shows that the change was stored, not merely sent.
    expect(await new Standin(request).user(userId)).toMatchObject({
      fullName: 'Profile Tester Renamed',
      phoneNumber: newPhone,
    });
  });

  test("a phone number held by another account shows the service's message and keeps what was typed", async ({
    page,
    request,
  }) => {
    const accounts = new AccountsStandin(request);
    const taken = fresh('holder');
    await accounts.createAccount(taken.email, 'Number Holder', taken.phone);
    const { email, phone } = fresh('clash');
    const screen = await openProfile(page, await accounts.createAccount(email, 'Clash Tester', phone));
    // Waits until the account's own number is loaded, so that late data cannot replace what is
    // typed next.
    await expect(screen.phoneNumber()).toHaveValue(phone);
    await screen.phoneNumber().fill(taken.phone);
    await screen.update(screen.profile()).click();
    const message = screen.outcome(screen.profile());
    await expect(message).toHaveText('This phone number is registered to another account');
    // The refused number stays in the field, so the person can correct it.
    await expect(screen.phoneNumber()).toHaveValue(taken.phone);
    await expect(message).toBeHidden({ timeout: 7000 });
  });

  test('the password screen changes the password, with its timed message', async ({ page, request }) => {
    const accounts = new AccountsStandin(request);
    const { email, phone } = fresh('password');
    const userId = await accounts.createAccount(email, 'Password Tester', phone);
    const screen = await openProfile(page, userId);
    await expect(screen.emailAddress()).toHaveText(email);

    await screen.newPassword().fill('brand-new-2');
    // One character short of the new password, so only the mismatch can hold the button back.
    await screen.confirmPassword().fill('brand-new-');
    await expect(screen.confirmPassword()).toHaveAccessibleDescription('Passwords do not match');
    await expect(screen.update(screen.password())).toBeDisabled();
    await screen.confirmPassword().fill('brand-new-2');
    await screen.update(screen.password()).click();
    const message = screen.outcome(screen.password());
    await expect(message).toHaveText('Password updated successfully.');
    // The field is emptied after success, so the new password does not stay on the screen.
    await expect(screen.newPassword()).toHaveValue('');
    await expectNoSeriousA11yFindings(page);
    await expect(message).toBeHidden({ timeout: 7000 });

    const sent = (await new Standin(request).requestsTo('/api/editPassword')).filter(
      (r) => (r.query as { requestingUserId?: string }).requestingUserId === userId,
    );
    // The log masks the password, so this proves only that one request was made for this user; the
    // two sign-in attempts below show which password took effect.
    expect(sent.map((r) => r.query)).toEqual([{ password: '(hidden)', requestingUserId: userId }]);
    expect(await accounts.signInStatus(email, 'brand-new-2')).toBe(200);
    expect(await accounts.signInStatus(email, DEMO_PASSWORD)).toBe(401);
  });
});
