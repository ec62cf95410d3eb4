// What both benchmark pages share: the keystroke as a person's browser delivers it, and the wait
// until the page has settled (one frame, then the tasks queued in it).

export const settle = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));

export interface Timing {
  /** From the first event to the last handler returning. */
  sync: number;
  /** From the first event to settled. */
  total: number;
}

export async function keystroke(input: HTMLInputElement, value: string): Promise<Timing> {
  const start = performance.now();
  input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: value.slice(-1) }));
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: value.slice(-1) }));
  const sync = performance.now() - start;
  await settle();
  return { sync, total: performance.now() - start };
}

/** Time from `work` starting to the page settled. */
export async function timed(work: () => void): Promise<number> {
  const start = performance.now();
  work();
  await settle();
  return performance.now() - start;
}

/** A value as both sides are compared: numbers to 6 places, empty as "". */
export function plain(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (typeof value !== 'boolean' && Number.isFinite(n) && String(value).trim() !== '') return Math.round(n * 1e6) / 1e6;
  return String(value);
}

/** What the benchmark reads after each change. */
export interface Snapshot {
  formulas: Record<string, string | number>;
  shown: Record<string, boolean>;
}

export interface RenderPayload {
  /** The peer's form, as the driver adapted it. */
  json: unknown;
  data: Record<string, unknown>;
}

/** The page's side of the benchmark, called by the driver through `window.bench`. */
export interface BenchPage {
  /** Builds the form with its data and shows it; the time from the model to settled. */
  render(payload: RenderPayload): Promise<number>;
  type(value: string): Promise<Timing>;
  snapshot(): Snapshot;
  /** Removes the last copy of a repeatable section, untimed, then times adding one back. */
  addCopy(k: number): Promise<number>;
  fieldViews(): number;
}
