/** Conversions between what the date and time views show and the Date values they pick. */

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A calendar date at local midnight, or undefined when the parts make no such date (31-02). */
function localDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** "D-M-YYYY" or "DD-MM-YYYY" as typed. */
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

/** "H:m" or "HH:mm" on the 24-hour clock, as a time of today. */
export function parseHourMinute(text: string): Date | undefined {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time;
}

export function hourMinute(time: Date | undefined): string {
  return time ? pad(time.getHours()) + ':' + pad(time.getMinutes()) : '';
}
