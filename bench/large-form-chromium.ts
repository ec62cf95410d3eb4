// The large form in headless Chromium, ours against the peer (survey-core with its Vue 3 UI) in the
// same run: one keystroke on the driver to settled, the first render, adding a copy. Both pages are
// built with vite into a temporary folder and served through page.route; nothing leaves the machine.
import { execSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { driverValue } from './large-form.ts';
import type { BenchPage, RenderPayload, Snapshot, Timing } from './large-form-chromium/driver.ts';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WARM_UP = 20;
const TIMED = 200;
const COPIES = 8;
/** The whole benchmark stops after this long, whatever state it is in. */
const DEADLINE_MS = 10 * 60 * 1000;
/**
 * Milliseconds, each used in the report as the divisor of our median, so a ratio under 1 is within
 * budget.
 */
const BUDGET = { keystroke: 20, render: 500, copy: 50 };
const SIDES = ['ours', 'peer'] as const;
type Side = (typeof SIDES)[number];

interface PeerModule {
  gen(opts: { textUpdateMode?: string }): {
    json: { elements: PeerElement[] };
    data: Record<string, unknown>;
    conds: string[];
  };
}
interface PeerElement {
  type: string;
  name: string;
  title?: string;
  visibleIf?: string;
  expression?: string;
  elements?: PeerElement[];
}

/**
 * The peer's form, brought to the same work as ours: conditions on the sections ours has them on
 * (none on single questions), `notempty` for the ticks, `avg` written out, every formula's result taken
 * to hundredths as ours does (the empty result counting as 0), and a notes field where ours has one in
 * place of a yes/no switch.
 */
function peerForm(): RenderPayload {
  // This is an ES module, so it makes its own `require` to load the CommonJS generator.
  const load = createRequire(import.meta.url);
  const { gen } = load(resolve(root, '../shared/bench/large-form-peer.cjs')) as PeerModule;
  const { json, data, conds } = gen({ textUpdateMode: 'onTyping' });
  const condition = (i: number) => conds[i].replace(" contains 'c2'", ' notempty');
  for (const element of json.elements) {
    // Removed before any is set, so that s1 and s2, which get none below, end up without a
    // condition and stay on show.
    delete element.visibleIf;
    if (element.type !== 'panel') {
      // The conditions come in one list, panels first: s3 takes index 0 and s22 takes 19, then d1
      // takes 20 and d8 takes 27. Elements that are not panels stop here, so their inner questions
      // stay as generated.
      element.visibleIf = condition(19 + Number(element.name.slice(1)));
      continue;
    }
    const p = Number(element.name.slice(1));
    if (p >= 3) element.visibleIf = condition(p - 3);
    element.elements = (element.elements ?? []).map((q) => {
      delete q.visibleIf;
      if (q.type === 'boolean') {
        // The stored yes/no value goes too, or the notes field would start out holding a boolean.
        // This changes `data` in place, and the same object is later sent to both pages.
        delete data[q.name];
        return { type: 'comment', name: q.name, title: q.title };
      }
      if (q.expression) {
        // The outer round has to go first, because the avg pattern only matches a whole
        // expression. So round(avg(a, b, c), 2) becomes avg(a, b, c), then (a + b + c) / 3, and is
        // wrapped as hundredths((a + b + c) / 3). The divisor is fixed, so an avg must have
        // exactly three arguments.
        const expression = q.expression
          .replace(/^round\((.*), 2\)$/, '$1')
          .replace(/^avg\((.*)\)$/, (_, args: string) => `(${args.split(', ').join(' + ')}) / 3`);
        q.expression = `hundredths(${expression})`;
      }
      return q;
    });
  }
  return { json, data };
}

async function buildPages(outDir: string): Promise<void> {
  for (const side of SIDES) {
    // `base` has to equal the prefix that `open` strips from request paths, and `outDir` the
    // folder it reads from; otherwise the page's scripts and styles are not found. With
    // `configFile` false, no vite config file is picked up.
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'large-form-chromium', side),
      base: `/__${side}/`,
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir: join(outDir, side), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    });
  }
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Serves the built pages under http://127.0.0.1/__<side>/ from the folder; every other request is refused. */
async function open(page: Page, outDir: string, side: Side): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const prefix = `/__${side}/`;
    if (url.hostname !== '127.0.0.1' || !url.pathname.startsWith(prefix)) return route.abort();
    // The bare prefix maps to index.html. Normalizing comes before the test for "..", so a path
    // such as a/../b.js is read as b.js, while one that climbs out of the folder is aborted.
    const path = normalize(url.pathname.slice(prefix.length) || 'index.html');
    if (path.startsWith('..')) return route.abort();
    try {
      const body = await readFile(join(outDir, side, path));
      await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read is answered with 404, so the request ends instead of leaving
      // the handler with an error.
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(`http://127.0.0.1/__${side}/index.html`);
  // Each page sets `bench` in the last statement of its script, so its presence means the script
  // has run through.
  await page.waitForFunction(() => 'bench' in window);
  // This has to follow the navigation, since loading a page gives it a new window without the
  // helper.
  await page.evaluate(() => {
    (window as unknown as { benchOf: (w: unknown) => unknown }).benchOf = (w) => (w as { bench: unknown }).bench;
  });
}

/** Runs inside the page: written out there, since page.evaluate sends the function's text only. */
declare function benchOf(w: Window): BenchPage;

/**
 * `keys` holds the timed changes only, while `snapshots` also holds those of the warm-up, so the
 * two lists do not share indexes.
 */
interface Result {
  render: number;
  fieldViews: number;
  keys: Timing[];
  snapshots: Snapshot[];
  copies: number[];
}

async function measure(browser: Browser, outDir: string, side: Side, payload: RenderPayload): Promise<Result> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  // Errors are only gathered here and thrown at the end of the function, so a page that raised one
  // never adds its timings to the report.
  page.on('pageerror', (e) => errors.push(e.message));
  await open(page, outDir, side);
  const render = await page.evaluate((p) => benchOf(window).render(p), payload);
  const result: Result = { render, fieldViews: 0, keys: [], snapshots: [], copies: [] };
  result.fieldViews = await page.evaluate(() => benchOf(window).fieldViews());
  for (let i = 0; i < WARM_UP + TIMED; i++) {
    // Typing and reading back share one call into the page. The snapshot is taken after the timing
    // is complete, so its cost is not in the figures.
    const [timing, snapshot] = await page.evaluate(
      async (value) => {
        const t = await benchOf(window).type(value);
        return [t, benchOf(window).snapshot()] as const;
      },
      String(driverValue(i)),
    );
    if (i >= WARM_UP) result.keys.push(timing);
    // Kept for warm-up changes as well, so an index here is the number of the change, and both
    // sides can be compared from the very first one.
    result.snapshots.push(snapshot);
  }
  for (let k = 0; k < COPIES; k++) {
    result.copies.push(await page.evaluate((n) => benchOf(window).addCopy(n), k));
  }
  await page.close();
  if (errors.length > 0) throw new Error(`${side}: ${errors.join('; ')}`);
  return result;
}

function quantile(xs: number[], q: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  // Takes the nearest rank without interpolating, so the result is always a measured value. For 24
  // copies, the 0.95 quantile is ceil(22.8) = 23, which is index 22; for three renders, 0.5 gives
  // index 1, the middle one.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** The changes after which the two sides' formulas or sections differ, with the first difference. */
function differences(ours: Snapshot[], peer: Snapshot[]): string[] {
  const out: string[] = [];
  ours.forEach((o, i) => {
    const p = peer[i];
    // Names from both sides are joined, so a section present on one side only is caught too, as
    // undefined against true or false.
    const keys = new Set([...Object.keys(o.shown), ...Object.keys(p.shown)]);
    // The return leaves the callback for this change, so a change adds one entry at most and the
    // length of the result is the number of differing changes. Formulas are compared only once the
    // shown sections agree.
    for (const k of keys)
      if (o.shown[k] !== p.shown[k]) return void out.push(`change ${i}: ${k} shown ${o.shown[k]} / ${p.shown[k]}`);
    const names = new Set([...Object.keys(o.formulas), ...Object.keys(p.formulas)]);
    for (const k of names)
      if (o.formulas[k] !== p.formulas[k])
        return void out.push(`change ${i}: ${k} = ${o.formulas[k]} / ${p.formulas[k]}`);
  });
  return out;
}

function chromiumPath(): string {
  // `command` is built into the shell, hence the explicit shell. If no chromium is on the path the
  // command fails and execSync throws, which ends the benchmark.
  return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'large-form-'));
  // Declared outside the `try` so that the deadline and the `finally` block can reach whichever
  // browser is open.
  let browser: Browser | undefined;
  let disagreements = 0;
  const deadline = setTimeout(() => {
    console.error(`large-form-chromium: stopped after ${DEADLINE_MS / 1000} s`);
    void browser?.close().finally(() => process.exit(1));
  }, DEADLINE_MS);
  try {
    const payload = peerForm();
    await buildPages(outDir);
    const all: Record<Side, Result[]> = { ours: [], peer: [] };
    for (let run = 0; run < RUNS; run++) {
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      });
      // With three runs the order is ours first, then peer first, then ours first, so neither side
      // always gets the fresh browser.
      const order = run % 2 === 0 ? SIDES : ([...SIDES].reverse() as Side[]);
      const results = {} as Record<Side, Result>;
      for (const side of order) results[side] = await measure(browser, outDir, side, payload);
      await browser.close();
      // Cleared after closing, so the `finally` block closes only a browser left open by a failed
      // run.
      browser = undefined;
      const diff = differences(results.ours.snapshots, results.peer.snapshots);
      if (diff.length > 0) {
        disagreements += diff.length;
        console.warn(
          `large-form-chromium: the two forms disagree after ${diff.length} of ${WARM_UP + TIMED} changes:\n  ${diff.slice(0, 5).join('\n  ')}`,
        );
      }
      for (const side of SIDES) all[side].push(results[side]);
    }
    report(all, disagreements);
    // Sets the code without exiting, so the cleanup below still runs. The figures are printed even
    // when the two forms disagree.
    if (disagreements > 0) process.exitCode = 1;
  } finally {
    // A timer still pending would keep the process alive until the deadline.
    clearTimeout(deadline);
    await browser?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

function report(all: Record<Side, Result[]>, disagreements: number): void {
  // Pools the raw values of all runs before taking quantiles: three runs of 200 keystrokes give
  // one list of 600, not a median of three medians.
  const pick = (side: Side, f: (r: Result) => number[]) => all[side].flatMap(f);
  const stats = (side: Side) => {
    const total = pick(side, (r) => r.keys.map((k) => k.total));
    const sync = pick(side, (r) => r.keys.map((k) => k.sync));
    return {
      total: quantile(total, 0.5),
      p95: quantile(total, 0.95),
      sync: quantile(sync, 0.5),
      render: quantile(
        pick(side, (r) => [r.render]),
        0.5,
      ),
      copy: quantile(
        pick(side, (r) => r.copies),
        0.5,
      ),
      copyP95: quantile(
        pick(side, (r) => r.copies),
        0.95,
      ),
      views: all[side][0].fieldViews,
    };
  };
  const ours = stats('ours');
  const peer = stats('peer');
  const f = (x: number) => x.toFixed(1);
  const r = (x: number) => x.toFixed(3);
  const name = 'large-form-chromium';
  console.log(
    `${name}: ${RUNS} runs, ${TIMED} timed keystrokes each after ${WARM_UP} warm-up; ${disagreements === 0 ? 'values agree on both sides after every change' : `values DISAGREE after ${disagreements} changes: not the same work`}`,
  );
  console.log(`${name}: field controls on the page: ours ${ours.views}, peer ${peer.views}`);
  console.log(
    `${name} keystroke to settled: ours ${f(ours.total)} ms median (p95 ${f(ours.p95)}, synchronous ${f(ours.sync)}), ` +
      `peer ${f(peer.total)} ms (p95 ${f(peer.p95)}, synchronous ${f(peer.sync)})`,
  );
  // Ratios are our time over the other, so lower is better for ours: 4 ms against 25 ms gives
  // 0.160.
  console.log(
    `${name} keystroke ratios: ours/peer ${r(ours.total / peer.total)} (budget 0.200), synchronous ours/peer ${r(ours.sync / peer.sync)}, ` +
      `ours/budget ${r(ours.total / BUDGET.keystroke)}`,
  );
  console.log(
    `${name} first render: ours ${f(ours.render)} ms median, peer ${f(peer.render)} ms; ours/peer ${r(ours.render / peer.render)}, ours/budget ${r(ours.render / BUDGET.render)}`,
  );
  console.log(
    `${name} add a copy: ours ${f(ours.copy)} ms median (p95 ${f(ours.copyP95)}), peer ${f(peer.copy)} ms (p95 ${f(peer.copyP95)}); ` +
      `ours/peer ${r(ours.copy / peer.copy)}, ours/budget ${r(ours.copy / BUDGET.copy)}`,
  );
}

await main();
