import { readFile } from 'node:fs/promises';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppHeader } from './pages/app-header.ts';
import { ExportDialogs } from './pages/export-dialogs.ts';
import { PhonePage } from './pages/phone-page.ts';
import { ReportsPage } from './pages/reports-page.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { Standin, orgIds, storedField, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { HIDDEN } from '../standin/secrets.ts';

// Dates on the page and in the files read the same as the expected texts built here.
test.use({ timezoneId: 'UTC' });

const field = (fieldId: string, component: string, label: string, index: number) =>
  storedField(fieldId, component, label, index, { validation: component === 'url' ? '[url]' : '/.*/' });

/** A new app of Harbourline with two fields and the given submissions, oldest first. */
async function sealLog(standin: Standin, seals: [string, string][]): Promise<string> {
  const appId = await standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name: 'Seal Log', icon: 'fa-lock' },
    {
      title: 'Seal',
      allowCopy: false,
      definition: [field('F1', 'textInput', 'Seal', 0), field('F2', 'url', 'Site', 1)],
    },
  );
  // Each submission is awaited before the next is sent, so they are created in the order of the
  // list. They go straight to the service, which keeps the form screen out of these tests.
  for (const [seal, site] of seals) {
    const sent = await standin.request.post(`${servicePrefixes.appData}/createSubmission`, {
      data: {
        applicationId: appId,
        status: 'SUBMITTED',
        submittedBy: userIds.demo,
        formFieldValues: [
          { fieldId: 'F1', value: seal, dataType: 'textInput', label: 'Seal' },
          { fieldId: 'F2', value: site, dataType: 'url', label: 'Site' },
        ],
      },
    });
    // A refused submission stops the test here, not later as a row missing from a table.
    expect(sent.ok()).toBe(true);
  }
  return appId;
}

/**
 * The parts of a listed submission that the expected CSV lines need. Both times are in
 * milliseconds, as day and minute hand them to Date.
 */
interface Listed {
  workflowExecutionId: string;
  assignedDate: number;
  formSubmissionDate: number;
}

/**
 * toISOString gives UTC, the zone set for the page above, so day(0) is 1970-01-01.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Seconds are cut off, not rounded: minute(59_999) is still 1970-01-01 00:00.
 */
const minute = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

test.describe('exports and deletion from the submissions table', () => {
  test('the spreadsheet is downloaded and read back; bulk upload imports; delete all asks first', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await sealLog(standin, [['S-1', 'example.com']]);
    const table = new SubmissionsTable(page);
    const dialogs = new ExportDialogs(page);
    await table.openAs(userIds.demo, orgIds.harbourline, appId);
    await expect(table.rows()).toHaveCount(1);
    await expectNoSeriousA11yFindings(page);

    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss a download that begins at once.
    const download = page.waitForEvent('download');
    await table.tableAction('Download Data');
    const sheet = await readFile(await (await download).path(), 'utf8');
    const [header, row] = sheet.split('\r\n');
    // The app's own fields are the last two columns, so the columns before them are left
    // unchecked. Splitting at commas works here because neither the field labels nor the values
    // contain one.
    expect(header.split(',').slice(-2)).toEqual(['Seal', 'Site']);
    expect(row.split(',').slice(-2)).toEqual(['S-1', 'example.com']);

    await table.tableAction('Upload Bulk Data');
    await expect(dialogs.dialog('Upload Data')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    // The stand-in reads an uploaded spreadsheet as comma-separated rows.
    await dialogs.uploadInput().setInputFiles({
      name: 'my seals.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from('Seal,Site\r\nS-2,example.org\r\nS-3,example.net\r\n'),
    });
    await expect(
      dialogs
        .dialog('Upload Data')
        .getByText('Data upload in progress. Submissions will be created in the app shortly.'),
    ).toBeVisible();
    await expect(dialogs.uploadInput()).toBeDisabled();
    const imports = (await standin.requestsTo(`${servicePrefixes.appData}/importFromExcel`)).map(
      (r) => r.body as { appId: string; s3Key: string },
    );
    const mine = imports.filter((b) => b.appId === appId);
    expect(mine).toHaveLength(1);
    // The key is made of the app id, a varying part and a fixed file name; the name of the chosen
    // file, my seals.xlsx, must not appear in it.
    expect(mine[0].s3Key).toMatch(new RegExp(`^${appId}/bulk-upload/[0-9a-f-]+/bulk-upload\\.xlsx$`));
    await dialogs.dialog('Upload Data').getByRole('button', { name: 'Close' }).click();
    // The search loads the table anew. Three rows are the one from sealLog and the two uploaded;
    // the heading row Seal,Site creates none.
    await table.search();
    await expect(table.rows()).toHaveCount(3);

    // A function, because the log is read twice: after the dismissed question it must hold no
    // deletion for this app, after the accepted one exactly one.
    const deletes = async () =>
      (await standin.requestsTo(`${servicePrefixes.main}/deleteApplicationExecutions`)).filter(
        (r) => (r.query as Record<string, string> | undefined)?.applicationId === appId,
      );
    const question = 'Are you sure you want to delete all submissions of this app? This cannot be undone.';
    // The handler is in place before the click, since an open dialog holds up the page until it is
    // answered. It serves one dialog only, so the second attempt registers its own.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(question);
      void dialog.dismiss();
    });
    await table.tableAction('Delete all submissions');
    await expect(table.rows()).toHaveCount(3);
    expect(await deletes()).toEqual([]);

    page.once('dialog', (dialog) => void dialog.accept());
    await table.tableAction('Delete all submissions');
    await expect(table.alerts()).toContainText('Successfully deleted all the submissions');
    expect(await deletes()).toHaveLength(1);
    await expectNoSeriousA11yFindings(page);
  });

  test('a stand-in Google script links the app to a sheet, which is then unlinked', async ({ page, request }) => {
    // An init script runs before the page's own scripts, so it must be added before openAs loads
    // the page. The replacement answers at once: load calls back directly, init hands over auth,
    // and the grant resolves to a fixed code.
    await page.addInitScript(() => {
      const auth = { grantOfflineAccess: async () => ({ code: 'granted-code' }) };
      (window as unknown as { gapi: unknown }).gapi = {
        load: (_m: string, cb: () => void) => cb(),
        auth2: { init: () => ({ then: (ok: (a: unknown) => void) => ok(auth) }) },
      };
    });
    const standin = new Standin(request);
    const appId = await sealLog(standin, [['S-1', 'example.com']]);
    const table = new SubmissionsTable(page);
    await table.openAs(userIds.demo, orgIds.harbourline, appId);
    await expect(table.rows()).toHaveCount(1);

    await table.tableAction('Connect Google Sheet');
    await page.getByRole('button', { name: 'Table Actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Show Google Sheet' })).toBeVisible();
    // The second click closes the menu again, as it was before the first table action.
    await page.getByRole('button', { name: 'Table Actions' }).click();
    // The code went along (the link needs one), and the request log keeps it hidden.
    const links = (await standin.requestsTo(`${servicePrefixes.main}/sheets/enable`)).map((r) => r.query);
    // The log is not narrowed to this app here, so the test asks for one matching entry and not
    // for an exact list.
    expect(links).toContainEqual({ appId, authCode: HIDDEN, redirectUri: new URL(page.url()).origin });
    // Looks through the text of all the logged queries, so the raw code would be found under
    // another key as well.
    expect(JSON.stringify(links)).not.toContain('granted-code');

    page.once('dialog', (dialog) => void dialog.accept());
    await table.tableAction('Disconnect Google Sheet');
    await page.getByRole('button', { name: 'Table Actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Connect Google Sheet' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});

test.describe('reports', () => {
  test('the report lists the app submissions and its CSV is the expected text', async ({ page, request }) => {
    const standin = new Standin(request);
    // Awkward values for a CSV: a text that a spreadsheet would run as a formula, one with a comma
    // and quotes, and an empty last column.
    const appId = await sealLog(standin, [
      ['=HYPERLINK("x")', 'example.com'],
      ['plain, with "quotes"', ''],
    ]);
    // Ids and times are set when the submissions are created, so the expected lines have to be
    // built from what the service lists.
    const listed = (await (
      await request.get(`${servicePrefixes.main}/getApplicationExecutions`, {
        params: { applicationId: appId, requestingUserId: userIds.demo },
      })
    ).json()) as Listed[];
    expect(listed).toHaveLength(2);

    const phone = new PhonePage(page);
    const report = new ReportsPage(page);
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appId}/reports`);
    await expect(report.rows()).toHaveCount(2);
    // The app header sits inside the report page.
    const header = new AppHeader(page);
    await expect(header.name()).toHaveText('SEAL LOG');
    expect(await phone.missingPages()).toEqual([]);
    await expect(report.columnTitles()).toHaveText([
      'Reference Id',
      'Assigned User',
      'Status',
      'Assigned Date',
      'Submission Time',
      'Seal',
      'Site',
    ]);
    await expectNoSeriousA11yFindings(page);

    const file = await report.downloadCsv();
    expect(file.suggestedFilename()).toBe(`Vantora Seal Log ${appId}.csv`);
    const byId = new Map(listed.map((s) => [s.workflowExecutionId, s]));
    const line = (s: Listed, rest: string) =>
      `${s.workflowExecutionId},Demo User,SUBMITTED,${day(s.assignedDate)},${minute(s.formSubmissionDate)},${rest}\r\n`;
    // The expected last two columns, keyed by the seal as the page shows it. The formula gets an
    // apostrophe in front, then its quotes are doubled and the cell is quoted; the empty site
    // leaves the second line ending in a comma.
    const cells = new Map([
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")",example.com`],
      ['plain, with "quotes"', '"plain, with ""quotes""",'],
    ]);
    // Ids and seals are read in the order shown, columns 1 and 6 of the titles above. The test
    // assumes no order of its own, but the file must follow that of the page.
    const shownIds = await report.rows().locator('td:first-child').allInnerTexts();
    const seals = await report.rows().locator('td:nth-child(6)').allInnerTexts();
    const expected =
      'Reference Id,Assigned User,Status,Assigned Date,Submission Time,Seal,Site\r\n' +
      shownIds.map((id, i) => line(byId.get(id)!, cells.get(seals[i])!)).join('');
    // Comparing bytes also covers the encoding and the line ends, and a byte order mark at the
    // start would make it fail.
    const bytes = await readFile(await file.path());
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);

    // A start date after today leaves nothing to show.
    await report.addFilter('Start Date', '2099-01-01');
    await report.go().click();
    await expect(page.getByText('No submissions to show.')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    // The header's name leads to the app's own page, addressed by a workplace too.
    await header.name().click();
    // The pattern is anchored at the end, so the address of the report, which goes on with
    // /reports, does not pass; polling allows for the change of page.
    await expect.poll(() => phone.address()).toMatch(new RegExp(`^/org/[^/]+/app/${appId}$`));
  });
});
