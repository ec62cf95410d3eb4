import type { Locator, Page } from '@playwright/test';

/** The phone's side menu with the header's items, as a person finds them. */
export class PhoneSideMenu {
  constructor(readonly page: Page) {}

  /** The bar of the screen shown, named after it ("Dashboard", "Notifications", ...). */
  menuButton(screen: string): Locator {
    return this.page.getByRole('navigation', { name: screen }).getByRole('button', { name: 'Menu' });
  }

  menu(): Locator {
    return this.page.getByRole('navigation', { name: 'Main menu' });
  }

  items(): Locator {
    return this.menu().locator('a, button');
  }

  async choose(screen: string, item: string): Promise<void> {
    await this.menuButton(screen).click();
    await this.menu()
      .getByRole(item === 'Logout' ? 'button' : 'link', { name: item, exact: true })
      .click();
  }
}

/** The phone's notifications list. */
export class PhoneNotifications {
  constructor(readonly page: Page) {}

  rows(): Locator {
    return this.page.getByRole('list', { name: 'Notifications' }).getByRole('link');
  }
}

/** The portal's top bar and side bar. */
export class PortalHeader {
  constructor(readonly page: Page) {}

  bell(): Locator {
    return this.page.getByRole('navigation', { name: 'Top bar' }).getByRole('button', { name: 'Notifications' });
  }

  /** The drop-down the bell opens. */
  bellPanel(): Locator {
    return this.bell().locator('xpath=following-sibling::ul');
  }

  sideBarLinks(): Locator {
    return this.page.getByRole('navigation', { name: 'Side bar' }).locator('a, button');
  }

  userMenu(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'Top bar' }).getByRole('button', { name });
  }
}
