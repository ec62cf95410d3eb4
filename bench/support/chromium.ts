import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

/** Debian's Chromium, headless; nothing it loads leaves 127.0.0.1 (the pages refuse other hosts). */
export function launchChromium(): Promise<Browser> {
  const executablePath = execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

/** A phone-sized page with motion reduced, as both sides of a comparison get it. */
export const pageOptions: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  reducedMotion: 'reduce',
};

/** Slows the page's CPU by `rate` (4 stands for a mid-range phone); 1 turns it off. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs a benchmark with a browser it closes in every case, and stops the process after
 * `limitMs` whatever state it is in.
 */
export async function withChromium<T>(name: string, limitMs: number, work: (browser: Browser) => Promise<T>) {
  const browser = await launchChromium();
  const deadline = setTimeout(() => {
    console.error(`${name}: stopped after ${Math.round(limitMs / 1000)} s`);
    void browser.close().finally(() => process.exit(1));
  }, limitMs);
  try {
    return await work(browser);
  } finally {
    clearTimeout(deadline);
    await browser.close();
  }
}

/** Collects the page's uncaught errors; `check` throws when there were any. */
export function pageErrors(page: Page, name: string): { check(): void } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    check() {
      if (errors.length > 0) throw new Error(`${name}: ${errors.slice(0, 3).join('; ')}`);
    },
  };
}
