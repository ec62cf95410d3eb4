// What both large-form pages share: what a page shows, read from its DOM as flat entries, and the
// timer from a person's key press (or click) to the first frame drawn with the expected entries.

import { afterPaint, atFrameEnd } from '../support/frames.ts';

/**
 * What the page shows, one entry per thing a person sees: "shown:<section or field>" is "1" or "0",
 * "copies:<repeatable section>" the number of its copies on the page, "value:<formula>" the formula
 * as shown, "driver" the text of the typed field.
 */
export type Shown = Record<string, string>;

export interface KeyTiming {
  /** From the event to the end of the first frame drawn with the expected entries. */
  total: number;
  /** From the event to the end of its handlers (the input event's, for a key press). */
  sync: number;
  /** Frames drawn before the expected one. */
  frames: number;
}

export type RenderPayload =
  | {
      form: 'large';
      /** The peer's form, as the driver adapted it. */
      json: unknown;
      data: Record<string, unknown>;
      /** Copies of the whole large form side by side in one form (ours only): 1 is the large form. */
      blocks?: number;
    }
  /** A repeatable section with this many copies, shown by a condition on a driver (ours only). */
  | { form: 'copies'; copies: number };

/** The page's side of the benchmark, called by the driver through `window.bench`. */
export interface BenchPage {
  /**
   * Builds the form with its data and shows it; milliseconds from the model to the first drawn
   * frame. Resolves once every field is drawn (a long form draws its later fields after that frame).
   */
  render(payload: RenderPayload): Promise<{ first: number; drawn: number }>;
  /** The entries named, or every entry. */
  shown(keys?: string[]): Shown;
  /** Every entry, once the page has stopped changing. */
  settled(): Promise<Shown>;
  /** A CSS selector of the typed field's input. */
  driver: string;
  /** Times the next key press or click until the page shows `expected`. */
  arm(event: 'keydown' | 'click', expected: Shown): void;
  timing(): Promise<KeyTiming>;
  /** Removes the last copy of a repeatable section (untimed); a CSS selector of the button that adds one. */
  dropLastCopy(k: number): Promise<{ section: string; button: string }>;
  fieldViews(): number;
}

export { afterPaint };

/** A value as both sides are compared: numbers to 6 places, empty as "". */
export function plain(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value).trim();
  const n = typeof value === 'number' ? value : Number(text);
  if (typeof value !== 'boolean' && Number.isFinite(n) && text !== '') return String(Math.round(n * 1e6) / 1e6);
  return text;
}

const LIMIT_MS = 10_000;

/** Every entry once two drawn frames in a row showed the same. */
export async function settledShown(read: () => Shown): Promise<Shown> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    await afterPaint();
    const now = read();
    const text = JSON.stringify(now);
    if (text === last) return now;
    last = text;
  }
  throw new Error('the page kept changing');
}

/**
 * Times the next `event` the window receives until a frame is drawn in which `read` gives
 * `expected`: each frame's callback reads the page before that frame is drawn. The start is the
 * event's own time stamp (when the browser took the key), so waiting for the page's thread counts.
 */
export function timeToShown(
  event: 'keydown' | 'click',
  expected: Shown,
  read: (keys: string[]) => Shown,
): Promise<KeyTiming> {
  const keys = Object.keys(expected);
  const matches = () => {
    const now = read(keys);
    return keys.every((k) => now[k] === expected[k]);
  };
  return new Promise((resolve, reject) => {
    let start = 0;
    let sync = NaN;
    let frames = 0;
    const syncEvent = event === 'keydown' ? 'input' : 'click';
    // Bubbling to the window comes after the page's own handlers (and the microtasks after them).
    const onSync = () => {
      sync = performance.now() - start;
      window.removeEventListener(syncEvent, onSync);
    };
    const check = () => {
      if (matches()) {
        atFrameEnd(() => {
          window.removeEventListener(syncEvent, onSync);
          resolve({ total: performance.now() - start, sync, frames });
        });
        return;
      }
      if (performance.now() - start > LIMIT_MS) {
        const now = read(keys);
        const wrong = keys.filter((k) => now[k] !== expected[k]).map((k) => `${k}=${now[k]} (expected ${expected[k]})`);
        reject(new Error(`the page never showed ${wrong.slice(0, 4).join(', ')}`));
        return;
      }
      frames++;
      requestAnimationFrame(check);
    };
    const onStart = (e: Event) => {
      const now = performance.now();
      start = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
      window.addEventListener(syncEvent, onSync);
      requestAnimationFrame(check);
    };
    window.addEventListener(event, onStart, { capture: true, once: true });
  });
}

/** How each entry is read from a page: set by the page once its form is built. */
export type Readers = Map<string, () => string>;

/** The reading and timing part of a page, the same on both sides, over the page's current readers. */
export function readingPage(readers: () => Readers): Pick<BenchPage, 'shown' | 'settled' | 'arm' | 'timing'> {
  let pending: Promise<KeyTiming> | undefined;
  const shown = (keys?: string[]): Shown => {
    const out: Shown = {};
    for (const key of keys ?? readers().keys()) out[key] = readers().get(key)?.() ?? 'unknown';
    return out;
  };
  return {
    shown,
    settled: () => settledShown(() => shown()),
    arm(event, expected) {
      pending = timeToShown(event, expected, (keys) => shown(keys));
    },
    timing() {
      if (!pending) throw new Error('nothing armed');
      return pending;
    },
  };
}
