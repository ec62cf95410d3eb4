import type { Locator, Page } from '@playwright/test';

/** The phone's app page: a bar with the app's name, the side menu's button and refresh, above the form. */
export class PhoneApp {
  constructor(readonly page: Page) {}

  bar(): Locator {
    return this.page.getByRole('navigation', { name: 'App' });
  }

  title(): Locator {
    return this.bar().getByRole('heading', { level: 1 });
  }

  menuButton(): Locator {
    return this.bar().getByRole('button', { name: 'Menu' });
  }

  refreshButton(): Locator {
    return this.bar().getByRole('button', { name: 'Refresh' });
  }

  sideMenu(): Locator {
    return this.page.getByRole('complementary', { name: 'Menu' });
  }
}
