import type { Locator, Page } from '@playwright/test';

/** The demo's device address: the phone page inside the simulated device, with the device's own bar. */
export class DevicePage {
  constructor(readonly page: Page) {}

  /** Opens the device address, at a state address after "#" when given. */
  async open(address = ''): Promise<void> {
    await this.page.goto('/device/' + (address ? '#' + address : ''));
    await this.page.waitForLoadState('load');
  }

  /** Loads the page afresh, as the app starts again on the same device. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForLoadState('load');
  }

  bar(): Locator {
    return this.page.getByRole('complementary', { name: 'Simulated device' });
  }

  network(): Locator {
    return this.bar().getByRole('status');
  }

  goOffline(): Promise<void> {
    return this.bar().getByRole('button', { name: 'Go offline' }).click();
  }

  goOnline(): Promise<void> {
    return this.bar().getByRole('button', { name: 'Go online' }).click();
  }
}
