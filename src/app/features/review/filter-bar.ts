import dayjs from 'dayjs';
import type { AppReviewSection } from '../../../services/review-section.ts';
import { SUBMITTED_STATUS } from '../../../services/review-section.ts';
import type { CustomFilter, DateRange } from '../../../services/submission-filters.ts';
import type { ColumnRecord } from './submission-columns.ts';

/** The filter bar's pieces that the submissions table and the analytics page share. */

export interface SearchKey {
  id: string;
  type: string;
}

/** One field filter of the bar: the chosen field (none or one) and the text or, for a date, a range. */
export interface SearchFieldRow {
  key: SearchKey[];
  value: string | { start: Date | null; end: Date | null };
}

export const isDateRange = (v: SearchFieldRow['value']): v is { start: Date | null; end: Date | null } =>
  typeof v === 'object' && v !== null;

/** The bar's first range: from the start of the day six months back to the end of today. */
export function defaultRange(now: number): { start: Date; end: Date } {
  const today = dayjs(now);
  return { start: today.subtract(6, 'month').startOf('day').toDate(), end: today.endOf('day').toDate() };
}

/** The app's status names, then "SUBMITTED"; just "SUBMITTED" for an app without a section. */
export function appStatusesOf(section: AppReviewSection | undefined): string[] {
  const names = Array.isArray(section?.values)
    ? section.values.map((v) => v?.name).filter((n): n is string => typeof n === 'string' && n !== '')
    : [];
  return [...names, SUBMITTED_STATUS];
}

/** The field filters that have a field and a value. */
export function customFiltersOf(rows: readonly SearchFieldRow[]): CustomFilter[] {
  const filters: CustomFilter[] = [];
  for (const row of rows) {
    const key = row.key[0];
    if (!key) continue;
    if (isDateRange(row.value)) {
      if (!row.value.start && !row.value.end) continue;
      const range: DateRange = { start: row.value.start, end: row.value.end };
      filters.push({ key: key.id, type: key.type, value: range });
    } else if (row.value !== '') {
      filters.push({ key: key.id, type: key.type, value: row.value });
    }
  }
  return filters;
}

/** The chosen statuses with `name` ticked or unticked; a ticked one goes last. */
export function toggledStatus(chosen: readonly string[], name: string, on: boolean): string[] {
  const rest = chosen.filter((s) => s !== name);
  return on ? [...rest, name] : rest;
}

/** What the filter form reads and calls on its page's controller. */
export interface FilterModel {
  readonly hasReviewStatuses: boolean;
  readonly appStatuses: readonly string[];
  readonly selectedStatuses: readonly string[];
  readonly searchFields: readonly SearchFieldRow[];
  readonly searchableFields: readonly { id: string; name: string }[];
  toggleStatus(name: string, chosen: boolean): void;
  addSearchField(): void;
  removeSearchField(index: number): void;
  chooseSearchField(index: number, columnId: string): void;
  setSearchText(index: number, text: string): void;
  /** Only where a date field can be chosen. */
  setSearchDay?(index: number, end: 'start' | 'end', day: Date | null): void;
  search(): Promise<void>;
}

/**
 * The filter bar's state and what its form does to it, for the pages that search an app's
 * submissions; each page says what Search does.
 */
export abstract class FilterBar implements FilterModel {
  startDate: Date | null = null;
  endDate: Date | null = null;
  selectedStatuses: string[] = [];
  appStatuses: string[] = [SUBMITTED_STATUS];
  searchableFields: ColumnRecord[] = [];
  searchFields: SearchFieldRow[] = [];

  abstract search(): Promise<void>;

  /** Whether the app has review statuses of its own (the status chooser shows). */
  get hasReviewStatuses(): boolean {
    return this.appStatuses.length > 1;
  }

  customFilters(): CustomFilter[] {
    return customFiltersOf(this.searchFields);
  }

  addSearchField(): void {
    this.searchFields.push({ key: [], value: '' });
  }

  removeSearchField(index: number): void {
    if (index >= 0 && index < this.searchFields.length) this.searchFields.splice(index, 1);
  }

  /** A row's field chosen by column id; a date field takes a range, any other a text. */
  chooseSearchField(index: number, columnId: string): void {
    const row = this.searchFields[index];
    if (!row) return;
    const column = this.searchableFields.find((c) => c.id === columnId);
    row.key = column ? [{ id: column.id, type: column.type }] : [];
    row.value = column?.type === 'date' ? { start: null, end: null } : '';
  }

  setSearchText(index: number, text: string): void {
    const row = this.searchFields[index];
    if (row && !isDateRange(row.value)) row.value = text;
  }

  setSearchDay(index: number, end: 'start' | 'end', day: Date | null): void {
    const row = this.searchFields[index];
    if (row && isDateRange(row.value)) row.value[end] = day;
  }

  toggleStatus(name: string, chosen: boolean): void {
    this.selectedStatuses = toggledStatus(this.selectedStatuses, name, chosen);
  }
}
