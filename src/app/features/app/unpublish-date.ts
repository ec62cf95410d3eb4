import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

/** How the unpublish date is typed and shown. */
export const DATE_FORMAT = 'DD-MM-YYYY';
/** How the native date picker reads and writes its value. */
export const PICKER_FORMAT = 'YYYY-MM-DD';

export type DateProblem = 'required' | 'format' | 'range';

export const DATE_MESSAGES: Readonly<Record<DateProblem, string>> = Object.freeze({
  required: 'Please choose the date on which the app will be unpublished.',
  format: 'Please enter the date as DD-MM-YYYY.',
  range: 'Please choose a date from today up to ten years from now.',
});

/** The local day a "DD-MM-YYYY" text names, or undefined when the text is not such a day. */
export function parseDay(text: string): dayjs.Dayjs | undefined {
  const day = dayjs(text.trim(), DATE_FORMAT, true);
  return day.isValid() ? day : undefined;
}

export function formatDay(ms: number): string {
  return dayjs(ms).format(DATE_FORMAT);
}

/** The earliest and latest days the picker offers, from the time the page opened. */
export function dayRange(openedAt: number): { min: dayjs.Dayjs; max: dayjs.Dayjs } {
  const opened = dayjs(openedAt);
  return { min: opened.startOf('day'), max: opened.add(10, 'year').endOf('day') };
}

/**
 * The instant a typed day stands for: that day at the time of day the page opened, so a date
 * picked for today is not already in the past.
 */
export function instantOf(day: dayjs.Dayjs, openedAt: number): number {
  const opened = dayjs(openedAt);
  return day
    .hour(opened.hour())
    .minute(opened.minute())
    .second(opened.second())
    .millisecond(opened.millisecond())
    .valueOf();
}
