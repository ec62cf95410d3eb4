// Ours against the peer (survey-core with its Vue 3 UI, animations off) on the shared large form in
// headless Chromium: real key presses into the driver field, each timed to the first drawn frame
// that shows its dependent sections and formulas. Runs alternate between the sides, a fresh page
// each; the figure is the median of the runs' medians.
import type { KeyTiming } from './large-form/contract.ts';
import { peerForm } from './large-form/peer-form.ts';
import {
  buildLargeFormPages,
  differences,
  openForm,
  presses,
  reference,
  typeTimed,
  type Side,
} from './large-form/typing.ts';
import { budgetLine, median, quantile } from './support/figures.ts';
import { withChromium } from './support/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WARM_UP = 20;
const TIMED = Number(process.env.BENCH_KEYS ?? 100);
/** At least 8 times faster than the peer. */
const BUDGET_RATIO = 0.125;
const name = 'large-form keystroke';

const payload = { form: 'large' as const, ...peerForm() };
/**
 * One sequence serves both sides and every run, so a press can be checked against its reference;
 * the defaults give 120 presses.
 */
const sequence = presses(WARM_UP + TIMED);
const pages = await buildLargeFormPages();
try {
  await withChromium(name, 10 * 60_000, async (browser) => {
    // Starts empty despite its type; the loop below fills both sides before anything reads it.
    const expected = {} as Record<Side, Awaited<ReturnType<typeof reference>>>;
    for (const side of ['ours', 'peer'] as const) {
      const form = await openForm(browser, pages, side, payload);
      // Each side's reference comes from a page of its own that is closed before the timed runs,
      // so none of them starts on a used page.
      expected[side] = await reference(form, sequence);
      await form.close();
    }
    // A difference between the sides does not stop the run; it is reported beside the figures,
    // which then compare unequal work.
    const diff = differences(expected.ours, expected.peer);
    const runs: Record<Side, KeyTiming[][]> = { ours: [], peer: [] };
    const renders: Record<Side, number[]> = { ours: [], peer: [] };
    let mismatches = 0;
    for (let run = 0; run < RUNS; run++) {
      // With 5 runs, ours goes first in runs 0, 2 and 4 and the peer in 1 and 3, so neither side
      // always gets the earlier slot.
      const order: Side[] = run % 2 === 0 ? ['ours', 'peer'] : ['peer', 'ours'];
      for (const side of order) {
        const form = await openForm(browser, pages, side, payload);
        renders[side].push(form.drawn);
        // Checked against the same side's reference, so a disagreement between the two sides is
        // not counted again here.
        const typed = await typeTimed(form, sequence, expected[side]);
        await form.close();
        // Drops the first 20 timings, leaving 100 by default, while mismatches below still count
        // the warm-up presses.
        runs[side].push(typed.timings.slice(WARM_UP));
        mismatches += typed.mismatches.length;
        if (typed.mismatches.length > 0) console.warn(`${name} ${side}: ${typed.mismatches.slice(0, 3).join('; ')}`);
      }
    }
    // Takes a median within each run, then across runs, so one slow page weighs as one value in
    // five rather than as 100 slow presses.
    const of = (side: Side, pick: (t: KeyTiming) => number) => median(runs[side].map((r) => median(r.map(pick))));
    const ours = { total: of('ours', (t) => t.total), sync: of('ours', (t) => t.sync) };
    const peer = { total: of('peer', (t) => t.total), sync: of('peer', (t) => t.sync) };
    // Unlike the medians, this pools the presses of all runs, 500 by default, so a single slow run
    // can raise it.
    const p95 = (side: Side) =>
      quantile(
        runs[side].flat().map((t) => t.total),
        0.95,
      );
    const agree =
      diff.length === 0
        ? `both pages show the same after every press (${payload.conditions} conditions)`
        : `the pages DIFFER after ${diff.length} presses, not the same work: ${diff.slice(0, 3).join('; ')}`;
    console.log(`${name}: ${RUNS} runs a side, ${TIMED} presses each after ${WARM_UP}; ${agree}`);
    if (mismatches > 0) console.log(`${name}: ${mismatches} presses ended on another page than their reference`);
    console.log(
      `${name} to the drawn frame: ours ${ours.total.toFixed(1)} ms median (p95 ${p95('ours').toFixed(1)}), ` +
        `peer ${peer.total.toFixed(1)} ms (p95 ${p95('peer').toFixed(1)}); handlers alone ours ${ours.sync.toFixed(1)} ms, peer ${peer.sync.toFixed(1)} ms`,
    );
    // Ours at 5 ms against 50 ms gives 0.100, within the 0.125 budget; lower is better.
    console.log(budgetLine('keystroke ours/peer', ours.total / peer.total, BUDGET_RATIO, '', 3));
    console.log(`keystroke handlers alone ours/peer ${(ours.sync / peer.sync).toFixed(3)} (no budget)`);
    console.log(
      `large-form every field drawn ours/peer ${(median(renders.ours) / median(renders.peer)).toFixed(3)} ` +
        `(ours ${median(renders.ours).toFixed(0)} ms, peer ${median(renders.peer).toFixed(0)} ms; no budget)`,
    );
  });
} finally {
  // In the finally block, so the built pages are disposed of even when a run throws.
  await pages.dispose();
}
