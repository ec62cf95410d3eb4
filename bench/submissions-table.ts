// The submissions table in headless Chromium: one page of 100 rows with 60 field columns and 5
// repeatable-section columns of 3 stored copies each, rows built and the table rendered until its
// first frame is drawn, against the 150 ms budget; 200 rows once more to show the work grows with the rows, not their square.
// The page is built with vite into a temporary folder and served through page.route.
import { execSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_MS = 150;
const DEADLINE_MS = 5 * 60 * 1000;

const html = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Submissions table</title></head>
  <body><main id="table" class="container-fluid py-3"></main><script type="module" src="./main.ts"></script></body>
</html>
`;

// The page's script; imports name the repository's files by their place in it.
const main = (src: string) => `
import { createApp, h, nextTick, reactive } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import SubmissionsTable from '${src}/app/features/review/SubmissionsTable.vue';
import { PagedTable } from '${src}/app/features/review/paged-table.ts';
import { buildColumns } from '${src}/app/features/review/submission-columns.ts';
import { buildRows } from '${src}/app/features/review/submission-rows.ts';

const FIELDS = 60, SECTIONS = 5, COPIES = 3;
const kinds = ['textInput', 'date', 'checkbox', 'url', 'file', 'select'];
const field = (fieldId, component, label) => ({ fieldId, component, label });
const sections = { main: { title: 'Main', allowCopy: false, definition: [] } };
for (let f = 0; f < FIELDS; f++) sections.main.definition.push(field('F' + f, kinds[f % kinds.length], 'Field ' + f));
for (let s = 0; s < SECTIONS; s++) {
  sections['rep' + s] = {
    title: 'Repeat ' + s,
    allowCopy: true,
    definition: [0, 1, 2].map((k) => field('F' + (1000 + s * 10 + k), k === 1 ? 'date' : 'textInput', 'Item ' + k)),
  };
}
const columns = buildColumns({ formDefinition: JSON.stringify(sections) });

function submission(n) {
  const values = [];
  for (let f = 0; f < FIELDS; f++) {
    const kind = kinds[f % kinds.length];
    const value = kind === 'date' ? 1700000000000 + n * 60000 : kind === 'checkbox' ? 'A,B,C' : kind === 'url' ? 'example.com/' + n : kind === 'file' ? n + '/file-' + f + '.pdf' : 'value ' + n + ' <b>' + f + '</b>';
    values.push({ fieldId: 'F' + f, value, dataType: kind });
  }
  const additionalForms = {};
  for (let s = 0; s < SECTIONS; s++) {
    const base = sections['rep' + s].definition;
    for (const f of base) values.push({ fieldId: f.fieldId, value: f.component === 'date' ? 1700000000000 : 'own ' + n });
    additionalForms['rep' + s] = Array.from({ length: COPIES }, (_, c) => {
      const definition = base.map((f) => ({ ...f, fieldId: f.fieldId + '##' + c }));
      for (const f of definition) values.push({ fieldId: f.fieldId, value: f.component === 'date' ? 1700000000000 : 'copy ' + c });
      return { title: 'Copy ' + (c + 2), definition };
    });
  }
  return {
    applicationId: 'bench', workflowExecutionId: 'exec-' + String(n).padStart(6, '0'), formFieldValues: values,
    additionalForms, formTitles: {}, status: 'SUBMITTED', assignedDate: 1700000000000, formSubmissionDate: 1700000000000,
    owners: [{ fullName: 'Bench User' }],
  };
}

// Until the next frame has been drawn: what is laid out and painted only then counts too.
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

let app;
window.bench = {
  columns: columns.length,
  async render(count) {
    app?.unmount();
    const records = Array.from({ length: count }, (_, n) => submission(n));
    await new Promise((r) => setTimeout(r, 0));
    const started = performance.now();
    const rows = buildRows(columns, records, count);
    const table = reactive(new PagedTable((_, answer) => answer({ recordsTotal: count, recordsFiltered: count, data: rows })));
    table.length = count;
    table.draw(0);
    app = createApp({ render: () => h(SubmissionsTable, { table, columns, isPrintEnabled: true, canReviewApp: true }) });
    app.mount('#table');
    await nextTick();
    await frame();
    const ms = performance.now() - started;
    return { ms, cells: document.querySelectorAll('tbody td').length };
  },
  /** The same texts as a plain table written in one go: what this machine needs for the cells alone. */
  async baseline(count) {
    app?.unmount();
    app = undefined;
    const records = Array.from({ length: count }, (_, n) => submission(n));
    const texts = buildRows(columns, records, count).map((row) =>
      row.cells.map((c) => ('text' in c ? c.text : c.kind === 'section' ? c.lines.map((l) => l.title + ' - ' + l.items.map((i) => i.label + ': ' + i.value).join(', ')).join(' ') : '...')),
    );
    await new Promise((r) => setTimeout(r, 0));
    const started = performance.now();
    const table = document.createElement('table');
    table.className = 'table table-sm table-striped table-bordered';
    const body = table.createTBody();
    for (const row of texts) {
      const tr = body.insertRow();
      for (const text of row) tr.insertCell().textContent = text;
    }
    document.getElementById('table').replaceChildren(table);
    await frame();
    return performance.now() - started;
  },
};
`;

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function buildPage(dir: string): Promise<string> {
  const source = join(dir, 'page');
  await execSync(`mkdir -p "${source}"`);
  await writeFile(join(source, 'index.html'), html);
  await writeFile(join(source, 'main.ts'), main(join(root, 'src')));
  const out = join(dir, 'out');
  await build({
    configFile: false,
    root: source,
    base: '/__bench/',
    logLevel: 'warn',
    plugins: [vue()],
    // The page lies outside the repository: its bare imports are the repository's packages.
    resolve: { alias: { vue: join(root, 'node_modules', 'vue'), bootstrap: join(root, 'node_modules', 'bootstrap') } },
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return out;
}

/** Serves the built page under http://127.0.0.1/__bench/; every other request is refused. */
async function open(page: Page, out: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1' || !url.pathname.startsWith('/__bench/')) return route.abort();
    const path = normalize(url.pathname.slice('/__bench/'.length) || 'index.html');
    if (path.startsWith('..')) return route.abort();
    try {
      await route.fulfill({
        body: await readFile(join(out, path)),
        contentType: types[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto('http://127.0.0.1/__bench/index.html');
  await page.waitForFunction(() => 'bench' in window);
}

interface BenchWindow {
  bench: {
    columns: number;
    render(count: number): Promise<{ ms: number; cells: number }>;
    baseline(count: number): Promise<number>;
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main_(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'submissions-table-'));
  let browser: Browser | undefined;
  const deadline = setTimeout(() => {
    console.error(`submissions-table: stopped after ${DEADLINE_MS / 1000} s`);
    void browser?.close().finally(() => process.exit(1));
  }, DEADLINE_MS);
  try {
    const out = await buildPage(dir);
    browser = await chromium.launch({
      executablePath: execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim(),
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await open(page, out);
    const columns = await page.evaluate(() => (window as unknown as BenchWindow).bench.columns);
    const times: Record<number, number[]> = { 100: [], 200: [] };
    const plain: number[] = [];
    let cells = 0;
    // A first render of each size warms the page up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      for (const count of [100, 200]) {
        const r = await page.evaluate((n) => (window as unknown as BenchWindow).bench.render(n), count);
        if (run > 0) times[count].push(r.ms);
        if (count === 100) cells = r.cells;
      }
      const b = await page.evaluate(() => (window as unknown as BenchWindow).bench.baseline(100));
      if (run > 0) plain.push(b);
    }
    if (errors.length > 0) throw new Error(errors.join('; '));
    const one = median(times[100]);
    const two = median(times[200]);
    const name = 'submissions-table';
    console.log(
      `${name}: ${RUNS} runs; 100 rows × ${columns} columns (${cells} cells), 5 of them sections of 3 copies`,
    );
    console.log(
      `${name} build and render: ${one.toFixed(1)} ms median (budget ${BUDGET_MS} ms); ours/budget ${(one / BUDGET_MS).toFixed(3)}`,
    );
    const base = median(plain);
    console.log(
      `${name} the same cells as a plain table on this machine: ${base.toFixed(1)} ms median; ours/plain ${(one / base).toFixed(3)}`,
    );
    console.log(`${name} growth: 200 rows / 100 rows ${(two / one).toFixed(2)} (2 is linear, 4 would be square)`);
  } finally {
    clearTimeout(deadline);
    await browser?.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main_();
