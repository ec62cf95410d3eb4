import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { Standin, appIds, orgIds, storedField, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';

const SEARCH_PATH = `${servicePrefixes.v2}/applicationData/getAppSubmissionsV2`;
/**
 * Has to stay between 201 and 300: the paging steps at 100 rows expect exactly three pages. With
 * 260 they hold 100, 100 and 60 rows, and the crates run from "Crate 0" to "Crate 259".
 */
const GENERATED = 260;

const field = (fieldId: string, component: string, label: string, index: number, options: string[] = []) =>
  storedField(fieldId, component, label, index, { options });

/** A new app of Harbourline with a small form and several hundred generated submissions. */
async function crateLog(standin: Standin): Promise<string> {
  // The app must exist first, because the address that generates its submissions contains its id.
  const appId = await standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name: 'Crate Log', icon: 'fa-archive' },
    {
      title: 'Crate',
      allowCopy: false,
      maxNumberOfCopies: 3,
      addSectionText: 'Add another Section',
      definition: [
        field('F1', 'textInput', 'Crate', 0),
        field('F2', 'date', 'Packed', 1),
        field('F3', 'checkbox', 'Handling', 2, ['Fragile', 'Cold']),
      ],
    },
  );
  const made = await standin.request.post(`/__standin/apps/${appId}/generated-submissions`, {
    data: { count: GENERATED },
  });
  // Stops here if generation fails, rather than later at a puzzling row count.
  expect(made.ok()).toBe(true);
  return appId;
}

test.describe('submissions table on the portal', () => {
  test('pages through several hundred submissions by keyset, filters a field, and deletes a row', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await crateLog(standin);
    const table = new SubmissionsTable(page);
    await table.openAs(userIds.demo, orgIds.harbourline, appId);

    await expect(table.info()).toHaveText(`Showing 1 to 10 of ${GENERATED} records`);
    // No review statuses: no Status column and no chooser.
    await expect(table.columnTitles()).toHaveText([
      'Actions',
      'Reference Id',
      'Owner',
      'Assigned Date',
      'Submission Time',
      'Crate',
      'Packed',
      'Handling',
    ]);
    await expect(table.statusChooser()).toHaveCount(0);
    // Values that differ from run to run are checked by shape, the others exactly. The first row
    // is the first one generated: "Crate 0" with the first handling option. The form's own date
    // has the year last, while the assigned date has it first.
    await expect(table.rows().first().getByRole('cell')).toHaveText([
      '...',
      /^[0-9a-f-]{36}$/,
      'Demo User',
      /^\d{4}-\d\d-\d\d$/,
      /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
      'Crate 0',
      /^\d\d-\d\d-\d{4}$/,
      'Fragile',
    ]);
    await expectNoSeriousA11yFindings(page);

    await table.pageLength(100);
    await expect(table.info()).toHaveText(`Showing 1 to 100 of ${GENERATED} records`);
    await table.next().click();
    await expect(table.info()).toHaveText(`Showing 101 to 200 of ${GENERATED} records`);
    // These ids serve twice: going back must show the same rows in the same order, and the last of
    // them must be the starting point of the third page's request.
    const second = await table.referenceIds();
    await table.next().click();
    await expect(table.info()).toHaveText(`Showing 201 to ${GENERATED} of ${GENERATED} records`);
    // 260 - 200 leaves 60 rows on the last page.
    await expect(table.rows()).toHaveCount(GENERATED - 200);
    await expect(table.rows().last()).toContainText(`Crate ${GENERATED - 1}`);
    await expect(table.next()).toBeDisabled();
    await table.previous().click();
    await expect(table.info()).toHaveText(`Showing 101 to 200 of ${GENERATED} records`);
    expect(await table.referenceIds()).toEqual(second);

    // Other tests search through the same path, so the bodies are narrowed to this app. A missing
    // lastSubmissionId becomes null to make a first page explicit in the comparison.
    const sent = (await standin.requestsTo(SEARCH_PATH))
      .map((r) => r.body as { appId: string; lastSubmissionId?: string; pageSize: number; forward: boolean })
      .filter((b) => b.appId === appId)
      .map((b) => [b.lastSubmissionId ?? null, b.pageSize, b.forward]);
    // The last four searches are the new page length, next, next and previous. A search names the
    // submission to continue from instead of a page number: none for the first page, the last id
    // of page two for page three. Going back sends an id as well, with forward set to false.
    expect(sent.slice(-4)).toEqual([
      [null, 100, true],
      [expect.any(String), 100, true],
      [second.at(-1), 100, true],
      [expect.any(String), 100, false],
    ]);

    // "Crate 7" and "Crate 70" to "Crate 79".
    await table.filterField(1, 'Crate', 'Crate 7');
    // The page length is still 100, so all 11 matches fit on one page.
    await table.search();
    await expect(table.info()).toHaveText(`Showing 1 to 11 of 11 records (filtered from ${GENERATED} total records)`);
    await expectNoSeriousA11yFindings(page);

    const [first] = await table.referenceIds();
    // The handler has to be registered before the delete is chosen, because Playwright dismisses a
    // dialog nobody listens for, and the row would stay. It answers one dialog only.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe(`Are you sure you want to delete the submission ${first}?`);
      void dialog.accept();
    });
    await table.rowAction(first, 'Delete');
    await expect(table.alerts()).toHaveText(`Successfully deleted the submission ${first}`);
    // Both numbers drop by one: 11 matches become 10, and the total goes from 260 to 259.
    await expect(table.info()).toHaveText(
      `Showing 1 to 10 of 10 records (filtered from ${GENERATED - 1} total records)`,
    );
    // The message has to go away by itself; nothing is pressed, and it gets up to six seconds.
    await expect(table.alerts()).toHaveCount(0, { timeout: 6000 });
  });

  test('filters the seeded delivery reports by review status at phone width', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const table = new SubmissionsTable(page);
    await table.openAs(userIds.tomas, orgIds.harbourline, appIds.delivery);
    // The total is left open as it is not what this test checks; only the nine accepted reports
    // are counted exactly.
    await expect(table.info()).toHaveText(/^Showing 1 to 10 of \d+ records/);
    await expect(table.columnTitles().filter({ hasText: 'Status' })).toHaveCount(1);
    await table.chooseStatus('Accepted');
    await table.search();
    await expect(table.info()).toHaveText(/^Showing 1 to 9 of 9 records \(filtered from \d+ total records\)$/);
    // With review statuses the fourth column is Status; in the app without them that place holds
    // the assigned date. The array demands exactly nine cells.
    await expect(table.rows().locator('td:nth-child(4)')).toHaveText(Array(9).fill('Accepted'));
    // A reviewer who may not edit the app: the row menu has no Print (printing is off) and offers Delete.
    const [first] = await table.referenceIds();
    await page.getByRole('button', { name: `Actions for submission ${first}` }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Delete', 'Owners']);
    await page.keyboard.press('Escape');
    await expectNoSeriousA11yFindings(page);
    // Keeps the controls lower than 44 pixels rather than a yes or no, so a failure lists which
    // ones are too small.
    const small = (await table.controlHeights()).filter(([, height]) => height < 44);
    expect(small).toEqual([]);
  });

  test('loads nothing for a member who may not review the app', async ({ page, request }) => {
    const standin = new Standin(request);
    const table = new SubmissionsTable(page);
    await table.openAs(userIds.priya, orgIds.harbourline, appIds.delivery);
    await expect(page.getByText('You may not review the submissions of this app.')).toBeVisible();
    await expect(page.getByRole('table')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page);
    // Read only after the refusal is on screen. Other users search through the same path, so the
    // log is narrowed to her id; an empty list means the page did not even ask for the rows.
    const hers = (await standin.requestsTo(SEARCH_PATH)).filter(
      (r) => (r.body as { requestingUserId?: string }).requestingUserId === userIds.priya,
    );
    expect(hers).toEqual([]);
  });
});
