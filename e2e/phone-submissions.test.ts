import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PhoneSubmissions, cachedDefinitions } from './pages/phone-submissions.ts';
import { Standin, orgIds, storedField, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { signedIn } from '../test/support/standin-session.ts';

test.use({ viewport: { width: 390, height: 844 } });

const STATUSES = ['Accepted', 'Rejected'];

/** A new app of Harbourline with review statuses and `count` generated submissions, in every status. */
async function crateChecks(standin: Standin, count: number): Promise<string> {
  const appId = await standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name: 'Crate Checks', icon: 'fa-archive' },
    {
      title: 'Crate',
      allowCopy: false,
      definition: [storedField('F1', 'textInput', 'Crate', 0)],
    },
  );
  // The review section is saved before the submissions are generated, so the app already has both
  // statuses when they are made.
  const statuses = await standin.request.post(`${servicePrefixes.main}/updateAppReviewSection`, {
    headers: signedIn(userIds.demo),
    data: { appId, addComments: false, values: STATUSES.map((name) => ({ name, readonly: true, valid: true })) },
  });
  expect(statuses.ok()).toBe(true);
  const made = await standin.request.post(`/__standin/apps/${appId}/generated-submissions`, { data: { count } });
  expect(made.ok()).toBe(true);
  return appId;
}

test.describe('the phone list of an app submissions', () => {
  test('a reviewer pages on by scrolling, filters by status and reviews a card', async ({ page, request }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const list = new PhoneSubmissions(page);
    const standin = new Standin(request);
    // An app of its own: the review below changes no submission other journeys count.
    const appId = await crateChecks(standin, 25);
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}/review`);

    await expect(list.title()).toHaveText('Crate Checks');
    // With 25 submissions and 10 to a page, opening shows 10 and one scroll makes 20. The last 5
    // stay unloaded, so a list that fetched everything at once would fail.
    await expect(list.cards()).toHaveCount(10);
    await expect(list.cards().first()).toContainText(/Crate : \S/);
    await expectNoSeriousA11yFindings(page);
    await list.scrollToEnd();
    await expect(list.cards()).toHaveCount(20);

    await list.filterBy('Accepted');
    // Playwright's all() does not wait, and a loop over no cards would pass without checking
    // anything, so a first card must be visible before the loop.
    await expect(list.cards().first()).toBeVisible();
    for (const button of await list.cards().all()) await expect(list.statusButton(button)).toHaveText('Accepted');

    // A locator is looked up again at each use. After the status changes, this still means the
    // first card, so the check below counts on the rejected card keeping its place although the
    // filter says Accepted.
    const card = list.cards().first();
    const id = (await card.getByRole('link').first().textContent())?.trim() ?? '';
    await list.chooseStatus(card, 'Rejected');
    await expect(list.statusButton(card)).toHaveText('Rejected');
    await expect
      .poll(async () =>
        (await standin.requestsTo(`${servicePrefixes.v2}/applicationData/saveReviewData`)).map((r) => r.body),
      )
      .toContainEqual({ appId, execId: id, reviewer: userIds.demo, status: 'Rejected' });
    await expectNoSeriousA11yFindings(page);
  });

  test('offline it counts what waits on the device; online again the list comes back', async ({ page, request }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    const form = new FormScreen(page);
    const list = new PhoneSubmissions(page);
    const appId = await crateChecks(new Standin(request), 2);
    const home = `/org/${orgIds.harbourline}/app/${appId}`;
    await phone.openSignedIn(userIds.demo, home);
    await expect(form.form()).toBeVisible();
    // The list, like the form, reads the definition from the device when offline.
    await expect.poll(() => cachedDefinitions(page), { timeout: 10_000 }).toContain(appId);

    await device.setNetworkType('none');
    await phone.goTo(home + '/review');
    await expect(list.message('You are offline. Connect to the internet to view all submissions.')).toBeVisible();
    // Checked after the message, because a page that is still loading has no cards either.
    await expect(list.cards()).toHaveCount(0);

    await phone.goTo(home);
    await form.field('Crate', 'Crate').fill('Crate offline');
    await form.submitButton().click();
    await expect(form.outcome()).toContainText('locally saved');
    expect(await device.queuedSubmissions()).toHaveLength(1);

    await phone.goTo(home + '/review');
    await expect(
      list.message('1 submission(s) saved locally. They will be synced when internet connection is restored.'),
    ).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    // Back online, the background pass delivers it and the list shows it beside the other two.
    await device.setNetworkType('wifi');
    // The queue must be empty before the refresh: a list fetched earlier would still hold two
    // cards.
    await expect.poll(() => device.queuedSubmissions(), { timeout: 25_000 }).toEqual([]);
    await list.refresh().click();
    await expect(list.message(/saved locally/)).toHaveCount(0);
    // Two generated submissions and the delivered one make 3; a submission delivered twice would
    // make 4.
    await expect(list.cards()).toHaveCount(3);
    await expect(list.cards().filter({ hasText: 'Crate : Crate offline' })).toHaveCount(1);
    await expectNoSeriousA11yFindings(page);
  });
});
