import type { Locator, Page } from '@playwright/test';

/** The phone's list of an app's submissions, as a person finds its parts. */
export class PhoneSubmissions {
  constructor(readonly page: Page) {}

  title(): Locator {
    return this.page.getByRole('navigation', { name: 'Submissions' }).getByRole('heading');
  }

  refresh(): Locator {
    return this.page.getByRole('button', { name: 'Refresh' });
  }

  cards(): Locator {
    return this.page
      .getByRole('list', { name: 'Submissions' })
      .getByRole('listitem')
      .filter({ has: this.page.locator('.card-body') });
  }

  /** The cards of what lies on the device and has not reached the service. */
  deviceCards(): Locator {
    return this.page.getByRole('list', { name: 'On this device' }).getByRole('listitem');
  }

  /** The device's card that says this (its state, and the reason when it was set aside). */
  deviceCard(says: string): Locator {
    return this.deviceCards().filter({ hasText: says });
  }

  /** The review-status button of a card. */
  statusButton(card: Locator): Locator {
    return card.getByRole('button', { name: /^Status of / });
  }

  async chooseStatus(card: Locator, status: string): Promise<void> {
    await this.statusButton(card).click();
    // The exact name keeps a status whose text is part of another button's label from matching
    // both.
    await card.getByRole('button', { name: status, exact: true }).click();
  }

  async filterBy(status: string): Promise<void> {
    const filter = this.page.getByRole('form', { name: 'Filter by status' });
    await filter.getByRole('button', { name: /Status/ }).click();
    await filter.getByRole('checkbox', { name: status }).check();
    await filter.getByRole('button', { name: 'Search' }).click();
  }

  async scrollToEnd(): Promise<void> {
    await this.page.locator('.executions-more').scrollIntoViewIfNeeded();
  }

  message(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}

/** The app ids whose definitions the device's offline store holds. */
export function cachedDefinitions(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // This runs inside the browser, so the simulated shell must already be there; the `!` marks
    // check nothing at run time.
    const db = await window.__simulatedShell!.sqlite!.openDatabase('appDefinition');
    const result = await db.executeSql('SELECT id FROM APP_DEFINITION');
    return (result.rows as { id: string }[]).map((r) => r.id);
  });
}
