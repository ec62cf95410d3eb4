// The report page with 10,000 submissions of 60 fields, in headless Chromium with the CPU slowed
// 4 times: the longest task on the page's thread while the report is built and shown, and while
// the CSV is written after a click on "Download excel" until the file is offered.
import { resolve } from 'node:path';
import { buildPages } from './support/built-page.ts';
import { budgetLine } from './support/figures.ts';
import { pageErrors, pageOptions, throttleCpu, withChromium } from './support/chromium.ts';

const COUNT = 10_000;
const FIELDS = 60;
const CPU = 4;
const BUDGET_MS = 100;
const name = 'reports';

interface ReportsBench {
  prepare(count: number, fields: number): Promise<void>;
  report(): Promise<{ start: number; ms: number }>;
  now(): number;
  frame(): Promise<void>;
  longest(since: number): { longest: number; count: number };
}
/**
 * Callbacks handed to `page.evaluate` run inside the page, so this declaration only gives them a
 * type. The global itself is installed once the page is open, and calling it earlier, or from
 * Node, would throw.
 */
declare function benchOf(w: Window): ReportsBench;

const pages = await buildPages({ reports: resolve(import.meta.dirname, 'reports', 'page') });
try {
  await withChromium(name, 5 * 60_000, async (browser) => {
    const context = await browser.newContext({ ...pageOptions, acceptDownloads: true });
    const page = await context.newPage();
    const errors = pageErrors(page, name);
    await pages.open(page, 'reports');
    await page.evaluate(() => {
      (window as unknown as { benchOf: (w: unknown) => unknown }).benchOf = (w) => (w as { bench: unknown }).bench;
    });
    // Counts go in as an argument because a callback sent to the page can't read this module's
    // constants. This step runs before the CPU is slowed, so making 600,000 field values isn't
    // stretched fourfold.
    await page.evaluate(([n, f]) => benchOf(window).prepare(n, f), [COUNT, FIELDS]);
    await throttleCpu(page, CPU);
    const report = await page.evaluate(() => benchOf(window).report());
    const reportTasks = await page.evaluate((since) => benchOf(window).longest(since), report.start);
    const clicked = await page.evaluate(() => benchOf(window).now());
    // The wait for the download is registered before the click, or an event fired early could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 120_000 }),
      page.getByRole('button', { name: 'Download excel' }).click(),
    ]);
    const csvMs = (await page.evaluate(() => benchOf(window).now())) - clicked;
    // Drawing one more frame gives the page's observer a turn to deliver the last long task before
    // it is read. `csvMs` is already taken, so this wait isn't in it.
    await page.evaluate(() => benchOf(window).frame());
    const csvTasks = await page.evaluate((since) => benchOf(window).longest(since), clicked);
    // `path()` waits until the download is complete, and must come before the context closes,
    // which deletes its downloads.
    const file = await download.path();
    errors.check();
    await context.close();
    if (!file) throw new Error('no CSV file came');
    const size = `${COUNT.toLocaleString('en')} x ${FIELDS}`;
    console.log(
      `${name} at ${CPU}x CPU: ${size} shown in ${report.ms.toFixed(0)} ms (${reportTasks.count} tasks over 50 ms), ` +
        `CSV offered ${csvMs.toFixed(0)} ms after the click (${csvTasks.count} tasks over 50 ms)`,
    );
    // A longest task of 0 means that none over 50 ms was noted. Rounding affects only the printed
    // figure: 100.4 prints as 100 and is still marked OVER.
    console.log(budgetLine(`${CPU}x CPU report ${size}: longest task`, reportTasks.longest, BUDGET_MS, 'ms', 0));
    console.log(budgetLine(`${CPU}x CPU CSV ${size}: longest task`, csvTasks.longest, BUDGET_MS, 'ms', 0));
  });
} finally {
  await pages.dispose();
}
