import type { Page } from '@playwright/test';
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { PhoneApp } from './pages/phone-app.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

/** The portal's app editor for a new app of Harbourline, signed in as the app's creator. */
async function openEditor(page: Page, standin: Standin, name: string): Promise<{ editor: AppEditor; appId: string }> {
  // Each call creates another app, so its id can single out one test's requests and upload paths
  // in the log.
  const appId = await standin.createApp(orgIds.harbourline, userIds.demo, name, 'fa-truck');
  const portal = new PortalPage(page);
  // The order matters: a portal page is loaded first, sign-in happens on that loaded page, and the
  // editor route is opened once there is a signed-in user.
  await portal.open('/terms');
  await new PhonePage(page).signInAs(userIds.demo);
  await portal.open('/appedit/' + appId);
  const editor = new AppEditor(page);
  // This assertion retries until the five tabs are rendered, so callers can click a tab straight
  // away.
  await expect(editor.tabs()).toHaveCount(5);
  return { editor, appId };
}

/**
 * Returns just the query objects, in the order of the log, for requests whose parameter named by
 * key holds the app id. It reads the log once without waiting, so a caller that may be ahead of
 * the request has to poll.
 */
const queriesTo = async (standin: Standin, path: string, appId: string, key = 'applicationId') =>
  (await standin.requestsTo(path)).filter((r) => r.query[key] === appId).map((r) => r.query);

/** A Word template of the given size; only its size, name and type matter to the client. */
const template = (name: string, size: number) => ({
  name,
  mimeType: 'application/msword',
  buffer: Buffer.alloc(size, 0x41),
});

test.describe('app editor on the portal', () => {
  test('shows its tabs, publishes and unpublishes with the expiry rules', async ({ page, request }) => {
    const standin = new Standin(request);
    const { editor, appId } = await openEditor(page, standin, 'Route Planner');
    await expect(editor.tabs()).toHaveText(['Design App', 'Workflows', 'Publish', 'Target Users', 'App Settings']);
    await expect(editor.tab('Design App')).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yFindings(page);

    // Design App is selected at the start, so two steps forward pass Workflows and land on
    // Publish.
    await editor.next().click();
    await editor.next().click();
    await expect(editor.tab('Publish')).toHaveAttribute('aria-selected', 'true');
    // A new app has no expiry time: it is published.
    await expect(editor.publishSwitch()).toBeChecked();
    await expect(editor.panel('Publish')).toContainText(
      "Congratulations! Your app is active and ready to use. Added users can view this application on their homepage or in the 'My apps' section.",
    );
    await expect(editor.panel('Publish').getByRole('link', { name: 'Route Planner' })).toHaveAttribute(
      'href',
      '#/app/' + appId,
    );
    await expect(editor.unpublishChoice()).toHaveValue('NEVER');
    await expectNoSeriousA11yFindings(page);

    await editor.publishSwitch().click();
    await expect(editor.panel('Publish')).toContainText(
      'Your app is inactive. Click on the Publish Button to activate your app.',
    );
    // A count of zero means the choice is gone from the page while the app is inactive, not merely
    // hidden.
    await expect(editor.unpublishChoice()).toHaveCount(0);
    await editor.publishSwitch().click();
    await expect(editor.unpublishChoice()).toBeVisible();
    // Switching off sends an expiry of '0' and switching on again sends no expiry at all. The
    // whole list is compared, so an additional or reordered save for this app would fail here.
    expect(await queriesTo(standin, '/api/saveApplicationExpiryTime', appId)).toEqual([
      { applicationId: appId, expiryTimeMilliseconds: '0' },
      { applicationId: appId },
    ]);

    // "On selected date" is refused until there is a date.
    await editor.unpublishChoice().selectOption('ON_DATE');
    await expect(editor.save()).toBeDisabled();
    await expect(editor.unpublishDate()).toHaveAttribute('aria-invalid', 'true');
    await expect(editor.unpublishDate()).toHaveAccessibleDescription(
      'Please choose the date on which the app will be unpublished.',
    );
    await expectNoSeriousA11yFindings(page);
    // Taking next year keeps the date in the future whenever the test runs. The field takes day,
    // month and year in that order.
    const nextYear = new Date().getFullYear() + 1;
    await editor.unpublishDate().fill(`15-06-${nextYear}`);
    await expect(editor.unpublishDate()).toHaveAttribute('aria-invalid', 'false');
    await editor.save().click();
    // Waiting for the status means the save has finished before the log is read. Being attached is
    // enough here, so the element need not be visible.
    await expect(editor.panel('Publish').getByRole('status').filter({ hasText: 'Saved' })).toBeAttached();
    const sent = await queriesTo(standin, '/api/saveApplicationExpiryTime', appId);
    // Two requests came from the switch and one from Save, so the dated one is at index 2.
    expect(sent).toHaveLength(3);
    // The milliseconds are turned back into a local calendar date, so the test process and the
    // browser must agree on the time zone. Months count from zero, which makes June 5. The time of
    // day is left unchecked.
    const expiry = new Date(Number(sent[2].expiryTimeMilliseconds));
    expect([expiry.getFullYear(), expiry.getMonth(), expiry.getDate()]).toEqual([nextYear, 5, 15]);

    // Opened again, the editor shows the saved date.
    await page.reload();
    // The reload drops the state held in the page, so the values below have to come from what was
    // stored.
    await editor.tab('Publish').click();
    await expect(editor.unpublishChoice()).toHaveValue('ON_DATE');
    await expect(editor.unpublishDate()).toHaveValue(`15-06-${nextYear}`);
  });

  test('switches printing on with a .doc template and off again', async ({ page, request }) => {
    const standin = new Standin(request);
    const { editor, appId } = await openEditor(page, standin, 'Printed Slips');
    await editor.tab('Workflows').click();
    await editor.workflowPanel('Print Settings').click();
    await expect(editor.printSwitch()).not.toBeChecked();
    await expectNoSeriousA11yFindings(page);

    // A file too small is refused and nothing is sent.
    let chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is set up before the click that opens it and awaited
    // afterwards. Awaiting it first would hang, and creating it after the click could miss the
    // event.
    await editor.printSwitch().click();
    // 499 bytes is one below the limit named in the message, so this is the largest file that is
    // still refused.
    await (await chooser).setFiles(template('tiny.doc', 499));
    await expect(page.getByRole('alert')).toHaveText('File size should be atleast 500 byte');
    // The alert has appeared by now, so the client has already made its decision. Matching on the
    // file name with the app id ignores uploads for other apps.
    expect(await standin.requestsTo('/api/generateFileUploadUrl')).not.toContainEqual(
      expect.objectContaining({ query: expect.objectContaining({ fileName: `${appId}/print_format/tiny.doc` }) }),
    );

    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a template (.doc)' }).click();
    await (await chooser).setFiles(template('slip.doc', 1200));
    await expect(editor.printTemplate('slip.doc')).toBeVisible();
    // One key ties the three steps together: it is the file name in the upload URL request, the
    // path of the PUT and the key handed to enablePrint.
    const key = `${appId}/print_format/slip.doc`;
    expect((await standin.requestsTo('/api/generateFileUploadUrl')).filter((r) => r.query.fileName === key)).toEqual([
      expect.objectContaining({ method: 'GET', query: { fileName: key, fileType: 'application/msword' } }),
    ]);
    // The log describes the uploaded file by its length, so 1200 here shows that the whole
    // template was sent, and sent once.
    const puts = (await standin.requestsTo(`/files/${appId}/print_format/slip.doc`)).map((r) => [r.method, r.body]);
    expect(puts).toEqual([['PUT', { byteLength: 1200 }]]);
    expect((await standin.requestsTo('/api/enablePrint')).map((r) => r.body)).toContainEqual({ appId, key });
    await expect(editor.printSwitch()).toBeChecked();
    await expectNoSeriousA11yFindings(page);

    await editor.printSwitch().click();
    await expect(editor.printSwitch()).not.toBeChecked();
    await expect(editor.printTemplate('slip.doc')).toHaveCount(0);
    // The switch can change on the page before its request is in the log, so the log is polled
    // rather than read once.
    await expect.poll(() => queriesTo(standin, '/api/disablePrint', appId)).toEqual([{ applicationId: appId }]);
    await page.reload();
    await editor.tab('Workflows').click();
    await editor.workflowPanel('Print Settings').click();
    await expect(editor.printSwitch()).not.toBeChecked();
  });

  test('someone who may not edit the app sees no tab', async ({ page }) => {
    const portal = new PortalPage(page);
    await portal.open('/terms');
    await new PhonePage(page).signInAs(userIds.kip);
    await portal.open('/appedit/' + appIds.delivery);
    // The page element is awaited first, because the zero counts below would also pass on a page
    // that had not rendered yet.
    await expect(page.locator('.app-edit-page')).toBeAttached();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });
});

// The form page nested in the app page is being built: its bar's links are too faint for now.

test('on the phone, the app page names the app and opens its side menu', async ({ page }) => {
  // The simulated shell is injected before the first page is opened, so that it is there when the
  // app starts.
  await injectSimulatedShell(page);
  const phone = new PhonePage(page);
  const app = new PhoneApp(page);
  await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appIds.delivery}`);
  await expect(app.title()).toHaveText('Delivery Report');
  await expect(page).toHaveTitle('Delivery Report');
  await expect(app.sideMenu()).toBeHidden();
  await expectNoSeriousA11yFindings(page);
  await app.menuButton().click();
  await expect(app.sideMenu()).toBeVisible();
  await expect(app.menuButton()).toHaveAttribute('aria-expanded', 'true');
  await expectNoSeriousA11yFindings(page);
  await app.refreshButton().click();
  await expect(app.title()).toHaveText('Delivery Report');
  // The check is for this one name, so other entries in the list do not fail the test.
  expect(await phone.missingPages()).not.toContain('app-mobile');
});
