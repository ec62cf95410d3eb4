import config from '../playwright.config.ts';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppsList } from './pages/apps-list.ts';
import { PhoneDashboard } from './pages/phone-dashboard.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { appIds, orgIds, Standin, userIds } from './pages/standin.ts';

const TITLE = 'Vantora - Digital Workplace with Custom Apps';

// The portal finds its workplace by the page's sub-domain: the browser maps the test domain to this machine.
const launch = config.use?.launchOptions ?? {};
// The configured launch options are copied in first, because a value set here replaces them as a
// whole.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});

/** The apps-list requests the stand-in received for one user. */
async function appsRequestsOf(standin: Standin, userId: string) {
  // Requests are told apart by user, not by app. The exact counts further down therefore hold just
  // as long as no other test loads the list as Amara.
  return (await standin.requestsTo('/api/getAppsMetadata')).filter((r) => r.query.userId === userId);
}

test.describe('phone dashboard on the simulated device', () => {
  test('shows the workplace apps with their icons, refreshes them and opens one', async ({ page, request }) => {
    const standin = new Standin(request);
    // Amara administers Greenacre: she sees every app of it, the one she makes here too.
    const wardRound = await standin.createApp(
      orgIds.greenacre,
      userIds.amara,
      'Ward Round Checklist',
      'fa-stethoscope',
    );
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const dashboard = new PhoneDashboard(page);
    const apps = new AppsList(page);
    await phone.openSignedIn(userIds.amara);

    await expect(apps.tile('Leave Request')).toBeVisible();
    await expect(apps.tile('Ward Round Checklist')).toBeVisible();
    // toHaveClass with a string compares the complete class attribute, so an additional or missing
    // class fails as well.
    await expect(apps.iconOf('Leave Request')).toHaveClass('fa app-tile-icon fa-calendar-check-o');
    await expect(apps.iconOf('Ward Round Checklist')).toHaveClass('fa app-tile-icon fa-stethoscope');
    // The test configuration names no app pictures: every tile shows its icon.
    await expect(apps.region().locator('img')).toHaveCount(0);
    await expect(page).toHaveTitle(TITLE);
    expect(await phone.missingPages()).toEqual([]);
    const first = await appsRequestsOf(standin, userIds.amara);
    // Opening the dashboard is expected to ask for the list once, for the user's own workplace.
    expect(first.map((r) => r.query)).toEqual([{ orgId: orgIds.greenacre, userId: userIds.amara }]);
    await expectNoSeriousA11yFindings(page);

    // The side menu holds the header's slot, which stays as it is across a refresh.
    await expect(dashboard.sideMenu()).toBeHidden();
    await dashboard.toggleMenu();
    await expect(dashboard.sideMenu()).toBeVisible();
    await expect(dashboard.menuButton()).toHaveAttribute('aria-expanded', 'true');
    await expectNoSeriousA11yFindings(page);
    await dashboard.toggleMenu();
    await expect(dashboard.sideMenu()).toBeHidden();

    await dashboard.refresh();
    // One request from opening and one from the refresh make two. The poll gives the second one
    // time to arrive.
    await expect.poll(async () => (await appsRequestsOf(standin, userIds.amara)).length).toBe(2);
    // The two tiles are the seeded Leave Request and the app made above. Another app created in
    // Greenacre would break this count.
    await expect(apps.tiles()).toHaveCount(2);
    expect(await phone.address()).toBe('/');
    expect(await phone.missingPages()).toEqual([]);

    await apps.open('Ward Round Checklist');
    // On the phone the address names the organisation as well as the app.
    await expect.poll(() => phone.address()).toBe(`/org/${orgIds.greenacre}/app/${wardRound}`);
    await expect.poll(() => phone.missingPages()).toEqual([]);
  });

  test('offline, the apps come from the device and no list is asked for', async ({ page, request }) => {
    const standin = new Standin(request);
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    const apps = new AppsList(page);
    // Kip submits to the bakery's log and to nothing else.
    await phone.openSignedIn(userIds.kip);
    // The list has to load once while online, so that the device has something to show after the
    // network is gone.
    await expect(apps.tile('Daily Bake Log')).toBeVisible();
    // Other tests may sign in as Kip too, so the count so far is kept as a baseline instead of
    // expecting a fixed number.
    const online = (await appsRequestsOf(standin, userIds.kip)).length;

    await device.setNetworkType('none');
    await new PhoneDashboard(page).refresh();
    await expect(apps.tile('Daily Bake Log')).toBeVisible();
    await expect(apps.iconOf('Daily Bake Log')).toHaveClass('fa app-tile-icon fa-list-alt');
    // Being offline is not reported as an error while the stored list can be shown.
    await expect(apps.alert()).toHaveCount(0);
    // The count is read after the refreshed tiles are visible. An unchanged number shows that the
    // refresh did not go to the server.
    expect((await appsRequestsOf(standin, userIds.kip)).length).toBe(online);
    await expectNoSeriousA11yFindings(page);

    await apps.open('Daily Bake Log');
    await expect.poll(() => phone.address()).toBe(`/org/${orgIds.tallowfinch}/app/${appIds.bakeLog}`);
  });
});

test.describe('portal', () => {
  test('a master user sees "My Dashboard", then the configured charts above the apps', async ({ page }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    await portal.open('/dashboard');
    await expect(page.getByRole('heading', { level: 1, name: 'My Dashboard' })).toBeVisible();
    await expect(page).toHaveTitle(TITLE);
    expect(await phone.missingPages()).not.toContain('orgs');
    await expectNoSeriousA11yFindings(page);

    const apps = new AppsList(page);
    await portal.goTo('/apps');
    // Other journeys may import copies of it into the same workplace.
    await expect(apps.tile('Expense Claim').first()).toBeVisible();
    // The chart's address is checked up to its host and the rest is left open, so its path may
    // change without failing the test.
    await expect(apps.charts()).toHaveCount(1);
    await expect(apps.charts()).toHaveAttribute('src', /^https:\/\/charts\.example\.org\//);
    await expect(apps.charts()).toHaveAttribute('title', 'Chart 1');
    await expectNoSeriousA11yFindings(page);
  });
});

test.describe('portal on a workplace sub-domain', () => {
  const origin = 'http://harbourline.vantora-test.example.net:8080';

  // The route has to be in place before the first page of the workplace is opened. It passes
  // requests for this origin on to the network, ahead of handlers added earlier.
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.origin === origin,
      (route) => route.continue(),
    );
  });

  test('a member sees the apps list, searches it and opens an app', async ({ page }) => {
    const portal = new PortalPage(page, origin);
    const phone = new PhonePage(page, origin);
    const apps = new AppsList(page);
    await portal.open('/terms');
    await phone.signInAs(userIds.demo);
    await portal.open('/dashboard');
    await expect(apps.tile('Delivery Report')).toBeVisible();
    // A member gets the apps on the dashboard address, where a master user gets the heading. The
    // tile was awaited first, so the zero count is not taken from a page that is still empty.
    await expect(page.getByRole('heading', { name: 'My Dashboard' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    await portal.goTo('/apps');
    await expect(apps.search()).toHaveAttribute('placeholder', 'Search');
    // The three apps are looked for one by one, because other tests create apps in the same
    // workplace and an exact list would fail.
    for (const name of ['Delivery Report', 'Customer Directory', 'Vehicle Inspection']) {
      await expect(apps.tile(name)).toBeVisible();
    }
    await expect(apps.iconOf('Vehicle Inspection')).toHaveClass('fa app-tile-icon fa-wrench');
    // The search ignores case and matches inside a word: "IREC" is found in "Directory". Here the
    // list is compared exactly, so a new app in this workplace with these letters in its name
    // would break it.
    await apps.search().fill('IREC');
    await expect(apps.tiles()).toHaveText(['Customer Directory']);
    await apps.search().fill('e.r');
    await expect(apps.tiles()).toHaveCount(0);
    await expect(apps.region().getByRole('status')).toHaveText('No Apps match your search.');
    await expectNoSeriousA11yFindings(page);
    // The search must be emptied first, otherwise the tile opened next would still be filtered
    // out.
    await apps.search().fill('');
    await apps.open('Vehicle Inspection');
    // On the sub-domain the address holds just the app, without the organisation that the phone's
    // address carries.
    await expect.poll(() => portal.address()).toBe(`/app/${appIds.inspection}`);
  });
});
