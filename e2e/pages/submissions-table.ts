import type { Locator, Page } from '@playwright/test';
import { PhonePage } from './phone-page.ts';
import { PortalPage } from './portal-page.ts';

/** The portal's submissions table of one app, as a reviewer finds its parts. */
export class SubmissionsTable {
  constructor(readonly page: Page) {}

  /** Signs the user in on a public page, then opens the app's table. */
  async openAs(userId: string, orgId: string, appId: string): Promise<void> {
    const portal = new PortalPage(this.page);
    await portal.open('/terms');
    await new PhonePage(this.page).signInAs(userId);
    await portal.open(`/org/${orgId}/app/${appId}/review`);
  }

  /** The information line below the table. */
  info(): Locator {
    return this.page.getByRole('status').filter({ hasText: /^Showing / });
  }

  columnTitles(): Locator {
    return this.page.getByRole('columnheader');
  }

  rows(): Locator {
    return this.page.getByRole('table').locator('tbody').getByRole('row');
  }

  /** The submission ids of the rows shown, in order; rows off the screen have no inner text yet. */
  async referenceIds(): Promise<string[]> {
    return (await this.rows().locator('td:nth-child(2)').allTextContents()).map((t) => t.trim());
  }

  async pageLength(n: number): Promise<void> {
    await this.page.getByLabel(/^Show /).selectOption(String(n));
  }

  next(): Locator {
    return this.page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Next' });
  }

  previous(): Locator {
    return this.page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Previous' });
  }

  /** Adds a field filter and fills it: the field by its column title, then the text. */
  async filterField(n: number, field: string, text: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add search field' }).first().click();
    const row = this.page.getByRole('group', { name: `Search field ${n}` });
    await row.getByLabel('Field to search').selectOption({ label: field });
    await row.getByLabel('Text to search for').fill(text);
  }

  async chooseStatus(name: string): Promise<void> {
    await this.statusChooser().click();
    await this.page.getByRole('checkbox', { name }).check();
    await this.statusChooser().click();
  }

  statusChooser(): Locator {
    return this.page.locator('[aria-controls="review-statuses"]');
  }

  async search(): Promise<void> {
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
  }

  /** Opens a submission in its display, by the reference id of its row. */
  async openSubmission(submissionId: string): Promise<void> {
    await this.page.getByRole('button', { name: submissionId, exact: true }).click();
  }

  /** Runs an item of a row's "..." menu. */
  async rowAction(submissionId: string, item: string): Promise<void> {
    await this.page.getByRole('button', { name: `Actions for submission ${submissionId}` }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  async tableAction(item: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Table Actions' }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  alerts(): Locator {
    return this.page.getByRole('alert');
  }

  /** Heights of everything a finger presses on the screen, by its accessible text. */
  async controlHeights(): Promise<[string, number][]> {
    return this.page
      .locator('.submissions-page')
      .evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('button, select, input, a')]
          .filter((el) => el.offsetParent !== null)
          .map((el) => [
            el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.id,
            el.getBoundingClientRect().height,
          ]),
      );
  }
}
