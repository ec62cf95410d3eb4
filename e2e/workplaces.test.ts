import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Marketplace } from './pages/app-screens.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { GroupsDialog, MasterLists, OrgScreen, WorkplaceFinder, WorkplaceSetup } from './pages/workplaces.ts';

/**
 * An override in test.use replaces the whole launchOptions object, so the configured options and
 * arguments are spread back in before the extra one is added.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});

/**
 * The configured baseURL must name its port. Without one this is an empty string, and originOf
 * would end in a bare colon, which no URL's origin ever equals in the route check below.
 */
const port = new URL(String(config.use?.baseURL)).port;
/** A workplace's own portal address: the browser page finds its workplace by the host's sub-domain. */
const originOf = (subdomain: string) => `http://${subdomain}.vantora-test.example.net:${port}`;

/**
 * Signs in first and opens the wanted address second, on the same origin, so the session belongs
 * to the host under test. With an origin, its route is added before the first page load.
 * Playwright asks the newest matching route first, so this one wins over the fixture's rule that
 * aborts foreign hosts. With an empty origin that rule stays in force for workplace hosts.
 */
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
  // Moving to an address that differs only after "#" does not load the document again. The reload
  // makes the app start at this address with the user already signed in.
  await page.reload();
  return portal;
}

test.describe('workplace details and members', () => {
  // The steps build on one another: the invitation counts go from 1 to 2, and the member row goes
  // from "No" to "Yes" and back. Moving a step means adjusting the counts and lists expected after
  // it.
  test('an admin switches a preference, invites, approves, grants and removes admin rights', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const wp = await new WorkplaceSetup(request).workplace();
    await openPortalAs(page, wp.adminId, `/org/${wp.orgId}`, originOf(wp.subdomain));
    const screen = new OrgScreen(page);

    await expect(screen.detail('Workplace Name:')).toHaveText(wp.name);
    // The address shown to people lies under vantora.example.com, while the browser reaches the
    // workplace under vantora-test.example.net. Checks of visible text use the first, checks of
    // links and requests the second.
    await expect(screen.detail('Subdomain:')).toHaveText(`${wp.subdomain}.vantora.example.com`);
    await expect(page).toHaveTitle('Vantora - Digital Workplace with Custom Apps');
    await expect(screen.memberRow(wp.askerName)).toBeVisible();
    // This reads the cells once, without retrying, so the wait for the row above has to come
    // first. The fourth cell, index 3, is the admin column that the later steps read on its own.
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
    // Checking the starting state proves that the click turns the preference off. A box that began
    // unchecked would be turned on instead.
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
    // The comparison is of the whole body, so a request holding just the changed key would fail.
    // The bulk data key is false without having been clicked.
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
    // The refusal shows on the page here. That nothing was sent for it follows further down, where
    // the list of invitations holds a single request.
    await expect(page.getByText("You've entered an incorrect email address!")).toBeVisible();
    const invitee = `invitee.${wp.subdomain}@example.com`;
    // A semicolon and a line break stand between the addresses. The request must carry exactly two
    // clean entries: no empty piece from the separator, and no line break left at the front of the
    // second.
    await screen.invite(`${invitee};\nsecond.${wp.subdomain}@example.com`);
    await expect(screen.memberRow(invitee)).toBeVisible();
    // The message from the refused entry has to go once a valid one is accepted.
    await expect(page.getByText("You've entered an incorrect email address!")).toBeHidden();
    const invites = (await standin.requestsTo('/members/Prod/addUsersToWorkplace')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    // One request for both addresses, not one for each. The exact list also shows that the
    // malformed entry before it never reached the service.
    expect(invites.map((r) => r.body)).toEqual([
      {
        workplaceId: wp.orgId,
        emailAddresses: [invitee, `second.${wp.subdomain}@example.com`],
        requestingUserId: wp.adminId,
      },
    ]);
    // Invited people have no account yet: their rows are named by their addresses in the menu.
    await expect(screen.memberRow(invitee).getByRole('cell').last()).toHaveText('Pending Sign-up');
    // Resending uses the same service path as inviting, so the count for this workplace rises from
    // the 1 found above to 2.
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
    // The full list is compared, so it also shows that "Approve User" is gone after the approval.
    // The menu stays open after reading and is closed with Escape before the next row's menu is
    // used.
    expect(await (await screen.openMenu(wp.askerName)).getByRole('button').allInnerTexts()).toEqual([
      'Mark Admin',
      'Manage Groups',
      'Remove',
    ]);
    await page.keyboard.press('Escape');

    await screen.act(wp.memberName, 'Mark Admin');
    // Index 3 is the cell that read "No" in the first listing. It is polled because cellsOf
    // returns the cells as they are at that moment, possibly before the change arrives.
    await expect.poll(async () => (await screen.cellsOf(wp.memberName))[3]).toBe('Yes');
    // The keyboard is back on the row's "..." once the action is done.
    await expect(page.getByRole('button', { name: 'Actions for ' + wp.memberName })).toBeFocused();
    await screen.act(wp.memberName, 'Remove Admin Access');
    await expect.poll(async () => (await screen.cellsOf(wp.memberName))[3]).toBe('No');
    const grants = (await standin.requestsTo('/members/Prod/updateWorkplaceUsersPermissions')).filter(
      (r) => (r.body as { workplaceId?: string }).workplaceId === wp.orgId,
    );
    // Each request carries the complete set of permissions the member is to have, not a
    // difference. Granting sends both, and taking the right away sends the view permission alone.
    // The order is that of the two actions.
    expect(grants.map((r) => (r.body as { permissions: string[] }).permissions)).toEqual([
      ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
      ['VIEW_WORKPLACE'],
    ]);

    // One's own row offers neither removal.
    expect(await (await screen.openMenu('Ada Admin')).getByRole('button').allInnerTexts()).toEqual(['Manage Groups']);
    await page.keyboard.press('Escape');
    await expectNoSeriousA11yFindings(page);

    // The removal comes last because the approval and menu checks above need this person's row.
    await screen.act(wp.askerName, 'Remove');
    await expect(screen.memberRow(wp.askerName)).toHaveCount(0);
  });

  // Creating a group and joining it are two separate requests. The first names only the group and
  // its workplace; the member enters it with the second, sent on saving.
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
    // The tags are part of the name and must come out as plain text. Taken as markup they would
    // vanish from the label, and the box could not be found under the full name.
    await groups.createGroup('Night <b>Shift</b>');
    await expect(groups.group('Night <b>Shift</b>')).toBeVisible();
    // A new group starts without the member in it, so the membership saved below comes from the
    // tick and not from creating the group.
    await expect(groups.group('Night <b>Shift</b>')).not.toBeChecked();
    await expectNoSeriousA11yFindings(page);
    await groups.group('Night <b>Shift</b>').check();
    await groups.save();
    // Waiting for the dialog to go lets the two requests be read once afterwards, without a poll.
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
    // The id is made by the service, so any string will do, but there must be exactly one: the
    // group just ticked.
    expect(saved.body).toEqual({ userId: wp.memberId, workplaceId: wp.orgId, groupIds: [expect.any(String)] });
  });

  test('a master opens another workplace from the list and sees that one, its members by name', async ({ page }) => {
    await openPortalAs(page, userIds.master, '/dashboard');
    await new MasterLists(page).orgRow('Tallow & Finch Bakery').getByRole('link').click();
    const screen = new OrgScreen(page);
    await expect(screen.detail('Workplace ID:')).toHaveText(orgIds.tallowfinch);
    await expect(screen.detail('Workplace Name:')).toHaveText('Tallow & Finch Bakery');
    await expect(screen.memberRow('Odile Brandt')).toBeVisible();
    // The names are read in one go, so the wait for a member's row has to stand before this.
    const names = await screen.names();
    const lower = names.map((n) => n.toLowerCase());
    // Both sides are in lower case because sort() compares character codes, which puts "Zoe"
    // before "adam". The copy matters as well: sort() works in place and would otherwise reorder
    // the very list it is compared with.
    expect(lower).toEqual([...lower].sort());
    await expect(screen.heading('Name')).toHaveAttribute('aria-sort', 'ascending');
    // The menu column cannot be sorted; the others can, the second time the other way.
    await expect(screen.heading('Actions').getByRole('button')).toHaveCount(0);
    await screen.heading('Name').getByRole('button').click();
    await expect(screen.heading('Name')).toHaveAttribute('aria-sort', 'descending');
    // The names read before the click must now appear exactly mirrored. The wait for the new
    // aria-sort value comes first, since this read does not retry.
    expect(await screen.names()).toEqual([...names].reverse());
    await expectNoSeriousA11yFindings(page);
  });

  test("an admin of one workplace sees none of another's panels, also on their own host", async ({ page, request }) => {
    const setup = new WorkplaceSetup(request);
    const mine = await setup.workplace();
    const other = await setup.workplace();
    await openPortalAs(page, mine.adminId, `/org/${other.orgId}`, originOf(mine.subdomain));
    await expect(page.getByRole('heading', { name: 'Workplace Users' })).toHaveCount(0);
    await expect(page.locator('.org-page')).toHaveCount(0);
    // The same session then opens its own workplace. Seeing its name there shows that the sign-in
    // worked, so the missing panels are a matter of rights.
    await new PortalPage(page, originOf(mine.subdomain)).goTo(`/org/${mine.orgId}`);
    await expect(new OrgScreen(page).detail('Workplace Name:')).toHaveText(mine.name);
  });

  // Being a confirmed member is not enough for these panels, even on the workplace's own host.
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

    // This breaks the rule twice, with capitals and with a dot.
    await finder.subdomain().fill('Bad.Name');
    await expect(
      page.getByText("Subdomain can contain only '-', '_', digits 0-9 and English letters a-z in lowercase"),
    ).toBeVisible();
    await expect(finder.button('Find Workplace')).toBeDisabled();
    // The characters are allowed, but no workplace has the name. Building it from the fresh
    // sub-domain keeps it free however often the tests have run.
    await finder.subdomain().fill(`no-${wp.subdomain}`);
    await finder.button('Find Workplace').click();
    await expect(page.getByText(`no-${wp.subdomain}.vantora.example.com does not exist!`)).toBeVisible();

    await finder.subdomain().fill(wp.subdomain);
    await finder.button('Find Workplace').click();
    await expect(page.getByText('Found 1 Workplace')).toBeVisible();
    // The exact match is needed because this address is also contained in the longer "no-..."
    // address of the message before.
    await expect(page.getByText(`${wp.subdomain}.vantora.example.com`, { exact: true })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // Without exact, a button whose name merely contains "join" in any case would match too.
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(
      page.getByText('Your request to join the Workplace was successfully sent.', { exact: false }),
    ).toBeVisible();
    const [join] = (await standin.requestsTo('/api/addUserToOrg')).filter(
      (r) => r.query.orgId === wp.orgId && r.query.userId === newcomer,
    );
    // Users ask for themselves, so both user ids are the same. The request is read before the
    // second press below.
    expect(join.query).toEqual({ orgId: wp.orgId, requestingUserId: newcomer, userId: newcomer });

    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await expect(
      page.getByText('Your request to join the Workplace was already sent to the Admin.', { exact: false }),
    ).toBeVisible();
    // This address has no sub-domain, which makes it the public workplace. Its port is written out
    // and is not the one the tests are served on; the link is read and not followed.
    await expect(page.getByRole('link', { name: 'Click here' })).toHaveAttribute(
      'href',
      'http://vantora-test.example.net:8080/#/dashboard',
    );
  });

  test('the join page finds a workplace and asks to join it, or leads to the public one', async ({ page, request }) => {
    const standin = new Standin(request);
    const setup = new WorkplaceSetup(request);
    const wp = await setup.workplace();
    const newcomer = await setup.account('Jo Joiner');
    await openPortalAs(page, newcomer, '/joinWorkplace');
    const finder = new WorkplaceFinder(page);
    await expect(page.getByRole('link', { name: 'Join the Public Workplace' })).toHaveAttribute(
      'href',
      'http://vantora-test.example.net:8080/#/dashboard',
    );
    await expect(finder.button('Join Existing Workplace')).toBeDisabled();
    await finder.subdomain().fill(wp.subdomain);
    await finder.button('Join Existing Workplace').click();
    await expect(page.getByText('Found 1 Workplace')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await finder.button(`JOIN ${wp.name.toUpperCase()}`).click();
    await expect(
      page.getByText('Your request to join the Workplace was successfully sent.', { exact: false }),
    ).toBeVisible();
    // The filter is on the user alone, so a request to join some other workplace would also turn
    // up and fail the exact list.
    const joins = (await standin.requestsTo('/api/addUserToOrg')).filter((r) => r.query.userId === newcomer);
    expect(joins.map((r) => r.query)).toEqual([{ orgId: wp.orgId, requestingUserId: newcomer, userId: newcomer }]);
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
    // With noopener the opened page gets no window.opener to reach back through, and noreferrer
    // keeps the portal's address out of the request.
    await expect(visit).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(visit).toHaveAttribute('target', '_blank');
    // Their own workplaces are listed with their addresses.
    await expect(page.getByRole('link', { name: `VISIT ${wp.name.toUpperCase()}` })).toHaveAttribute(
      'href',
      `http://${wp.subdomain}.vantora-test.example.net:8080/#/dashboard`,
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

    // A capital and a blank break the naming rule, so availability cannot even be asked for.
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
    // The flag lives in the test, not in the page, so it survives the page's leaving. The page
    // sets it through the exposed function, and the observer has to be in place before Create is
    // pressed.
    let shown = false;
    await page.exposeFunction('__creationPlacedShown', () => (shown = true));
    await page.evaluate((text) => {
      const seen = window as unknown as { __creationPlacedShown(): void };
      const check = () => {
        if (document.body.innerText.includes(text)) seen.__creationPlacedShown();
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, placed);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request. The event comes when a request is issued, so it fires even though the request is
    // then aborted.
    const leaving = page.waitForRequest((r) =>
      r.url().startsWith(`http://${subdomain}.vantora-test.example.net:8080/`),
    );
    await create.click();
    await leaving;
    await expect.poll(() => shown).toBe(true);
    const [sent] = (await standin.requestsTo('/master/workplace/create')).filter(
      (r) => (r.body as { subdomain?: string }).subdomain === subdomain,
    );
    // The description was never filled in and is sent as an empty string, not left out.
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
    // A list of texts demands exactly these buttons in this order. The workplace is offered
    // although its admin has not approved the user yet.
    await expect(workplaces.getByRole('button')).toHaveText([wp.name, 'Public']);
    await expectNoSeriousA11yFindings(page);
    await workplaces.getByRole('button', { name: wp.name }).click();
    await expect.poll(() => phone.address()).toBe('/');
    const saves = (await standin.requestsTo('/api/updatePreferences')).filter((r) => r.query.userId === wp.askerId);
    // A single save holding only the workplace id: the other preferences are not sent along.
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

    // The handler must be in place before the click, because an open dialog holds the page up
    // until it is answered. Using once leaves the second dialog to the second handler alone; two
    // handlers answering one dialog would raise an error.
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
    // The other workplace's row is still there, so the deletion took one row and did not merely
    // empty the table.
    await expect(lists.orgRow('Harbourline Logistics')).toBeVisible();
  });

  test('a master user lists platform users and removes one, never themselves', async ({ page, request }) => {
    const standin = new Standin(request);
    const setup = new WorkplaceSetup(request);
    const leaving = await setup.account('Lee Leaving');
    const email = ((await standin.user(leaving)) as { emailAddress: string }).emailAddress;
    // More than a page of them, whatever else the stand-in holds.
    const pager = `Pat Pager ${Date.now()}`;
    // Eleven is one more than the page size of 10, so the second page holds a single entry: "11 to
    // 11 of 11". The time in the name keeps accounts from earlier runs out of the filtered count.
    for (let i = 0; i < 11; i++) await setup.account(pager);
    await openPortalAs(page, userIds.master, '/users');
    const lists = new MasterLists(page);
    await expect(page).toHaveTitle('Vantora - Digital Workplace with Custom Apps');
    await expect(page.getByRole('columnheader', { name: 'Registration Date' })).toHaveAttribute(
      'aria-sort',
      'descending',
    );
    await expect(lists.usersInfo()).toHaveText(/^Showing 1 to 10 of \d+ entries$/);
    await expectNoSeriousA11yFindings(page);

    await lists.searchUsers(pager);
    await expect(lists.usersInfo()).toHaveText(/^Showing 1 to 10 of 11 entries \(filtered from \d+ total entries\)$/);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(lists.usersInfo()).toHaveText(/^Showing 11 to 11 of 11 entries/);

    await lists.searchUsers('demo@vantora-test.example.net');
    await expect(lists.userRow('demo@vantora-test.example.net').getByRole('cell').nth(4)).toHaveText('2024-01-03');
    await lists.searchUsers('ilse.marrow');
    await expect(lists.userRow('ilse.marrow@vantora-test.example.net')).toBeVisible();
    // The row is awaited first because a count of 0 buttons would also hold for a row that is not
    // there.
    await expect(lists.userRow('ilse.marrow@vantora-test.example.net').getByRole('button')).toHaveCount(0);

    // The search goes by email address because accounts made by earlier runs may bear the same
    // name.
    await lists.searchUsers(email);
    page.once('dialog', (d) => void d.accept());
    await lists.userRow(email).getByRole('button', { name: 'Remove User Lee Leaving' }).click();
    await expect(lists.userRow(email)).toHaveCount(0);
    const removals = (await standin.requestsTo('/api/removeUser')).filter((r) => r.query.userId === leaving);
    expect(removals.map((r) => r.query)).toEqual([{ userId: leaving }]);
    // The row's disappearance covers only the page; this asks the service itself whether the
    // account is gone.
    expect(await standin.user(leaving)).toBeUndefined();
  });

  test('someone who is no master sees no users and sends no request', async ({ page, request }) => {
    const standin = new Standin(request);
    // Requests for the user list carry nothing here to tell the tests apart, so the total before
    // is compared with the total after. No other test may load that list in between.
    const before = (await standin.requestsTo('/api/getUsers')).length;
    await openPortalAs(page, userIds.tomas, '/users');
    await expect(page.getByRole('heading', { name: 'Platform Users' })).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);
    expect((await standin.requestsTo('/api/getUsers')).length).toBe(before);
  });
});

test.describe('importing into a workplace', () => {
  /** Serves every workplace host here, so the editor's window never leaves the machine. */
  async function keepWorkplaceHostsLocal(page: PortalPage['page']): Promise<void> {
    // The route is set on the context because the editor opens in a window of its own, which a
    // route on this page would not cover. The pattern allows no port, so the portal's own
    // addresses with one are left alone.
    await page
      .context()
      .route(/^https?:\/\/[a-z0-9_-]+\.vantora-test\.example\.net\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>editor</title>' }),
      );
  }

  test('opens the editor on the host of a workplace whose sub-domain has "_"', async ({ page, request }) => {
    const wp = await new WorkplaceSetup(request).workplace('_mill');
    await openPortalAs(page, wp.adminId, '/marketplace');
    await keepWorkplaceHostsLocal(page);
    const market = new Marketplace(page);
    await market.importButton('Expense Claim').click();
    const dialog = market.dialog();
    await dialog.getByLabel('Select a workplace').selectOption({ label: wp.name });
    // The wait starts before the click, since the window may open before the click call returns.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Import' }).click();
    const opened = await popup;
    // A new window can report about:blank at first, so its address is polled. The sub-domain goes
    // into the pattern unescaped, which works because letters, digits, "-" and "_" have no special
    // meaning there.
    await expect
      .poll(() => opened.url())
      .toMatch(new RegExp(`^http://${wp.subdomain}\\.vantora-test\\.example\\.net/dashboard/#/appedit/[0-9a-f-]{36}$`));
    await opened.close();
    await expect(dialog).toHaveCount(0);
  });

  test('when the browser blocks the window, the dialog says so and links the editor', async ({ page, request }) => {
    const standin = new Standin(request);
    const wp = await new WorkplaceSetup(request).workplace();
    // The script runs only in documents loaded after it is added, so it precedes openPortalAs. A
    // null result is what window.open gives when the browser blocks the window.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openPortalAs(page, wp.adminId, '/marketplace');
    const market = new Marketplace(page);
    await market.importButton('Expense Claim').click();
    const dialog = market.dialog();
    await dialog.getByLabel('Select a workplace').selectOption({ label: wp.name });
    await dialog.getByRole('button', { name: 'Import' }).click();
    await expect(dialog.getByRole('alert')).toContainText(
      'The new app is ready, but the browser blocked the window it was to open in.',
    );
    const imports = (await standin.requestsTo('/api/importApplication')).filter((r) => r.query.orgId === wp.orgId);
    // The app was created once although no window opened. The disabled Import button below then
    // keeps a second press from creating another copy; the link is the way on.
    expect(imports).toHaveLength(1);
    await expect(dialog.getByRole('link', { name: 'Open the new app' })).toHaveAttribute(
      'href',
      new RegExp(`^http://${wp.subdomain}\\.vantora-test\\.example\\.net/dashboard/#/appedit/[0-9a-f-]{36}$`),
    );
    await expect(dialog.getByRole('button', { name: 'Import' })).toBeDisabled();
    await expectNoSeriousA11yFindings(page);
  });
});
