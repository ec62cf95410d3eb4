import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, userIds } from './pages/standin.ts';
import { GroupsDialog, MasterLists, OrgScreen, WorkplaceFinder, WorkplaceSetup } from './pages/workplaces.ts';

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});

const port = new URL(String(config.use?.baseURL)).port;
/** A workplace's own portal address: the browser page finds its workplace by the host's sub-domain. */
const originOf = (subdomain: string) => `http://${subdomain}.vantora-test.example.net:${port}`;

async function openPortalAs(
  page: PortalPage['page'],
  userId: string,
  address: string,
  origin = '',
): Promise<PortalPage> {
  // A workplace's own host is this machine too (see the host rule above): let the page reach it.
  if (origin)
    await page.route(
      (url) => url.origin === origin,
      (route) => route.continue(),
    );
  const portal = new PortalPage(page, origin);
  await portal.open('/signin');
  await new PhonePage(page, origin).signInAs(userId);
  await portal.open(address);
  await page.reload();
  return portal;
}

test.describe('workplace details and members', () => {
  test('an admin switches a preference, invites, approves, grants and removes admin rights', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, wp.adminId, `/org/${wp.orgId}`, originOf(wp.subdomain));
    const screen = new OrgScreen(page);

    await expect(screen.detail('Workplace Name:')).toHaveText(wp.name);
    await expect(screen.detail('Subdomain:')).toHaveText(`${wp.subdomain}.vantora.example.com`);
    await expect(page).toHaveTitle('Vantora - Digital Workplace with Custom Apps');
    await expect(screen.memberRow(wp.askerName)).toBeVisible();
    expect(await screen.cellsOf(wp.askerName)).toEqual([
      wp.askerName,
      expect.any(String),
      expect.any(String),
      'No',
      'Pending Admin Approval',
      'Active',
    ]);
    await expectNoSeriousA11yFindings(page);

    // Turning sign-in off sends every stored key, that one false.
    const login = screen.preference('Login required to view the workplace apps');
    await expect(login).toBeChecked();
    await login.click();
    await expect(login).not.toBeChecked();
    await expect
      .poll(
        async () =>
          (await standin.requestsTo('/api/updateOrgPreferences')).filter((r) => r.query.orgId === wp.orgId).length,
      )
      .toBe(1);
    const [saved] = (await standin.requestsTo('/api/updateOrgPreferences')).filter((r) => r.query.orgId === wp.orgId);
    expect(saved.body).toEqual({
      authenticationRequired: false,
      disableBulkDataOperations: false,
      emailNotificationOnAppSubmission: true,
      mobileNotificationOnAppSubmission: true,
      emailNotificationOnAppReview: true,
      mobileNotificationOnAppReview: true,
    });

    // Two addresses with only a blank between them are one piece, which is no address.
    await screen.invite('a@example.com b@example.com');
    await expect(page.getByText("You've entered an incorrect email address!")).toBeVisible();
    const invitee = `invitee.${wp.subdomain}@example.com`;
    await screen.invite(`${invitee};\nsecond.${wp.subdomain}@example.com`);
    await expect(screen.memberRow(invitee)).toBeVisible();
    await expect(page.getByText("You've entered an incorrect email address!")).toBeHidden();
    const invites = (await standin.requestsTo('/members/Prod/addUsersToWorkplace')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    expect(invites.map((r) => r.body)).toEqual([
      {
        workplaceId: wp.orgId,
        emailAddresses: [invitee, `second.${wp.subdomain}@example.com`],
        requestingUserId: wp.adminId,
      },
    ]);
    // Invited people have no account yet: their rows are named by their addresses in the menu.
    await expect(screen.memberRow(invitee).getByRole('cell').last()).toHaveText('Pending Sign-up');
    await screen.act(invitee, 'Resend Invite');
    await expect
      .poll(
        async () =>
          (await standin.requestsTo('/members/Prod/addUsersToWorkplace')).filter(
            (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
          ).length,
      )
      .toBe(2);

    await screen.act(wp.askerName, 'Approve User');
    await expect.poll(() => screen.cellsOf(wp.askerName)).toContain('Confirmed');
    expect(await (await screen.openMenu(wp.askerName)).getByRole('button').allInnerTexts()).toEqual([
      'Mark Admin',
      'Manage Groups',
      'Remove',
    ]);
    await page.keyboard.press('Escape');

    await screen.act(wp.memberName, 'Mark Admin');
    await expect.poll(async () => (await screen.cellsOf(wp.memberName))[3]).toBe('Yes');
    // The keyboard is back on the row's "..." once the action is done.
    await expect(page.getByRole('button', { name: 'Actions for ' + wp.memberName })).toBeFocused();
    await screen.act(wp.memberName, 'Remove Admin Access');
    await expect.poll(async () => (await screen.cellsOf(wp.memberName))[3]).toBe('No');
    const grants = (await standin.requestsTo('/members/Prod/updateWorkplaceUsersPermissions')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    expect(grants.map((r) => (r.body as { permissions: string[] }).permissions)).toEqual([
      ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
      ['VIEW_WORKPLACE'],
    ]);

    // One's own row offers neither removal.
    expect(await (await screen.openMenu('Ada Admin')).getByRole('button').allInnerTexts()).toEqual(['Manage Groups']);
    await page.keyboard.press('Escape');
    await expectNoSeriousA11yFindings(page);

    await screen.act(wp.askerName, 'Remove');
    await expect(screen.memberRow(wp.askerName)).toHaveCount(0);
  });

  test('members are put into groups, a new one made on the spot', async ({ page, request }) => {
    const standin = new Standin(request);
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, wp.adminId, `/org/${wp.orgId}`, originOf(wp.subdomain));
    const screen = new OrgScreen(page);
    const groups = new GroupsDialog(page);

    await screen.act(wp.memberName, 'Manage Groups');
    await expect(groups.dialog().getByRole('heading')).toHaveText(`Manage Groups: ${wp.memberName}`);
    // A workplace without groups: nothing to save until one is made.
    await expect(groups.dialog().getByRole('button', { name: 'Save & Close' })).toBeDisabled();
    await groups.createGroup('Night <b>Shift</b>');
    await expect(groups.group('Night <b>Shift</b>')).toBeVisible();
    await expect(groups.group('Night <b>Shift</b>')).not.toBeChecked();
    await expectNoSeriousA11yFindings(page);
    await groups.group('Night <b>Shift</b>').check();
    await groups.save();
    await expect(groups.dialog()).toHaveCount(0);

    const [created] = (await standin.requestsTo('/groups/Prod/createGroup')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    expect(created.body).toEqual({
      groupName: 'Night <b>Shift</b>',
      workplaceId: wp.orgId,
      requestingUserId: wp.adminId,
    });
    const [saved] = (await standin.requestsTo('/groups/Prod/updateUserGroups')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    expect(saved.body).toEqual({ userId: wp.memberId, workplaceId: wp.orgId, groupIds: [expect.any(String)] });
  });

  test('someone who may not edit the workplace sees none of its panels', async ({ page, request }) => {
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, wp.memberId, `/org/${wp.orgId}`, originOf(wp.subdomain));
    await expect(page.getByRole('heading', { name: 'Workplace Users' })).toHaveCount(0);
    await expect(page.locator('.org-page')).toHaveCount(0);
  });
});

test.describe('finding, joining, switching and creating workplaces', () => {
  test('a user finds a workplace by its sub-domain and asks to join it', async ({ page, request }) => {
    const standin = new Standin(request);
    const setup = new WorkplaceSetup(request);
    const wp = await setup.workplace();
    const newcomer = await setup.account('Nia Newcomer');
    await openPortalAs(page, newcomer, '/findWorkplace');
    const finder = new WorkplaceFinder(page);

    await finder.subdomain().fill('Bad.Name');
    await expect(
      page.getByText("Subdomain can contain only '-', '_', digits 0-9 and English letters a-z in lowercase"),
    ).toBeVisible();
    await expect(finder.button('Find Workplace')).toBeDisabled();
    await finder.subdomain().fill(`no-${wp.subdomain}`);
    await finder.button('Find Workplace').click();
    await expect(page.getByText(`no-${wp.subdomain}.vantora.example.com does not exist!`)).toBeVisible();

    await finder.subdomain().fill(wp.subdomain);
    await finder.button('Find Workplace').click();
    await expect(page.getByText('Found 1 Workplace')).toBeVisible();
    await expect(page.getByText(`${wp.subdomain}.vantora.example.com`, { exact: true })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(
      page.getByText('Your request to join the Workplace was successfully sent.', { exact: false }),
    ).toBeVisible();
    const [join] = (await standin.requestsTo('/api/addUserToOrg')).filter(
      (r) => r.query.orgId === wp.orgId && r.query.userId === newcomer,
    );
    expect(join.query).toEqual({ orgId: wp.orgId, requestingUserId: newcomer, userId: newcomer });

    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(
      page.getByText('Your request to join the Workplace was already sent to the Admin.', { exact: false }),
    ).toBeVisible();
    await expect(page.getByRole('link', { name: 'Click here' })).toHaveAttribute(
      'href',
      'http://vantora-test.example.net:8000/#/dashboard',
    );
  });

  test('a member is told so, with a link to the workplace that opens apart', async ({ page, request }) => {
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, wp.memberId, '/findWorkplace');
    const finder = new WorkplaceFinder(page);
    await finder.subdomain().fill(wp.subdomain);
    await finder.button('Find Workplace').click();
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(page.getByText(`You are already part of the workplace ${wp.name}.`)).toBeVisible();
    const visit = page.getByRole('link', { name: `Visit ${wp.subdomain}.vantora.example.com` });
    await expect(visit).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(visit).toHaveAttribute('target', '_blank');
    // Their own workplaces are listed with their addresses.
    await expect(page.getByRole('link', { name: `VISIT ${wp.name.toUpperCase()}` })).toHaveAttribute(
      'href',
      `http://${wp.subdomain}.vantora-test.example.net:8000/#/dashboard`,
    );
  });

  test('a workplace is created once its sub-domain was found free', async ({ page, request }) => {
    const standin = new Standin(request);
    const setup = new WorkplaceSetup(request);
    const taken = await setup.workplace();
    const creator = await setup.account('Cy Creator');
    await openPortalAs(page, creator, '/createorg');
    const finder = new WorkplaceFinder(page);
    const create = finder.button('Create');

    await finder.field('Name of the Workplace').fill('Fresh Bakes');
    await finder.field('Complete Address').fill('2 Oven Lane');
    await finder.field('Company Email Address').fill('bakes@example.com');
    await finder.subdomain().fill(taken.subdomain);
    await finder.button('Check Availability').click();
    await expect(page.getByText(`${taken.subdomain}.vantora.example.com is not available!`)).toBeVisible();
    await expect(create).toBeDisabled();

    await finder.subdomain().fill('Fresh Bakes');
    await expect(finder.button('Check Availability')).toBeDisabled();
    const subdomain = `fresh-${taken.subdomain}`;
    await finder.subdomain().fill(subdomain);
    await finder.button('Check Availability').click();
    await expect(page.getByText(`${subdomain}.vantora.example.com is available!`)).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // The text shows while the new address loads; that address would leave the test machine and is
    // stopped, so the page is watched for the text as it happens.
    const placed = 'Your request for Workplace creation was successfully placed.';
    let shown = false;
    await page.exposeFunction('__creationPlacedShown', () => (shown = true));
    await page.evaluate((text) => {
      const seen = window as unknown as { __creationPlacedShown(): void };
      const check = () => {
        if (document.body.innerText.includes(text)) seen.__creationPlacedShown();
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, placed);
    const leaving = page.waitForRequest((r) =>
      r.url().startsWith(`http://${subdomain}.vantora-test.example.net:8000/`),
    );
    await create.click();
    await leaving;
    await expect.poll(() => shown).toBe(true);
    const [sent] = (await standin.requestsTo('/master/workplace/create')).filter(
      (r) => (r.body as { subdomain?: string }).subdomain === subdomain,
    );
    expect(sent.body).toEqual({
      name: 'Fresh Bakes',
      address: '2 Oven Lane',
      description: '',
      emailAddress: 'bakes@example.com',
      subdomain,
      env: 'test',
      requestingUserId: creator,
    });
  });

  test('on the phone a user switches to a workplace still waiting for approval', async ({ page, request }) => {
    const standin = new Standin(request);
    const wp = await new WorkplaceSetup(request).workplace();
    const phone = new PhonePage(page);
    await phone.openSignedIn(wp.askerId, '/findWorkplace');
    const workplaces = page.getByRole('list', { name: 'Workplaces' });
    await expect(workplaces.getByRole('button')).toHaveText([wp.name, 'Public']);
    await expectNoSeriousA11yFindings(page);
    await workplaces.getByRole('button', { name: wp.name }).click();
    await expect.poll(() => phone.address()).toBe('/');
    const saves = (await standin.requestsTo('/api/updatePreferences')).filter((r) => r.query.userId === wp.askerId);
    expect(saves.map((r) => r.body)).toEqual([{ orgId: wp.orgId }]);
  });
});

test.describe('master lists', () => {
  test('a master user lists workplaces and deletes one after confirming', async ({ page, request }) => {
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, userIds.master, '/dashboard');
    const lists = new MasterLists(page);
    await expect(lists.orgRow(wp.name)).toBeVisible();
    await expect(lists.orgRow('Harbourline Logistics').getByRole('cell').nth(3)).toHaveText(
      'harbourline.vantora.example.com',
    );
    await expectNoSeriousA11yFindings(page);

    page.once('dialog', (d) => void d.dismiss());
    await lists
      .orgRow(wp.name)
      .getByRole('button', { name: `Delete Org ${wp.name}` })
      .click();
    await expect(lists.orgRow(wp.name)).toBeVisible();
    page.once('dialog', (d) => void d.accept());
    await lists
      .orgRow(wp.name)
      .getByRole('button', { name: `Delete Org ${wp.name}` })
      .click();
    await expect(lists.orgRow(wp.name)).toHaveCount(0);
    await expect(lists.orgRow('Harbourline Logistics')).toBeVisible();
  });

  test('a master user lists platform users and removes one, never themselves', async ({ page, request }) => {
    const standin = new Standin(request);
    const setup = new WorkplaceSetup(request);
    const leaving = await setup.account('Lee Leaving');
    const email = ((await standin.user(leaving)) as { emailAddress: string }).emailAddress;
    await openPortalAs(page, userIds.master, '/users');
    const lists = new MasterLists(page);
    await expect(page).toHaveTitle('Vantora - Digital Workplace with Custom Apps');
    await expect(lists.userRow('demo@vantora-test.example.net').getByRole('cell').nth(4)).toHaveText('2024-01-03');
    await expect(lists.userRow('ilse.marrow@vantora-test.example.net').getByRole('button')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    page.once('dialog', (d) => void d.accept());
    await lists.userRow(email).getByRole('button', { name: 'Remove User Lee Leaving' }).click();
    await expect(lists.userRow(email)).toHaveCount(0);
    const removals = (await standin.requestsTo('/api/removeUser')).filter((r) => r.query.userId === leaving);
    expect(removals.map((r) => r.query)).toEqual([{ userId: leaving }]);
    expect(await standin.user(leaving)).toBeUndefined();
  });

  test('someone who is no master sees no users and sends no request', async ({ page, request }) => {
    const standin = new Standin(request);
    const before = (await standin.requestsTo('/api/getUsers')).length;
    await openPortalAs(page, userIds.tomas, '/users');
    await expect(page.getByRole('heading', { name: 'Platform Users' })).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);
    expect((await standin.requestsTo('/api/getUsers')).length).toBe(before);
  });
});
