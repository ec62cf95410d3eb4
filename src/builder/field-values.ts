/**
 * How each field kind writes its value as text, and how a stored value is read back. The form
 * runtime, the designer's preview and the submission display share these; views never parse.
 */

/** A coordinate as typed (text) or as the device reported it (number); '' while empty. */
export type Coordinate = number | string;

export interface FieldPosition {
  latitude: Coordinate;
  longitude: Coordinate;
}

/** The lookup details of an `app` field: the chosen record's values by the other app's field ids. */
export type LookupDetails = Record<string, unknown>;

/** The form's lookup references: "@" + field id -> the chosen submission's id. */
export type LookupReferences = Record<string, string | undefined>;

/** The check box value joins the ticked options with this, in option order, with no blank. */
export const CHECKBOX_SEPARATOR = ',';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A calendar date at local midnight, or undefined when the parts make no such date (31-02). */
function localDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** "D-M-YYYY" or "DD-MM-YYYY" as typed or stored. */
export function parseDayMonthYear(text: string): Date | undefined {
  const match = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text);
  return match ? localDate(Number(match[3]), Number(match[2]), Number(match[1])) : undefined;
}

/** The value of a native date input, "YYYY-MM-DD". */
export function parseIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? localDate(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

export function isoDate(date: Date | undefined): string {
  return date ? date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate()) : '';
}

export function dayMonthYear(date: Date): string {
  return pad(date.getDate()) + '-' + pad(date.getMonth() + 1) + '-' + date.getFullYear();
}

/** A date's value: epoch milliseconds with the milliseconds dropped (whole seconds). */
export function encodeDate(date: Date): string {
  return String(Math.floor(date.getTime() / 1000) * 1000);
}

/** A stored date: a day-month-year text, or epoch milliseconds as a number or digits. */
export function readStoredDate(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const typed = parseDayMonthYear(value);
  if (typed) return typed;
  if (!/^\s*-?\d+\s*$/.test(value)) return undefined;
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A time as typed or stored: "H:m" / "HH:mm" on the 24-hour clock, or "h:mm AM" / "h:mm PM"
 * on the 12-hour clock (the format the field's help text asks for). Anything else is no time.
 */
export function parseTime(text: string, day: Date = new Date()): Date | undefined {
  const match = /^(\d{1,2}):(\d{1,2})(?: *([AaPp])\.?[Mm]\.?)?$/.exec(text.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minutes > 59) return undefined;
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  } else if (hours > 23) {
    return undefined;
  }
  const time = new Date(day.getTime());
  time.setHours(hours, minutes, 0, 0);
  return time;
}

/** "HH:mm" on the 24-hour clock; '' for no time. */
export function hourMinute(time: Date | undefined): string {
  return time ? pad(time.getHours()) + ':' + pad(time.getMinutes()) : '';
}

/** The check box value: the ticked options' texts in option order. */
export function joinTicked(options: readonly string[], ticks: readonly boolean[]): string {
  return options.filter((_, position) => ticks[position] === true).join(CHECKBOX_SEPARATOR);
}

/** The ticks a stored check box value gives: an option is ticked when its text is among the parts. */
export function ticksFrom(options: readonly string[], value: string | undefined): boolean[] {
  const chosen = new Set((value ?? '').split(CHECKBOX_SEPARATOR));
  return options.map((option) => value !== undefined && value !== '' && chosen.has(option));
}

function isSet(value: Coordinate | null | undefined): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** Both coordinates are set: the map and the value need both. */
export function hasPosition(position: FieldPosition | undefined): position is FieldPosition {
  return !!position && isSet(position.latitude) && isSet(position.longitude);
}

/** A location's value: latitude "," longitude, or '' while either is missing. */
export function encodeLocation(position: FieldPosition | undefined): string {
  return hasPosition(position) ? String(position.latitude).trim() + ',' + String(position.longitude).trim() : '';
}

/** A stored location: exactly two decimal numbers split at ","; else both empty. */
export function readStoredLocation(value: unknown): FieldPosition {
  const parts = typeof value === 'string' ? value.split(',') : [];
  const numbers = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  return parts.length === 2 && numbers.every(Number.isFinite)
    ? { latitude: numbers[0], longitude: numbers[1] }
    : { latitude: '', longitude: '' };
}

/** The name shown for a file key: the part after its last "/". */
export function fileNameOfKey(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

// Direction marks, embeddings, overrides and isolates: in a file name they can only disguise it.
const DIRECTION_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file's name as a screen shows it: the key's name without direction controls, so that
 * "report\u202Efdp.exe" reads "reportfdp.exe", never "reportexe.pdf". The key itself is kept.
 */
export function shownFileName(key: string): string {
  return fileNameOfKey(key).replace(DIRECTION_CONTROLS, '');
}
