import type { APIRequestContext, Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { AppSettingsTab } from './pages/app-screens.ts';
import { FormScreen } from './pages/form-screen.ts';
import { GuestPage, makeGuestApp } from './pages/guest-page.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, appIds, orgIds, storedField, userIds } from './pages/standin.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { OrgScreen, WorkplaceSetup } from './pages/workplaces.ts';
import { driverChecklistKey } from '../standin/seed/apps-harbourline.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { signedIn } from '../test/support/standin-session.ts';

/**
 * test.use replaces launchOptions as a whole, so the options and arguments from the config are
 * spread in again. The added rule sends the workplaces' own host names to this machine, where no
 * DNS entry exists for them.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});

const { main, v2, appData } = servicePrefixes;
/**
 * Workplace addresses are built with the port of the configured base URL, so they reach the same
 * server under another host name.
 */
const port = new URL(String(config.use?.baseURL)).port;

/** A new app of Harbourline with one text field and `count` submissions; its id and theirs. */
async function returnsLog(standin: Standin, count: number): Promise<{ appId: string; ids: string[] }> {
  const appId = await standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name: 'Returns Log', icon: 'fa-undo' },
    {
      title: 'Return',
      definition: [storedField('F1', 'textInput', 'Item', 0)],
    },
  );
  const made = await standin.request.post(`/__standin/apps/${appId}/generated-submissions`, { data: { count } });
  return { appId, ids: ((await made.json()) as { ids: string[] }).ids };
}

/** A new member of Harbourline holding the given permissions on the app, granted by its admin. */
async function memberWith(request: APIRequestContext, appId: string, permissions: string[]): Promise<string> {
  // The order matters: the account must exist before it can join, and it joins the workplace
  // before permissions on the app are granted.
  const userId = await new WorkplaceSetup(request).account('Rae Returns');
  const joined = await request.get(`${main}/addUserToOrg`, {
    params: { orgId: orgIds.harbourline, userId, requestingUserId: userIds.demo },
  });
  expect(joined.ok()).toBe(true);
  await grant(request, appId, userId, permissions);
  return userId;
}

function grant(request: APIRequestContext, appId: string, userId: string, permissions: string[]) {
  // The check is part of the returned promise, so a grant that was refused fails the test at the
  // caller's await rather than later as a puzzling screen.
  return request
    .post(`${main}/saveUserAppPermissions`, { headers: signedIn(userIds.demo), data: { userId, appId, permissions } })
    .then((r) => expect(r.ok()).toBe(true));
}

const failure = async (reply: { status(): number; json(): Promise<unknown> }) => [reply.status(), await reply.json()];

test.describe('screens the service refuses', () => {
  test('a member who may only submit cannot open the submissions table and is told why; the service refuses her its exports and deletions', async ({
    page,
  }) => {
    const table = new SubmissionsTable(page);
    await table.openAs(userIds.priya, orgIds.harbourline, appIds.delivery);
    await expect(page.getByText('You may not review the submissions of this app.')).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);

    // Her own session, whoever the requests name.
    const asHer = page.request;
    // The body names the admin while the session is the member's. A service that went by
    // requestingUserId would allow the export.
    const exported = await asHer.post(`${appData}/getExcelDownloadUrl`, {
      data: { appId: appIds.delivery, requestingUserId: userIds.demo, filters: [] },
    });
    expect(await failure(exported)).toEqual([403, { status: 403, message: expect.any(String) }]);
    const deleted = await asHer.get(`${main}/deleteApplicationExecutions`, {
      params: { applicationId: appIds.delivery },
    });
    expect(deleted.status()).toBe(403);
    // The search the phone's list makes answers her own submissions only.
    const searched = await asHer.post(`${v2}/applicationData/getAppSubmissionsV2`, {
      data: { appId: appIds.delivery, requestingUserId: userIds.demo, filters: [], pageSize: 100 },
    });
    // The search is allowed but narrowed, so the rows are examined instead of the status. every()
    // is true for an empty list, hence the check that there are rows at all.
    const rows = ((await searched.json()) as { data: { owners: { ovUserId: string }[] }[] }).data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.owners.some((o) => o.ovUserId === userIds.priya))).toBe(true);
  });

  test('a reviewer whose right was taken away while the table is open is refused the next page, and told so', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    // 15 submissions at 10 to a page leave 5 for a second page, so pressing next has to ask the
    // service again.
    const { appId } = await returnsLog(standin, 15);
    const reviewer = await memberWith(request, appId, ['REVIEW_DATA']);
    const table = new SubmissionsTable(page);
    await table.openAs(reviewer, orgIds.harbourline, appId);
    await expect(table.rows()).toHaveCount(10);

    // The list sent stands for all the member's permissions on the app, so an empty one takes
    // REVIEW_DATA away while her table stays open.
    await grant(request, appId, reviewer, []);
    await table.next().click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Error while loading submissions! Please retry.' }),
    ).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // Loaded again, the screen knows it at once.
    await page.reload();
    await expect(page.getByText('You may not review the submissions of this app.')).toBeVisible();
  });

  test('a visitor cannot load a private app: the guest page sends them to sign in, and the service gives nothing', async ({
    page,
  }) => {
    const guest = new GuestPage(page);
    await guest.openApp(appIds.delivery);
    await expect(guest.signInMessage()).toBeVisible();
    await expect(new FormScreen(page).submitButton()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    // No session: the visitor's own requests, by the addresses the client would use.
    const asVisitor = page.request;
    for (const path of ['getApplicationDefinition', 'getAppReviewSection']) {
      // One set of parameters serves both paths, so the app's id is sent under both names.
      const reply = await asVisitor.get(`${main}/${path}`, {
        params: { applicationId: appIds.delivery, appId: appIds.delivery },
      });
      expect(reply.status(), path).toBe(401);
    }
    const address = await asVisitor.get(`${main}/generateFileDownloadUrl`, {
      params: { fileName: driverChecklistKey },
    });
    expect(address.status()).toBe(401);
    // Nor is a stored file there for the taking at its key, easily guessed as it is.
    const bare = await asVisitor.get(
      `${servicePrefixes.files}/${driverChecklistKey.split('/').map(encodeURIComponent).join('/')}`,
    );
    // Each part of the key is encoded separately, which keeps the slashes as path separators. The
    // answer here is 403, not the 401 of the service calls above.
    expect(bare.status()).toBe(403);
  });

  test('an edit by a member who may see but not edit the submission is refused, and the screen says so', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const { appId, ids } = await returnsLog(standin, 1);
    const viewer = await memberWith(request, appId, ['VIEW_DATA', 'SUBMIT_DATA']);
    // The admin reads the record before and after, so the comparison does not depend on what the
    // viewer is allowed or shown.
    const before = await request.get(`${main}/getApplicationExecution`, {
      params: { applicationId: appId, workflowExecutionId: ids[0] },
      headers: signedIn(userIds.demo),
    });
    // A record without F1 gives undefined; the form would then be expected to show the text
    // "undefined", so the test stops before the edit.
    const item = (record: unknown) =>
      (record as { formFieldValues: { fieldId: string; value?: unknown }[] }).formFieldValues.find(
        (v) => v.fieldId === 'F1',
      )?.value;
    const stored = item(await before.json());

    const portal = new PortalPage(page);
    await portal.open('/terms');
    await new PhonePage(page).signInAs(viewer);
    await portal.open(`/app/${appId}/exec/${ids[0]}`);
    const panel = page.getByRole('tabpanel', { name: 'Submission', exact: true });
    await expect(panel.getByLabel('Item')).toHaveValue(String(stored));
    await panel.getByLabel('Item').fill('Paddle 7');
    await panel.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(panel.getByRole('alert').filter({ hasText: 'Error while saving!' })).toBeVisible();
    // The refused text stays in the field, so the user does not lose what was typed.
    await expect(panel.getByLabel('Item')).toHaveValue('Paddle 7');
    await expectNoSeriousA11yFindings(page);

    const after = await request.get(`${main}/getApplicationExecution`, {
      params: { applicationId: appId, workflowExecutionId: ids[0] },
      headers: signedIn(userIds.demo),
    });
    // The message alone would not prove the refusal; the stored value must equal the one read
    // before the edit.
    expect(item(await after.json())).toBe(stored);
  });
});

test.describe('what a visitor may do follows the sign-in switches', () => {
  /** Runs the click and waits until the service has answered the save it sends. */
  const saving = async (page: Page, path: string, click: () => Promise<void>) => {
    // Waiting starts before the click, so a quick answer is not missed. The "?" after the path
    // keeps out longer paths that begin the same way, and the method check keeps out a CORS
    // preflight to the same address.
    const answered = page.waitForResponse((r) => r.url().includes(`/${path}?`) && r.request().method() === 'POST');
    await click();
    expect((await answered).ok()).toBe(true);
  };

  /** Lets the page reach a workplace's own host, which the host rule maps to this machine. */
  const reach = (page: Page, origin: string) =>
    page.route(
      (url) => url.origin === origin,
      (route) => route.continue(),
    );

  test('an app is filled at the guest address App Settings shows once it and its workplace ask nobody to sign in, and refused again once it asks', async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(60_000);
    // The test changes a switch of the whole workplace, so it uses a new one and leaves
    // Harbourline's setting alone.
    const wp = await new WorkplaceSetup(request).workplace();
    const appId = await makeGuestApp(request, wp.orgId, wp.adminId, true);
    const origin = `http://${wp.subdomain}.vantora-test.example.net:${port}`;
    // Playwright tries the route added last first, so this one takes precedence over a broader
    // route set on the page earlier. It must be in place before the first open.
    await reach(page, origin);
    const portal = new PortalPage(page, origin);
    await portal.open('/signin');
    await new PhonePage(page, origin).signInAs(wp.adminId);

    // The admin lets visitors into the app; its workplace still asks for a sign-in.
    await portal.open('/appedit/' + appId);
    await new AppEditor(page).tab('App Settings').click();
    const settings = new AppSettingsTab(page);
    const appLogin = settings.switch('Login required to access this app');
    await expect(appLogin).toBeChecked();
    // The switch is awaited together with its save; a visitor loading the page sooner could still
    // meet the old setting.
    await saving(page, 'updateAppSettings', () => appLogin.click());
    await expect(appLogin).not.toBeChecked();
    const shown = await page.getByText('/guest/#/app/' + appId).textContent();
    // The address is cut out of the surrounding text. If none is shown the result is '', and the
    // comparison below fails with a readable difference instead of an exception.
    const guestAddress = /https?:\/\/\S+\/guest\/#\/app\/\S+/.exec(shown ?? '')?.[0] ?? '';
    expect(guestAddress).toBe(`${origin}/guest/#/app/${appId}`);

    // A new context has its own cookies, so the visitor does not share the admin's session.
    const visitorContext = await browser.newContext();
    const visitor = await visitorContext.newPage();
    // This page is made by hand, so it gets its own block on addresses other than this machine.
    // The call to reach comes after it and so wins for the workplace's host.
    await visitor.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/, (route) => route.abort());
    await reach(visitor, origin);
    const guest = new GuestPage(visitor);
    await visitor.goto(guestAddress);
    // The app's switch alone is not enough: while the workplace still asks for a sign-in, the
    // visitor is turned away.
    await expect(guest.signInMessage()).toBeVisible();

    // The workplace's switch too: now the visitor fills it in.
    await portal.open(`/org/${wp.orgId}`);
    const orgLogin = new OrgScreen(page).preference('Login required to view the workplace apps');
    await saving(page, 'updateOrgPreferences', () => orgLogin.click());
    await expect(orgLogin).not.toBeChecked();
    // The same visitor page is loaded again at the same address, so the changed switch is what
    // makes the form appear.
    await visitor.reload();
    const form = new FormScreen(visitor);
    await form.field('About the visit', 'Your Name').fill('Noor Halvard');
    await form.submitButton().click();
    await expect(form.outcome()).toContainText('Your submission was successful');
    await expectNoSeriousA11yFindings(visitor);

    // Sign-in asked for again: the visitor is refused.
    await portal.open('/appedit/' + appId);
    await new AppEditor(page).tab('App Settings').click();
    // One of the two switches is enough to refuse again: the workplace's stays off and only the
    // app's is turned back on.
    await saving(page, 'updateAppSettings', () => settings.switch('Login required to access this app').click());
    await expect(settings.switch('Login required to access this app')).toBeChecked();
    await visitor.reload();
    await expect(guest.signInMessage()).toBeVisible();
    await expect(form.submitButton()).toHaveCount(0);
    await visitorContext.close();
  });
});
