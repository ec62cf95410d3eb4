/*
 * Locators for creating an app, changing its settings and importing one from the marketplace. The
 * three classes share no state beyond the page given to each, and the caller does the clicking,
 * filling and waiting.
 */
import type { Locator, Page } from '@playwright/test';

/** The portal's "Add Application" page. */
export class CreateAppForm {
  constructor(readonly page: Page) {}

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /**
   * Matches on the start of the name only, so a button named "App icon" plus further text is found
   * too.
   */
  iconMenu(): Locator {
    return this.page.getByRole('button', { name: /^App icon/ });
  }

  icon(name: string): Locator {
    return this.page.getByRole('group', { name: 'Icons' }).getByRole('button', { name, exact: true });
  }

  create(): Locator {
    return this.page.getByRole('button', { name: 'Create Application', exact: true });
  }
}

/** The app editor's "App Settings" tab. */
export class AppSettingsTab {
  constructor(readonly page: Page) {}

  switch(label: string): Locator {
    return this.page.getByRole('switch', { name: label, exact: true });
  }

  mode(label: string): Locator {
    return this.page.getByRole('radio', { name: label, exact: true });
  }

  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  templateInput(): Locator {
    return this.page.getByLabel('Print template file');
  }
}

/** The portal's marketplace and its import dialog. */
export class Marketplace {
  constructor(readonly page: Page) {}

  category(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /**
   * The exact match keeps apps with similar names apart: for "Leave", a button "IMPORT APP Leave
   * Request" is not taken.
   */
  importButton(appName: string): Locator {
    return this.page.getByRole('button', { name: 'IMPORT APP ' + appName, exact: true });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }
}
