/*
 * Holds the state of the reminder schedule panel: loads it from the app's definition, derives
 * which groups are visible and sends it back on save. Loading overwrites a default only where the
 * stored value has a usable type, so a missing or partial schedule still leaves a complete form.
 * Visibility follows from `repeats` through the recurrence table and has no state of its own.
 * Saving sends the fields as they are, hidden ones included, and reports through three flags.
 */
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { isRecord } from '../../../services/service-results.ts';
import { recurrenceRow, type SaveSchedule } from './schedule.ts';

/**
 * Milliseconds a result stays on screen, for a failure as well as for a success.
 */
export const SAVED_MS = 3000;
export const SCHEDULE_NOT_SAVED = 'Error while saving schedule.';
export const DEFAULT_OCCURRENCES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export type SchedulerServices = Pick<ApplicationDefinitionService, 'getApplicationDefinition'>;

/**
 * Accepts an ISO text or a millisecond count and gives undefined for the rest.
 */
function dateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  // An unreadable text yields an invalid Date instead of an error, and toISOString would throw on
  // it later, during the save.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The "Add Schedule of submission" panel: when the app's users are reminded to submit. */
export class SchedulerController implements Controller {
  repeats = 'NONE';
  repeatEvery: number | undefined = undefined;
  startsOn: Date | undefined = new Date();
  ends = 'ENDS_NEVER';
  afterOccurrences: number | string | undefined = undefined;
  endsOn: Date | undefined = undefined;
  showUpdating = false;
  showUpdated = false;
  failedSaving = false;

  constructor(
    private readonly services: SchedulerServices,
    private readonly save: SaveSchedule,
    readonly appId: string,
  ) {}

  async $onInit(): Promise<void> {
    const definition = await this.services.getApplicationDefinition(this.appId);
    if (!definition) {
      appConsole.log('No application definition: the schedule shows its defaults');
      return;
    }
    const s = definition.schedule;
    // Returning here keeps the field defaults, which are themselves a valid schedule to save.
    if (!isRecord(s)) return;
    if (typeof s.recurrence === 'string') this.repeats = s.recurrence;
    if (typeof s.repeatEvery === 'number') this.repeatEvery = s.repeatEvery;
    if (typeof s.ends === 'string') this.ends = s.ends;
    // A missing or unreadable start keeps the moment the panel was created.
    this.startsOn = dateOf(s.startsOn) ?? this.startsOn;
    const count = s.endsAfterOccurrences;
    // Zero and empty text count as no count, so `afterOccurrences` stays undefined and `setEnds`
    // can still propose 5.
    if ((typeof count === 'number' || typeof count === 'string') && count !== 0 && count !== '') {
      this.afterOccurrences = count;
    }
    this.endsOn = dateOf(s.endsOn) ?? this.endsOn;
  }

  get repeatUnit(): string {
    return recurrenceRow(this.repeats)?.unit ?? '';
  }
  get showRepeatEvery(): boolean {
    return recurrenceRow(this.repeats)?.repeatEvery ?? false;
  }
  get showStartsOn(): boolean {
    return recurrenceRow(this.repeats)?.startsOn ?? false;
  }
  get showEnds(): boolean {
    return recurrenceRow(this.repeats)?.ends ?? false;
  }

  /** A change of the end choice proposes a count or a date, and clears the one not chosen. */
  setEnds(ends: string, now = new Date()): void {
    this.ends = ends;
    if (ends === 'ENDS_AFTER_OCCURRENCES') {
      // A count already present is kept, so choosing this option again does not overwrite what was
      // typed.
      if (this.afterOccurrences === undefined || this.afterOccurrences === '')
        this.afterOccurrences = DEFAULT_OCCURRENCES;
    } else {
      this.afterOccurrences = undefined;
    }
    if (ends === 'ENDS_ON') {
      // Adds 48 hours to `now`, keeping the time of day in UTC; the local hour can differ across a
      // clock change. An existing date is kept.
      if (!this.endsOn) this.endsOn = new Date(now.getTime() + 2 * DAY_MS);
    } else {
      this.endsOn = undefined;
    }
  }

  async saveSchedule(): Promise<boolean> {
    // The previous result is cleared first, so an old success or failure does not show beside the
    // progress sign.
    this.showUpdated = false;
    this.failedSaving = false;
    this.showUpdating = true;
    const ok = await this.save(this.appId, {
      recurrence: this.repeats,
      repeatEvery: this.repeatEvery,
      startsOn: this.startsOn?.toISOString(),
      ends: this.ends,
      endsAfterOccurrences: this.afterOccurrences,
      endsOn: this.endsOn?.toISOString(),
    });
    this.showUpdating = false;
    // Sets one of the two result flags to true and back to false after 3000 ms. The edited values
    // stay as they are in both cases.
    flash(this, ok ? 'showUpdated' : 'failedSaving', true, SAVED_MS, false);
    return ok;
  }
}
