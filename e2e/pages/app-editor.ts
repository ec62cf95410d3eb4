/*
 * Builds Playwright locators for the app editor from roles and accessible names; nothing here
 * clicks or waits. A locator looks the page up again at each use, so one may be taken before its
 * tab is opened.
 */
import type { Locator, Page } from '@playwright/test';

/** The portal's app editor: its tabs, the Publish tab and the Workflows tab's print settings. */
export class AppEditor {
  constructor(readonly page: Page) {}

  tabs(): Locator {
    return this.page.getByRole('tablist', { name: 'App editor' }).getByRole('tab');
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  panel(name: string): Locator {
    return this.page.getByRole('tabpanel', { name, exact: true });
  }

  next(): Locator {
    return this.page.getByRole('button', { name: 'Next', exact: true });
  }

  publishSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Publish App' });
  }

  /**
   * The message may be a status or an alert, so either role matches. With both present, `first()`
   * keeps the earlier one in document order, as an action on two matches would throw in strict
   * mode.
   */
  publishStatus(): Locator {
    return this.panel('Publish').getByRole('status').or(this.panel('Publish').getByRole('alert')).first();
  }

  unpublishChoice(): Locator {
    return this.page.getByLabel('App will be unpublished');
  }

  unpublishDate(): Locator {
    return this.page.getByRole('textbox', { name: 'Selected Date:' });
  }

  save(): Locator {
    return this.panel('Publish').getByRole('button', { name: 'Save', exact: true });
  }

  workflowPanel(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  printSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Enable Submission Printing' });
  }

  printTemplate(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
