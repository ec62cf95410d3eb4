import dayjs from 'dayjs';

/** A date as the screens hand it in: a `Date` or epoch milliseconds. */
export type DateInput = Date | number;

export interface SubmissionFilter {
  key: string;
  filterKeyType: 'STANDARD' | 'CUSTOM';
  operand: 'IN' | 'BETWEEN' | 'CONTAINS';
  values: unknown[];
}

/** A date field's search: either end may be open. */
export interface DateRange {
  start?: DateInput | null;
  end?: DateInput | null;
}

/** A search on one field of the form, as a screen hands it in. */
export interface CustomFilter {
  /** The field's id. */
  key: string;
  /** The field's kind; "date" searches a range. */
  type: string;
  /** The text searched for; for a date field a `DateRange`. */
  value: unknown;
}

/** The body of the search and export requests. */
export interface SubmissionsFilterRequest {
  appId: string;
  requestingUserId: string;
  filters: SubmissionFilter[];
  lastSubmissionId?: string;
  pageSize?: number;
  forward?: boolean;
}

/** What a search or an export filters on. */
export interface FilterArguments {
  appId: string;
  requestingUserId: string;
  startDate?: DateInput | null;
  endDate?: DateInput | null;
  statuses?: readonly string[] | null;
  customFilters?: readonly CustomFilter[] | null;
}

/** Epoch milliseconds of a usable date; nothing for an absent or invalid one. */
export function epochOf(date: DateInput | null | undefined): number | undefined {
  if (date === undefined || date === null) return undefined;
  const ms = date instanceof Date ? date.getTime() : date;
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * The filter request of the search and the spreadsheet export. The submission-date range starts
 * as ["0"] (text): a start date takes that place as a number, an end date is appended as one.
 */
export function filterRequest(args: FilterArguments): SubmissionsFilterRequest {
  return withFilters(args, (filter) => customFilter(filter));
}

/** The accounting-system export's variant: every custom filter, a date's too, is a CONTAINS of its value. */
export function tallyFilterRequest(args: FilterArguments): SubmissionsFilterRequest {
  return withFilters(args, (filter) => ({
    key: filter.key,
    filterKeyType: 'CUSTOM',
    operand: 'CONTAINS',
    values: [filter.value],
  }));
}

function withFilters(args: FilterArguments, custom: (filter: CustomFilter) => SubmissionFilter) {
  const filters: SubmissionFilter[] = [];
  if (args.statuses && args.statuses.length > 0) {
    filters.push({ key: 'status', filterKeyType: 'STANDARD', operand: 'IN', values: [...args.statuses] });
  }
  const start = epochOf(args.startDate);
  const end = epochOf(args.endDate);
  if (start !== undefined || end !== undefined) {
    const values: unknown[] = [start ?? '0'];
    if (end !== undefined) values.push(end);
    filters.push({ key: 'submissionDate', filterKeyType: 'STANDARD', operand: 'BETWEEN', values });
  }
  for (const filter of args.customFilters ?? []) filters.push(custom(filter));
  return { appId: args.appId, requestingUserId: args.requestingUserId, filters };
}

function customFilter(filter: CustomFilter): SubmissionFilter {
  if (filter.type !== 'date') {
    return { key: filter.key, filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: [filter.value] };
  }
  const range = (typeof filter.value === 'object' && filter.value !== null ? filter.value : {}) as DateRange;
  const start = epochOf(range.start);
  const end = epochOf(range.end);
  return {
    key: filter.key,
    filterKeyType: 'CUSTOM',
    operand: 'BETWEEN',
    values: [
      start === undefined ? '' : String(dayjs(start).startOf('day').valueOf()),
      end === undefined ? '' : String(dayjs(end).endOf('day').valueOf()),
    ],
  };
}
