/**
 * Faults of the submission sends, for tests of what the client does when the service fails: a share
 * of 500 replies, a delay past the client's time-out, and replies without a submission id. Off until
 * a test sets them; the same seed gives the same faults in the same order. The multipart upload has
 * a set of its own, under another path.
 */
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { fail, messages } from './replies.ts';

export interface FaultSettings {
  /** The share of sends answered 500 without storing anything, 0 to 1. */
  share500: number;
  /** The share of sends that are stored but answered without `submissionId`. */
  noIdShare: number;
  /** How long every delayed send waits before it is handled. */
  delayMs: number;
  /** The share of sends that wait `delayMs`; all of them when not given. */
  delayShare: number;
  seed: number;
}

export type FaultOutcome = 'ok' | 'fail' | 'noId';

/** Longer than any client waits, short enough that a forgotten switch does not hang a run. */
export const MAX_DELAY_MS = 120_000;

const OFF: FaultSettings = { share500: 0, noIdShare: 0, delayMs: 0, delayShare: 1, seed: 1 };

/** A small seeded generator: the same seed, the same sequence. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isShare = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= 1;

/** The settings a body asks for, or why they are refused. */
export function faultSettingsOf(body: unknown): FaultSettings | string {
  if (!isRecord(body)) return messages.badBody;
  const s = { ...OFF, ...body };
  if (!isShare(s.share500) || !isShare(s.noIdShare) || !isShare(s.delayShare)) return 'A share lies from 0 to 1';
  if (s.share500 + s.noIdShare > 1) return 'share500 and noIdShare add up to more than 1';
  if (!Number.isInteger(s.delayMs) || s.delayMs < 0 || s.delayMs > MAX_DELAY_MS) {
    return `delayMs is a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (!Number.isSafeInteger(s.seed)) return 'seed is a whole number';
  return { share500: s.share500, noIdShare: s.noIdShare, delayMs: s.delayMs, delayShare: s.delayShare, seed: s.seed };
}

export class SubmissionFaults {
  private settings: FaultSettings = { ...OFF };
  private random = mulberry32(OFF.seed);
  private readonly waiting = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  get current(): FaultSettings {
    return { ...this.settings };
  }

  set(settings: FaultSettings): void {
    this.settings = { ...settings };
    this.random = mulberry32(settings.seed);
  }

  reset(): void {
    this.set(OFF);
  }

  /** Draws what happens to the next send: how long it waits, and how it is answered. */
  next(): { delayMs: number; outcome: FaultOutcome } {
    const { share500, noIdShare, delayMs, delayShare } = this.settings;
    // Two draws for every send, whatever the settings, so the sequence depends on the seed alone.
    const late = this.random() < delayShare;
    const r = this.random();
    const outcome: FaultOutcome = r < share500 ? 'fail' : r < share500 + noIdShare ? 'noId' : 'ok';
    return { delayMs: late ? delayMs : 0, outcome };
  }

  /** Waits, unless the stand-in closes first. */
  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.waiting.delete(entry);
          resolve();
        }, ms),
      };
      this.waiting.add(entry);
    });
  }

  /** Ends every wait at once, so closing the stand-in does not hang on a delayed send. */
  release(): void {
    for (const entry of this.waiting) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.waiting.clear();
  }
}

export function faultRoutes(app: FastifyInstance, faults: SubmissionFaults, path = '/__standin/faults'): void {
  app.addHook('onClose', async () => faults.release());

  app.get(path, async () => faults.current);

  app.post(path, async (req, reply) => {
    const settings = faultSettingsOf(req.body);
    if (typeof settings === 'string') return fail(reply, 400, settings);
    faults.set(settings);
    return faults.current;
  });

  app.delete(path, async () => {
    faults.reset();
    return faults.current;
  });
}
