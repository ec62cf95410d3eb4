/*
 * Checks the built page of field views for names and roles, for what a person's input does, and
 * for touch size. Each test opens the page afresh through `openFields`, so no input carries over
 * between tests. Results are read from the controls and also from `window.fieldStates`, where the
 * page exposes the state behind each field.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { openBuiltPage } from './support/built-page.ts';

// The page is built by `npm test` (e2e/fields/vite.config.ts).
async function openFields(page: Page): Promise<void> {
  await openBuiltPage(page, 'fields');
  // Waiting for all sixteen frames keeps the tests from looking at a page that is still being
  // drawn.
  await expect(page.locator('.fb-field')).toHaveCount(16);
}

/**
 * Accessible name and role of each control. Names are matched exactly, so the star counts: 'Select
 * field *' would not match 'Select field'.
 */
const LABELLED: [string, string][] = [
  ['Text Input field *', 'textbox'],
  ['Text Area field *', 'textbox'],
  ['Checkbox field *', 'group'],
  ['Radio field *', 'radiogroup'],
  ['Select field', 'combobox'],
  ['Date field', 'textbox'],
  ['Time field', 'textbox'],
  ['Website field *', 'textbox'],
  ['Email field *', 'textbox'],
  ['Location field *', 'group'],
  ['Unique Sequential ID field *', 'textbox'],
  ['Formula field *', 'textbox'],
];

test.describe('the sixteen field views in their frame', () => {
  test('every control is named by its label and the page has no serious accessibility finding', async ({ page }) => {
    await openFields(page);
    for (const [name, role] of LABELLED) {
      // The cast only satisfies the parameter type; the role from the list is what is looked up. A
      // count of one fails on a duplicate as well as on a missing control.
      await expect(page.getByRole(role as 'textbox', { name, exact: true })).toHaveCount(1);
    }
    // A file input has no ARIA role to search by, so it is found by its label.
    await expect(page.getByLabel('File Attachment field *', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: 'Latitude' })).toBeVisible();
    await expectNoSeriousA11yFindings(page);
  });

  test('a person fills the fields, and an empty required field says so on leaving', async ({ page }) => {
    await openFields(page);
    const text = page.getByRole('textbox', { name: 'Text Input field *', exact: true });
    await text.focus();
    // Moving the focus on is what leaves the first field; nothing has been typed, so its required
    // check fails.
    await page.getByRole('textbox', { name: 'Text Area field *' }).focus();
    await expect(text).toHaveAttribute('aria-invalid', 'true');
    await expect(text).toHaveClass(/is-invalid/);
    // One message only: the text area is focused but has not been left yet.
    await expect(page.getByText('This field is required !')).toHaveCount(1);
    await expectNoSeriousA11yFindings(page);

    await text.fill('Hello');
    await expect(text).not.toHaveAttribute('aria-invalid', 'true');
    await page.getByRole('checkbox', { name: 'value two' }).check();
    await page.getByRole('radio', { name: 'value one' }).check();
    const time = page.getByRole('textbox', { name: 'Time field', exact: true });
    await time.fill('7:05 PM');
    // The typed time is rewritten when the field is left: '7:05 PM' becomes '19:05'.
    await time.press('Tab');
    await expect(time).toHaveValue('19:05');
    await page.getByRole('button', { name: 'Get my Location' }).click();
    // The position is fixed by the page's own `locate` action, so no browser location is involved.
    await expect(page.getByRole('textbox', { name: 'Latitude' })).toHaveValue('59.91');
    await page.getByLabel('File Attachment field *', { exact: true }).setInputFiles({
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: Buffer.from('png'),
    });
    await expect(page.getByRole('link', { name: 'receipt.png' })).toBeVisible();

    // Fields without text are filtered out, so the exact list also proves that untouched fields
    // stayed empty. It follows the order of the field kinds, not the order of filling, which is
    // why the file comes before the time.
    const values = await page.evaluate(() =>
      (window as unknown as { fieldStates: { component: string; inputText?: string }[] }).fieldStates
        .filter((s) => s.inputText)
        .map((s) => [s.component, s.inputText]),
    );
    expect(values).toEqual([
      ['textInput', 'Hello'],
      ['checkbox', 'value two'],
      ['radio', 'value one'],
      ['file', 'demo/receipt.png'],
      ['time', '19:05'],
      ['location', '59.91,10.75'],
    ]);
  });

  test('on a phone every control and button a finger presses is at least 44 px tall', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openFields(page);
    // Checkbox and radio inputs are left out because their labels are the part to press, and those
    // are measured. Each height is paired with a text, label or id, so that a failure names the
    // control.
    const heights = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          '.fb-field input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([aria-hidden="true"]), .fb-field select, .fb-field textarea, .fb-field button, .fb-field .form-check-label, .fb-field a',
        ),
      ].map((el) => [
        el.textContent?.trim() || el.getAttribute('aria-label') || el.id,
        el.getBoundingClientRect().height,
      ]),
    );
    // Guards the next check, which would pass on an empty list if the selector stopped matching.
    expect(heights.length).toBeGreaterThan(20);
    expect(heights.filter(([, height]) => (height as number) < 44)).toEqual([]);
  });
});
