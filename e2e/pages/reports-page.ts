import type { Download, Locator, Page } from '@playwright/test';

/** The report page of one app, as a person finds its parts. */
export class ReportsPage {
  constructor(readonly page: Page) {}

  async addFilter(name: string, day: string): Promise<void> {
    await this.page.getByLabel('Filter', { exact: true }).selectOption(name);
    await this.page.getByLabel('Date', { exact: true }).fill(day);
    await this.page.getByRole('button', { name: 'Done' }).click();
  }

  go(): Locator {
    return this.page.getByRole('button', { name: 'Go' });
  }

  columnTitles(): Locator {
    return this.page.getByRole('columnheader');
  }

  rows(): Locator {
    return this.page.getByRole('table').locator('tbody').getByRole('row');
  }

  /** Presses "Download excel" and hands back the file the browser saved. */
  async downloadCsv(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Download excel' }).click();
    return download;
  }
}
