// Ours on the large form with the CPU slowed 4 times, as a mid-range phone: the first render (to
// the first drawn frame, and to the frame with every field, which a long form draws in turns),
// real key presses into the driver field (p95), and a click that adds a copy of a repeatable
// section, each to the first drawn frame that shows the result. A fresh page each run.
import { peerForm } from './large-form/peer-form.ts';
import { buildLargeFormPages, openForm, presses, reference, timeCopies, typeTimed } from './large-form/typing.ts';
import { budgetLine, median, quantile } from './support/figures.ts';
import { withChromium } from './support/chromium.ts';

const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 3);
const WARM_UP = 20;
const TIMED = Number(process.env.BENCH_KEYS ?? 100);
const COPIES = 8;
const CPU = 4;
const BUDGET = { render: 400, copy: 30, keystrokeP95: 50 };
const name = `large-form at ${CPU}x CPU`;

const payload = { form: 'large' as const, ...peerForm() };
const sequence = presses(WARM_UP + TIMED);
const pages = await buildLargeFormPages();
try {
  await withChromium(name, 10 * 60_000, async (browser) => {
    const fresh = await openForm(browser, pages, 'ours', payload);
    const expected = await reference(fresh, sequence);
    await fresh.close();
    const renders: number[] = [];
    const drawn: number[] = [];
    const keys: number[] = [];
    const copies: number[] = [];
    let mismatches = 0;
    for (let run = 0; run < RUNS; run++) {
      const form = await openForm(browser, pages, 'ours', payload, CPU);
      renders.push(form.render);
      drawn.push(form.drawn);
      const typed = await typeTimed(form, sequence, expected);
      keys.push(...typed.timings.slice(WARM_UP).map((t) => t.total));
      mismatches += typed.mismatches.length;
      copies.push(...(await timeCopies(form, COPIES)));
      await form.close();
    }
    console.log(
      `${name}: ${RUNS} fresh pages, ${TIMED} presses and ${COPIES} copies each` +
        (mismatches > 0 ? `; ${mismatches} presses ended on another page than unthrottled` : ''),
    );
    console.log(budgetLine(`${CPU}x CPU first render of the large form`, median(renders), BUDGET.render, 'ms', 0));
    console.log(`${CPU}x CPU every field of the large form drawn ${median(drawn).toFixed(0)} ms (no budget)`);
    console.log(budgetLine(`${CPU}x CPU adding a copy`, median(copies), BUDGET.copy, 'ms'));
    console.log(budgetLine(`${CPU}x CPU keystroke p95`, quantile(keys, 0.95), BUDGET.keystrokeP95, 'ms'));
  });
} finally {
  await pages.dispose();
}
