import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings, type A11yCheckOptions } from './support/a11y.ts';
import { sessionCookieTexts } from './support/session-cookie.ts';
import { ContactNumberDialog } from './pages/contact-number-dialog.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { SignInRedirect } from './pages/sign-in-redirect.ts';
import { Standin, userIds } from './pages/standin.ts';
import { analyticsUserId } from '../src/platform/analytics.ts';

/** The phone page keeps an empty title until a screen sets one, and no screen here does yet. */
const untitled: A11yCheckOptions = {
  accepted: { 'document-title': 'the entry page is untitled until a screen sets its title' },
};

test.describe('signed out', () => {
  test('on the device, "/" ends on login, reported with no user id', async ({ page }) => {
    // The shell goes in before the page opens, so that calls made during start-up reach it and can
    // be read back below.
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    await phone.open('/');
    await expect.poll(() => phone.address()).toBe('/signin');
    await expect(phone.signedOutArea()).toBeAttached();
    // Comparing the whole list also shows that "/" itself was not reported as a view on the way to
    // "/signin".
    await expect.poll(() => device.callsOf('analytics.trackView')).toEqual([['/signin']]);
    // Read once, without polling: the user id call has to be made by the time the view is
    // reported. One call with an explicit undefined is expected, which differs from no call at
    // all.
    expect(await device.callsOf('analytics.setUserId')).toEqual([[undefined]]);
    await expectNoSeriousA11yFindings(page, untitled);
  });

  test.describe('in a plain browser, the page goes to the sign-in address on its own origin, carrying the target', () => {
    // Each row holds the test's title, a way to open the page, and the target expected back.
    // Parameters come back decoded: "A%201" in the address has to return as "A 1".
    for (const [start, open, target] of [
      ['the phone page at "/"', (p: PhonePage) => p.open('/'), { state: 'dashboard', params: {} }],
      [
        'the phone page at an app',
        (p: PhonePage) => p.open('/org/O1/app/A%201'),
        { state: 'app', params: { orgId: 'O1', appId: 'A 1' } },
      ],
      [
        'the portal at a review',
        (p: PhonePage) => new PortalPage(p.page).open('/org/O1/app/A1/review'),
        { state: 'review', params: { orgId: 'O1', appId: 'A1' } },
      ],
    ] as const) {
      test(start, async ({ page }) => {
        const redirect = new SignInRedirect(page);
        // Recording has to start before the page opens, because the redirect happens during that
        // first load.
        await redirect.intercept();
        await open(new PhonePage(page));
        // The redirect is not tied to the end of open(), so the count is polled. Once it is 1, the
        // first address can be read without a check.
        await expect.poll(() => redirect.addresses.length).toBe(1);
        expect(new URL(redirect.addresses[0]).origin).toBe(new URL(page.url()).origin);
        expect(redirect.returnValue()).toEqual(target);
        // The stand-in leads on to the portal's sign-in page, which keeps the target.
        await expect(page.getByRole('heading', { name: 'Sign In', exact: true })).toBeVisible();
        // The pattern needs at least one character after "/signin/", so a bare sign-in address
        // that had lost the target would fail.
        await expect.poll(() => new PortalPage(page).address()).toMatch(/^\/signin\/./);
      });
    }
  });

  test('a visitor may open signup directly', async ({ page }) => {
    const redirect = new SignInRedirect(page);
    // Nothing should be recorded here. Without the interception, the empty address list at the end
    // would prove nothing.
    await redirect.intercept();
    const phone = new PhonePage(page);
    await phone.open('/signup');
    await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    expect(await phone.missingPages()).toEqual([]);
    expect(await phone.address()).toBe('/signup');
    await expect(phone.signedOutArea()).toBeAttached();
    expect(redirect.addresses).toEqual([]);
    await expectNoSeriousA11yFindings(page, untitled);
  });
});

test.describe('signed in', () => {
  // Runs as one journey whose steps build on each other: the locked dialog, two entries rejected
  // in the form, one refused by the service, then the accepted save. The count of user reads at
  // the end depends on everything before it having settled.
  test('a user without a phone number is asked for one until it is saved, and then no more', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const phone = new PhonePage(page);
    const prompt = new ContactNumberDialog(page);
    await phone.openSignedIn(userIds.priya);

    await expect(prompt.dialog()).toBeVisible();
    await expect(prompt.number()).toBeFocused();
    await expect(prompt.agreement()).toBeChecked();
    await expect(prompt.termsLink()).toHaveAttribute('href', '/terms');
    await expect(prompt.termsLink()).toHaveAttribute('target', '_blank');
    await expect(prompt.termsLink()).toHaveAttribute('rel', 'noopener noreferrer');
    expect(await phone.isInert()).toBe(true);
    await expectNoSeriousA11yFindings(page, untitled);

    // There is no way out but a save: not Escape, not a press beside it.
    await page.keyboard.press('Escape');
    // A point near the top left corner, expected to lie outside the dialog.
    await page.mouse.click(5, 5);
    await expect(prompt.dialog()).toBeVisible();

    await prompt.save();
    await expect(prompt.message()).toHaveText('Phone Number is required');
    // No save is pressed after this entry; typing alone has to replace the "required" message with
    // the one for a malformed number.
    await prompt.enter('12345678');
    await expect(prompt.message()).toHaveText('Invalid Contact Number!');
    await expect(prompt.number()).toHaveAttribute('aria-invalid', 'true');
    await expectNoSeriousA11yFindings(page, untitled);

    // Another account holds this number: the service refuses, the dialog stays with what was typed.
    await prompt.enter('+91 98765 43210');
    await prompt.save();
    await expect(prompt.dialog().getByRole('alert')).toHaveText('Error while updating Phone Number! Please retry.');
    await expect(prompt.number()).toHaveValue('+91 98765 43210');

    await prompt.enter('+91 98123 40567');
    await prompt.save();
    // This assertion waits until the dialog is gone, which lets the inert state be read just once
    // on the next line.
    await expect(prompt.dialog()).toHaveCount(0);
    expect(await phone.isInert()).toBe(false);
    expect((await standin.user(userIds.priya))?.phoneNumber).toBe('+91 98123 40567');
    const saves = (await standin.requestsTo('/api/editUser')).filter((r) => r.query.requestingUserId === userIds.priya);
    // The refused attempt is in the same log, so only the last save is compared. The match covers
    // the whole query: a further parameter would fail it.
    expect(saves.at(-1)?.query).toEqual({
      phoneNumber: '+91 98123 40567',
      fullName: 'Priya Holloway',
      requestingUserId: userIds.priya,
    });

    // Counts the reads of this user's record so far. The number is taken before the route changes
    // and compared afterwards, so a move to another page that fetched the record again would show
    // as a higher count.
    const fetchesOf = async () =>
      (await standin.requestsTo('/api/getUser')).filter((r) => r.query.userId === userIds.priya).length;
    const fetched = await fetchesOf();
    await phone.goTo('/marketplace');
    // The queued page view is the sign that the route change has been handled; looking for a
    // dialog before it would be too early.
    await expect.poll(() => phone.analyticsQueue()).toContainEqual(['set', 'page', '/marketplace']);
    // The record is looked at right after the change; give it the time to open a dialog if it would.
    await page.waitForTimeout(300);
    await expect(prompt.dialog()).toHaveCount(0);
    expect(await fetchesOf()).toBe(fetched);
    await expectNoSeriousA11yFindings(page, untitled);
  });

  test('a user with a phone number is never asked, and page views carry a hash of the id', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.openSignedIn(userIds.demo);
    await expect(phone.signedInArea()).toBeAttached();
    // The expected id is computed with the function from src instead of being written out, so this
    // check follows a change to the hashing.
    await expect.poll(() => phone.analyticsQueue()).toContainEqual(['set', 'userId', analyticsUserId(userIds.demo)]);
    // A count of zero passes at once if the dialog has merely not opened yet, so the page gets a
    // moment first.
    await page.waitForTimeout(300);
    await expect(new ContactNumberDialog(page).dialog()).toHaveCount(0);
  });
});

test.describe('the portal session cookie', () => {
  // Browsers keep cookies per host, so a cookie for one of these names is not sent to the other,
  // even though both reach the same machine.
  for (const host of ['127.0.0.1', 'localhost']) {
    test(`is written and read back when the portal is served from ${host}`, async ({ page, baseURL }) => {
      const origin = baseURL!.replace('127.0.0.1', host);
      const portal = new PortalPage(page, origin);
      const redirect = new SignInRedirect(page);
      await redirect.intercept();
      const { signIn, signOut } = sessionCookieTexts(host, userIds.tomas);
      // Asks the browser context, not the page, for the cookies that apply to this origin. It
      // gives undefined when the session cookie is absent, which the sign-out step relies on.
      const session = async () => (await page.context().cookies(origin)).find((c) => c.name === 'ovAuthToken');

      // A page of this host must be open before the cookie is written, because a script can set
      // cookies only for the host it runs on.
      await portal.open('/terms');
      await portal.writeCookie(signIn);
      expect(await session()).toMatchObject({ value: userIds.tomas, domain: host, path: '/', sameSite: 'Lax' });

      // The wait starts before the navigation and is awaited after it; begun later, it could miss
      // a request already sent. The test hands over this user's id only through the cookie, so
      // seeing it in the query shows that the portal read the cookie back.
      const fetched = page.waitForRequest((r) => {
        const url = new URL(r.url());
        return url.pathname === '/api/getUser' && url.searchParams.get('userId') === userIds.tomas;
      });
      await portal.goTo('/dashboard');
      await fetched;
      expect(await portal.address()).toBe('/dashboard');
      // Still empty at this point, so the single address expected after signing out must come from
      // the last navigation.
      expect(redirect.addresses).toEqual([]);
      await expectNoSeriousA11yFindings(page);

      await portal.writeCookie(signOut);
      expect(await session()).toBeUndefined();
      await portal.goTo('/findWorkplace');
      await expect.poll(() => redirect.addresses.length).toBe(1);
      expect(new URL(redirect.addresses[0]).origin).toBe(origin);
      // "/findWorkplace" has no parameters, so the target carries an empty object for them.
      expect(redirect.returnValue()).toEqual({ state: 'findWorkplace', params: {} });
    });
  }
});
