import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

/** How the filter bar's days are typed and shown. */
export const DAY_FORMAT = 'DD-MM-YYYY';
/** How the native date picker reads and writes its value. */
const PICKER_FORMAT = 'YYYY-MM-DD';

export const DAY_MESSAGE = 'Please enter the date as DD-MM-YYYY.';

export const dayText = (date: Date | null): string => (date ? dayjs(date).format(DAY_FORMAT) : '');
export const pickerText = (date: Date | null): string => (date ? dayjs(date).format(PICKER_FORMAT) : '');

/**
 * The instant a typed or picked day stands for: its first millisecond, or its last for the end of a
 * range; null for a text that is no such day.
 */
export function dayOf(text: string, end: boolean, format = DAY_FORMAT): Date | null {
  const day = dayjs(text.trim(), format, true);
  if (!day.isValid()) return null;
  return (end ? day.endOf('day') : day.startOf('day')).toDate();
}

export const pickedDay = (text: string, end: boolean): Date | null => dayOf(text, end, PICKER_FORMAT);

/** The picker's bounds, `years` before and after the day `now` falls on. */
export function pickerBounds(years: number, now = Date.now()): { min: string; max: string } {
  const today = dayjs(now);
  return {
    min: today.subtract(years, 'year').format(PICKER_FORMAT),
    max: today.add(years, 'year').format(PICKER_FORMAT),
  };
}
