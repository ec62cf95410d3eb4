import { test, expect } from './support/fixtures.ts';
import { openBuiltPage } from './support/built-page.ts';
import { AppsList } from './pages/apps-list.ts';
import { SignInBox } from './pages/account-pages.ts';
import { FormScreen } from './pages/form-screen.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { demoPassword } from '../standin/seed.ts';

interface SentRecord {
  applicationId: string;
  formFieldValues: { fieldId: string; value?: unknown }[];
}

// The phone page on the hybrid shell's adapter, its plug-ins running their web implementations: the
// page's own files come from the device (served in the browser), the services over the network.
test('the main road on the hybrid shell: sign in, fill offline, reload, come online, synchronised', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const standin = new Standin(request);
  const appId = await standin.createTextApp(orgIds.harbourline, userIds.demo, {
    name: 'Berth Log',
    icon: 'fa-anchor',
    section: 'Berth',
    label: 'Vessel',
    fieldName: 'vessel',
  });
  const sent = async () =>
    (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as SentRecord)
      .filter((r) => r.applicationId === appId);
  await page.setViewportSize({ width: 390, height: 844 });
  await openBuiltPage(page, 'capacitor', '#/signin');
  await new SignInBox(page).signIn('demo@vantora-test.example.net', demoPassword());
  const form = new FormScreen(page);
  await new AppsList(page).tile('Berth Log').click();
  await expect(form.field('Berth', 'Vessel')).toBeVisible();
  // The device keeps its copy of the definition a few seconds after loading it.
  await page.waitForTimeout(6_000);

  await context.setOffline(true);
  await form.field('Berth', 'Vessel').fill('Marlin');
  await form.submitButton().click();
  await expect(form.outcome()).toContainText(
    'Your submission was locally saved. Changes will be synced when internet connection is restored.',
  );

  // Closed and opened again without a network: the queued submission is still on the device.
  await page.reload();
  await expect(form.field('Berth', 'Vessel')).toBeVisible();
  expect(await sent()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await sent()).length, { timeout: 30_000 }).toBe(1);
  expect((await sent())[0].formFieldValues).toEqual([expect.objectContaining({ fieldId: 'F1', value: 'Marlin' })]);
  // A later pass finds nothing left to send.
  await page.waitForTimeout(11_000);
  expect(await sent()).toHaveLength(1);
});
