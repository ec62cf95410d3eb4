import type { Page } from '@playwright/test';

/** The phone's entry page. */
export class PhonePage {
  constructor(readonly page: Page) {}

  async open(address = '/'): Promise<void> {
    await this.page.goto('/#' + address);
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

  analyticsQueue(): Promise<unknown[][] | undefined> {
    return this.page.evaluate(() => (window as unknown as { ga?: { q?: unknown[][] } }).ga?.q);
  }

  windowOpenIsNative(): Promise<boolean> {
    return this.page.evaluate(() => /\[native code\]/.test(Function.prototype.toString.call(window.open)));
  }

  signedOutArea() {
    return this.page.locator('.signed-out');
  }

  signedInArea() {
    return this.page.locator('.signed-in');
  }

  async signInAs(userId: string): Promise<void> {
    await this.page.evaluate((id) => window.localStorage.setItem('ordvik.ovAuthToken', JSON.stringify(id)), userId);
  }
}

/** Controls of the simulated device shell inside the page. */
export class SimulatedDevice {
  constructor(readonly page: Page) {}

  pressBack(): Promise<boolean> {
    return this.page.evaluate(() => window.__simulatedShell!.pressBack());
  }

  callsOf(name: string): Promise<unknown[][]> {
    return this.page.evaluate((n) => window.__simulatedShell!.callsOf(n), name);
  }

  openWindow(url: string, target: string, options: string): Promise<void> {
    return this.page.evaluate(([u, t, o]) => void window.open(u, t, o), [url, target, options] as const);
  }
}
