import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { PhoneNotifications, PhoneSideMenu, PortalHeader } from './pages/header.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { appIds, orgIds, Standin, userIds } from './pages/standin.ts';
import { WorkplaceSetup } from './pages/workplaces.ts';

/** The notification requests the stand-in received for one user. */
async function fetchesOf(standin: Standin, userId: string): Promise<number> {
  // Counts by user, since the log also holds requests made for others. It is a single reading:
  // callers poll it or let the network settle first.
  return (await standin.requestsTo('/api/getNotifications')).filter((r) => r.query.userId === userId).length;
}

test.describe('the phone side menu and notifications', () => {
  test('the menu leads to the notifications, whose row opens its app', async ({ page, request }) => {
    const standin = new Standin(request);
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const menu = new PhoneSideMenu(page);
    await phone.openSignedIn(userIds.demo);

    await menu.menuButton('Dashboard').click();
    // A list given to `toHaveText` fixes the number and the order of the items as well as their
    // texts.
    await expect(menu.items()).toHaveText([
      'Dashboard',
      'App Marketplace',
      'Switch Workplace',
      'Notifications',
      'Logout',
    ]);
    await expect(menu.menu()).toContainText('Demo User');
    await expectNoSeriousA11yFindings(page);
    expect(await phone.missingPages()).not.toContain('header-mobile');

    await menu.menu().getByRole('link', { name: 'Notifications' }).click();
    await expect.poll(() => phone.address()).toBe('/notifications');
    const rows = new PhoneNotifications(page).rows();
    // The row's title and time stand next to each other without a space in the text, so they are
    // expected run together. One entry in the list means exactly one row.
    await expect(rows).toHaveText(['New submission in Delivery Report2024-01-10 09:30']);
    await expectNoSeriousA11yFindings(page);
    const [sent] = (await standin.requestsTo('/api/getNotifications')).filter((r) => r.query.userId === userIds.demo);
    // The whole query is compared, so a further parameter would fail the test.
    expect(sent.query).toEqual({ userId: userIds.demo });

    await rows.first().click();
    // The address carries the workplace as well as the app, unlike the portal's `/app/…` further
    // down.
    await expect.poll(() => phone.address()).toBe(`/org/${orgIds.harbourline}/app/${appIds.delivery}`);
  });

  test('each screen fetches the notifications once per header; none shows no rows; Logout signs out', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    // A fresh account, so the counts below cannot be raised by tests that sign in as a seeded
    // user, and it has no notifications to list.
    const userId = await new WorkplaceSetup(request).account('Nell Nobody');
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const menu = new PhoneSideMenu(page);
    await phone.openSignedIn(userId);
    // Counted from here, once what the page loaded at its start has settled.
    await page.waitForLoadState('networkidle');
    // The baseline. The checks that follow count from it, so it does not matter how many fetches
    // the first load made.
    const start = await fetchesOf(standin, userId);

    await menu.choose('Dashboard', 'Notifications');
    // The list must be there before its rows are counted; otherwise 0 rows would prove nothing.
    await expect(page.getByRole('navigation', { name: 'Notifications' })).toBeVisible();
    await expect(new PhoneNotifications(page).rows()).toHaveCount(0);
    // The list and the side menu each have a header screen of their own.
    await expect.poll(() => fetchesOf(standin, userId)).toBe(start + 2);

    await menu.choose('Notifications', 'Dashboard');
    await expect.poll(() => phone.address()).toBe('/');
    // Back on the dashboard there is one header again, so one more fetch: start + 2 + 1.
    await expect.poll(() => fetchesOf(standin, userId)).toBe(start + 3);
    // Pressing the menu button twice must not fetch anything.
    await menu.menuButton('Dashboard').click();
    await menu.menuButton('Dashboard').click();
    await page.waitForLoadState('networkidle');
    // Not polled: the count is already start + 3, so a poll would pass at once and miss a late
    // extra request. The wait for a quiet network before it gives such a request time to arrive.
    expect(await fetchesOf(standin, userId)).toBe(start + 3);

    await menu.choose('Dashboard', 'Logout');
    await expect.poll(() => phone.address()).toBe('/signin');
    // Signing out must also remove the stored token, not just lead to the sign-in page.
    expect(await page.evaluate(() => window.localStorage.getItem('ordvik.ovAuthToken'))).toBeNull();
  });
});

test.describe('the portal header', () => {
  // Signs in from the portal's own sign-in page, goes to the address and then reloads it, so the
  // header under test comes from a full page load made after the sign-in. Callers get a header
  // that may still be loading, so their first check has to be one that waits.
  async function openAs(page: PortalPage['page'], userId: string, address = '/dashboard'): Promise<PortalHeader> {
    const portal = new PortalPage(page);
    await portal.open('/signin');
    await new PhonePage(page).signInAs(userId);
    await portal.open(address);
    await page.reload();
    return new PortalHeader(page);
  }

  test('the bell lists the notifications, each leading to its app', async ({ page }) => {
    const header = await openAs(page, userIds.demo, '/profile');
    await header.bell().click();
    const item = header.bellPanel().getByRole('link');
    // The single entry in the list also proves that the panel holds just one link.
    await expect(item).toHaveText(['New submission in Delivery Report (2024-01-10 09:30)']);
    await expect(header.bellPanel()).toContainText('All notifications');
    // The bell is coloured for a user who has a notification.
    await expect(header.bell().locator('.fa-bell')).toHaveClass(/text-danger/);
    await expectNoSeriousA11yFindings(page);
    await item.click();
    await expect.poll(() => new PortalPage(page).address()).toBe(`/app/${appIds.delivery}`);
  });

  test('a master user sees the master links; links to new windows carry no opener', async ({ page }) => {
    const header = await openAs(page, userIds.master, '/profile');
    await expect(header.sideBarLinks()).toHaveText([
      'My apps',
      'Dashboard',
      'Add Application',
      'App Marketplace',
      'Manage Users',
      'Help Guide',
      'Chat with us',
    ]);
    // `all()` does not wait; it takes the links present at that moment. That is why the side bar
    // is checked first: with no links found, the loop would pass without testing anything.
    for (const link of await page.locator('a[target="_blank"]').all()) {
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
    await header.bell().click();
    // The whole text of the panel must match, so nothing may stand beside the message.
    await expect(header.bellPanel()).toHaveText('No notifications!');
    await expectNoSeriousA11yFindings(page);
    await header.userMenu('Ilse Marrow').click();
    await expect(page.getByRole('link', { name: 'Edit Profile' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Create Workplace' })).toBeVisible();
  });

  test('at phone width the links wait behind "Menu", and every control is finger-sized', async ({ page }) => {
    // Set before the page is opened, so the header is laid out narrow from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    const header = await openAs(page, userIds.master, '/profile');
    await expect(header.menuButton()).toHaveAttribute('aria-expanded', 'false');
    await expect(header.sideBarLinks().first()).toBeHidden();
    // The page's own heading has to be visible without scrolling, so the folded links may not push
    // it down.
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeInViewport();
    // The content may be no wider than the 390 px window, or the page would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // Measured with the menu closed here and again with it open below, since opening it brings up
    // more controls.
    expect((await header.touchTargetHeights()).filter(([, height]) => height < 44)).toEqual([]);

    await header.menuButton().click();
    await expect(header.menuButton()).toHaveAttribute('aria-expanded', 'true');
    await expect(header.sideBarLinks()).toHaveText([
      'My apps',
      'Dashboard',
      'Add Application',
      'App Marketplace',
      'Manage Users',
      'Help Guide',
      'Chat with us',
    ]);
    await expect(header.storeLinks()).toHaveText(['Android app', 'iOS app']);
    expect((await header.touchTargetHeights()).filter(([, height]) => height < 44)).toEqual([]);
    await expectNoSeriousA11yFindings(page);

    await page.keyboard.press('Escape');
    await expect(header.sideBarLinks().first()).toBeHidden();
    // Closing with Escape must hand the focus back to the button, so that a keyboard user does not
    // lose their place.
    await expect(header.menuButton()).toBeFocused();

    await header.menuButton().click();
    await header.sideBarLinks().filter({ hasText: 'App Marketplace' }).click();
    await expect.poll(() => new PortalPage(page).address()).toBe('/marketplace');
    // Following a link closes the menu too; it must not stay open over the new page.
    await expect(header.sideBarLinks().first()).toBeHidden();
  });

  test('on a desktop the links stand in the side bar and no "Menu" shows', async ({ page }) => {
    const header = await openAs(page, userIds.demo, '/profile');
    // No size is set here, so this runs at the default width, and the result is the reverse of the
    // narrow test: links visible, "Menu" and store links hidden.
    await expect(header.sideBarLinks().first()).toBeVisible();
    await expect(header.menuButton()).toBeHidden();
    await expect(header.storeLinks().first()).toBeHidden();
  });
});
