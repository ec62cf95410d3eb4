import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

/**
 * Describes only the parts of a submission that the tests look at. A value is unknown because
 * typed fields arrive as strings and totals as numbers.
 */
interface SentRecord {
  applicationId: string;
  appId: string;
  status: string;
  submittedBy?: string;
  formFieldValues: { fieldId: string; value?: unknown; dataType?: string }[];
}

/**
 * Matches the id exactly, so "F4102" does not pick up a copied section's "F4102##…" entry. A field
 * that was not sent gives undefined.
 */
const valueOf = (record: SentRecord, fieldId: string) =>
  record.formFieldValues.find((v) => v.fieldId === fieldId)?.value;

test.describe('submitting on the portal', () => {
  test('a claim with a receipt is checked, uploaded, sent and held by the service', async ({ page, request }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    // A page of the site is open before signing in, and the form is opened only afterwards, as the
    // signed-in user.
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    await portal.open(`/app/${appIds.expenses}`);

    // Nothing is sent while a required field is empty; the first one takes the focus.
    await form.submitButton().click();
    await expect(form.field('Claimant', 'Full Name')).toBeFocused();
    await expect(form.section('Claimant').getByText('This field is required !').first()).toBeVisible();
    // The log may hold submissions to other apps, so only this app's count.
    const early = await standin.requestsTo('/appdata/createSubmission');
    expect(early.filter((r) => (r.body as SentRecord).applicationId === appIds.expenses)).toEqual([]);

    await form.field('Claimant', 'Full Name').fill('Ilse Marrow');
    await form.field('Claimant', 'Email').fill('ilse@example.net');
    await form.field('Expense', 'Amount').fill('42.5');
    // 3000 bytes running 0, 7, 14 and so on, wrapping at 256: the 37th step gives 259, stored as
    // 3. As 7 and 256 share no factor, every byte value occurs, so treating the file as text
    // anywhere on the way would change it.
    const receipt = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    await form
      .fileInput('Expense', 'Receipt')
      .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: receipt });
    await expect(form.section('Expense').getByRole('link', { name: 'receipt.png' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    await form.submitButton().click();
    await expect(form.outcome()).toContainText('Your submission was successful');
    const sent = (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as SentRecord)
      .filter((r) => r.applicationId === appIds.expenses);
    // Exactly one, so the press on the incomplete form has left nothing behind that was sent
    // later.
    expect(sent).toHaveLength(1);
    const [record] = sent;
    expect(record).toMatchObject({ applicationId: appIds.expenses, appId: appIds.expenses, status: 'SUBMITTED' });
    expect(record.submittedBy).toBe(userIds.master);
    // The amount travels as the text that was typed, "42.5". F5201 holds the number 42.5 although
    // the test typed nothing but the one amount, so the form worked it out.
    expect([valueOf(record, 'F5001'), valueOf(record, 'F5103'), valueOf(record, 'F5201')]).toEqual([
      'Ilse Marrow',
      '42.5',
      42.5,
    ]);
    const reference = (await form.outcome().locator('.form-outcome-reference').textContent()) ?? '';
    // Removes the label and leaves the bare id, which is used below to ask the service for the
    // record.
    const submissionId = reference.replace('Reference Number: ', '');
    expect(submissionId).not.toBe('');
    await expectNoSeriousA11yFindings(page);

    // The service holds the record under the id shown, and the receipt's bytes as they were.
    const stored = await page.request.get('/api/getApplicationExecution', {
      params: { applicationId: appIds.expenses, workflowExecutionId: submissionId },
    });
    expect(stored.ok()).toBe(true);
    // The field holds a key that ends in the file name, not the file's contents.
    const key = String(valueOf(record, 'F5104'));
    expect(key).toMatch(/^[0-9a-p]+\/receipt\.png$/);
    expect(valueOf((await stored.json()) as SentRecord, 'F5104')).toBe(key);
    // The download takes two steps: the key is exchanged for an address, returned as plain text,
    // and the bytes are then fetched from that address.
    const address = await (
      await page.request.get('/api/generateFileDownloadUrl', { params: { fileName: key } })
    ).text();
    // Uses the separate request context, which does not share the page's cookies, unlike
    // page.request above.
    const file = await request.get(address);
    // Zero means that both buffers have the same length and the same bytes.
    expect(Buffer.compare(await file.body(), receipt)).toBe(0);
  });
});

test.describe('submitting on the phone page with the simulated device', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('offline, the bake log is kept on the device, the text says so, and back online it is delivered', async ({
    page,
    request,
  }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    await phone.openSignedIn(userIds.kip, `/org/${orgIds.tallowfinch}/app/${appIds.bakeLog}`);
    await expect(form.form()).toBeVisible();

    // The network goes only after the form is visible, so loading the form does not depend on the
    // offline state.
    await device.setNetworkType('none');
    await form.section('Shift').getByRole('button', { name: "Today's Date" }).click();
    await form.field('Batch', 'Loaves').fill('24');
    await form.copyLink('Add another batch').click();
    // Index 1 is the copy just added; the original batch is index 0.
    await form.field('Batch', 'Loaves', 1).fill('16');
    // 24 + 16 = 40, so the total has to include the copied section.
    await expect(form.field('Totals', 'Total Loaves')).toHaveValue('40');
    await form.submitButton().click();

    await expect(form.outcome()).toHaveText(
      /Your submission was locally saved\. Changes will be synced when internet connection is restored\./,
    );
    await expect(form.outcome()).not.toContainText('Reference Number');
    await expectNoSeriousA11yFindings(page);
    const sent = await standin.requestsTo('/appdata/createSubmission');
    // An empty list here shows that the message on screen did not hide an attempt that went out.
    expect(sent.filter((r) => (r.body as SentRecord).applicationId === appIds.bakeLog)).toEqual([]);

    const rows = await device.queuedSubmissions();
    expect(rows).toHaveLength(1);
    expect(rows[0].appid).toBe(appIds.bakeLog);
    // The queue keeps the submission as JSON text, so it is parsed before its fields can be
    // compared.
    const record = JSON.parse(rows[0].data) as SentRecord;
    expect(record.applicationId).toBe(appIds.bakeLog);
    expect(valueOf(record, 'F4102')).toBe('24');
    expect(valueOf(record, 'F4201')).toBe(40);
    // A copied section's value has an entry of its own, whose id is the field's id followed by
    // "##" and more. One copy was added, so one value is expected.
    expect(record.formFieldValues.filter((v) => v.fieldId.startsWith('F4102##')).map((v) => v.value)).toEqual(['16']);

    // Back online, the next background pass delivers the row once and empties the queue.
    await device.setNetworkType('wifi');
    // Nothing is pressed to start the delivery, so the wait is long enough for a background pass
    // to come round.
    await expect.poll(() => device.queuedSubmissions(), { timeout: 25_000 }).toEqual([]);
    const delivered = (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as SentRecord & { clientSubmissionId?: string })
      .filter((r) => r.applicationId === appIds.bakeLog);
    // Checked after the queue is empty: the row has left the device, and the service has received
    // it once.
    expect(delivered).toHaveLength(1);
    expect(valueOf(delivered[0], 'F4201')).toBe(40);
    // The client's id must be the one stored while offline, which ties the delivered record to the
    // queued row.
    expect(delivered[0].clientSubmissionId).toBe((record as { clientSubmissionId?: string }).clientSubmissionId);
  });
});
