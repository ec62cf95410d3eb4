// The submissions table in headless Chromium, cold: each run a fresh page whose first render is
// timed, from the received page of 100 submissions (60 field columns and 5 sections of 3 copies)
// to the first frame drawn with its rows.
import { resolve } from 'node:path';
import { buildPages } from './support/built-page.ts';
import { budgetLine, median } from './support/figures.ts';
import { pageErrors, pageOptions, withChromium } from './support/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROWS = 100;
const BUDGET_MS = 150;
const name = 'submissions table';

interface TableBench {
  render(count: number): Promise<{ ms: number; cells: number; columns: number }>;
}

const pages = await buildPages({ table: resolve(import.meta.dirname, 'submissions-table') });
try {
  await withChromium(name, 5 * 60_000, async (browser) => {
    const times: number[] = [];
    let shape = '';
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 900 },
        reducedMotion: pageOptions.reducedMotion,
      });
      const page = await context.newPage();
      const errors = pageErrors(page, name);
      await pages.open(page, 'table');
      const r = await page.evaluate((n) => (window as unknown as { bench: TableBench }).bench.render(n), ROWS);
      errors.check();
      await context.close();
      times.push(r.ms);
      shape = `${ROWS} rows x ${r.columns} columns (${r.cells} cells)`;
    }
    console.log(`${name}: ${shape}, median of ${RUNS} fresh pages`);
    console.log(budgetLine(`table page of ${ROWS} rows, cold`, median(times), BUDGET_MS, 'ms'));
  });
} finally {
  await pages.dispose();
}
