import type { Requests } from '../../../services/service-results.ts';

/** The reminder schedule as the save request sends it; absent values are left out. */
export interface SubmissionSchedule {
  recurrence: string;
  repeatEvery?: number;
  startsOn?: string;
  ends?: string;
  /** Text when typed in its box, else the stored count or the default 5. */
  endsAfterOccurrences?: number | string;
  endsOn?: string;
}

interface RecurrenceRow {
  unit: string;
  repeatEvery: boolean;
  startsOn: boolean;
  ends: boolean;
}

const row = (unit: string, repeatEvery = true): RecurrenceRow => ({ unit, repeatEvery, startsOn: true, ends: true });

/** What the editor shows for each recurrence; a value not listed shows none of the three groups. */
export const RECURRENCES: Readonly<Record<string, RecurrenceRow>> = {
  NONE: { unit: '', repeatEvery: false, startsOn: false, ends: false },
  MINUTELY: row('minutes'),
  HOURLY: row('hours'),
  DAILY: row('days'),
  NTH_DAY_OF_WEEK: row('weeks'),
  NTH_DAY_OF_MONTH: row('months'),
  YEARLY: row('years'),
  EVERY_WEEK_DAY: row('', false),
};

/** The recurrences the chooser offers, with their texts. */
export const OFFERED_RECURRENCES: readonly { value: string; label: string }[] = [
  { value: 'NONE', label: 'No Schedule' },
  { value: 'HOURLY', label: 'Hourly' },
  { value: 'DAILY', label: 'Daily' },
  { value: 'NTH_DAY_OF_WEEK', label: 'Weekly' },
  { value: 'NTH_DAY_OF_MONTH', label: 'Monthly' },
];

export function recurrenceRow(value: string): RecurrenceRow | undefined {
  return Object.hasOwn(RECURRENCES, value) ? RECURRENCES[value] : undefined;
}

export type SaveSchedule = (appId: string, schedule: SubmissionSchedule) => Promise<boolean>;

export function scheduleSaving(http: Requests, ordvikServiceUrl: string): SaveSchedule {
  return async (appId, schedule) => {
    const r = await http.request({
      method: 'POST',
      base: ordvikServiceUrl,
      path: 'saveUserSubmissionScheduleForApp',
      body: { appId, ...schedule },
    });
    return r.ok;
  };
}
