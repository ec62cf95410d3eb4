import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PhoneSubmissions } from './pages/phone-submissions.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { submissionIds } from '../standin/seed/submissions.ts';

/**
 * Compared with what `deleteCopy` returns, on the phone and on the portal, so both pages must ask
 * in exactly these words.
 */
const DELETE_QUESTION = 'Are you sure you want to delete this section?';

test.describe('form screen on the phone page with the simulated device', () => {
  // Holds for this group alone; the portal group below keeps the configured default size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a seeded app opens folded; a choice shows a section; parcels are copied, summed and deleted', async ({
    page,
  }) => {
    // The shell is injected before the first page is opened; the phone tests here all keep that
    // order.
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appIds.delivery}`);

    // Five sections: every one starts folded, and the damage report waits for its answer.
    await expect(form.toggle('Trip Details')).toHaveAttribute('aria-expanded', 'false');
    // A count of 0 demands that no such section is in the page. `toBeHidden` on the next line is
    // weaker: it passes for a missing section as well as for one that is there but not visible.
    await expect(form.sections('Damage Report')).toHaveCount(0);
    await expect(form.sections('Insurance Claim')).toBeHidden();
    // A plain read without retry, so it follows the checks that have already waited for the form
    // to appear.
    expect(await phone.missingPages()).not.toContain('form-mobile');

    // `fill` waits for a visible field, so a section is unfolded before anything is typed into it.
    await form.unfold('Trip Details');
    await form.field('Trip Details', 'Driver Name').fill('Rafe Okafor');
    await form.section('Trip Details').getByRole('radio', { name: 'Yes' }).check();
    await expect(form.section('Damage Report')).toBeVisible();
    await form.unfold('Damage Report');
    // Nothing is filled in between: answering "Yes" and unfolding the report is enough to bring up
    // the claim section.
    await expect(form.section('Insurance Claim')).toBeVisible();
    // "No" hides the report; "Yes" brings it back as it first came.
    await form.field('Damage Report', 'What happened?').fill('Crushed corner');
    await form.option('Trip Details', 'radio', 'No').check();
    await expect(form.sections('Damage Report')).toBeHidden();
    await expect(page.getByText('What happened?')).toBeHidden();
    await form.option('Trip Details', 'radio', 'Yes').check();
    // The text typed before "No" must be gone, so hiding a section by an answer drops its values.
    // Folding, checked next, must keep them.
    await expect(form.field('Damage Report', 'What happened?')).toHaveValue('');
    await expect(form.section('Insurance Claim')).toBeVisible();
    // Folding keeps what was typed.
    await form.toggle('Trip Details').click();
    await form.unfold('Trip Details');
    await expect(form.field('Trip Details', 'Driver Name')).toHaveValue('Rafe Okafor');

    await form.unfold('Parcels');
    await form.unfold('Summary');
    await form.field('Parcels', 'Weight (kg)').fill('40');
    // The copy is numbered from 0 in the page object: the original is 0, the default, and this
    // first copy is 1.
    await form.copyLink('Add another parcel').click();
    await expect(form.sections('Parcels')).toHaveCount(2);
    await form.field('Parcels', 'Weight (kg)', 1).fill('25.5');
    // 40 + 25.5 = 65.5, so the total takes in the copy as well as the original.
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('65.5');
    // The charges expected in these tests fit 1.5 per kg with a floor of 150: 65.5 kg would give
    // 98.25, so 150 is shown.
    await expect(form.field('Summary', 'Delivery Charge')).toHaveValue('150');
    await expectNoSeriousA11yFindings(page);

    const heights = await form.controlHeights();
    // Without this, an empty list of controls would pass the height check below with nothing
    // measured.
    expect(heights.length).toBeGreaterThan(10);
    // Comparing the filtered pairs with an empty list, instead of testing a boolean, makes a
    // failure print the controls that are too low.
    expect(heights.filter(([, height]) => height < 44)).toEqual([]);

    // The last argument is the answer to the question: `false` must leave both parcels in place,
    // `true` must remove the copy. The question is expected either way.
    expect(await form.deleteCopy('Parcels', 1, false)).toBe(DELETE_QUESTION);
    await expect(form.sections('Parcels')).toHaveCount(2);
    expect(await form.deleteCopy('Parcels', 1, true)).toBe(DELETE_QUESTION);
    await expect(form.sections('Parcels')).toHaveCount(1);
    // 65.5 - 25.5 = 40: the deleted copy no longer counts in the total.
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('40');
    await expect(form.copyLink('Add another parcel')).toBeVisible();

    // Answering no hides the damage report again; answering yes brings it back empty.
    await form.field('Damage Report', 'What happened?').fill('Crate split');
    await form.section('Trip Details').getByRole('radio', { name: 'No' }).check();
    await expect(form.sections('Damage Report')).toHaveCount(0);
    await form.section('Trip Details').getByRole('radio', { name: 'Yes' }).check();
    await form.unfold('Damage Report');
    // Empty a second time, although the report held "Crate split" when "No" was chosen.
    await expect(form.field('Damage Report', 'What happened?')).toHaveValue('');
  });

  test('a stored submission opens with its values, its parcel copy and its damage report; totals follow', async ({
    page,
  }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    const standin = new Standin(page.request);
    const execId = submissionIds.deliveryTrip;
    // As a driver gets there: from the app, on to one of its submissions.
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appIds.delivery}`);
    // The plain app has one parcel section. Waiting for it first shows that the second one, seen
    // after `goTo`, comes from the stored submission.
    await expect(form.sections('Parcels')).toHaveCount(1);
    await phone.goTo(`/org/${orgIds.harbourline}/app/${appIds.delivery}/exec/${execId}`);

    // The copy makes six sections: all start folded, the damage report shown by the stored answer.
    await expect(form.sections('Parcels')).toHaveCount(2);
    await expect(form.toggle('Parcels', 1)).toHaveAttribute('aria-expanded', 'false');
    await expect(form.section('Damage Report')).toBeVisible();
    // The log is read once, after the stored copy has appeared, so the request for it has already
    // been made. `toContainEqual` allows for other requests in the same log.
    const sent = await standin.requestsTo('/api/getApplicationExecution');
    expect(sent.map((r) => r.query)).toContainEqual({ applicationId: appIds.delivery, workflowExecutionId: execId });

    await form.unfold('Trip Details');
    // Pairs of label and expected text. The tuple type lets the loop below take them apart as two
    // strings.
    const trip: [string, string][] = [
      ['Driver Name', 'Tomas Reyne'],
      ['Trip Date', '14-02-2024'],
      ['Departure Time', '07:45'],
      ['Vehicle', 'Van 2 (KX-311)'],
      ['Latitude', '50.2661'],
      ['Longitude', '-5.0527'],
      ['Trip ID', 'TRIP-00104'],
    ];
    // The label is also passed as the message, so a failure names the field and not just the
    // differing value.
    for (const [label, value] of trip) await expect(form.field('Trip Details', label), label).toHaveValue(value);
    await expect(form.option('Trip Details', 'radio', 'Yes')).toBeChecked();

    await form.unfold('Parcels');
    // Each copy folds on its own, so the second parcel needs its own unfolding.
    await form.unfold('Parcels', 1);
    // The columns are copy number, reference, weight and the options that must be ticked.
    const parcels: [number, string, string, string[]][] = [
      [0, 'HL-2024-0193', '80', ['Fragile', 'Keep upright']],
      [1, 'HL-2024-0207', '45.5', ['Refrigerated']],
    ];
    for (const [copy, reference, weight, ticked] of parcels) {
      await expect(form.field('Parcels', 'Parcel Reference', copy)).toHaveValue(reference);
      await expect(form.field('Parcels', 'Weight (kg)', copy)).toHaveValue(weight);
      // All three options are checked in both copies, the unticked ones too. Copy 0 must not show
      // "Refrigerated" and copy 1 must show nothing else, so ticks that ended up in the wrong copy
      // would fail.
      for (const option of ['Fragile', 'Keep upright', 'Refrigerated']) {
        const box = form.option('Parcels', 'checkbox', option, copy);
        // Either branch gives a promise, and the `await` outside the brackets covers whichever is
        // chosen.
        await (ticked.includes(option) ? expect(box).toBeChecked() : expect(box).not.toBeChecked());
      }
    }
    // The copy keeps its stored id: deleting it is offered, as for any copy.
    await expect(form.deleteButton('Parcels', 1)).toBeVisible();

    await form.unfold('Damage Report');
    // The claim section has a fold of its own, apart from the report's.
    await form.unfold('Insurance Claim');
    await expect(form.field('Damage Report', 'What happened?')).toHaveValue(
      'One crate was crushed at a corner on the depot ramp.',
    );
    await expect(form.field('Insurance Claim', 'Insurer Email')).toHaveValue('claims@insurer.example');
    await expect(form.field('Insurance Claim', 'Claim Amount')).toHaveValue('120');

    await form.unfold('Summary');
    // 80 + 45.5 = 125.5 from the two stored parcels.
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('125.5');
    // Above the floor this time: 125.5 × 1.5 = 188.25.
    await expect(form.field('Summary', 'Delivery Charge')).toHaveValue('188.25');
    await expectNoSeriousA11yFindings(page);

    // The totals are worked out afresh over the stored parcels, the copy among them.
    await form.field('Parcels', 'Weight (kg)', 1).fill('4');
    // 80 + 4 = 84, and 84 × 1.5 = 126 is below 150, so the charge on the next line falls back to
    // 150.
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('84');
    await expect(form.field('Summary', 'Delivery Charge')).toHaveValue('150');
  });

  test('a stored submission the service does not give cannot be opened', async ({ page }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appIds.delivery}`);
    // The app itself opens, so the error that follows belongs to the unknown submission id and not
    // to the app or the sign-in.
    await expect(form.form()).toBeVisible();
    await phone.goTo(`/org/${orgIds.harbourline}/app/${appIds.delivery}/exec/no-such-report`);
    await expect(form.loadError()).toHaveText('Error while loading application! Please retry.');
    // The form that was visible a moment ago must be gone, not left standing under the error.
    await expect(form.form()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
  });

  test('a definition with a number as field id shows the load error on the form and the list, not a spinner', async ({
    page,
    request,
  }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    const list = new PhoneSubmissions(page);
    const standin = new Standin(request);
    // A number as the field id: the form cannot be read.
    const appId = await standin.createFormApp(
      orgIds.harbourline,
      userIds.demo,
      { name: 'Broken Form', icon: 'fa-bug' },
      {
        title: 'Main',
        definition: [{ fieldId: 7, component: 'textInput', label: 'Seal' }],
      },
    );

    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}`);
    await expect(form.loadError()).toHaveText('Error while loading application! Please retry.');
    // Checked after the error has appeared. Before that, a count of 0 could pass simply because
    // loading had not begun.
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    // The same app's list of submissions must also end in an error, with its own wording.
    await phone.goTo(`/org/${orgIds.harbourline}/app/${appId}/review`);
    await expect(list.message('Error while loading submissions! Please retry.')).toBeVisible();
    await expect(page.getByText('Loading submissions', { exact: true })).toHaveCount(0);
  });

  test('a member without the right to submit is told why pressing Submit sends nothing', async ({ page, request }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    // A driver of the workplace, who may submit deliveries but not customers.
    await phone.openSignedIn(userIds.tomas, `/org/${orgIds.harbourline}/app/${appIds.customers}`);
    // The missing right does not keep the form from opening; the refusal comes when Submit is
    // pressed.
    await expect(form.form()).toBeVisible();
    await form.submitButton().click();
    // Looked for inside the form, so an alert elsewhere on the page does not satisfy it.
    await expect(form.form().getByRole('alert')).toHaveText('You do not have permission to submit this form.');
    await expect(form.outcome()).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    const sent = await standin.requestsTo(`${servicePrefixes.appData}/createSubmission`);
    // Filtered by app, so submissions to other apps in the log do not matter. The body is cast
    // without a check, hence the optional steps for a request that has none.
    expect(sent.filter((r) => (r.body as { applicationId?: string })?.applicationId === appIds.customers)).toEqual([]);
  });

  test('a file goes to the upload queue only with its submission; one left behind by Reset leaves the device', async ({
    page,
    request,
  }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    // An app of the test's own, with a file field and nothing else to fill in before Submit.
    const appId = await standin.createFormApp(
      orgIds.harbourline,
      userIds.demo,
      { name: 'Seal Photos', icon: 'fa-camera' },
      {
        title: 'Seal',
        definition: [{ fieldId: 'F1', component: 'file', label: 'Photo', index: 0 }],
      },
    );
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}`);

    // The file's content is its own name. The helper returns once a link with that name shows, so
    // the steps after it start with the file attached.
    const attach = async (name: string) => {
      await form.fileInput('Seal', 'Photo').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(name) });
      await expect(page.getByRole('link', { name })).toBeVisible();
    };
    await attach('left.txt');
    // "Upload" after choosing stores no second copy.
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect(page.getByRole('link', { name: 'left.txt' })).toBeVisible();
    // The list must hold exactly one entry. The pattern fixes just the end of the stored name,
    // `___left.txt`, and leaves what stands before it open.
    expect(await device.storedFiles()).toEqual([expect.stringMatching(/___left\.txt$/)]);
    // Attached but not submitted, so nothing may wait for upload yet.
    expect(await device.queuedFiles()).toEqual([]);
    await page.getByRole('button', { name: 'Reset' }).click();
    // Polled, because the click on Reset returns without waiting for the file to be removed.
    await expect.poll(() => device.storedFiles()).toEqual([]);

    // Offline, so that no background pass takes the queued file before it is read here.
    await device.setNetworkType('none');
    await attach('sent.txt');
    await form.submitButton().click();
    await expect(form.outcome()).toBeVisible();
    // Read once, after the outcome shows. A single entry also proves that `left.txt`, dropped by
    // Reset, did not come along.
    expect(await device.queuedFiles()).toEqual([expect.stringMatching(/\/sent\.txt$/)]);
  });

  test('a stored submission opened from a link carries the app name as the page title', async ({ page }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    const path = `/org/${orgIds.harbourline}/app/${appIds.delivery}/exec/${submissionIds.deliveryTrip}`;
    // Straight to the submission's address, without opening the app first as the test with stored
    // values does.
    await phone.openSignedIn(userIds.demo, path);
    // The second parcel shows that the stored submission has loaded before the title is looked at.
    await expect(form.sections('Parcels')).toHaveCount(2);
    await expect(page).toHaveTitle('Delivery Report');
    await expectNoSeriousA11yFindings(page);
  });
});

test.describe('form screen on the portal', () => {
  test('typing an amount totals the claim and shows the approval; copies count until deleted', async ({ page }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    // A portal page is opened before signing in, and the app after it, so the app is loaded for
    // the signed-in user.
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    await portal.open(`/app/${appIds.expenses}`);

    // Four sections start unfolded.
    await expect(form.toggle('Claimant')).toHaveAttribute('aria-expanded', 'true');
    // The approval section depends on the total: it is missing at the start and at 120, and
    // present at 600 and 520.
    await expect(form.sections('Manager Approval')).toHaveCount(0);
    await form.field('Expense', 'Amount').fill('600');
    await expect(form.field('Total', 'Total Claimed')).toHaveValue('600');
    await expect(form.section('Manager Approval')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    await form.field('Expense', 'Amount').fill('120');
    await expect(form.sections('Manager Approval')).toHaveCount(0);
    await form.copyLink('Add another expense').click();
    await expect(form.sections('Expense')).toHaveCount(2);
    await form.field('Expense', 'Amount', 1).fill('400');
    // 120 + 400 = 520: the original and the copy are added up, and the sum brings the approval
    // back.
    await expect(form.field('Total', 'Total Claimed')).toHaveValue('520');
    await expect(form.section('Manager Approval')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    expect(await form.deleteCopy('Expense', 1, true)).toBe(DELETE_QUESTION);
    await expect(form.sections('Expense')).toHaveCount(1);
    // 520 - 400 = 120, so deleting the copy also takes the approval section away again.
    await expect(form.field('Total', 'Total Claimed')).toHaveValue('120');
    await expect(form.sections('Manager Approval')).toHaveCount(0);
  });

  test('an app that cannot be loaded says so', async ({ page }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    // No app has this id, so the page has to show its error in place of a form.
    await portal.open('/app/no-such-app');
    await expect(page.getByText('Error while loading application! Please retry.')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});
