import { test, expect } from './support/fixtures.ts';
import { AppEditor } from './pages/app-editor.ts';
import { AppSettingsTab } from './pages/app-screens.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { signedIn } from '../test/support/standin-session.ts';

test.describe('printing a submission', () => {
  test('an app set to print from its HTML template prints each submission through it', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Gate Passes', 'fa-print');
    const item = {
      component: 'textInput',
      editable: true,
      index: 0,
      label: 'Item',
      description: '',
      placeholder: '',
      options: [],
      required: false,
      validation: '/.*/',
      fieldId: 'F1',
      fieldName: 'item',
      prop1: '',
      prop2: '',
      prop3: '',
      prop4: '',
      prop5: '',
      parentFormId: 'default',
    };
    const saved = await request.post(`${servicePrefixes.main}/saveApplicationFormDefinition`, {
      headers: signedIn(userIds.demo),
      data: {
        applicationId: appId,
        formIds: ['default'],
        formsDefinition: {
          default: { title: 'Pass', allowCopy: false, maxNumberOfCopies: 3, addSectionText: '', definition: [item] },
        },
      },
    });
    expect(saved.ok()).toBe(true);
    const made = await request.post(`/__standin/apps/${appId}/generated-submissions`, { data: { count: 1 } });
    const [execId] = ((await made.json()) as { ids: string[] }).ids;

    const portal = new PortalPage(page);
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
    await expect(dialog).toHaveCount(0);

    const table = new SubmissionsTable(page);
    await portal.open(`/org/${orgIds.harbourline}/app/${appId}/review`);
    await expect(table.rows()).toHaveCount(1);
    const value = (await table.rows().first().locator('td').last().textContent())?.trim();
    expect(value).toBeTruthy();
    const popup = page.waitForEvent('popup');
    await table.rowAction(execId, 'Print');
    const printed = (await popup).frameLocator('iframe[title="Print"]').locator('body');
    await expect(printed).toHaveText(`Pass for ${value}`);
  });
});
