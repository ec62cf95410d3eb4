import type { Page } from '@playwright/test';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { AppHeader } from './pages/app-header.ts';
import { AppSettingsTab, CreateAppForm, Marketplace } from './pages/app-screens.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

/**
 * Signs the demo user in from the terms page and opens the wanted address only afterwards, so the
 * screen under test loads with a session already in place. The returned portal object is needed
 * only by tests that go on to read the address.
 */
async function signedIn(page: Page, address: string): Promise<PortalPage> {
  const portal = new PortalPage(page);
  await portal.open('/terms');
  await new PhonePage(page).signInAs(userIds.demo);
  await portal.open(address);
  return portal;
}

/** Serves the platform's workplace addresses here, so a window opened on one never leaves the machine. */
async function keepPlatformAddressesLocal(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https?:\/\/[a-z0-9-]+\.vantora-test\.example\.net\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>editor</title>' }),
    );
}

test.describe('app lifecycle on the portal', () => {
  test('creates an app with a name, description and icon, and opens it in the editor', async ({ page, request }) => {
    const standin = new Standin(request);
    const portal = await signedIn(page, '/createapp');
    const form = new CreateAppForm(page);
    await expect(page.getByRole('heading', { name: 'Add Application' })).toBeVisible();
    await expect(form.create()).toBeDisabled();
    // Moving the focus from the name to the description leaves the name empty but visited, which
    // is what brings up the "required" message without any typing.
    await form.field('Name of the App').focus();
    await form.field('Description').focus();
    await expect(page.getByText('App name is required')).toBeVisible();
    await form.field('Name of the App').fill('Depot Audit');
    // Ten characters over the limit: of the 210 filled in, the field keeps 200, and the request
    // checked below must carry those same 200.
    await form.field('Description').fill('x'.repeat(210));
    await expect(form.field('Description')).toHaveValue('x'.repeat(200));
    await form.iconMenu().click();
    await expectNoSeriousA11yFindings(page);
    await form.icon('fa-truck').click();
    // Choosing an icon closes the menu, so its entry is gone from the page.
    await expect(form.icon('fa-truck')).toHaveCount(0);
    await form.create().click();
    // The id in the address comes with the server's answer, so the address is polled until it
    // changes, not read once after the click.
    await expect.poll(() => portal.address()).toMatch(/^\/appedit\/[0-9a-f-]{36}\//);
    const sent = await standin.requestsTo('/api/createApplication');
    // The whole query is compared, so an additional parameter would fail the test too. No
    // workplace is picked in this form, and the app goes to the public one.
    expect(sent.at(-1)?.query).toEqual({
      orgId: orgIds.public,
      applicationType: 'FORM',
      applicationName: 'Depot Audit',
      applicationDescription: 'x'.repeat(200),
      creatingUserId: userIds.demo,
      applicationIcon: 'fa-truck',
    });
    // The editor shows its tabs at once: the session's record already lists the new app.
    await expect(new AppEditor(page).tabs()).toHaveCount(5);
    await expect(new AppHeader(page).name()).toHaveText('DEPOT AUDIT');
  });

  test('renames and describes an app, refuses an empty name, copies and deletes it', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Yard Check', 'fa-truck');
    await signedIn(page, '/appedit/' + appId);
    const header = new AppHeader(page);
    // The header shows the name in capitals while the stored name keeps its case, as the save
    // request further down shows.
    await expect(header.name()).toHaveText('YARD CHECK');
    await expect(header.action('Edit Application')).toHaveCount(0);
    await expect(header.action('Application home')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    // The popover takes the keyboard; Escape gives it back to the pencil.
    await header.action('Edit Application name and description').click();
    await expect(header.field('App Name')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(header.popover()).toHaveCount(0);
    await expect(header.action('Edit Application name and description')).toBeFocused();
    await header.action('Edit Application name and description').click();
    // Two spaces instead of nothing: a name of blanks alone has to be refused like an empty one.
    await header.field('App Name').fill('  ');
    await header.popover().getByRole('button', { name: 'Save' }).click();
    await expect(header.popover()).toContainText('App name is required');
    await expect(header.field('App Name')).toHaveAttribute('aria-invalid', 'true');
    // The refusal must happen in the page. The log is read after the message is visible and must
    // hold no save for this app.
    expect((await standin.requestsTo('/api/saveApplicationMetadata')).filter((r) => r.query.appId === appId)).toEqual(
      [],
    );
    await header.field('App Name').fill('Yard Walk');
    await header.field('App Description').fill('Every morning');
    await expectNoSeriousA11yFindings(page);
    await header.popover().getByRole('button', { name: 'Save' }).click();
    await expect(header.popover().getByRole('status', { name: 'Saved' })).toBeVisible();
    const saves = (await standin.requestsTo('/api/saveApplicationMetadata')).filter((r) => r.query.appId === appId);
    // Exactly one save is expected, which also confirms that the refused attempt sent nothing. The
    // category and the marketplace flag travel along although the popover test never touched them.
    expect(saves.map((r) => r.query)).toEqual([
      {
        appId,
        requestingUserId: userIds.demo,
        applicationName: 'Yard Walk',
        applicationDescription: 'Every morning',
        category: 'OTHERS',
        isVisibleForMarketplace: 'false',
      },
    ]);
    await header.popover().getByRole('button', { name: 'Close' }).click();
    await expect(header.name()).toHaveText('YARD WALK');

    await header.action('Application info').click();
    await expect(header.dialog()).toContainText('Every morning');
    await expect(header.dialog()).toContainText('Created By: Demo User (On ');
    await expectNoSeriousA11yFindings(page);
    await header.dialog().getByRole('button', { name: 'Close' }).click();

    // Copy: the import dialog for this app, into the user's own workplace.
    await keepPlatformAddressesLocal(page);
    await header.action('Copy Application').click();
    const copy = header.dialog();
    await expect(copy.getByRole('heading', { name: 'YARD WALK' })).toBeVisible();
    await copy.getByLabel('Select a workplace').selectOption({ label: 'Harbourline Logistics' });
    await copy.getByLabel('New App Name').fill('Yard Walk 2');
    await expectNoSeriousA11yFindings(page);
    // The wait starts before the click; a window that opened before anyone listened would be
    // missed and the test would hang until its timeout.
    const popup = page.waitForEvent('popup');
    await copy.getByRole('button', { name: 'Import' }).click();
    const opened = await popup;
    // A new window can report a blank address until its navigation commits, so the address is
    // polled.
    await expect
      .poll(() => opened.url())
      .toMatch(/^http:\/\/harbourline\.vantora-test\.example\.net\/dashboard\/#\/appedit\//);
    const imports = await standin.requestsTo('/api/importApplication');
    expect(imports.at(-1)?.query).toEqual({
      sourceAppId: appId,
      requestingUserId: userIds.demo,
      orgId: orgIds.harbourline,
      newAppName: 'Yard Walk 2',
    });
    await opened.close();

    await header.action('Delete Application').click();
    await expect(header.dialog()).toContainText(
      "Are you sure you want to permanently delete this App? You can't undo this action.",
    );
    await expectNoSeriousA11yFindings(page);
    await header.dialog().getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => new PortalPage(page).address()).toBe('/apps');
    const deletes = await standin.requestsTo('/api/deleteApplication');
    // Looks for this deletion anywhere in the list, since other tests may have deleted apps of
    // their own.
    expect(deletes.map((r) => r.query)).toContainEqual({ applicationId: appId, requestingUserId: userIds.demo });
  });

  test('sets submission and sign-in settings and uploads and downloads a print template', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Gate Log', 'fa-truck');
    await signedIn(page, '/appedit/' + appId);
    const editor = new AppEditor(page);
    await editor.tab('App Settings').click();
    const tab = new AppSettingsTab(page);
    await expect(tab.switch('Submissions allowed on this app')).toBeChecked();
    await expect(page.getByText('/guest/#/app/' + appId)).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // Reads the log afresh on each call, so it can be polled. It returns this app's saves in the
    // order they arrived, and the lengths and indexes below count on that order: one more save
    // anywhere would shift all later ones.
    const bodies = async () =>
      (await standin.requestsTo('/api/updateAppSettings')).filter((r) => r.query.appId === appId).map((r) => r.body);

    await tab.switch('Submissions allowed on this app').click();
    await tab.switch('Login required to access this app').click();
    await expect.poll(bodies).toHaveLength(2);
    // Each switch saves by itself, yet carries the other settings with it: the second body still
    // says submissionAllowed false from the first click.
    expect((await bodies()).map((b) => b as Record<string, unknown>)).toEqual([
      expect.objectContaining({ submissionAllowed: false, authenticationRequired: true }),
      expect.objectContaining({ submissionAllowed: false, authenticationRequired: false }),
    ]);

    await tab.switch('Allow print submissions').click();
    await expect(tab.mode('Set up print by uploading a template doc file.')).toBeVisible();
    // Turning printing on sends nothing yet. The third save comes only when a print mode has been
    // chosen.
    expect(await bodies()).toHaveLength(2);
    await tab.mode('Set up print by uploading a template doc file.').check();
    await expect.poll(bodies).toHaveLength(3);
    expect((await bodies())[2]).toMatchObject({ printEnabled: true, printType: 'print_doc', printDocTemplateKey: '' });

    // Ten bytes are not literally empty, but the page refuses the file with the "non-empty"
    // message. The next check expects four saves after the good file, so the refused one must not
    // have caused a save.
    await tab
      .templateInput()
      .setInputFiles({ name: 'tiny.doc', mimeType: 'application/msword', buffer: Buffer.alloc(10) });
    await expect(page.getByRole('alert')).toHaveText('Please upload a non-empty doc file!');
    await tab.templateInput().setInputFiles({
      name: 'gate form.doc',
      mimeType: 'application/msword',
      buffer: Buffer.alloc(800, 0x41),
    });
    await expect(tab.button('gate form.doc')).toBeVisible();
    await expect.poll(bodies).toHaveLength(4);
    // The storage key is built from the app id, a fixed folder and the file's own name, with the
    // space kept as it is.
    expect((await bodies())[3]).toMatchObject({
      printDocTemplateKey: `${appId}/print_format/gate form.doc`,
      printDocTemplateFileName: 'gate form.doc',
    });
    await expectNoSeriousA11yFindings(page);
    // Listening starts before the click for the same reason as with the popup above: the download
    // may begin at once.
    const download = page.waitForEvent('download');
    await tab.button('gate form.doc').click();
    expect((await download).suggestedFilename()).toContain('gate');

    // What was saved is what the tab shows when it opens again.
    await page.reload();
    await editor.tab('App Settings').click();
    await expect(tab.switch('Login required to access this app')).not.toBeChecked();
    await expect(tab.mode('Set up print by uploading a template doc file.')).toBeChecked();
    await expect(tab.button('gate form.doc')).toBeVisible();

    // The HTML mode: the template dialog saves header, body and footer, sanitised.
    await tab.mode('(Beta) Set up print using an HTML editor.').check();
    // The fifth save of this test. Switching the mode saves immediately, before any template has
    // been written.
    await expect.poll(bodies).toHaveLength(5);
    expect((await bodies())[4]).toMatchObject({ printEnabled: true, printType: 'print_html' });
    await tab.button('Setup Print Template').click();
    const dialog = page.getByRole('dialog', { name: 'Print Template' });
    // The footer's text box is filled only after its option is ticked.
    await dialog.getByLabel('Setup Footer').check();
    await dialog.getByRole('textbox', { name: 'Body' }).fill('Gate entry for the day');
    await dialog.getByRole('textbox', { name: 'Footer' }).fill('Signed at the gate');
    await expectNoSeriousA11yFindings(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    // Opening the dialog a second time shows whether the texts were kept after it closed. Cancel
    // then leaves without another save.
    await tab.button('Setup Print Template').click();
    await expect(dialog.getByRole('textbox', { name: 'Body' })).toHaveText('Gate entry for the day');
    await expect(dialog.getByRole('textbox', { name: 'Footer' })).toHaveText('Signed at the gate');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });

  test('lists marketplace apps by category and imports one into a chosen workplace', async ({ page, request }) => {
    const standin = new Standin(request);
    await signedIn(page, '/marketplace');
    const market = new Marketplace(page);
    await expect(page.getByRole('heading', { name: 'APP MARKETPLACE' })).toBeVisible();
    await expect(market.category('ACCOUNTS AND FINANCE APPS')).toContainText('Expense Claim');
    await expect(market.category('HR APPS')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // First a search that matches nothing, to show that the list really is filtered. The
    // lower-case "expense" must then bring "Expense Claim" back, or the import click below has
    // nothing to press.
    await page.getByPlaceholder('Search').fill('nothing like it');
    await expect(market.importButton('Expense Claim')).toHaveCount(0);
    await page.getByPlaceholder('Search').fill('expense');

    await keepPlatformAddressesLocal(page);
    await market.importButton('Expense Claim').click();
    const dialog = market.dialog();
    await expect(dialog.getByRole('heading', { name: 'EXPENSE CLAIM' })).toBeVisible();
    await expect(dialog).toContainText('By clicking on Import, you get a copy of this application.');
    // Given a list, this check wants exactly these options in this order.
    await expect(dialog.getByLabel('Select a workplace').locator('option')).toHaveText([
      'Public',
      'Harbourline Logistics',
    ]);
    await expectNoSeriousA11yFindings(page);
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Import' }).click();
    const opened = await popup;
    // The workplace is left as preselected, and the copy lands in the public one, whose address
    // uses the "www" sub-domain. The closing $ makes sure nothing follows the new app's id.
    await expect
      .poll(() => opened.url())
      .toMatch(/^http:\/\/www\.vantora-test\.example\.net\/dashboard\/#\/appedit\/[0-9a-f-]{36}$/);
    // The id is the last part of the address after the final slash, which the pattern above has
    // just confirmed.
    const newId = opened.url().split('/').at(-1) ?? '';
    await opened.close();
    await expect(dialog).toHaveCount(0);
    expect((await standin.requestsTo('/api/importApplication')).map((r) => r.query)).toContainEqual({
      sourceAppId: appIds.expenses,
      requestingUserId: userIds.demo,
      orgId: orgIds.public,
    });
    // Asks the server for the new app itself, so the test proves that the id in the opened address
    // belongs to a real copy in the public workplace, not just that a request was sent.
    const copied = await request.get('/api/getApplicationMetadata', {
      params: { appId: newId, requestingUserId: userIds.demo },
    });
    expect(await copied.json()).toMatchObject({ applicationName: 'Expense Claim', orgId: orgIds.public });
  });
});

test.describe('marketplace on the phone', () => {
  test('lists the apps two to a row and imports into the chosen workplace, which becomes current', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    // Has to come before the first page is opened, so that the app finds the simulated shell when
    // it starts.
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    await phone.openSignedIn(userIds.demo, '/marketplace');
    const market = new Marketplace(page);
    await expect(page.getByRole('heading', { name: 'APP MARKETPLACE' })).toBeVisible();
    await expect(market.category('ACCOUNTS AND FINANCE APPS')).toContainText('Expense Claim');
    expect(await phone.missingPages()).toEqual([]);
    await expectNoSeriousA11yFindings(page);
    await market.importButton('Expense Claim').click();
    const dialog = market.dialog();
    await dialog.getByLabel('Select a workplace').selectOption({ label: 'Harbourline Logistics' });
    await expectNoSeriousA11yFindings(page);
    await dialog.getByRole('button', { name: 'Import' }).click();
    // On the phone the import opens no window; the same page goes to its home address instead.
    await expect.poll(() => phone.address()).toBe('/');
    const prefs = (await standin.requestsTo('/api/updatePreferences')).filter((r) => r.query.userId === userIds.demo);
    // The workplace chosen in the dialog is also stored as the user's preference. Only the latest
    // entry matters, because earlier ones may have set a different workplace.
    expect(prefs.at(-1)?.body).toEqual({ orgId: orgIds.harbourline });
  });
});
