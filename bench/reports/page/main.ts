// Benchmark page: the report page itself, given its submissions by a stand-in service once the
// driver says so, with every task longer than 50 ms on the page's thread noted.
import { createApp } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import ReportsPage from '../../../src/app/features/reports/ReportsPage.vue';
import type { ReportSubmission } from '../../../src/app/features/reports/report-rows.ts';
import { VIEW_CONTEXT, type ViewContext } from '../../../src/platform/router/index.ts';
import { SERVICES } from '../../../src/app/services-key.ts';
import { submissions } from '../submissions.ts';
import { afterPaint } from '../../support/frames.ts';

const tasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

let deliver: (pieces: string[]) => void = () => {};
const reply = new Promise<string[]>((r) => (deliver = r));
let pieces: string[] = [];
/** A reply's text arrives in pieces of about this size, as a network stream decodes it. */
const PIECE = 64 * 1024;

function piecesOf(rows: ReportSubmission[]): string[] {
  const text = JSON.stringify(rows);
  const out: string[] = [];
  for (let at = 0; at < text.length; at += PIECE) out.push(text.slice(at, at + PIECE));
  return out;
}

const services = {
  userFactory: { getCurrentUserId: () => 'u1' },
  ApplicationDefinitionService: { getApplicationMetadata: async () => ({ applicationName: 'Bench' }) },
  http: { request: async () => ({ ok: true, status: 200, body: await reply }) },
  ordvikServiceUrl: '/',
  FileUploadService: { getPreSignedGETUrl: async () => undefined },
  vantoraConfig: { env: 'test' },
};
const context = { params: { appId: 'app' }, state: { name: 'reports', url: '/', views: {} } };

const bench = {
  /** Makes the submissions and shows the page waiting for them (untimed). */
  async prepare(count: number, fields: number) {
    pieces = piecesOf(submissions(count, fields));
    createApp(ReportsPage)
      .provide(SERVICES, services as never)
      .provide(VIEW_CONTEXT, context as unknown as ViewContext)
      .component('ui-view', { render: () => null })
      .mount('#page');
    await afterPaint();
  },
  /** Hands over the submissions; milliseconds until a frame is drawn with the table. */
  async report() {
    const start = performance.now();
    // From a task of the page's own: the driver's calls are not tasks that the observer sees.
    setTimeout(() => deliver(pieces));
    while (!document.querySelector('.reports-table tbody tr')) await afterPaint();
    await afterPaint();
    return { start, ms: performance.now() - start };
  },
  now: () => performance.now(),
  frame: afterPaint,
  /** The longest task that started after `since`, and how many there were over 50 ms. */
  longest(since: number) {
    const after = tasks.filter((t) => t.start + t.duration > since);
    return { longest: Math.max(0, ...after.map((t) => t.duration)), count: after.length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
