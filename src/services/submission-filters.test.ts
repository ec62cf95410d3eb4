/*
 * Fixes the exact request bodies built for searching and exporting submissions. Small builders
 * produce the expected standard filters, and each case overlays its arguments on the same two ids.
 * The cases show the two treatments of dates: the submission-date range keeps the exact times
 * given, while a custom date field is widened to whole local days and sent as text. The last block
 * covers the variant that passes custom values through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { filterRequest, tallyFilterRequest, type FilterArguments } from './submission-filters.ts';

// Local calendar days, whatever the machine's time zone.
const jan15 = new Date(2024, 0, 15, 13, 45);
const jan20 = new Date(2024, 0, 20, 8, 5);
const jan15Start = new Date(2024, 0, 15).getTime();
/**
 * The day's last millisecond: local midnight of the 21st less one, which is what `endOf('day')`
 * gives for the 20th.
 */
const jan20End = new Date(2024, 0, 21).getTime() - 1;

const base = { appId: 'app-1', requestingUserId: 'u-1' };
const statusIn = (values: string[]) => ({ key: 'status', filterKeyType: 'STANDARD', operand: 'IN', values });
const submitted = (values: unknown[]) => ({
  key: 'submissionDate',
  filterKeyType: 'STANDARD',
  operand: 'BETWEEN',
  values,
});

describe('filterRequest', () => {
  it.each<[string, Partial<FilterArguments>, unknown[]]>([
    ['nothing to filter on', { statuses: [], customFilters: [] }, []],
    ['statuses', { statuses: ['SUBMITTED', 'Approved'] }, [statusIn(['SUBMITTED', 'Approved'])]],
    ['a whole date range', { startDate: jan15, endDate: jan20 }, [submitted([jan15.getTime(), jan20.getTime()])]],
    ['only an end date: "0" as text, then the end', { endDate: jan20 }, [submitted(['0', jan20.getTime()])]],
    ['only a start date', { startDate: jan15.getTime() }, [submitted([jan15.getTime()])]],
    ['an invalid date, as none', { startDate: new Date('not a date') }, []],
    [
      'statuses, dates and custom filters, in that order',
      {
        customFilters: [
          { key: 'F2', type: 'textInput', value: "O'Brien" },
          { key: 'F3', type: 'date', value: { start: jan15, end: jan20 } },
        ],
        endDate: jan20,
        statuses: ['SUBMITTED'],
      },
      [
        statusIn(['SUBMITTED']),
        submitted(['0', jan20.getTime()]),
        { key: 'F2', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: ["O'Brien"] },
        { key: 'F3', filterKeyType: 'CUSTOM', operand: 'BETWEEN', values: [String(jan15Start), String(jan20End)] },
      ],
    ],
  ])('%s', (_case, args, filters) => {
    // List order is part of the comparison: statuses, submission date, then custom filters,
    // however the arguments are ordered. A lone end date yields ["0", end], whereas a lone start
    // date yields a single value. The invalid date becomes undefined, so no date filter is added.
    expect(filterRequest({ ...base, ...args })).toEqual({ ...base, filters });
  });

  it.each([
    ['neither end: two empty texts', {}, ['', '']],
    ['only a start', { start: jan15 }, [String(jan15Start), '']],
    ['only an end', { end: jan20.getTime() }, ['', String(jan20End)]],
    ['a value that is no range', 'yesterday', ['', '']],
  ])('a custom date filter with %s', (_case, value, values) => {
    const { filters } = filterRequest({ ...base, customFilters: [{ key: 'F9', type: 'date', value }] });
    // A custom date filter is sent even with both ends open, unlike the submission-date filter,
    // and each open end keeps its place as an empty text.
    expect(filters).toEqual([{ key: 'F9', filterKeyType: 'CUSTOM', operand: 'BETWEEN', values }]);
  });
});

describe('tallyFilterRequest', () => {
  it('sends every custom filter, a date range too, as CONTAINS of its value', () => {
    // The range goes out as the object itself, with neither day bounds nor conversion to text.
    const range = { start: jan15, end: jan20 };
    const request = tallyFilterRequest({
      ...base,
      startDate: jan15,
      customFilters: [
        { key: 'F3', type: 'date', value: range },
        { key: 'F4', type: 'select', value: 'Red' },
      ],
    });
    expect(request).toEqual({
      ...base,
      filters: [
        submitted([jan15.getTime()]),
        { key: 'F3', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: [range] },
        { key: 'F4', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: ['Red'] },
      ],
    });
  });
});
