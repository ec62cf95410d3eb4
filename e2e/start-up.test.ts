import type { Page } from '@playwright/test';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { AppsList } from './pages/apps-list.ts';
import { PhonePage } from './pages/phone-page.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';

// Applies to every test in the file, the portal and public site included.
test.use({ viewport: { width: 390, height: 844 } });

/** What the page asks of the platform's services, as "path?query", in the order it asks. */
function serviceRequests(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. Call the function before
  // the navigation to be measured; earlier requests are not in it.
  const sent: string[] = [];
  const prefixes = Object.values(servicePrefixes);
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The added slash makes a prefix match whole path segments: with "/api", "/api/getUser" counts
    // and "/apiary/x" does not.
    if (prefixes.some((p) => url.pathname.startsWith(p + '/'))) sent.push(url.pathname + url.search);
  });
  return sent;
}

/** Whether any stylesheet of the page holds the rule for an icon's picture. */
const hasIconTable = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].some((sheet) =>
      [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.fa-glass::before')),
    ),
  );

/** The first rule of the page's first stylesheet. */
const firstRule = (page: Page) => page.evaluate(() => document.styleSheets[0]?.cssRules[0]?.cssText ?? '');

test.describe('the phone page starting', () => {
  test('signed in on the device, the apps list is usable after five requests: each screen that asks for the user or the workplaces shares one', async ({
    page,
    request,
  }) => {
    // Nobody else's journey signs this member in, so the stand-in's log of her requests is this start's.
    const userId = userIds.odile;
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    await phone.open('/signup');
    // Signs in from a page that is already open, then leaves it, so that the next open is the
    // first start with this user.
    await phone.signInAs(userId);
    // A start of its own: nothing the sign-up page was still asking counts.
    await page.goto('about:blank');
    const sent = serviceRequests(page);
    const since = Date.now();
    await phone.open('/');
    // The first visible tile marks the moment the list is usable; the requests are compared as
    // they stand then.
    await expect(new AppsList(page).tiles().first()).toBeVisible();

    const orgId = orgIds.tallowfinch;
    // Sorted because requests sent side by side have no fixed order, and copied because sorting
    // would rearrange the live array. Duplicates stay in the list, so a second getUser would make
    // six entries and fail.
    expect([...sent].sort()).toEqual([
      `/api/getAppsMetadata?orgId=${orgId}&userId=${userId}`,
      `/api/getNotifications?userId=${userId}`,
      `/api/getOrg?orgId=${orgId}`,
      `/api/getUser?userId=${userId}`,
      `/members/Prod/getUserWorkplaces?userId=${userId}`,
    ]);
    // The services' side agrees.
    const standin = new Standin(request);
    // Reaches back one second before the start, so a small difference between the two time
    // readings does not drop a request.
    const received = async (path: string) =>
      (await standin.requestsTo(path)).filter((r) => r.query.userId === userId && r.at >= since - 1000);
    expect(await received(`${servicePrefixes.main}/getUser`)).toHaveLength(1);
    expect(await received(`${servicePrefixes.members}/getUserWorkplaces`)).toHaveLength(1);
  });

  test('at sign-in Bootstrap comes first and the icons stay away; the signed-in pages bring them', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/signin');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    // The pattern is written in the form in which the browser prints a rule, not as a source file
    // might have it. With no stylesheet the helper gives an empty string, which fails here.
    expect(await firstRule(page)).toMatch(/^:root, \[data-bs-theme="light"\] \{ --bs-blue: #0d6efd;/);
    expect(await hasIconTable(page)).toBe(false);

    await phone.signInAs(userIds.demo);
    await phone.open('/');
    await phone.reload();
    // A button of the signed-in screen has to be visible first, since the check for the icon rules
    // runs only once and does not retry.
    await expect(page.getByRole('button', { name: 'Menu' }).first()).toBeVisible();
    expect(await hasIconTable(page)).toBe(true);
  });
});

test.describe('pages that take the whole of Bootstrap', () => {
  for (const [name, address] of [
    ['the portal', '/dashboard/#/signin'],
    ['the guest page', '/guest/#/app/none'],
    ['the public site', '/site/'],
  ] as const) {
    test(`${name} has its rules first, before every rule of its own`, async ({ page }) => {
      await page.goto(address);
      // The load event waits for linked stylesheets, so the single reading of the first rule below
      // does not come too early.
      await page.waitForLoadState('load');
      expect(await firstRule(page)).toMatch(/^:root, \[data-bs-theme="light"\] \{ --bs-blue: #0d6efd;/);
    });
  }
});
