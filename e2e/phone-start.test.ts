/*
 * Checks how the phone page and the portal page start: which route an address ends on, what is
 * built for it and what the start sets off. The phone page runs first in a plain browser, then
 * with a simulated shell that records the device calls made, which the tests read back. Routing
 * and start-up finish in their own time, so the first check after a move usually polls, and values
 * that are settled by then are read once.
 */
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppsList } from './pages/apps-list.ts';
import { PhoneDashboard } from './pages/phone-dashboard.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { userIds } from './pages/standin.ts';

// No shell is injected in this group, so the page has to manage without any device features.
test.describe('phone page in a plain browser', () => {
  test('an address that matches no state ends on the default route, asking for its view', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.openSignedIn(userIds.demo, '/no/such/place');
    await expect.poll(() => phone.address()).toBe('/');
    await expect(phone.signedInArea()).toBeAttached();
    await expect(new PhoneDashboard(page).refreshButton()).toBeVisible();
    // Every page the dashboard shows is built.
    expect(await phone.missingPages()).toEqual([]);
    await expectNoSeriousA11yFindings(page);
  });

  test('text after "?" stays in the address and is no parameter', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.openSignedIn(userIds.demo, '/org/O1/app/A1?x=1');
    // Waiting until the pages are built lets the address be read once afterwards, when routing has
    // settled.
    await expect.poll(() => phone.missingPages()).toEqual([]);
    expect(await phone.address()).toBe('/org/O1/app/A1?x=1');
    // The first address was reached through signing in. The reload shows that a start from the
    // address itself keeps the text too.
    await phone.reload();
    await expect.poll(() => phone.missingPages()).toEqual([]);
    expect(await phone.address()).toBe('/org/O1/app/A1?x=1');
  });

  // The whole queue is compared in order, so a second "create" or a second page view would fail.
  // The user id is undefined because nobody is signed in.
  test('the first page view installs the analytics queue after creating the tracker, once', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/signup');
    await page.waitForLoadState('load');
    // The script drops whatever is queued before "create".
    await expect
      .poll(() => phone.analyticsQueue())
      .toEqual([
        ['create', 'UA-00000000-2', 'auto'],
        ['set', 'userId', undefined],
        ['set', 'page', '/signup'],
        ['send', 'pageview'],
      ]);
    // The script is asked for once, though the loader ran twice.
    expect(await page.locator('script[src$="/facilities/analytics.js"]').count()).toBe(1);
  });

  test("opening a window stays the browser's own", async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/signup');
    await expect.poll(() => phone.address()).toBe('/signup');
    // The counterpart on the simulated device, below, expects openings to go to the in-app browser
    // instead.
    expect(await phone.windowOpenIsNative()).toBe(true);
  });

  test('the google address shows the waiting text to a signed-out user only', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/google/some-token');
    await expect(phone.signedOutArea()).toHaveText('Please wait while you are redirected....');
    await expectNoSeriousA11yFindings(page);

    // Signing in happens on the page already open. The reload then starts the same address again,
    // this time with a user.
    await phone.signInAs(userIds.demo);
    await phone.reload();
    await expect(phone.signedInArea()).toBeAttached();
    // The dashboard with the apps list, and nothing of the signed-out area; the state fills no side menu.
    await expect(new PhoneDashboard(page).refreshButton()).toBeVisible();
    await expect(new AppsList(page).region()).toBeVisible();
    expect(await phone.missingPages()).toEqual([]);
    await expect(page.getByText('Please wait while you are redirected....')).toHaveCount(0);
  });

  test('signed in, the entry page fills its signed-in area with the state on screen', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.openSignedIn(userIds.demo);
    await expect(phone.signedInArea()).toBeAttached();
    await expect(phone.signedOutArea()).toHaveCount(0);
    await expect(new PhoneDashboard(page).refreshButton()).toBeVisible();
    expect(await phone.missingPages()).toEqual([]);
    await expectNoSeriousA11yFindings(page);

    // Moves on from the running page, to show that a change of state fills its pages as the first
    // start does.
    await phone.goTo('/marketplace');
    await expect.poll(() => phone.missingPages()).toEqual([]);
  });
});

// The shell is injected before the page is first opened in these tests, so that the page starts
// with it in place.
test.describe('phone page on the simulated device', () => {
  test('the back button exits on the dashboard and goes back elsewhere', async ({ page }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    await phone.openSignedIn(userIds.demo);
    await expect.poll(() => phone.address()).toBe('/');
    // Exactly one handler, with priority 100. A second registration would make this list longer
    // and fail.
    expect(await device.backButtonPriorities()).toEqual([100]);
    expect(await device.pressBack()).toBe(true);
    expect(await device.callsOf('exitApp')).toHaveLength(1);

    await phone.goTo('/marketplace');
    await expect.poll(() => phone.address()).toBe('/marketplace');
    // Two moves give the back button a page to return to that is not the dashboard: from the
    // review it must lead to the marketplace.
    await phone.goTo('/org/O1/app/A1/review');
    await expect.poll(() => phone.address()).toBe('/org/O1/app/A1/review');
    expect(await device.pressBack()).toBe(true);
    await expect.poll(() => phone.address()).toBe('/marketplace');
    // The calls add up over the test, so a count still at 1 means the second press did not exit.
    expect(await device.callsOf('exitApp')).toHaveLength(1);
  });

  test('device ready routes window opening to the in-app browser and the platform is prepared', async ({ page }) => {
    // Listening begins before the page opens, so lines written early in the start are caught as
    // well.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await injectSimulatedShell(page, { platform: 'ios' });
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    await phone.open('/');
    // Hiding the splash screen is polled for as the sign that the preparation ran. The other
    // device calls are then read once.
    await expect.poll(() => device.callsOf('splashScreen.hide')).toHaveLength(1);
    expect(await device.callsOf('statusBar.styleDefault')).toHaveLength(1);
    // Calls are listed by their arguments, so this is a single call with the argument true.
    expect(await device.callsOf('keyboard.disableScroll')).toEqual([[true]]);
    await device.openWindow('http://127.0.0.1:8080/print', '_blank', 'location=no');
    await device.openWindow('javascript:alert(document.cookie)', '_blank', 'location=no');
    // Two openings were asked for and one is listed: the "javascript:" address must not reach the
    // in-app browser, and leaves a refusal in the console.
    expect(await device.callsOf('inAppBrowser.open')).toEqual([
      ['http://127.0.0.1:8080/print', '_blank', 'location=no'],
    ]);
    expect(lines).toContain('device ready');
    expect(lines).toContain('Refused to open a window for a "javascript:" address');
  });

  test('a device without splash screen, keyboard and status bar still starts', async ({ page }) => {
    // The parts named under "omit" are absent from the shell, so a start that relied on one of
    // them would break off before the checks below.
    await injectSimulatedShell(page, {
      platform: 'ios',
      omit: ['splashScreen', 'keyboard', 'statusBar', 'googleSignIn'],
    });
    const phone = new PhonePage(page);
    await phone.open('/nowhere');
    // Signed out, the default route leads on to login.
    await expect.poll(() => phone.address()).toBe('/signin');
    // The tracker being created shows that the start carried on past the missing parts. Other
    // entries in the queue are allowed.
    await expect.poll(() => phone.analyticsQueue()).toContainEqual(['create', 'UA-00000000-2', 'auto']);
  });
});

test.describe('portal page', () => {
  test('starts on its own state table and falls back to its default route', async ({ page }) => {
    const portal = new PortalPage(page);
    await portal.open('/terms');
    // The sign-in needs a page to run on, and the terms are open to a signed-out user. The unknown
    // address is opened afterwards, so it meets a signed-in one.
    await new PhonePage(page).signInAs(userIds.demo);
    await portal.open('/nowhere');
    // The portal's default route is "/dashboard", where the phone page falls back to "/".
    await expect.poll(() => portal.address()).toBe('/dashboard');
    await expectNoSeriousA11yFindings(page);
  });
});
