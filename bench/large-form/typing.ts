// Drives a large-form page as a person does: real key presses into the focused driver field, one
// character at a time, each timed to the first drawn frame that shows what the settled page showed
// after the same press (taken beforehand, untimed, on a fresh page of the same side).
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildPages, type BuiltPages } from '../support/built-page.ts';
import { pageErrors, pageOptions, throttleCpu } from '../support/chromium.ts';
import type { BenchPage, KeyTiming, RenderPayload, Shown } from './contract.ts';
import { driverValue } from './definition.ts';

export type Side = 'ours' | 'peer';

/**
 * The gap before each timed press or click, as a quick typist leaves between keys. Pressing right
 * after the driver's own read of a frame would land every key at the same point of the frame
 * clock, just after a frame, which no person does.
 */
export const PACE_MS = 120;

/** How long a finger or a mouse button stays down in a click. */
export const HOLD_MS = 80;

/** Runs inside the page: written out there, since page.evaluate sends the function's text only. */
declare function benchOf(w: Window): BenchPage;

/** One key press; the first of each new value replaces the whole text (selected untimed). */
export interface Press {
  key: string;
  replaces: boolean;
}

/** The driver's values typed one character at a time, `count` presses in all. */
export function presses(count: number): Press[] {
  const out: Press[] = [];
  for (let i = 0; out.length < count; i++) {
    [...String(driverValue(i))].forEach((key, at) => out.push({ key, replaces: at === 0 }));
  }
  return out.slice(0, count);
}

export function buildLargeFormPages(sides: Side[] = ['ours', 'peer']): Promise<BuiltPages> {
  return buildPages(Object.fromEntries(sides.map((side) => [side, resolve(import.meta.dirname, side)])));
}

export interface OpenedForm {
  page: Page;
  /** Milliseconds from the model to the first drawn frame of the form. */
  render: number;
  /** Milliseconds from the model to the frame that shows every field drawn. */
  drawn: number;
  close(): Promise<void>;
}

/** A fresh page of one side with the form rendered; its CPU slowed `cpu` times while it renders and after. */
export async function openForm(
  browser: Browser,
  pages: BuiltPages,
  side: Side,
  payload: RenderPayload,
  cpu = 1,
): Promise<OpenedForm> {
  const context = await browser.newContext(pageOptions);
  const page = await context.newPage();
  const errors = pageErrors(page, side);
  await pages.open(page, side);
  // The page's own settling after load is not the form's.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  if (cpu !== 1) await throttleCpu(page, cpu);
  await page.evaluate(() => {
    (window as unknown as { benchOf: (w: unknown) => unknown }).benchOf = (w) => (w as { bench: unknown }).bench;
  });
  const { first: render, drawn } = await page.evaluate((p) => benchOf(window).render(p), payload);
  errors.check();
  return {
    page,
    render,
    drawn,
    async close() {
      errors.check();
      await context.close();
    },
  };
}

export async function focusDriver(page: Page): Promise<void> {
  await page.focus(await page.evaluate(() => benchOf(window).driver));
}

async function press(page: Page, p: Press): Promise<void> {
  if (p.replaces) await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press(p.key);
}

/** What the page shows at first and after each press, each once it stopped changing. */
export async function reference(form: OpenedForm, sequence: Press[]): Promise<Shown[]> {
  const { page } = form;
  await focusDriver(page);
  const out = [await page.evaluate(() => benchOf(window).settled())];
  for (const p of sequence) {
    await press(page, p);
    out.push(await page.evaluate(() => benchOf(window).settled()));
  }
  return out;
}

/** The entries in which `after` differs from `before`, and the driver's text. */
function changed(before: Shown, after: Shown): Shown {
  const out: Shown = { driver: after.driver };
  for (const [k, v] of Object.entries(after)) if (before[k] !== v) out[k] = v;
  return out;
}

export interface TypedRun {
  timings: KeyTiming[];
  /** Presses after which the settled page differed from the reference. */
  mismatches: string[];
}

/** Types the sequence, timing each press to the frame that shows its reference's changes. */
export async function typeTimed(form: OpenedForm, sequence: Press[], expected: Shown[]): Promise<TypedRun> {
  const { page } = form;
  await focusDriver(page);
  const timings: KeyTiming[] = [];
  const mismatches: string[] = [];
  for (let i = 0; i < sequence.length; i++) {
    const want = changed(expected[i], expected[i + 1]);
    if (sequence[i].replaces) await page.keyboard.press('ControlOrMeta+A');
    timings.push(await timedPress(page, sequence[i].key, want));
    const now = await page.evaluate(() => benchOf(window).settled());
    const wrong = Object.keys(expected[i + 1]).filter((k) => now[k] !== expected[i + 1][k]);
    if (wrong.length > 0)
      mismatches.push(`press ${i}: ${wrong[0]} ${now[wrong[0]]} (expected ${expected[i + 1][wrong[0]]})`);
  }
  return { timings, mismatches };
}

/** Presses `key` in the focused field, timed to the first drawn frame that shows `want`. */
export async function timedPress(page: Page, key: string, want: Shown): Promise<KeyTiming> {
  await page.waitForTimeout(PACE_MS);
  await page.evaluate((w) => benchOf(window).arm('keydown', w), want);
  await page.keyboard.press(key);
  return page.evaluate(() => benchOf(window).timing());
}

/** The presses after which the two sides' settled pages differ, with the first difference each. */
export function differences(a: Shown[], b: Shown[]): string[] {
  const out: string[] = [];
  a.forEach((shown, i) => {
    const keys = new Set([...Object.keys(shown), ...Object.keys(b[i] ?? {})]);
    for (const k of keys) {
      if (shown[k] !== b[i]?.[k]) {
        out.push(`after press ${i}: ${k} ${shown[k]} / ${b[i]?.[k]}`);
        return;
      }
    }
  });
  return out;
}

/**
 * Scrolls the element into view until it stays there, then gives its box: sections coming on
 * screen take their own size and may push it away again.
 */
async function onScreen(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const height = page.viewportSize()?.height ?? 0;
  for (let tries = 0; tries < 10; tries++) {
    await page.locator(selector).scrollIntoViewIfNeeded();
    await page.waitForTimeout(PACE_MS);
    const box = await page.locator(selector).boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height) return box;
  }
  throw new Error(`${selector} does not stay on the screen`);
}

/** Times adding a copy by a mouse click on the section's copy button, after its last copy was removed. */
export async function timeCopies(form: OpenedForm, count: number): Promise<number[]> {
  const { page } = form;
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    const { section, button } = await page.evaluate((n) => benchOf(window).dropLastCopy(n), k);
    const key = 'copies:' + section;
    const before = Number((await page.evaluate((keys) => benchOf(window).shown(keys), [key]))[key]);
    const box = await onScreen(page, button);
    await page.evaluate((w) => benchOf(window).arm('click', w), { [key]: String(before + 1) });
    // The mouse itself: a click of the page's own waits for two drawn frames first, so it would
    // land just after a frame every time. It comes over the button, goes down and up as a person's
    // does, and the click (timed from the release) does not queue behind the page's work on the rest.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(PACE_MS);
    await page.mouse.down();
    await page.waitForTimeout(HOLD_MS);
    await page.mouse.up();
    out.push((await page.evaluate(() => benchOf(window).timing())).total);
  }
  return out;
}
