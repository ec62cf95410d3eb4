import type { Page } from '@playwright/test';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { googleCalls, installGoogleStandin, SignInBox, SignUpBox, type NewAccount } from './pages/account-pages.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin } from './pages/standin.ts';
import { orgIds } from '../standin/seed/people.ts';
import { demoPassword } from '../standin/seed.ts';
import { googleTestToken } from '../standin/routes/sign-up.ts';

/**
 * The seeded users demo and tomas both sign in with this one password.
 */
const password = demoPassword();
const demo = { email: 'demo@vantora-test.example.net', phone: '9876543210' };
const tomas = { email: 'tomas.reyne@vantora-test.example.net', phone: '9123456780' };
const REFUSED = 'Invalid Email Address/Phone Number or Password!';
const ALREADY_REGISTERED = 'User with same phone number/email already registered !';

/** A fresh account for one test: the stand-in keeps every account for its life. */
function freshAccount(tag: string): NewAccount {
  // Milliseconds followed by up to four random digits keep both the address and the number unique.
  // The phone takes the last nine digits after a fixed 9: time 1700000012345 with random 678 ends
  // in 012345678 and gives +91 9012345678, a ten-digit number behind the country code.
  const n = `${Date.now()}${Math.floor(Math.random() * 1e4)}`;
  return {
    emailAddress: `${tag}.${n}@signup.example.net`,
    phoneNumber: `+91 9${n.slice(-9)}`,
    fullName: `Person ${tag}`,
    password: 'secret-pass',
  };
}

/** The loginUser requests that named `identifier`, password hidden by the stand-in. */
async function loginRequests(standin: Standin, identifier: string) {
  // An identifier may have been sent in either field, so both are compared. The result keeps the
  // order of the log, which lets a caller take the newest entry with at(-1).
  return (await standin.requestsTo('/api/loginUser'))
    .map((r) => r.body as Record<string, string>)
    .filter((b) => b.emailAddress === identifier || b.phoneNumber === identifier);
}

/**
 * Filtering by address makes the count exact for a fresh account: a refused attempt made earlier
 * in the same test under another address is left out.
 */
async function createdBodies(standin: Standin, emailAddress: string) {
  return (await standin.requestsTo('/api/createUser'))
    .map((r) => r.body as Record<string, string>)
    .filter((b) => b.emailAddress === emailAddress);
}

/**
 * Standard base64 can contain a slash, a plus or an equals sign, so callers pass the result
 * through encodeURIComponent before placing it in an address.
 */
function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

/**
 * Waits for the simulated shell to be injected before opening the address, so the page does not
 * start loading ahead of it.
 */
async function openPhone(page: Page, address: string): Promise<PhonePage> {
  await injectSimulatedShell(page);
  const phone = new PhonePage(page);
  await phone.open(address);
  return phone;
}

test.describe('on the phone', () => {
  // Each case pairs what is typed with the body the service must receive. The single input feeds
  // two fields: the one that matches gets the text and the other is sent as an empty string, not
  // left out.
  for (const [what, identifier, body] of [
    ['an e-mail address', demo.email, { emailAddress: demo.email, phoneNumber: '', password: '(hidden)' }],
    ['a ten-digit phone number', tomas.phone, { emailAddress: '', phoneNumber: tomas.phone, password: '(hidden)' }],
  ] as const) {
    test(`signs in with ${what} and lands on the dashboard`, async ({ page, request }) => {
      const standin = new Standin(request);
      const phone = await openPhone(page, '/signin');
      const box = new SignInBox(page);
      await expect(box.submit()).toBeDisabled();
      await expect(box.submit()).toHaveAttribute('title', 'Email Address/Phone Number, Password are required');
      await expect(page).toHaveTitle('Sign In | Vantora');
      // The phone form offers no Google button, unlike the portal form.
      await expect(box.google()).toHaveCount(0);
      await expectNoSeriousA11yFindings(page);

      // The title on the button names what is still empty, so it shrinks with each filled field
      // and disappears once nothing is missing.
      await box.identifier().fill(identifier);
      await expect(box.submit()).toHaveAttribute('title', 'Password is required');
      await box.password().fill(password);
      await expect(box.submit()).not.toHaveAttribute('title');
      await box.submit().click();
      await expect.poll(() => phone.address()).toBe('/');
      await expect(phone.signedInArea()).toBeAttached();
      // On the phone the token is kept in localStorage; the portal test looks for it in a cookie
      // instead.
      expect(await page.evaluate(() => localStorage.getItem('ordvik.ovAuthToken'))).not.toBeNull();
      // Other tests may have signed in with the same seeded identifier, so only the newest request
      // is compared.
      expect((await loginRequests(standin, identifier)).at(-1)).toEqual(body);
      await expectNoSeriousA11yFindings(page);
    });
  }

  test('a number with a country code is refused before sending; a wrong password shows the service text', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const phone = await openPhone(page, '/signin');
    const box = new SignInBox(page);
    await box.identifier().fill('+91 9123456780');
    await box.password().fill('whatever');
    // Keeps the focus away from the identifier, so that it counts as left when its message is
    // looked for.
    await box.password().focus();
    await expect(box.identifier()).toHaveAttribute('aria-invalid', 'true');
    await expect(box.identifier()).toHaveClass(/is-invalid/);
    await expect(page.getByText('Invalid email Address/Phone!')).toBeVisible();
    await expect(box.submit()).toBeDisabled();
    await expectNoSeriousA11yFindings(page);

    // A well-formed address lifts the block on the button, so this attempt does reach the service
    // and is turned down there for its password.
    await box.identifier().fill(tomas.email);
    await box.password().fill('not-the-password');
    await box.submit().click();
    await expect(box.alerts()).toHaveText(REFUSED);
    expect(await phone.address()).toBe('/signin');
    // A refusal leaves both inputs as typed, so the user can correct one without entering the
    // other again.
    await expect(box.identifier()).toHaveValue(tomas.email);
    await expect(box.password()).toHaveValue('not-the-password');
    // Proves the number with the country code was stopped in the form: no request in the log ever
    // named it.
    expect((await loginRequests(standin, '+91 9123456780')).length).toBe(0);
    await expectNoSeriousA11yFindings(page);
    // A change of the password clears the message.
    await box.password().fill(password);
    await expect(box.alerts()).toHaveCount(0);
  });

  test('a device user without a preferred workplace goes to findWorkplace', async ({ page, request }) => {
    const account = freshAccount('nowork');
    // Creates the account directly at the service, so the test begins at sign-in with a user who
    // has not chosen a workplace.
    const created = await request.post('/api/createUser', { data: { ...account, signupIp: '' } });
    expect(created.ok()).toBe(true);
    const phone = await openPhone(page, '/signin');
    await new SignInBox(page).signIn(account.emailAddress, account.password);
    await expect.poll(() => phone.address()).toBe('/findWorkplace');
  });

  test('signs up with the hover texts, the 409 text, and then lands on the dashboard', async ({ page, request }) => {
    const standin = new Standin(request);
    const phone = await openPhone(page, '/signup');
    const box = new SignUpBox(page);
    await expect(page).toHaveTitle('Sign Up | Vantora');
    await expect(box.agree()).toBeChecked();
    await expect(box.submit()).toBeDisabled();
    await expect(box.submit()).toHaveAttribute(
      'title',
      'Email Address, Phone Number, Full Name, Password are required.',
    );
    await expect(page.getByRole('link', { name: 'Terms and Conditions' })).toHaveAttribute('target', '_blank');
    await expectNoSeriousA11yFindings(page);

    // A text input's message shows once it is left; a password's from its first change.
    await box.email().fill('not-an-address');
    // The input still has the focus here, so its message must be absent; moving to the phone field
    // brings it out.
    await expect(page.getByText('Invalid Email Address!')).toHaveCount(0);
    await box.phone().focus();
    await expect(page.getByText('Invalid Email Address!')).toBeVisible();
    await expect(box.email()).toHaveAttribute('aria-invalid', 'true');
    // Three characters are below the minimum of six, and the message is expected while the
    // password still has the focus.
    await box.password().fill('abc');
    await expect(page.getByText('At least 6 characters long')).toBeVisible();
    await box.agree().uncheck();
    // The title lists empty fields only. The malformed address and the short password are filled
    // in, so they are not named, while the unticked agreement adds a sentence of its own.
    await expect(box.submit()).toHaveAttribute(
      'title',
      'Phone Number, Full Name are required. You need to agree to Terms and Conditions.',
    );
    await expectNoSeriousA11yFindings(page);

    // Only the e-mail address belongs to an existing user; the phone number is fresh, so the clash
    // comes from the address alone.
    const taken = { ...freshAccount('taken'), emailAddress: demo.email };
    await box.fill(taken);
    await box.agree().check();
    await expect(box.submit()).not.toHaveAttribute('title');
    await box.submit().click();
    await expect(box.alerts()).toHaveText(ALREADY_REGISTERED);
    await expect(box.fullName()).toHaveValue(taken.fullName);
    // A refused sign-up must not leave a token behind, or the visitor would hold a session for an
    // account that was not created.
    expect(await page.evaluate(() => localStorage.getItem('ordvik.ovAuthToken'))).toBeNull();

    const account = freshAccount('phone');
    await box.fill(account);
    await box.submit().click();
    await expect.poll(() => phone.address()).toBe('/');
    await expect(phone.signedInArea()).toBeAttached();
    // Comparing the whole array checks two things at once: the form sent a single create request
    // for this address, and its body had just these five fields, with the phone number still
    // carrying its country code and space.
    expect(await createdBodies(standin, account.emailAddress)).toEqual([
      {
        emailAddress: account.emailAddress,
        phoneNumber: account.phoneNumber,
        fullName: account.fullName,
        password: '(hidden)',
        signupIp: '127.0.0.1',
      },
    ]);
    // Signs in at the service by e-mail alone, with the phone number blanked, to learn the new
    // user's id; the stored user can then be read by that id.
    const user = await standin.user(
      (await request.post('/api/loginUser', { data: { ...account, phoneNumber: '' } }).then((r) => r.json())).ovUserId,
    );
    expect(user).toMatchObject({ emailAddress: account.emailAddress, signupIp: '127.0.0.1' });
  });
});

test.describe('on the portal', () => {
  test('signs in, lands on the dashboard, and later visits of sign-in move on at once', async ({ page }) => {
    const portal = new PortalPage(page);
    await portal.open('/signin');
    const box = new SignInBox(page);
    await expect(page.getByRole('link', { name: 'Vantora' })).toHaveAttribute('href', '/');
    await expect(box.google()).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await box.signIn(tomas.phone, password);
    await expect.poll(() => portal.address()).toBe('/dashboard');
    // The portal keeps its token in a cookie of the browser context, which is what lets the next
    // visit to sign-in skip the form.
    const cookie = (await page.context().cookies()).find((c) => c.name === 'ovAuthToken');
    expect(cookie?.value).toBeTruthy();

    await portal.goTo('/signin');
    await expect.poll(() => portal.address()).toBe('/dashboard');
  });

  test('a return value carried through sign-in lands on that state', async ({ page }) => {
    const portal = new PortalPage(page);
    // The return value names a state and its parameters, not an address. State org with an orgId
    // must come out as /org/ followed by that id.
    const target = { state: 'org', params: { orgId: orgIds.harbourline } };
    // Encoding the base64 text keeps a slash inside it from splitting the value into further path
    // segments.
    await portal.open('/signin/' + encodeURIComponent(base64Json(target)));
    await new SignInBox(page).signIn(demo.email, password);
    await expect.poll(() => portal.address()).toBe('/org/' + orgIds.harbourline);
  });

  test('a return value that is not one goes to the dashboard', async ({ page }) => {
    const portal = new PortalPage(page);
    // This value decodes as proper JSON, but its orgId is an object where the previous test had a
    // plain id. Sign-in must still succeed and fall back to the dashboard.
    await portal.open('/signin/' + encodeURIComponent(base64Json({ state: 'org', params: { orgId: { x: 1 } } })));
    await new SignInBox(page).signIn(demo.email, password);
    await expect.poll(() => portal.address()).toBe('/dashboard');
  });

  test('signs up: every message at submit, the 409 text, then the marketplace', async ({ page, request }) => {
    const standin = new Standin(request);
    const portal = new PortalPage(page);
    await portal.open('/signup');
    const box = new SignUpBox(page, true);
    // The portal button is enabled from the start, although its title already lists the missing
    // fields. Pressing it brings out the messages, whereas the phone form keeps its button
    // disabled.
    await expect(box.submit()).toBeEnabled();
    await expect(box.submit()).toHaveAttribute(
      'title',
      'Email Address, Phone Number, Full Name, Password are required.',
    );
    await box.submit().click();
    for (const text of ['Email Address required!', 'Full name is required']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The same text is expected twice because the confirmation is empty as well as the password.
    await expect(page.getByText('Password is required', { exact: true })).toHaveCount(2);
    await expect(box.confirm()).toHaveAttribute('aria-invalid', 'true');
    await expectNoSeriousA11yFindings(page);

    // Here the clash comes from the phone number: the same ten digits as demo.phone, written with
    // a space and without a country code, still count as registered.
    const taken = { ...freshAccount('taken'), phoneNumber: '98765 43210' };
    await box.fill(taken);
    await box.submit().click();
    await expect(box.alerts()).toHaveText(ALREADY_REGISTERED);

    const account = freshAccount('portal');
    await box.fill(account);
    await box.submit().click();
    await expect.poll(() => portal.address()).toBe('/marketplace');
    expect((await createdBodies(standin, account.emailAddress)).length).toBe(1);
  });

  test('without Google on the page, both Google buttons say so and stop', async ({ page }) => {
    const portal = new PortalPage(page);
    await portal.open('/signin');
    await new SignInBox(page).google().click();
    await expect(page.getByRole('alert')).toHaveText('Internal Error! Please retry.');
    await expect(new SignInBox(page).google()).toBeEnabled();
    await portal.goTo('/signup');
    await new SignUpBox(page, true).google().click();
    await expect(page.getByRole('alert')).toHaveText('Internal Error while signing up! Please retry');
  });

  test.describe('with Google', () => {
    async function openWithGoogle(page: Page, token: string, address: string) {
      await installGoogleStandin(page, token);
      const portal = new PortalPage(page);
      await portal.open(address);
      return portal;
    }

    test('signs in with the chosen account', async ({ page, request }) => {
      const standin = new Standin(request);
      const portal = await openWithGoogle(page, googleTestToken(tomas.email), '/signin');
      // Tokens are hidden in the log, so a request cannot be matched to this account. Remembering
      // the count beforehand lets the slice below keep only later requests.
      const before = (await standin.requestsTo('/api/login/google')).length;
      await new SignInBox(page).google().click();
      await expect.poll(() => portal.address()).toBe('/dashboard');
      // The order matters: the auth2 part is loaded, then initialised with the client id, and only
      // then asked to sign in. The select_account prompt makes Google offer the account choice
      // even when one is already signed in.
      expect(await googleCalls(page)).toEqual([
        ['load', 'auth2'],
        ['init', { client_id: expect.any(String), scope: 'profile email' }],
        ['signIn', { prompt: 'select_account' }],
      ]);
      const sent = (await standin.requestsTo('/api/login/google')).slice(before);
      // Looks for one matching entry instead of an exact list, since sign-ins of other tests may
      // be logged in the meantime.
      expect(sent.map((r) => r.query)).toContainEqual({ token: '(hidden)' });
    });

    test('an address not registered says so and stays', async ({ page }) => {
      const portal = await openWithGoogle(page, googleTestToken('nobody.here@signup.example.net'), '/signin');
      await new SignInBox(page).google().click();
      await expect(page.getByRole('alert')).toHaveText('Email Address not registered yet!');
      expect(await portal.address()).toBe('/signin');
    });

    test('signs up with the chosen account and goes to the marketplace', async ({ page }) => {
      // A fresh address makes this a first registration, which ends at the marketplace just as the
      // portal's form sign-up does.
      const portal = await openWithGoogle(page, googleTestToken(freshAccount('google').emailAddress), '/signup');
      await new SignUpBox(page, true).google().click();
      await expect.poll(() => portal.address()).toBe('/marketplace');
    });
  });
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Each entry carries its own way of opening the page, because the phone forms need the simulated
  // shell and the portal forms do not.
  for (const [where, open] of [
    ['the phone sign-in', (p: Page) => openPhone(p, '/signin')],
    ['the phone sign-up', (p: Page) => openPhone(p, '/signup')],
    ['the portal sign-in', (p: Page) => new PortalPage(p).open('/signin')],
    ['the portal sign-up', (p: Page) => new PortalPage(p).open('/signup')],
  ] as const) {
    test(`every control of ${where} is at least 44 px tall`, async ({ page }) => {
      await open(page);
      await expect(page.locator('.account-page')).toBeVisible();
      // Collects the controls that are too low together with their text or id, so a failing
      // comparison with the empty list names the culprits. A tick box without a label is measured
      // itself.
      const short = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.account-page :is(input, button, a)')]
          // A tick box is pressed through its label, which spans the row.
          .map((el) => (el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.labels?.[0] ?? el) : el))
          .map((el) => ({ text: el.textContent?.trim() || el.id, height: el.getBoundingClientRect().height }))
          .filter((c) => c.height < 44),
      );
      expect(short).toEqual([]);
    });
  }
});
