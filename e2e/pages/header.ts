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

  /** At phone width, the button behind which the side bar's and the store's links wait. */
  menuButton(): Locator {
    return this.page.getByRole('navigation', { name: 'Top bar' }).getByRole('button', { name: 'Menu', exact: true });
  }

  /** The store links the top bar has no room for at phone width. */
  storeLinks(): Locator {
    return this.page.getByRole('navigation', { name: 'Mobile apps' }).getByRole('link');
  }

  /** Label and height of every visible thing a finger presses in the header. */
  touchTargetHeights(): Promise<[string, number][]> {
    return this.page
      .locator('header.portal-header')
      .evaluate((header) =>
        [...header.querySelectorAll<HTMLElement>('a, button')]
          .filter((el) => el.getBoundingClientRect().height > 0)
          .map((el): [string, number] => [
            el.textContent?.trim() || el.getAttribute('aria-label') || el.className,
            el.getBoundingClientRect().height,
          ]),
      );
  }

  userMenu(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'Top bar' }).getByRole('button', { name });
  }
}
