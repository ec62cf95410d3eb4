import dayjs from 'dayjs';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AnalyticsPage } from './pages/analytics-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';

/**
 * Serves three ends: the direct query for expected counts, the route that forces a failure, and
 * the lookup in the request log. If it drifted from the address the page calls, the forced failure
 * would not happen and the "loads nothing" check would pass without proving anything.
 */
const SEARCH_PATH = `${servicePrefixes.v2}/applicationData/getAppSubmissionsV2`;

/** The delivery reports' statuses in the page's first range (six months to today), as the stand-in holds them. */
async function seededStatusCounts(standin: Standin): Promise<Map<string, number>> {
  const reply = await standin.request.post(SEARCH_PATH, {
    data: { appId: appIds.delivery, requestingUserId: userIds.tomas, filters: [], pageSize: 1000 },
  });
  expect(reply.ok()).toBe(true);
  // Local midnight six months ago, in milliseconds like the submission dates, so a report from any
  // hour of that first day still counts.
  const from = dayjs().subtract(6, 'month').startOf('day').valueOf();
  const counts = new Map<string, number>();
  for (const s of (await reply.json()).data as { status: string; formSubmissionDate: number }[]) {
    if (s.formSubmissionDate >= from) counts.set(s.status, (counts.get(s.status) ?? 0) + 1);
  }
  return counts;
}

test.describe('analytics page of an app', () => {
  test('charts the delivery reports by status and by day, and the filters change them', async ({ page, request }) => {
    const counts = await seededStatusCounts(new Standin(request));
    const analytics = new AnalyticsPage(page);
    await analytics.openAs(userIds.tomas, orgIds.harbourline, appIds.delivery);

    const bar = analytics.filters();
    await expect(bar.getByPlaceholder('Start', { exact: true })).toBeVisible();
    await expect(bar.getByPlaceholder('End', { exact: true })).toBeVisible();
    await expect(analytics.statusChooser()).toHaveText('Status');
    await expect(bar.getByRole('button', { name: 'Search', exact: true })).toBeVisible();

    // Each seeded status holds nine daily runs; other journeys may add "SUBMITTED" reports.
    expect([counts.get('Accepted'), counts.get('Rejected'), counts.get('Needs Follow-up')]).toEqual([9, 9, 9]);
    // The array comparison fixes the order of the rows as well as their counts. At least one
    // SUBMITTED report must exist, otherwise the expected text would read "SUBMITTED undefined".
    await expect
      .poll(() => analytics.statusCounts())
      .toEqual(['Accepted 9', 'Rejected 9', 'Needs Follow-up 9', `SUBMITTED ${counts.get('SUBMITTED')}`]);
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    await expect(analytics.summary()).toHaveText(`${total} submissions`);
    await expect(analytics.timeTable('week')).toBeAttached();
    await expectNoSeriousA11yFindings(page);

    await analytics.chooseStatus('Accepted');
    // Both ends are included: 39 days back plus today makes the 40 rows expected below.
    await analytics.setRange(dayjs().subtract(39, 'day').format('DD-MM-YYYY'), dayjs().format('DD-MM-YYYY'));
    await analytics.search();
    await expect.poll(() => analytics.statusCounts()).toEqual(['Accepted 9']);
    await expect(analytics.summary()).toHaveText('9 submissions');
    // One bar a day over the 40 days; every fourth daily run was accepted.
    const days = analytics.timeTable('day').locator('tbody tr');
    await expect(days).toHaveCount(40);
    const perDay = (await days.locator('td').allTextContents()).map(Number);
    // Together with the next check this says that the nine accepted runs fall on nine different
    // days.
    expect(perDay.filter((n) => n === 1)).toHaveLength(9);
    expect(perDay.filter((n) => n > 1)).toEqual([]);

    // A field filter: the chooser lists text fields by name, not the date field it cannot search as text.
    await analytics.filterField(1, 'Driver Name', 'Priya');
    const row = page.getByRole('group', { name: 'Search field 1' });
    await expect(row.getByLabel('Field to search').getByRole('option', { name: 'Trip Date' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Remove search field' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Add search field' })).toBeVisible();
    await analytics.search();
    // Priya drove every third run and every fourth was accepted: runs 0, 12 and 24 are in the range.
    await expect.poll(() => analytics.statusCounts()).toEqual(['Accepted 3']);
    await expectNoSeriousA11yFindings(page);

    // Row 1 still asks for Priya, so an empty result also shows that the rows narrow one another.
    // If matching either row were enough, her 3 accepted reports would remain.
    await analytics.filterField(2, 'Driver Name', 'nobody');
    await analytics.search();
    await expect(page.getByText('No submissions match these filters.')).toBeVisible();
    await expect(analytics.statusRows()).toHaveCount(0);
  });

  test('a failed search shows an alert and no stale charts', async ({ page }) => {
    const analytics = new AnalyticsPage(page);
    await analytics.openAs(userIds.tomas, orgIds.harbourline, appIds.delivery);
    // The charts must be drawn before the failure is set up. Otherwise the zero counts at the end
    // could mean they never appeared, not that they were removed.
    await expect(analytics.statusRows()).toHaveCount(4);
    // Added after the first load, so only the search pressed next gets the 500.
    await page.route(`**${SEARCH_PATH}`, (route) => route.fulfill({ status: 500, body: '{}' }));
    await analytics.search();
    await expect(page.getByRole('alert')).toHaveText('Error while loading submissions! Please retry.');
    await expect(analytics.statusRows()).toHaveCount(0);
    await expect(analytics.summary()).toHaveCount(0);
  });

  test('fits a phone: charts show, nothing to press is under 44 px, nothing scrolls sideways', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const analytics = new AnalyticsPage(page);
    await analytics.openAs(userIds.tomas, orgIds.harbourline, appIds.delivery);
    await expect(analytics.statusRows()).toHaveCount(4);
    // The second search row and the open status list are on screen before measuring, so their
    // controls are held to the 44 px limit too.
    await page.getByRole('button', { name: 'Add search field' }).first().click();
    await analytics.statusChooser().click();
    const small = (await analytics.controlHeights()).filter(([, height]) => height < 44);
    expect(small).toEqual([]);
    expect(await analytics.overflowing()).toEqual([]);
    await expectNoSeriousA11yFindings(page);
  });

  test('loads nothing for a member who may not review the app', async ({ page, request }) => {
    const standin = new Standin(request);
    const analytics = new AnalyticsPage(page);
    await analytics.openAs(userIds.priya, orgIds.harbourline, appIds.delivery);
    await expect(page.getByText('You may not review the submissions of this app.')).toBeVisible();
    await expect(analytics.filters()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    // Tomas's searches from the other tests land in the same log, so only requests made in Priya's
    // name count.
    const hers = (await standin.requestsTo(SEARCH_PATH)).filter(
      (r) => (r.body as { requestingUserId?: string }).requestingUserId === userIds.priya,
    );
    expect(hers).toEqual([]);
  });
});
