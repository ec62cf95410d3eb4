import type { APIRequestContext } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';
import { PhoneSubmissions, cachedDefinitions } from './pages/phone-submissions.ts';
import { Standin, orgIds, storedField, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { signedIn } from '../test/support/standin-session.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The demo's device address: the phone page inside the simulated device, as `npm start` prints it. */
const DEVICE = '/device';

/**
 * Fits both the body of a logged send and a submission read back from the service, so one lookup
 * by field id serves both.
 */
interface SentRecord {
  applicationId: string;
  clientSubmissionId?: string;
  formFieldValues: { fieldId: string; value?: unknown }[];
}

/**
 * Gives undefined both when the record lacks the field and when the field carries no value.
 */
const valueOf = (record: SentRecord, fieldId: string) =>
  record.formFieldValues.find((v) => v.fieldId === fieldId)?.value;

/** A new app of Harbourline with a note and a photo. */
async function yardNotes(standin: Standin, name: string): Promise<string> {
  // Neither field is required, so a test may submit a note without a photo. The ids F1 and F2 are
  // what the lookups in the sent records go by.
  return standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name, icon: 'fa-truck' },
    {
      title: 'Yard',
      allowCopy: false,
      definition: [storedField('F1', 'textInput', 'Note', 0), storedField('F2', 'file', 'Photo', 1)],
    },
  );
}

/** The sends of new submissions whose note is `note`, oldest first. */
async function sendsOf(standin: Standin, note: string): Promise<SentRecord[]> {
  return (await standin.requestsTo(`${servicePrefixes.appData}/createSubmission`))
    .map((r) => r.body as SentRecord)
    .filter((r) => valueOf(r, 'F1') === note);
}

/** How many submissions the service holds with this note. */
async function storedWith(request: APIRequestContext, appId: string, note: string): Promise<number> {
  // One page of 100 is read, which is ample for an app the test has just created. Submissions
  // beyond it would not be counted.
  const reply = await request.get(`${servicePrefixes.main}/getApplicationExecutions`, {
    params: { applicationId: appId, requestingUserId: userIds.demo, pageSize: 100 },
  });
  // A refused request fails here and is not mistaken for a count of submissions.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as SentRecord[]).filter((s) => valueOf(s, 'F1') === note).length;
}

/** Puts a file row into the device's file queue as the file loop leaves one it gave up on. */
function fileSetAside(device: SimulatedDevice, key: string, reason: string): Promise<void> {
  // The function runs in the browser and cannot see this one's variables, so key and reason travel
  // as its argument. "as const" keeps them a pair for the types.
  return device.page.evaluate(
    async ([k, r]) => {
      const db = await window.__simulatedShell!.sqlite!.openDatabase('appDefinition');
      // The three values fill the question marks in order: name, type, reason. The count of 5
      // failures stands in the statement itself.
      await db.executeSql('INSERT INTO FILE_REFS (filename, filetype, failures, failure) VALUES (?, ?, 5, ?)', [
        k,
        'image/png',
        r,
      ]);
    },
    [key, reason] as const,
  );
}

/** The reasons of the queued submissions the device set aside. */
function parkedReasons(device: SimulatedDevice): Promise<string[]> {
  // A row that still waits has no failure text, so the query leaves it out and gives just the rows
  // set aside.
  return device.page.evaluate(async () => {
    const db = await window.__simulatedShell!.sqlite!.openDatabase('appDefinition');
    const result = await db.executeSql('SELECT failure FROM APP_DATA WHERE failure IS NOT NULL');
    return (result.rows as { failure: string }[]).map((r) => r.failure);
  });
}

test.describe('what the phone keeps until the service has it', () => {
  // Both cases run the same steps. "reaches" decides whether the service gets the held send, and
  // so the counts expected: 0 then 1 sends when it was lost, 1 then 2 when it was stored.
  for (const [what, reaches] of [
    ['never reaches the service', false],
    ['is stored, but its reply never comes back', true],
  ] as const) {
    test(`killed while its first send ${what}, the submission arrives once after the restart`, async ({
      page,
      request,
    }) => {
      // The device address keeps its database across reloads, as a phone does when its app is killed.
      const phone = new PhonePage(page, DEVICE);
      const device = new SimulatedDevice(page);
      const form = new FormScreen(page);
      const standin = new Standin(request);
      const appId = await yardNotes(standin, 'Yard Notes');
      const note = `Killed while sending, ${reaches ? 'stored' : 'lost'}`;
      // The web view holds the first send for ever; with `reaches`, the service has had it.
      let first: SentRecord | undefined;
      // The held request is neither continued, fulfilled nor aborted, so the page goes on waiting
      // for its reply. The route stays in place after the reload.
      await page.route('**/appdata/createSubmission', async (route) => {
        const body = route.request().postDataJSON() as SentRecord;
        // Once a send has been held, later ones pass, which lets the resend after the restart
        // through.
        if (first || valueOf(body, 'F1') !== note) return route.continue();
        // Set before the fetch below, so that a further send arriving meanwhile is not held as
        // well.
        first = body;
        // Performs the request and keeps the reply here: the service stores the submission, but
        // the page never learns of it.
        if (reaches) await route.fetch();
      });
      await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}`);
      await expect(form.form()).toBeVisible();
      await form.field('Yard', 'Note').fill(note);
      await form.submitButton().click();
      // Without this wait the count of 0 in the lost case would hold before anything had been
      // sent.
      await expect.poll(() => first).toBeDefined();
      await expect.poll(async () => (await sendsOf(standin, note)).length).toBe(reaches ? 1 : 0);

      await phone.reload();
      // An empty queue means the device regards the submission as delivered, so the counts below
      // are read after the resend.
      await expect.poll(() => device.queuedSubmissions(), { timeout: 25_000 }).toEqual([]);
      expect(await storedWith(request, appId, note)).toBe(1);
      const sends = await sendsOf(standin, note);
      expect(sends).toHaveLength(reaches ? 2 : 1);
      // The resend must carry the id of the held send. In the stored case two sends with one id
      // end as one submission.
      for (const sent of sends) expect(sent.clientSubmissionId).toBe(first!.clientSubmissionId);
    });
  }

  test('a picture that does not decode reaches the service as its own bytes', async ({ page, request }) => {
    const phone = new PhonePage(page, DEVICE);
    const device = new SimulatedDevice(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    const appId = await yardNotes(standin, 'Yard Photos');
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}`);
    await expect(form.form()).toBeVisible();
    await form.field('Yard', 'Note').fill('A photo that is no picture');
    // A fixed pattern starting 7, 38, 69, which is not how a JPEG file begins, so the picture
    // cannot be decoded.
    const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) % 256));
    await form.fileInput('Yard', 'Photo').setInputFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await expect(form.section('Yard').getByRole('link', { name: 'gate.jpg' })).toBeVisible();
    await form.submitButton().click();
    await expect(form.outcome()).toContainText('Your submission was successful');

    const [record] = await sendsOf(standin, 'A photo that is no picture');
    // The record carries the key of the file, not its content. The key ends in the file's name and
    // is used below to fetch the bytes.
    const key = String(valueOf(record, 'F2'));
    expect(key).toMatch(/\/gate\.jpg$/);
    // The submission succeeds before the picture is necessarily uploaded. The device's file store
    // running empty is the sign that the file may be asked for.
    await expect
      .poll(async () => (await device.page.evaluate(() => window.__simulatedShell!.files!.persistent.names())).length, {
        timeout: 25_000,
      })
      .toBe(0);
    // Downloading takes two steps: the service answers with an address as plain text, and the file
    // is then read from it.
    const address = await (
      await request.get(`${servicePrefixes.main}/generateFileDownloadUrl`, {
        params: { fileName: key },
        headers: signedIn(userIds.demo),
      })
    ).text();
    const held = await request.get(address);
    expect(held.ok()).toBe(true);
    // Zero means the same length and the same bytes, so a re-encoded or shortened picture would
    // fail.
    expect(Buffer.compare(await held.body(), bytes)).toBe(0);
  });

  test('the list shows what waits and what was set aside, with the reason, to send again or discard', async ({
    page,
    request,
  }) => {
    const phone = new PhonePage(page, DEVICE);
    const device = new SimulatedDevice(page);
    const form = new FormScreen(page);
    const list = new PhoneSubmissions(page);
    const standin = new Standin(request);
    const kept = await yardNotes(standin, 'Gate Log');
    const gone = await yardNotes(standin, 'Old Gate Log');
    const home = (appId: string) => `/org/${orgIds.harbourline}/app/${appId}`;
    // With no listener Playwright dismisses dialogs, which a confirm question takes as a no.
    page.on('dialog', (dialog) => void dialog.accept());

    await phone.openSignedIn(userIds.demo, home(gone));
    await expect(form.form()).toBeVisible();
    await phone.goTo(home(kept));
    await expect(form.form()).toBeVisible();
    // Both forms are opened again without a network below, so their definitions must be on the
    // device before it goes offline. The order of the two does not matter.
    await expect.poll(() => cachedDefinitions(page), { timeout: 10_000 }).toEqual(expect.arrayContaining([kept, gone]));

    await device.setNetworkType('none');
    for (const [appId, note] of [
      [kept, 'Waits for the network'],
      [gone, 'For an app about to go'],
    ]) {
      await phone.goTo(home(appId));
      await form.field('Yard', 'Note').fill(note);
      await form.submitButton().click();
      await expect(form.outcome()).toContainText('locally saved');
    }
    await fileSetAside(device, 'k1/scan.png', 'Unable to get file from cache: File not found on the device');

    await phone.goTo(home(kept) + '/review');
    // Two submissions are queued by now, one for each app, yet the message says 1: it counts those
    // of the app on screen.
    await expect(
      list.message('1 submission(s) saved locally. They will be synced when internet connection is restored.'),
    ).toBeVisible();
    await expect(list.deviceCard('Waiting to be sent')).toContainText('Note : Waits for the network');
    await expect(list.deviceCard('Could not be uploaded: Unable to get file from cache')).toContainText('scan.png');
    await expect(list.deviceCard('Waiting to be sent').getByRole('button', { name: 'Send now' })).toHaveCount(0);
    // The service holds nothing for this app yet, but what waits on the device must keep the list
    // from calling itself empty.
    await expect(list.message('No Submissions!')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);

    // The app goes while its submission waits: the service refuses it for good once the device is online.
    expect(
      (
        await request.get(`${servicePrefixes.main}/deleteApplication`, {
          params: { applicationId: gone, requestingUserId: userIds.demo },
        })
      ).ok(),
    ).toBe(true);
    // The network returns after the app is deleted. The other way round, the submission could be
    // delivered before its app was gone.
    await device.setNetworkType('wifi');
    // One row left shows both results at once: the submission of the kept app was delivered and
    // removed, the refused one stays queued.
    await expect
      .poll(async () => (await device.queuedSubmissions()).map((row) => row.appid), { timeout: 25_000 })
      .toEqual([gone]);
    await expect.poll(() => parkedReasons(device)).toEqual(['App not found']);
    await phone.goTo(home(gone) + '/review');
    // A locator looks the card up afresh at each use, so the same one can show later that the card
    // is gone.
    const refused = list.deviceCard('Not accepted by the service: App not found');
    await expect(refused).toContainText('Note : For an app about to go');
    await expect(list.message('No Submissions!')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    await refused.getByRole('button', { name: 'Discard' }).click();
    await expect(refused).toHaveCount(0);
    // Discarding must remove the row from the device's database, not just take the card off the
    // screen.
    expect(await device.queuedSubmissions()).toEqual([]);

    // What waited is delivered and listed among the submissions; the file stays until discarded.
    await phone.goTo(home(kept) + '/review');
    await expect(list.cards().filter({ hasText: 'Note : Waits for the network' })).toHaveCount(1);
    await expect(list.deviceCard('Waiting to be sent')).toHaveCount(0);
    // The file row outlived the return of the network, and its card is found here by the start of
    // its text alone.
    const file = list.deviceCard('Could not be uploaded');
    await file.getByRole('button', { name: 'Discard' }).click();
    await expect(file).toHaveCount(0);
    await expect(list.deviceCards()).toHaveCount(0);
  });
});
