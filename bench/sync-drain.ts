// Draining the device's submission queue in headless Chromium, as the phone's web view does it:
// the app's sync service in the page, against the stand-in on 127.0.0.1 with a delay added to
// every service request, through Chromium's 6 connections per host. 500 submissions at 50 ms a
// request against 1.25 times the floor the connections set, then 2,000 at 100 ms a request,
// counting time-outs and submissions the stand-in received more than once.
import { resolve } from 'node:path';
import { appIds, userIds } from '../standin/seed/people.ts';
import { buildPages } from './support/built-page.ts';
import { budgetLine } from './support/figures.ts';
import { pageErrors, withChromium } from './support/chromium.ts';
import { startStandin } from './support/standin.ts';

const CONNECTIONS = 6;
const BUDGET_FLOOR_RATIO = 1.25;
const stub = resolve(import.meta.dirname, '..', 'test', 'support', 'node-builtin-stub.ts');
const name = 'sync drain';

interface Drained {
  ms: number;
  passes: number;
  left: number;
  failed: number;
  timedOut: number;
  refused: number;
}
interface DrainBench {
  drain(count: number, appId: string, userId: string): Promise<Drained>;
}

const pages = await buildPages(
  { drain: resolve(import.meta.dirname, 'sync-drain') },
  // The page opens its database with sql.js's engine inlined, which reaches for Node's modules only in Node.
  {
    'sql.js': 'sql.js/dist/sql-wasm-inline.js',
    ...Object.fromEntries(
      ['fs', 'crypto', 'path'].flatMap((m) => [
        [m, stub],
        ['node:' + m, stub],
      ]),
    ),
  },
);
// How often the stand-in received each queued submission, by the text that marks it.
const received = new Map<string, number>();
const standin = await startStandin({
  distDir: pages.dir,
  onBody(body) {
    const values = (body as { formFieldValues?: { value?: unknown }[] } | null)?.formFieldValues;
    const mark = values?.find((v) => typeof v.value === 'string' && v.value.startsWith('bench driver '))?.value;
    if (typeof mark === 'string') received.set(mark, (received.get(mark) ?? 0) + 1);
  },
});
try {
  await withChromium(name, 6 * 60_000, async (browser) => {
    const page = await browser.newPage();
    const errors = pageErrors(page, name);
    await page.goto(`${standin.base}/__drain/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    const drain = async (count: number, delayMs: number) => {
      standin.delayMs = delayMs;
      received.clear();
      const r = await page.evaluate(
        ([n, app, user]) => (window as unknown as { bench: DrainBench }).bench.drain(n, app, user),
        [count, appIds.delivery, userIds.tomas] as const,
      );
      standin.delayMs = 0;
      const twice = [...received.values()].filter((n) => n > 1).length;
      const floor = Math.ceil(count / CONNECTIONS) * delayMs;
      return { ...r, twice, floor };
    };
    const small = await drain(500, 50);
    const large = await drain(2000, 100);
    errors.check();
    const tell = (count: number, delay: number, r: Awaited<ReturnType<typeof drain>>) =>
      `${count} at ${delay} ms: ${(r.ms / 1000).toFixed(2)} s in ${r.passes} pass(es), ${r.left} left, ` +
      `${r.timedOut} timed out, ${r.failed} other failed sends, ${r.twice} received twice (floor ${(r.floor / 1000).toFixed(2)} s)`;
    console.log(`${name}: ${tell(500, 50, small)}; ${tell(2000, 100, large)}`);
    console.log(
      budgetLine('drain 500 at 50 ms / floor of 6 connections', small.ms / small.floor, BUDGET_FLOOR_RATIO, '', 2),
    );
    const clean = large.left === 0 && large.timedOut === 0 && large.twice === 0;
    console.log(
      `drain 2,000 at 100 ms: ${large.timedOut} timed out, ${large.twice} sent twice, ${large.left} left ` +
        `(budget 0, 0, 0)${clean ? '' : ' OVER'}; ${large.failed} other failed sends, ${large.passes} pass(es)`,
    );
  });
} finally {
  await standin.close();
  await pages.dispose();
}
