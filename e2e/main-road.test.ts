/*
 * Carries one seeded app through its whole life in a single test, each stage resting on the one
 * before. The labels, condition and formula set in the designer decide what the phone shows, and
 * the values typed on the phone are what the table has to find. Two browser contexts take part:
 * the administrator's page, used again at the end for the review, and a phone with storage of its
 * own. The app is changed in place, and the exact counts of deliveries and rows hold only if
 * nothing else has been submitted to it.
 */
import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { Designer, storedForm } from './pages/designer.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

/**
 * The parts of a sent submission that the test reads. The value is unknown because typed fields
 * arrive as text and the formula as a number.
 */
interface SentRecord {
  applicationId: string;
  formFieldValues: { fieldId: string; value?: unknown }[];
}

// One journey over one stand-in: the seeded empty app is designed on the portal, filled on the phone
// offline, delivered by the background pass once online, and found by its reviewer.
test('the main road: design, publish, fill offline, sync, review', async ({ page, browser, request }) => {
  // Replaces the configured time limit for this test, which has to cover the whole journey,
  // including a wait of up to 25 seconds for the background delivery.
  test.setTimeout(120_000);
  const standin = new Standin(request);
  const appId = appIds.inspection;

  // The administrator designs the form: three sections, a condition, a repeatable section, a formula.
  const admin = page;
  await admin.setViewportSize({ width: 1400, height: 1000 });
  const portal = new PortalPage(admin);
  await portal.open('/terms');
  await new PhonePage(admin).signInAs(userIds.demo);
  await portal.open('/appedit/' + appId);
  const designer = new Designer(admin);
  // Waiting for the app's single section makes sure that the designer has loaded before its
  // heading is changed.
  await expect(designer.sections()).toHaveCount(1);

  await designer.titleInput('Section Heading').fill('Vehicle');
  // The drop point is passed as a function, not as a fixed position, so drag can work it out when
  // it needs it.
  await designer.drag(designer.paletteButton('Text'), () => designer.pointIn('Vehicle', 'top'));
  // A newly dropped field is found as "Text Input" until it gets its own label, though the palette
  // calls it "Text". The editor is still found by that name after the label has changed.
  await designer.editButton('Vehicle', 'Text Input').click();
  await designer.editor('Text Input').getByLabel('Label').fill('Plate number');
  await designer.editor('Text Input').getByRole('checkbox', { name: 'Required' }).check();
  await designer.editor('Text Input').getByRole('button', { name: 'Save' }).click();
  await designer.editor('Text Input').getByRole('button', { name: 'Close' }).click();

  await designer.sectionButton('Vehicle', 'Add Section').click();
  await designer.titleInput('Section Heading').fill('Defects');
  await designer.drag(designer.paletteButton('Text'), () => designer.pointIn('Defects', 'top'));
  await designer.editButton('Defects', 'Text Input').click();
  await designer.editor('Text Input').getByLabel('Label').fill('Cost');
  await designer.editor('Text Input').getByRole('button', { name: 'Save' }).click();
  await designer.editor('Text Input').getByRole('button', { name: 'Close' }).click();
  await designer.sectionButton('Defects', 'Edit Section Details').click();
  const details = designer.details('Defects');
  // The condition refers to the field as plate_numb, not by its label. It holds while the plate is
  // not empty, and the phone part checks the section in both states.
  await details.getByLabel('Display this section if').fill('plate_numb <> ""');
  await details.getByLabel('Allow Section to be copied during submission?').check();
  await details.getByRole('button', { name: 'Save' }).click();

  await designer.sectionButton('Defects', 'Add Section').click();
  await designer.titleInput('Section Heading').fill('Totals');
  await designer.drag(designer.paletteButton('Formula'), () => designer.pointIn('Totals', 'top'));
  await designer.editButton('Totals', 'Formula').click();
  await designer.editor('Formula').getByLabel('Label').fill('Total cost');
  // SIGMA adds up the cost from each copy of the repeatable section, so costs of 30 and 12.5 give
  // 42.5. The exact match keeps the finder from also taking longer labels that contain "Formula".
  await designer.editor('Formula').getByLabel('Formula', { exact: true }).fill('SIGMA(cost)');
  await designer.editor('Formula').getByRole('button', { name: 'Save' }).click();
  await designer.editor('Formula').getByRole('button', { name: 'Close' }).click();
  await expectNoSeriousA11yFindings(admin);

  // The form is read again until it matches. Titles are listed in the order of formIds, so the
  // order of the sections is checked along with their fields.
  await expect
    .poll(async () => {
      const form = await storedForm(request, appId);
      return form.formIds.map((id) => [form.sections[id].title, form.sections[id].definition.map((f) => f.label)]);
    })
    .toEqual([
      ['Vehicle', ['Plate number']],
      ['Defects', ['Cost']],
      ['Totals', ['Total cost']],
    ]);

  // Published: members see it.
  const editor = new AppEditor(admin);
  await editor.tab('Publish').click();
  // A click turns the switch over, so clicking one that is already on would take the app back out
  // of publication.
  if (!(await editor.publishSwitch().isChecked())) await editor.publishSwitch().click();
  await expect(editor.publishSwitch()).toBeChecked();
  await expect(editor.panel('Publish')).toContainText('Congratulations! Your app is active and ready to use.');

  // A member fills it on the phone with no network: the submission waits on the device.
  // The phone is a device of its own: its own storage and session.
  const phoneContext = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  const phonePage = await phoneContext.newPage();
  await phonePage.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/, (route) => route.abort());
  await injectSimulatedShell(phonePage);
  const phone = new PhonePage(phonePage);
  const device = new SimulatedDevice(phonePage);
  const form = new FormScreen(phonePage);
  await phone.openSignedIn(userIds.tomas, `/org/${orgIds.harbourline}/app/${appId}`);
  await expect(form.field('Vehicle', 'Plate number')).toBeVisible();
  await expect(form.sections('Defects')).toHaveCount(0);
  // The network is cut only once the form is on screen, because the phone has to fetch the form
  // while it is online.
  await device.setNetworkType('none');

  await form.field('Vehicle', 'Plate number').fill('KX-311');
  await expect(form.section('Defects')).toBeVisible();
  await form.field('Defects', 'Cost').fill('30');
  await form.copyLink('Add another Section').click();
  // Copies are counted from zero, so 1 means the section just added, while the first cost stays at
  // 30.
  await form.field('Defects', 'Cost', 1).fill('12.5');
  await expect(form.field('Totals', 'Total cost')).toHaveValue('42.5');
  await expectNoSeriousA11yFindings(phonePage);
  await form.submitButton().click();
  await expect(form.outcome()).toContainText(
    'Your submission was locally saved. Changes will be synced when internet connection is restored.',
  );
  await expect.poll(() => device.queuedSubmissions()).toHaveLength(1);
  const sentFor = async () =>
    (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as SentRecord)
      .filter((r) => r.applicationId === appId);
  expect(await sentFor()).toEqual([]);

  // Online again, the background pass delivers it once.
  await device.setNetworkType('wifi');
  // Nothing in the test starts the delivery; it waits for the background pass to come round, hence
  // the longer limit. The sent records are read only once the queue is empty.
  await expect.poll(() => device.queuedSubmissions(), { timeout: 25_000 }).toEqual([]);
  const delivered = await sentFor();
  expect(delivered).toHaveLength(1);
  const values = delivered[0].formFieldValues.map((v) => v.value);
  // arrayContaining ignores order and further values. The typed costs are sent as the strings "30"
  // and "12.5", while the total is the number 42.5.
  expect(values).toEqual(expect.arrayContaining(['KX-311', '30', '12.5', 42.5]));
  // The test made this context itself, so it also closes it.
  await phoneContext.close();

  // The reviewer finds it in the table with its cells, filters it out and back in.
  const table = new SubmissionsTable(admin);
  await table.openAs(userIds.demo, orgIds.harbourline, appId);
  await expect(table.rows()).toHaveCount(1);
  await expect(table.rows().first()).toContainText('KX-311');
  await expect(table.rows().first()).toContainText('42.5');
  await expect(table.columnTitles().filter({ hasText: 'Plate number' })).toHaveCount(1);
  await expectNoSeriousA11yFindings(admin);
  // No submission has this plate, so the row must disappear, which shows that the filter really
  // takes effect.
  await table.filterField(1, 'Plate number', 'HL-900');
  await table.search();
  await expect(table.rows().filter({ hasText: 'KX-311' })).toHaveCount(0);
  // Only the text of the first search field is replaced; the column chosen before stays as it was.
  await admin.getByRole('group', { name: 'Search field 1' }).getByLabel('Text to search for').fill('KX-311');
  await table.search();
  await expect(table.rows()).toHaveCount(1);
  await expect(table.rows().first()).toContainText('KX-311');
});
