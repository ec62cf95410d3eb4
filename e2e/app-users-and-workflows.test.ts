/*
 * Tests two tabs of the app editor, the target users and the workflows, each on a newly created
 * app. A shared helper creates the app, signs in its creator, opens the tab and returns the app
 * id, which the log helpers then use to pick out that app's requests. Most tests run on a private
 * workplace's own sub-domain, which the browser is told to resolve to this machine; the invitation
 * test uses the public workplace at the default address. After each important action a test checks
 * both what the page shows and what was sent.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import type { LoggedRequest } from '../standin/request-log.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { TargetUsers } from './pages/target-users.ts';
import { Workflows } from './pages/workflows.ts';

// A private workplace is found by the page's sub-domain: the browser maps the test domain to this machine.
const launch = config.use?.launchOptions ?? {};
// Setting launchOptions here replaces the configured object as a whole, so the shared options and
// arguments are spread in first; without that this file would lose them. The mapping changes only
// the host, so the port 8080 in the address still applies.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});
const harbourline = 'http://harbourline.vantora-test.example.net:8080';
const domain = 'vantora-test.example.net';

/** The editor of a new app, on the tab named, signed in as its creator. */
async function openTab(page: Page, standin: Standin, orgId: string, origin: string, tab: string) {
  const appId = await standin.createApp(orgId, userIds.demo, 'People trial', 'fa-users');
  // Requests to the workplace's origin go straight to the network. Playwright asks the newest page
  // route first, and continue() does not hand the request to other handlers, so this one wins over
  // routes set up earlier. It must be in place before the first open below.
  if (origin)
    await page.route(
      (url) => url.origin === origin,
      (route) => route.continue(),
    );
  const portal = new PortalPage(page, origin);
  await portal.open('/terms');
  await new PhonePage(page, origin).signInAs(userIds.demo);
  await portal.open('/appedit/' + appId);
  const editor = new AppEditor(page);
  await editor.tab(tab).click();
  return appId;
}

/** What one app's requests on a path carried (tests run side by side against one stand-in). */
async function sentFor(standin: Standin, path: string, appId: string) {
  // Some calls carry the app id in the query and others in the body, so both are searched. The
  // null test is needed because typeof null is also "object", and "in" would throw on it.
  const mine = (r: LoggedRequest) =>
    r.query.appId === appId ||
    (typeof r.body === 'object' && r.body !== null && 'appId' in r.body && r.body.appId === appId);
  return (await standin.requestsTo(path)).filter(mine);
}
const bodiesTo = async (standin: Standin, path: string, appId: string) =>
  (await sentFor(standin, path, appId)).map((r) => r.body);

test.describe('target users', () => {
  test('in a private workplace members are assigned, their permissions edited, and removed', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await openTab(page, standin, orgIds.harbourline, harbourline, 'Target Users');
    const users = new TargetUsers(page);
    await expect(users.panel.getByText('Assign this app to:')).toBeVisible();
    await expect(users.row('Demo User')).toHaveCount(1);
    // The creator is listed from the start but cannot be removed.
    await expect(users.remove('Demo User')).toHaveCount(0);
    await expect(users.usersChoice()).toHaveText('Select Users');
    await expect(users.permissionsChoice()).toHaveText('Can Submit Data');
    // A permission is preselected, so it is the missing choice of users that keeps the button
    // disabled.
    await expect(users.assign()).toBeDisabled();
    await expectNoSeriousA11yFindings(page);

    await users.usersChoice().click();
    // Someone who already has the app is not offered again.
    await expect(users.option('Demo User (demo@' + domain + ')')).toHaveCount(0);
    await users.option('Tomas Reyne (tomas.reyne@' + domain + ')').check();
    await users.option('Priya Holloway (priya.holloway@' + domain + ')').check();
    await expect(users.usersChoice()).toHaveText('2 Users Selected');
    await users.permissionsChoice().click();
    await users.option('Can View Data').check();
    await expect(users.permissionsChoice()).toHaveText('2 Permissions Selected');
    await expectNoSeriousA11yFindings(page);
    await users.assign().click();

    await expect(users.row('Tomas Reyne')).toHaveCount(1);
    // Tomas was ticked first, yet Priya's id comes first in the request, so the order sent is not
    // the order of the clicks. SUBMIT_DATA is there because the default permission stayed ticked.
    expect((await bodiesTo(standin, '/api/addAppUsersByUserIds', appId)).at(-1)).toEqual({
      appId,
      userIds: [userIds.priya, userIds.tomas],
      permissions: ['SUBMIT_DATA', 'VIEW_DATA'],
      requestingUserId: userIds.demo,
    });
    // After a successful assignment both choosers return to their starting state, ready for the
    // next people.
    await expect(users.permissionsChoice()).toHaveText('Can Submit Data');
    await expect(users.usersChoice()).toHaveText('Select Users');

    const tomas = users.editor('Tomas Reyne');
    await expect(tomas.text).toHaveText('Submit Data, View Data');
    await tomas.edit.click();
    await expect(tomas.popover).toBeVisible();
    await expect(tomas.box('View Data')).toBeChecked();
    await expectNoSeriousA11yFindings(page);
    await tomas.box('View Data').uncheck();
    await tomas.box('Edit Data').check();
    await tomas.popover.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(tomas.popover.getByRole('img', { name: 'Saved' })).toBeVisible();
    await expect(tomas.text).toHaveText('Submit Data, Edit Data');
    // The whole new set of permissions is sent, not the difference: the untouched SUBMIT_DATA is
    // included, and VIEW_DATA is dropped simply by being absent.
    expect((await bodiesTo(standin, '/api/saveUserAppPermissions', appId)).at(-1)).toEqual({
      userId: userIds.tomas,
      appId,
      permissions: ['SUBMIT_DATA', 'EDIT_DATA'],
    });
    // Saving leaves the popover open, so it is closed here by hand, and the keyboard focus has to
    // return to the pencil that opened it.
    await tomas.popover.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(tomas.edit).toBeFocused();
    // Escape closes it too, back on the pencil.
    await tomas.edit.click();
    // Waits until the focus is inside the popover. Escape goes to whatever has the focus, so
    // pressing it too early could miss the popover.
    await expect(tomas.popover.locator('input:focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(tomas.popover).toHaveCount(0);
    await expect(tomas.edit).toBeFocused();

    await users.remove('Priya Holloway').click();
    await expect(users.row('Priya Holloway')).toHaveCount(0);
    // Removal uses the general update call, with an empty list of people to add.
    expect((await bodiesTo(standin, '/api/updateAppUsers', appId)).at(-1)).toEqual({
      appId,
      usersToAdd: [],
      usersToRemove: [{ ovUserId: userIds.priya }],
      assignedBy: userIds.demo,
    });
  });

  test('in the public workplace a person without an account is invited and added at once', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await openTab(page, standin, orgIds.public, '', 'Target Users');
    const users = new TargetUsers(page);
    await expect(users.emailField()).toHaveAttribute('placeholder', 'Email Address');
    // The button stays disabled while the text does not look like an email address.
    await users.emailField().fill('not an address');
    await expect(users.add()).toBeDisabled();
    await expectNoSeriousA11yFindings(page);

    // A quoted local part may hold markup, which the text must show as typed.
    const address = `"<b>new${Date.now()}</b>"@example.com`;
    await users.emailField().fill(address);
    await users.add().click();
    // If the address were inserted as markup, its b tags would vanish from the visible text and
    // this comparison would fail.
    await expect(users.message()).toHaveText(
      'No user with this email Address found. The user needs to sign up on Vantora before they can be added to the ' +
        'Workplace. Send an invite to ' +
        address,
    );
    expect((await sentFor(standin, '/api/addUserToApp', appId)).at(-1)?.query).toEqual({
      appId,
      requestingUserId: userIds.demo,
      emailAddress: address,
    });
    await expectNoSeriousA11yFindings(page);

    await users.link('Send an invite').click();
    // One click does both jobs: the invitation goes out and the person appears in the app's list
    // without a second "add".
    await expect(users.rows().filter({ hasText: address })).toHaveCount(1);
    // This request carries no app id, so sentFor would find nothing; the unique address identifies
    // it instead.
    const invites = (await standin.requestsTo('/api/sendInvite')).filter((r) => r.query.emailAddress === address);
    expect(invites.map((r) => r.query)).toEqual([
      {
        orgId: orgIds.public,
        emailAddress: address,
        requestingUserId: userIds.demo,
      },
    ]);
    await expect(users.emailField()).toHaveValue('');
  });
});

test.describe('workflows', () => {
  test('a reminder schedule is saved with its repeat and end rules', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await openTab(page, standin, orgIds.harbourline, harbourline, 'Workflows');
    const flows = new Workflows(page);
    await expect(flows.panel.getByText('You can remind your users to submit entries')).toBeVisible();
    await expect(flows.recurrence()).toHaveValue('NONE');
    // Without a recurrence there is nothing to repeat, so the interval field is absent until
    // "Weekly" is chosen.
    await expect(flows.repeatEvery()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    await flows.recurrence().selectOption({ label: 'Weekly' });
    await flows.repeatEvery().selectOption('2');
    await expect(flows.panel.getByText('weeks', { exact: true })).toBeVisible();
    await flows.ends('After').check();
    // Choosing "After" fills in 5, and choosing "Ends on" empties the field again. The test goes
    // back to "After" and types 8, so the saved value cannot be mistaken for the default.
    await expect(flows.occurrences()).toHaveValue('5');
    await flows.ends('Ends on').check();
    await expect(flows.occurrences()).toHaveValue('');
    await expect(flows.lastDay()).toBeEnabled();
    await flows.ends('After').check();
    await flows.occurrences().fill('8');
    await expectNoSeriousA11yFindings(page);
    await flows.save('Add Schedule of submission').click();
    await expect(flows.region('Add Schedule of submission').getByRole('status').last()).toHaveText('Saved');

    const body = (await bodiesTo(standin, '/api/saveUserSubmissionScheduleForApp', appId)).at(-1) as Record<
      string,
      unknown
    >;
    // The start depends on the clock, so only its shape is checked. An extra key, such as a
    // leftover last day from the moment "Ends on" was chosen, would fail the comparison. Note the
    // types: the interval is sent as a number, the occurrences as text.
    expect(body).toEqual({
      appId,
      recurrence: 'NTH_DAY_OF_WEEK',
      repeatEvery: 2,
      startsOn: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      ends: 'ENDS_AFTER_OCCURRENCES',
      endsAfterOccurrences: '8',
    });

    // Reloading drops everything held in the page, so the values seen afterwards must come from
    // what was saved.
    await page.reload();
    await new AppEditor(page).tab('Workflows').click();
    await expect(flows.recurrence()).toHaveValue('NTH_DAY_OF_WEEK');
    await expect(flows.occurrences()).toHaveValue('8');
  });

  test('policies follow the review statuses, and an incomplete one blocks the save', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await openTab(page, standin, orgIds.harbourline, harbourline, 'Workflows');
    const flows = new Workflows(page);

    await flows.open('Review/Approval Status values');
    await flows.region('Review/Approval Status values').getByRole('button', { name: 'Add a status value' }).click();
    await page.getByRole('textbox', { name: 'Status value 1', exact: true }).fill('APPROVED');
    // The policies panel reloads once the statuses are saved; it is done when it has read them again.
    const reread = page.waitForResponse(
      (r) => r.url().includes('/api/getAppReviewSection') && r.request().method() === 'GET',
    );
    await flows.save('Review/Approval Status values').click();
    await reread;

    await flows.open('Policies');
    await flows.addPolicy().click();
    await expect(flows.policyStatus(1).locator('option')).toHaveText(['APPROVED']);
    // The second policy is left blank on purpose while the first is completed, so the error mark
    // must land on number 2.
    await flows.addPolicy().click();
    await flows.policyStatus(1).selectOption('APPROVED');
    await flows.policyEmail(1).fill('office@example.com');
    await flows.save('Policies').click();
    await expect(flows.panel.getByText('Complete or delete the marked policies before saving.')).toBeVisible();
    await expect(flows.policyEmail(2)).toHaveAttribute('aria-invalid', 'true');
    await expectNoSeriousA11yFindings(page);
    // One incomplete policy holds back the complete one too: nothing at all may be sent for this
    // app.
    expect(await sentFor(standin, '/api/updatePolicies', appId)).toEqual([]);

    await flows.deletePolicy(2).click();
    await flows.save('Policies').click();
    await expect(flows.region('Policies').getByRole('status').last()).toHaveText('Saved');
    const sent = (await sentFor(standin, '/api/updatePolicies', appId)).at(-1);
    // The body here is a plain array with no room for an app id, so the id travels in the query.
    // Only the completed policy is in it once the blank one has been deleted.
    expect(sent?.query).toEqual({ appId });
    expect(sent?.body).toEqual([
      { policyType: 'emailOnStatusChange', details: { status: 'APPROVED', emailId: 'office@example.com' } },
    ]);
  });
});
