/**
 * The filters of the submission search and exports: review status, submission date, and a field's
 * value (text contained, or a date range). Read from the request once, then matched per submission.
 */
import { isRecord } from '../../src/services/service-results.ts';
import type { StoredSubmission } from '../store.ts';

/** More filters than any filter bar holds. */
export const MAX_FILTERS = 50;

export type Matcher = (s: StoredSubmission) => boolean;

const DAY_END = 86_400_000 - 1;

/** A value as epoch milliseconds: a number, or a text of digits; nothing otherwise. */
function millis(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,16}$/.test(v)) return Number(v);
  return undefined;
}

/** An open end: the empty text, or nothing at all. */
const open = (v: unknown) => v === undefined || v === '';

/** A range end given as epoch milliseconds, a text of them, a date text, or open. */
function rangeEnd(v: unknown): number | undefined | 'bad' {
  if (open(v)) return undefined;
  const n = millis(v);
  if (n !== undefined) return n;
  if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) return Date.parse(v);
  return 'bad';
}

function between(value: number | undefined, start: number | undefined, end: number | undefined): boolean {
  return value !== undefined && (start === undefined || value >= start) && (end === undefined || value <= end);
}

/** The value the submission holds for the field id, never a copy's. */
function fieldValue(s: StoredSubmission, fieldId: string): unknown {
  return s.formFieldValues.find((v) => v.fieldId === fieldId)?.value;
}

export const submissionDate = (s: StoredSubmission) => s.formSubmissionDate;

function contains(value: unknown, wanted: string): boolean {
  if (value === undefined || value === null || typeof value === 'object') return false;
  return String(value).toLowerCase().includes(wanted.toLowerCase());
}

function oneFilter(f: unknown): Matcher | string {
  if (!isRecord(f) || typeof f.key !== 'string' || !Array.isArray(f.values))
    return 'A filter has key, filterKeyType, operand and values';
  const { key, filterKeyType, operand, values } = f as {
    key: string;
    filterKeyType: unknown;
    operand: unknown;
    values: unknown[];
  };
  if (filterKeyType === 'STANDARD' && key === 'status' && operand === 'IN') {
    if (!values.every((v) => typeof v === 'string')) return 'The statuses are texts';
    const wanted = new Set(values as string[]);
    return (s) => wanted.has(s.status);
  }
  if (filterKeyType === 'STANDARD' && key === 'submissionDate' && operand === 'BETWEEN') {
    // The first value is "0" for a range without a start.
    const start = values[0] === '0' ? undefined : millis(values[0]);
    const end = values.length > 1 ? millis(values[1]) : undefined;
    if ((values[0] !== '0' && start === undefined) || (values.length > 1 && end === undefined) || values.length > 2) {
      return 'submissionDate takes a start ("0" for none) and an optional end, in epoch milliseconds';
    }
    return (s) => between(submissionDate(s), start, end);
  }
  if (filterKeyType === 'STANDARD') return `No standard filter ${key} ${String(operand)}`;
  if (filterKeyType !== 'CUSTOM') return 'filterKeyType is STANDARD or CUSTOM';
  if (operand === 'CONTAINS') {
    const wanted = values[0];
    if (typeof wanted === 'string') return (s) => contains(fieldValue(s, key), wanted);
    // The accounting export sends a date field's range record as it is.
    if (isRecord(wanted)) {
      const start = rangeEnd(wanted.start);
      const end = rangeEnd(wanted.end);
      if (start === 'bad' || end === 'bad') return 'A range has dates for start and end';
      return (s) => between(millis(fieldValue(s, key)), start, end === undefined ? end : end + DAY_END);
    }
    return 'CONTAINS takes a text';
  }
  if (operand === 'BETWEEN') {
    const start = rangeEnd(values[0]);
    const end = rangeEnd(values[1]);
    if (start === 'bad' || end === 'bad' || values.length !== 2)
      return 'BETWEEN takes two epoch milliseconds, "" for an open end';
    return (s) => between(millis(fieldValue(s, key)), start, end);
  }
  return 'operand is IN, BETWEEN or CONTAINS';
}

/** One matcher for every filter of the list, or why the list is refused. */
export function matcherOf(filters: unknown): Matcher | string {
  if (filters === undefined) return () => true;
  if (!Array.isArray(filters) || filters.length > MAX_FILTERS) return `filters is a list of at most ${MAX_FILTERS}`;
  const matchers: Matcher[] = [];
  for (const f of filters) {
    const m = oneFilter(f);
    if (typeof m === 'string') return m;
    matchers.push(m);
  }
  return (s) => matchers.every((m) => m(s));
}
