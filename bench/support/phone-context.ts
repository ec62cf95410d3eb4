import type { Browser, BrowserContext } from 'playwright-core';
import { simulatedShellScript } from '../../test/support/simulated-shell-bundle.ts';
import { pageOptions } from './chromium.ts';

/**
 * A browser context whose pages run inside the simulated device shell (as the browser tests put it
 * there), and whose requests to anything but 127.0.0.1 are refused.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(pageOptions);
  await context.route(/^(?!http:\/\/127\.0\.0\.1(:\d+)?\/)/, (route) => route.abort());
  await context.addInitScript(() => {
    (globalThis as { __simulatedShellOptions?: unknown }).__simulatedShellOptions = {};
  });
  await context.addInitScript({ content: await simulatedShellScript() });
  return context;
}
