import { test as base, expect, type Page } from '@playwright/test';
import { simulatedShellScript } from '../../test/support/simulated-shell-bundle.ts';
import type { SimulatedShellOptions } from '../../test/support/simulated-shell.ts';

/** `keptIn`: the device keeps its databases and files in the page's IndexedDB, so a reload is an app restart. */
export type BrowserShellOptions = Omit<SimulatedShellOptions, 'initSqlJs' | 'databases' | 'keeper'> & {
  keptIn?: string;
};

/** Puts the simulated device shell into the page before any of the app's scripts run. */
export async function injectSimulatedShell(page: Page, options: BrowserShellOptions = {}): Promise<void> {
  await page.addInitScript((o) => {
    (globalThis as { __simulatedShellOptions?: unknown }).__simulatedShellOptions = o;
  }, options);
  await page.addInitScript({ content: await simulatedShellScript() });
}

/** Fails a test on any request that would leave this machine. */
export const test = base.extend<{ localOnly: void }>({
  localOnly: [
    async ({ page }, use) => {
      await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)/, (route) => route.abort());
      await use();
    },
    { auto: true },
  ],
});

export { expect };
