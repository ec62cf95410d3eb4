import type { Page } from '@playwright/test';

/** The portal's entry page, served at "/dashboard/". */
export class PortalPage {
  /** `origin`: where the page is served from; the test's base address when not given. */
  constructor(
    readonly page: Page,
    readonly origin = '',
  ) {}

  async open(address: string): Promise<void> {
    await this.page.goto(this.origin + '/dashboard/#' + address);
    await this.page.waitForLoadState('load');
  }

  /** The state address after "#". */
  async address(): Promise<string> {
    return this.page.evaluate(() => window.location.hash.replace(/^#/, ''));
  }

  async goTo(address: string): Promise<void> {
    await this.page.evaluate((a) => {
      window.location.hash = a;
    }, address);
  }

  /** Writes a cookie text into the page exactly as given, the way the app's cookie layer writes it. */
  async writeCookie(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      document.cookie = t;
    }, text);
  }
}
