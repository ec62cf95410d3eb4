import { appConsole } from '../../../../platform/console.ts';
import type { FormField, FormSection } from './sections.ts';
import type { OtherDetails } from './value-store.ts';

/**
 * Rounds of queued reports after one change beyond one for each field the change has reached: a
 * chain settles however long it is, and a cycle, which reaches no new field, stops soon after.
 */
export const MAX_CASCADE_ROUNDS = 10;

export interface Report {
  field: FormField;
  section: FormSection;
  value: unknown;
  details: OtherDetails;
  /** A field shown anew reports even an unchanged value. */
  always: boolean;
}

/**
 * The reports of one change and of the formulas and sections it moves, sent round by round: a
 * report made while a round is sent waits for the next round, so every cascade is breadth first
 * and ends (changes compared with Object.is; rounds capped for cycles).
 */
export class ReportQueue {
  private pending = new Map<string, Report>();
  /** The round of reports being sent, less those already sent. */
  private sending: Map<string, Report> | undefined;
  private draining = false;
  private deliver: (report: Report) => void;

  constructor(deliver: (report: Report) => void) {
    this.deliver = deliver;
  }

  clear(): void {
    this.pending.clear();
  }

  delete(fieldId: string): void {
    this.pending.delete(fieldId);
  }

  /** Queues a report unless it changes nothing; Object.is, so a formula that gives NaN settles. */
  offer(field: FormField, section: FormSection, value: unknown, always: boolean): void {
    // A report still waiting in the round being sent will overwrite the field's value: compare with it.
    const queued = this.pending.get(field.fieldId) ?? this.sending?.get(field.fieldId);
    const current = queued ? queued.value : field.value;
    if (!always && Object.is(value, current)) return;
    this.pending.set(field.fieldId, { field, section, value, details: {}, always: always || !!queued?.always });
  }

  /** Sends queued reports round by round until none is left, or the rounds run out. */
  drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      const reached = new Set<string>();
      for (let round = 0; this.pending.size > 0; round++) {
        if (round >= MAX_CASCADE_ROUNDS + reached.size) {
          const ids = [...this.pending.keys()].join(', ');
          appConsole.warn('Formulas still changing after ' + round + ' rounds; kept as they are: ' + ids);
          this.pending.clear();
          break;
        }
        const batch = this.pending;
        this.pending = new Map();
        this.sending = batch;
        for (const [id, report] of batch) {
          batch.delete(id);
          if (!report.always && Object.is(report.value, report.field.value)) continue;
          reached.add(id);
          this.deliver(report);
        }
      }
    } finally {
      this.draining = false;
      this.sending = undefined;
    }
  }
}
