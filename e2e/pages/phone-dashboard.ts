import type { Locator, Page } from '@playwright/test';

/** The phone's dashboard: a bar with the side menu's button and the refresh button above the apps. */
export class PhoneDashboard {
  constructor(readonly page: Page) {}

  bar(): Locator {
    return this.page.getByRole('navigation', { name: 'Dashboard' });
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

  async refresh(): Promise<void> {
    await this.refreshButton().click();
  }

  async toggleMenu(): Promise<void> {
    await this.menuButton().click();
  }
}
