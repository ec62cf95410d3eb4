import { test, expect } from './support/fixtures.ts';
import { AppEditor } from './pages/app-editor.ts';
import { AppSettingsTab } from './pages/app-screens.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, orgIds, storedField, userIds } from './pages/standin.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';

test.describe('printing a submission', () => {
  test('an app set to print from its HTML template prints each submission through it', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await standin.createFormApp(
      orgIds.harbourline,
      userIds.demo,
      { name: 'Gate Passes', icon: 'fa-print' },
      {
        title: 'Pass',
        allowCopy: false,
        maxNumberOfCopies: 3,
        addSectionText: '',
        definition: [storedField('F1', 'textInput', 'Item', 0)],
      },
    );
    const made = await request.post(`/__standin/apps/${appId}/generated-submissions`, { data: { count: 1 } });
    const [execId] = ((await made.json()) as { ids: string[] }).ids;

    const portal = new PortalPage(page);
    // The terms page shows without a session, so it can be opened before signing in; the editor
    // comes after.
    await portal.open('/terms');
    await new PhonePage(page).signInAs(userIds.demo);
    await portal.open('/appedit/' + appId);
    await new AppEditor(page).tab('App Settings').click();
    const tab = new AppSettingsTab(page);
    await tab.switch('Allow print submissions').click();
    await tab.mode('(Beta) Set up print using an HTML editor.').check();
    await tab.button('Setup Print Template').click();
    const dialog = page.getByRole('dialog', { name: 'Print Template' });
    await dialog.getByRole('textbox', { name: 'Body' }).fill('Pass for {item}');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The dialog going away is the sign that the save is done; leaving the page earlier could cut
    // it short.
    await expect(dialog).toHaveCount(0);

    const table = new SubmissionsTable(page);
    await portal.open(`/org/${orgIds.harbourline}/app/${appId}/review`);
    // The table's empty-state row stands until the search answers: wait for the submission's own.
    await expect(page.getByRole('button', { name: `Actions for submission ${execId}` })).toBeVisible();
    await expect(table.rows()).toHaveCount(1);
    // The generated value is not known beforehand, so it is read from the row's last cell. For a
    // cell showing "abc", the print must read "Pass for abc".
    const value = (await table.rows().first().locator('td').last().textContent())?.trim();
    expect(value).toBeTruthy();
    // The wait for the popup starts before the click; started afterwards, it could miss a window
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await table.rowAction(execId, 'Print');
    const printed = (await popup).frameLocator('iframe[title="Print"]').locator('body');
    await expect(printed).toHaveText(`Pass for ${value}`);
  });
});
