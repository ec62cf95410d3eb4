import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { appIds, orgIds, userIds } from './pages/standin.ts';

const DELETE_QUESTION = 'Are you sure you want to delete this section?';

test.describe('form screen on the phone page with the simulated device', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a seeded app opens folded; a choice shows a section; parcels are copied, summed and deleted', async ({
    page,
  }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    await phone.openSignedIn(userIds.demo, `/org/${orgIds.harbourline}/app/${appIds.delivery}`);

    // Five sections: every one starts folded, and the damage report waits for its answer.
    await expect(form.toggle('Trip Details')).toHaveAttribute('aria-expanded', 'false');
    await expect(form.sections('Damage Report')).toHaveCount(0);
    await expect(form.sections('Insurance Claim')).toBeHidden();
    expect(phone.missingPages).not.toContain('form-mobile');

    await form.unfold('Trip Details');
    await form.field('Trip Details', 'Driver Name').fill('Rafe Okafor');
    await form.section('Trip Details').getByRole('radio', { name: 'Yes' }).check();
    await expect(form.section('Damage Report')).toBeVisible();
    await form.unfold('Damage Report');
    await expect(form.section('Insurance Claim')).toBeVisible();
    // Folding keeps what was typed.
    await form.toggle('Trip Details').click();
    await form.unfold('Trip Details');
    await expect(form.field('Trip Details', 'Driver Name')).toHaveValue('Rafe Okafor');

    await form.unfold('Parcels');
    await form.unfold('Summary');
    await form.field('Parcels', 'Weight (kg)').fill('40');
    await form.copyLink('Add another parcel').click();
    await expect(form.sections('Parcels')).toHaveCount(2);
    await form.field('Parcels', 'Weight (kg)', 1).fill('25.5');
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('65.5');
    await expect(form.field('Summary', 'Delivery Charge')).toHaveValue('150');
    await expectNoSeriousA11yFindings(page);

    const heights = await form.controlHeights();
    expect(heights.length).toBeGreaterThan(10);
    expect(heights.filter(([, height]) => height < 44)).toEqual([]);

    expect(await form.deleteCopy('Parcels', 1, false)).toBe(DELETE_QUESTION);
    await expect(form.sections('Parcels')).toHaveCount(2);
    expect(await form.deleteCopy('Parcels', 1, true)).toBe(DELETE_QUESTION);
    await expect(form.sections('Parcels')).toHaveCount(1);
    await expect(form.field('Summary', 'Total Weight (kg)')).toHaveValue('40');
    await expect(form.copyLink('Add another parcel')).toBeVisible();

    // Answering no hides the damage report again; answering yes brings it back empty.
    await form.field('Damage Report', 'What happened?').fill('Crate split');
    await form.section('Trip Details').getByRole('radio', { name: 'No' }).check();
    await expect(form.sections('Damage Report')).toHaveCount(0);
    await form.section('Trip Details').getByRole('radio', { name: 'Yes' }).check();
    await form.unfold('Damage Report');
    await expect(form.field('Damage Report', 'What happened?')).toHaveValue('');
  });

  test('a stored submission shows its values', async () => {
    test.skip(true, 'the stand-in does not answer getApplicationExecution yet');
  });
});

test.describe('form screen on the portal', () => {
  test('typing an amount totals the claim and shows the approval; copies count until deleted', async ({ page }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    const form = new FormScreen(page);
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    await portal.open(`/app/${appIds.expenses}`);

    // Four sections start unfolded.
    await expect(form.toggle('Claimant')).toHaveAttribute('aria-expanded', 'true');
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
    await expect(form.field('Total', 'Total Claimed')).toHaveValue('520');
    await expect(form.section('Manager Approval')).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    expect(await form.deleteCopy('Expense', 1, true)).toBe(DELETE_QUESTION);
    await expect(form.sections('Expense')).toHaveCount(1);
    await expect(form.field('Total', 'Total Claimed')).toHaveValue('120');
    await expect(form.sections('Manager Approval')).toHaveCount(0);
  });

  test('an app that cannot be loaded says so', async ({ page }) => {
    const portal = new PortalPage(page);
    const phone = new PhonePage(page);
    await portal.open('/terms');
    await phone.signInAs(userIds.master);
    await portal.open('/app/no-such-app');
    await expect(page.getByText('Error while loading application! Please retry.')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });
});
