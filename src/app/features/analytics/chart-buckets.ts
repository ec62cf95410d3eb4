import dayjs, { type Dayjs } from 'dayjs';

/** How long one bar of the time chart lasts. */
export type BucketUnit = 'day' | 'week' | 'month';

export interface TimeBucket {
  /** Epoch milliseconds of the bucket's first local instant. */
  start: number;
  label: string;
  count: number;
}

export interface TimeChart {
  unit: BucketUnit;
  buckets: TimeBucket[];
}

export interface StatusCount {
  status: string;
  count: number;
}

// Past these spans a bar a day is too thin to read or to list, so bars become weeks, then months.
const MAX_DAY_BARS = 92;
const MAX_WEEK_SPAN_DAYS = 731;

export function unitFor(start: Date, end: Date): BucketUnit {
  const days = dayjs(end).startOf('day').diff(dayjs(start).startOf('day'), 'day') + 1;
  if (days <= MAX_DAY_BARS) return 'day';
  return days <= MAX_WEEK_SPAN_DAYS ? 'week' : 'month';
}

/** The local start of the bucket `at` falls in; weeks start on Monday, as the date pickers do. */
function bucketStart(at: Dayjs, unit: BucketUnit): Dayjs {
  if (unit === 'day') return at.startOf('day');
  if (unit === 'month') return at.startOf('month');
  return at.subtract((at.day() + 6) % 7, 'day').startOf('day');
}

// Buckets are found by their first day, not their first instant: where summer time begins at
// midnight, that day starts at 01:00 and the days after it at 00:00 again.
const keyOf = (bucketStartDay: Dayjs) => bucketStartDay.format('YYYY-MM-DD');

function labelOf(at: Dayjs, unit: BucketUnit): string {
  if (unit === 'day') return at.format('DD-MM-YYYY');
  if (unit === 'month') return at.format('MMMM YYYY');
  return 'Week of ' + at.format('DD-MM-YYYY');
}

/**
 * One bucket for every day (week, month) of the range, empty ones included, counting the times
 * that fall inside the range; times outside it or missing are not counted.
 */
export function timeChart(start: Date, end: Date, times: readonly (number | undefined)[]): TimeChart {
  const unit = unitFor(start, end);
  const buckets: TimeBucket[] = [];
  const byStart = new Map<string, TimeBucket>();
  const last = dayjs(end);
  for (let at = bucketStart(dayjs(start), unit); !at.isAfter(last); at = bucketStart(at.add(1, unit), unit)) {
    const bucket = { start: at.valueOf(), label: labelOf(at, unit), count: 0 };
    buckets.push(bucket);
    byStart.set(keyOf(at), bucket);
  }
  const from = start.getTime();
  const to = end.getTime();
  for (const time of times) {
    if (typeof time !== 'number' || !Number.isFinite(time) || time < from || time > to) continue;
    const bucket = byStart.get(keyOf(bucketStart(dayjs(time), unit)));
    if (bucket) bucket.count += 1;
  }
  return { unit, buckets };
}

/**
 * Submissions per status: the listed statuses in their order (zero when none has it), then any other
 * status the submissions carry, as first met.
 */
export function statusCounts(listed: readonly string[], statuses: readonly (string | undefined)[]): StatusCount[] {
  const counts = new Map<string, number>(listed.map((s) => [s, 0]));
  for (const status of statuses) {
    if (typeof status !== 'string' || status === '') continue;
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  return [...counts].map(([status, count]) => ({ status, count }));
}
