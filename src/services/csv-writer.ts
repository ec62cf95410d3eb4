import type { Slices } from '../platform/slices.ts';

/**
 * The report's CSV: fields joined by ",", every line (the last too) ended by CR LF, no byte-order mark.
 * A text that a spreadsheet would run as a formula (first character "=", "+", "-", "@", tab or CR)
 * gets a leading "'"; a text holding a quote, a comma, CR or LF is quoted with its quotes doubled.
 */
export type CsvValue = string | number | boolean | null | undefined;

const NEEDS_QUOTES = /[",\r\n]/;
const QUOTES = /"/g;

/** "=", "+", "-", "@", tab, CR. */
function startsFormula(text: string): boolean {
  const c = text.charCodeAt(0);
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13;
}

export function csvField(value: CsvValue): string {
  if (value === undefined || value === null) return '';
  if (value === true) return 'TRUE';
  if (value === false) return 'FALSE';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = startsFormula(value) ? "'" + value : value;
  return NEEDS_QUOTES.test(text) ? '"' + text.replace(QUOTES, '""') + '"' : text;
}

export function csvLine(values: readonly CsvValue[]): string {
  let line = '';
  for (let i = 0; i < values.length; i++) line += (i === 0 ? '' : ',') + csvField(values[i]);
  return line + '\r\n';
}

/** The header line, then one line per row. */
export function csvText(header: readonly CsvValue[], rows: readonly (readonly CsvValue[])[]): string {
  const lines = [csvLine(header)];
  for (const row of rows) lines.push(csvLine(row));
  return lines.join('');
}

/**
 * A file of the same text as `csvText`, written a slice at a time: each slice's lines join the
 * file as they are written, so neither writing nor encoding ten megabytes holds the page.
 */
export async function csvFileInSlices(
  header: readonly CsvValue[],
  rows: readonly (readonly CsvValue[])[],
  type: string,
  slices: Slices,
): Promise<Blob> {
  let file = new Blob([], { type });
  let lines = csvLine(header);
  for (const row of rows) {
    lines += csvLine(row);
    if (slices.due()) {
      file = new Blob([file, lines], { type });
      lines = '';
      await slices.next();
    }
  }
  return new Blob([file, lines], { type });
}
