import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppsList } from './pages/apps-list.ts';
import { SignInBox } from './pages/account-pages.ts';
import { DevicePage } from './pages/device-page.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhoneSubmissions, cachedDefinitions } from './pages/phone-submissions.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { demoPassword } from '../standin/seed.ts';

test.use({ viewport: { width: 390, height: 844 } });

interface SentRecord {
  applicationId: string;
  formFieldValues: { fieldId: string; value?: unknown }[];
}

/** An app of Harbourline of its own, so what this walk sends changes nothing other journeys count. */
function dockTally(standin: Standin): Promise<string> {
  return standin.createTextApp(orgIds.harbourline, userIds.demo, {
    name: 'Dock Tally',
    icon: 'fa-ship',
    section: 'Tally',
    label: 'Crates',
    fieldName: 'crates',
  });
}

test('on the device address a newcomer submits offline, reloads, goes online and the submission arrives', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const standin = new Standin(request);
  const appId = await dockTally(standin);
  const device = new DevicePage(page);
  const form = new FormScreen(page);
  const list = new PhoneSubmissions(page);
  const sent = async () =>
    (await standin.requestsTo(`${servicePrefixes.appData}/createSubmission`))
      .map((r) => r.body as SentRecord)
      .filter((r) => r.applicationId === appId);

  // Signed out, the device starts on its own sign-in screen.
  await device.open();
  await expect(device.network()).toHaveText('Simulated device: online (wifi)');
  await new SignInBox(page).signIn('demo@vantora-test.example.net', demoPassword());
  await new AppsList(page).tile('Dock Tally').click();
  await expect(form.field('Tally', 'Crates')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  // Offline, the device shows the app from what it stored while online.
  await expect.poll(() => cachedDefinitions(page), { timeout: 10_000 }).toContain(appId);

  await device.goOffline();
  await expect(device.network()).toHaveText('Simulated device: offline');
  await form.field('Tally', 'Crates').fill('14 crates of pears');
  await form.submitButton().click();
  await expect(form.outcome()).toContainText(
    'Your submission was locally saved. Changes will be synced when internet connection is restored.',
  );
  const waiting = list.message(
    '1 submission(s) saved locally. They will be synced when internet connection is restored.',
  );
  await page.getByRole('link', { name: 'Submissions' }).click();
  await expect(waiting).toBeVisible();

  // A reload is the app starting again on the same device: still offline, still queued.
  await device.reload();
  await expect(device.network()).toHaveText('Simulated device: offline');
  await expect(waiting).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  expect(await sent()).toEqual([]);

  // Back online, the background pass delivers it, and the list shows it from the service.
  await device.goOnline();
  await expect(device.network()).toHaveText('Simulated device: online (wifi)');
  await expect.poll(sent, { timeout: 25_000 }).toHaveLength(1);
  expect((await sent())[0].formFieldValues.map((v) => v.value)).toContain('14 crates of pears');
  await list.refresh().click();
  await expect(list.cards().filter({ hasText: 'Crates : 14 crates of pears' })).toHaveCount(1);
  await expect(list.message(/saved locally/)).toHaveCount(0);
  await expectNoSeriousA11yFindings(page);
});
