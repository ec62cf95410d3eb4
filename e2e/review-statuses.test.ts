/*
 * Checks the panel in which an editor sets an app's review statuses and whether reviewers may
 * comment. `openPanel` signs in by cookie, opens the panel for one app and waits until it is
 * usable; the tests then work through accessible names. The first test only reads a seeded app,
 * while the second changes one it creates, so neither disturbs the other.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { openBuiltPage } from './support/built-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

// The panel is shown alone on a test page (e2e/workflows/) until the app editor hosts it.
async function openPanel(page: Page, appId: string): Promise<void> {
  // Set before the page opens, so that its first requests are already made as this user.
  await page.context().addCookies([{ name: 'ovAuthToken', value: userIds.demo, domain: '127.0.0.1', path: '/' }]);
  await openBuiltPage(page, 'workflows', '#/appedit/' + appId);
  // An enabled Save button is taken as the sign that the panel is ready. The exact name keeps
  // "Save status value 1" from matching.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
}

/**
 * Numbered from 1. Without `exact`, "Status value 1" would also match "Status value 10".
 */
const statusBox = (page: Page, n: number) => page.getByRole('textbox', { name: `Status value ${n}`, exact: true });

test.describe('review statuses', () => {
  test("an app's statuses and comment setting show as the service holds them", async ({ page }) => {
    await openPanel(page, appIds.delivery);
    await expect(statusBox(page, 1)).toHaveValue('Accepted');
    await expect(statusBox(page, 2)).toHaveValue('Rejected');
    await expect(statusBox(page, 3)).toHaveValue('Needs Follow-up');
    await expect(page.getByRole('checkbox', { name: 'Allow comments by reviewers' })).toBeChecked();
    await expectNoSeriousA11yFindings(page);
  });

  test('an editor adds statuses, is told about a short one, saves, and finds them again', async ({ page, request }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Statuses trial', 'fa-check');
    await openPanel(page, appId);

    await page.getByRole('button', { name: 'Add a status value' }).click();
    // Two characters, one short of the minimum of three.
    await statusBox(page, 1).fill('Ok');
    await page.getByRole('button', { name: 'Save status value 1' }).click();
    await expect(page.getByText('Field is required (min 3 characters).')).toBeVisible();
    await expect(statusBox(page, 1)).toHaveAttribute('aria-invalid', 'true');
    await expectNoSeriousA11yFindings(page);

    await statusBox(page, 1).fill('Approved');
    // The first status is not saved on its own after its correction; the panel's Save has to send
    // both together.
    await page.getByRole('button', { name: 'Add a status value' }).click();
    await statusBox(page, 2).fill('On Hold');
    await page.getByRole('checkbox', { name: 'Allow comments by reviewers' }).check();
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Looks at the latest request only. The two values must come in this order with no third, so
    // the rejected 'Ok' cannot have been kept as an entry, while further properties are allowed.
    await expect
      .poll(async () => (await standin.requestsTo('/api/updateAppReviewSection')).map((r) => r.body).at(-1))
      .toMatchObject({
        appId,
        addComments: true,
        values: [expect.objectContaining({ name: 'Approved' }), expect.objectContaining({ name: 'On Hold' })],
      });

    // The reload drops what the page held, so the values below come from the service.
    await page.reload();
    await expect(statusBox(page, 1)).toHaveValue('Approved');
    await expect(statusBox(page, 2)).toHaveValue('On Hold');
    await expect(page.getByRole('checkbox', { name: 'Allow comments by reviewers' })).toBeChecked();
  });
});
