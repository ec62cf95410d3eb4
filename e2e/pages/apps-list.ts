import type { Locator, Page } from '@playwright/test';

/** The apps list: tiles that open an app, the search box of the portal, and its messages. */
export class AppsList {
  constructor(readonly page: Page) {}

  region(): Locator {
    return this.page.getByRole('region', { name: 'Apps' });
  }

  /** The tiles in order; each is a button named after its app. */
  tiles(): Locator {
    return this.region().getByRole('list', { name: 'Apps' }).getByRole('button');
  }

  tile(name: string): Locator {
    return this.region().getByRole('button', { name, exact: true });
  }

  /** The picture inside a tile: its icon, or its logo. */
  iconOf(name: string): Locator {
    return this.tile(name).locator('.fa');
  }

  logoOf(name: string): Locator {
    return this.tile(name).locator('img');
  }

  search(): Locator {
    return this.region().getByRole('searchbox', { name: 'Search' });
  }

  alert(): Locator {
    return this.region().getByRole('alert');
  }

  charts(): Locator {
    return this.region().locator('iframe');
  }

  async open(name: string): Promise<void> {
    await this.tile(name).click();
  }
}
