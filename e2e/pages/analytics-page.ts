import type { Locator, Page } from '@playwright/test';
import { PhonePage } from './phone-page.ts';
import { PortalPage } from './portal-page.ts';

/** The portal's analytics page of one app, as a reviewer finds its parts. */
export class AnalyticsPage {
  constructor(readonly page: Page) {}

  /** Signs the user in on a public page, then opens the app's analytics. */
  async openAs(userId: string, orgId: string, appId: string): Promise<void> {
    const portal = new PortalPage(this.page);
    await portal.open('/terms');
    await new PhonePage(this.page).signInAs(userId);
    await portal.open(`/org/${orgId}/app/${appId}/analytics`);
  }

  filters(): Locator {
    return this.page.getByRole('form', { name: 'Filter submissions' });
  }

  statusChooser(): Locator {
    return this.page.locator('[aria-controls="analytics-statuses"]');
  }

  async chooseStatus(name: string): Promise<void> {
    await this.statusChooser().click();
    await this.page.getByRole('checkbox', { name }).check();
    await this.statusChooser().click();
  }

  async setRange(start: string, end: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Start', exact: true }).fill(start);
    await this.page.getByRole('textbox', { name: 'End', exact: true }).fill(end);
  }

  async search(): Promise<void> {
    await this.page.getByRole('button', { name: 'Search', exact: true }).click();
  }

  /** Adds a field filter and fills it: the field by its name, then the text. */
  async filterField(n: number, field: string, text: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Add search field' }).first().click();
    const row = this.page.getByRole('group', { name: `Search field ${n}` });
    await row.getByLabel('Field to search').selectOption({ label: field });
    await row.getByLabel('Text to search for').fill(text);
  }

  summary(): Locator {
    return this.page.locator('.analytics-summary');
  }

  statusRows(): Locator {
    return this.page.getByRole('table', { name: 'Submissions per status' }).locator('tbody').getByRole('row');
  }

  /** The status chart's rows as "name count", as a screen reader reads its cells. */
  async statusCounts(): Promise<string[]> {
    return this.statusRows().evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent?.trim()).join(' ')),
    );
  }

  /** The time chart's text table, whose caption names the bucket. */
  timeTable(unit: 'day' | 'week' | 'month'): Locator {
    return this.page.getByRole('table', { name: `Submissions per ${unit}` });
  }

  /** The elements of the page (the portal's own header aside) that reach past the right edge of the screen. */
  async overflowing(): Promise<string[]> {
    return this.page
      .locator('.analytics-page')
      .evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('*')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + ' ' + el.className),
      );
  }

  /** Heights of everything a finger presses on the page, by its accessible text. */
  async controlHeights(): Promise<[string, number][]> {
    return this.page.locator('.analytics-page').evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('button, select, input, a')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => {
          // A check box is pressed through its label as well.
          const label = el instanceof HTMLInputElement && el.type === 'checkbox' ? el.labels?.[0] : undefined;
          const height = Math.max(el.getBoundingClientRect().height, label?.getBoundingClientRect().height ?? 0);
          return [el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.id, height] as [string, number];
        }),
    );
  }
}
