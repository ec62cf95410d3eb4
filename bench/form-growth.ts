// How our form's cost grows, in headless Chromium: drawing four large forms in one (2,976 fields)
// against the large form (744), each to the frame that shows every field, fresh pages in turn; and, with 1,000 copies of a
// repeatable section, a key press in the driver field that shows or hides the section and all its
// copies, timed to the first drawn frame that shows it.
import { peerForm } from './large-form/peer-form.ts';
import { buildLargeFormPages, focusDriver, openForm, timedPress } from './large-form/typing.ts';
import { budgetLine, median } from './support/figures.ts';
import { withChromium } from './support/chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COPIES = 1000;
const TOGGLES = 5;
const BUDGET = { growth: 4.5, toggle: 20 };
const name = 'form growth';

const large = { form: 'large' as const, ...peerForm() };
const pages = await buildLargeFormPages(['ours']);
try {
  await withChromium(name, 10 * 60_000, async (browser) => {
    const renders: Record<number, number[]> = { 1: [], 4: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const blocks of run % 2 === 0 ? [1, 4] : [4, 1]) {
        const form = await openForm(browser, pages, 'ours', { ...large, blocks });
        renders[blocks].push(form.drawn);
        await form.close();
      }
    }
    const form = await openForm(browser, pages, 'ours', { form: 'copies', copies: COPIES });
    await focusDriver(form.page);
    await form.page.keyboard.press('End');
    const shows = { 'shown:lines': '1', 'copies:lines': String(COPIES), driver: '500' };
    const hides = { 'shown:lines': '0', 'copies:lines': '0', driver: '50' };
    const show: number[] = [];
    const hide: number[] = [];
    for (let i = 0; i < TOGGLES + 1; i++) {
      const shown = await timedPress(form.page, '0', shows);
      const hidden = await timedPress(form.page, 'Backspace', hides);
      if (i < 1) continue;
      show.push(shown.total);
      hide.push(hidden.total);
    }
    await form.close();
    const one = median(renders[1]);
    const four = median(renders[4]);
    console.log(
      `${name}: every field drawn of 744 fields ${one.toFixed(0)} ms, of 2,976 fields ${four.toFixed(0)} ms (median of ${RUNS} fresh pages each)`,
    );
    console.log(budgetLine('render 2,976 fields / 744 fields', four / one, BUDGET.growth, '', 2));
    console.log(
      budgetLine(
        `${COPIES.toLocaleString('en')} copies: a key press that shows them`,
        median(show),
        BUDGET.toggle,
        'ms',
      ),
    );
    console.log(
      budgetLine(
        `${COPIES.toLocaleString('en')} copies: a key press that hides them`,
        median(hide),
        BUDGET.toggle,
        'ms',
      ),
    );
  });
} finally {
  await pages.dispose();
}
