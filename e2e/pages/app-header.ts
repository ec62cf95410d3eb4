/*
 * Finds the app bar, its edit popover and dialogs through locators, with form fields looked up
 * inside the popover only.
 */
import type { Locator, Page } from '@playwright/test';

/** The bar above an app's portal pages, its edit popover and its dialogs. */
export class AppHeader {
  constructor(readonly page: Page) {}

  name(): Locator {
    return this.page.locator('.app-header-name');
  }

  action(label: string): Locator {
    return this.page
      .getByRole('button', { name: label, exact: true })
      .or(this.page.getByRole('link', { name: label, exact: true }));
  }

  popover(): Locator {
    return this.page.getByRole('dialog', { name: 'Edit Application Details' });
  }

  field(label: string): Locator {
    return this.popover().getByLabel(label, { exact: true });
  }

  /**
   * The last dialog in document order: with the popover and a later dialog both present, the later
   * one is taken.
   */
  dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }
}
