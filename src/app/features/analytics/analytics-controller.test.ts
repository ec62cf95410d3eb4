/*
 * Tests the analytics page's controller against a simulated paged search, and the chart bucketing
 * functions directly. `setup` wires a controller to mocked services, a fixed clock and an abort
 * signal; a test then runs `$onInit`, changes filters, and reads the controller's public state and
 * the recorded search calls. Several tests queue one-off answers on the search mock, which are
 * used up in call order before the normal simulation resumes. The bucketing tests use local time,
 * with one switching the process's time zone.
 */
import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import { createRootScope } from '../../../platform/scope.ts';
import type { SubmissionPage } from '../../../services/submission-records.ts';
import { AnalyticsController, PAGE_SIZE, SUBMISSION_CAP, TEXTS } from './analytics-controller.ts';
import { statusCounts, timeChart } from './chart-buckets.ts';

/**
 * Without an offset the text is read as local time, so day boundaries in the tests agree with the
 * controller's local-time ranges in whatever zone the tests run.
 */
const NOW = dayjs('2026-03-18T15:00:00').valueOf();
const local = (text: string) => dayjs(text).valueOf();

/**
 * `formDefinition` is a JSON string, as the service delivers it, keyed by section. Its three field
 * types let the tests show which ones are offered for searching: only the text input is.
 */
const definition = {
  formDefinition: JSON.stringify({
    s1: {
      title: 'Trip',
      allowCopy: false,
      definition: [
        { fieldId: 'F1', component: 'textInput', label: 'Driver' },
        { fieldId: 'F2', component: 'date', label: 'Day' },
        { fieldId: 'F3', component: 'file', label: 'Photo' },
      ],
    },
  }),
};

/**
 * 'SUBMITTED' is deliberately outside the review section's own values in `setup`, so the charts
 * must bring it in as well.
 */
const STATUSES = ['Accepted', 'Rejected', 'SUBMITTED'];

/** `count` submissions newest first, an hour apart from NOW back, statuses in turn; pages by id. */
function keysetSearch(count: number) {
  // Ids are zero-padded and rise as dates fall: 'e0000' is at NOW and 'e0003' three hours earlier.
  // With statuses in turn, 450 submissions give 150 of each.
  const all = Array.from({ length: count }, (_, i) => ({
    applicationId: 'a1',
    workflowExecutionId: 'e' + String(i).padStart(4, '0'),
    formFieldValues: [],
    status: STATUSES[i % STATUSES.length],
    formSubmissionDate: NOW - i * 3_600_000,
  }));
  return vi.fn(
    async (
      _app: string,
      _user: string,
      cursor?: string,
      size = 10,
      _forward?: boolean,
      _start?: unknown,
      _end?: unknown,
      statuses?: readonly string[] | null,
      ..._rest: unknown[]
    ): Promise<SubmissionPage> => {
      // A missing or empty status list means no filter. Dates and text filters are ignored here,
      // so tests check those through the recorded arguments, not through the results.
      const matching = statuses?.length ? all.filter((s) => statuses.includes(s.status)) : all;
      // The cursor is exclusive. No cursor gives -1, so the slice starts at 0; 'e0199' gives 199,
      // so the next page starts at 200.
      const at = cursor === undefined ? -1 : matching.findIndex((s) => s.workflowExecutionId === cursor);
      return {
        data: matching.slice(at + 1, at + 1 + size),
        metadata: { totalCount: count, filteredCount: matching.length },
      };
    },
  );
}

/**
 * Defaults describe a reviewer, five submissions and an app with review statuses; each test
 * overrides only what it is about.
 */
function setup(options: { count?: number; mayReview?: boolean; statuses?: boolean } = {}) {
  const search = keysetSearch(options.count ?? 5);
  const services = {
    userFactory: { getCurrentUserId: () => 'u1', canReviewApp: vi.fn(async () => options.mayReview ?? true) },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1', name: 'Harbourline' })) },
    ApplicationDefinitionService: {
      getApplicationReviewSection: vi.fn(async () =>
        options.statuses === false
          ? {}
          : { values: ['Accepted', 'Rejected'].map((name) => ({ name, readonly: true, valid: true })) },
      ),
      getApplicationDefinition: vi.fn(async () => definition),
    },
    ApplicationDataService: { getApplicationExecutionsV2: search },
    now: () => NOW,
  };
  // Stands for the life of the page: `leave` aborts the signal that the controller was given.
  const view = new AbortController();
  const ctrl = new AnalyticsController(createRootScope(), { orgId: 'org-1', appId: 'a1' }, services, view.signal);
  return { ctrl, services, search, leave: () => view.abort() };
}

describe('AnalyticsController', () => {
  it('loads every match by keyset, newest first, with the bar filters, and counts them', async () => {
    const { ctrl, search } = setup({ count: 450 });
    await ctrl.$onInit();
    // A text box cannot search a date range, so the date field is not offered.
    expect(ctrl.searchableFields.map((f) => f.name)).toEqual(['Driver']);
    // Each cursor is the id of the last submission on the page before, which fits pages of 200.
    // The third page holds only 50, so no fourth request follows.
    expect(search.mock.calls.map((c) => [c[2], c[3], c[4]])).toEqual([
      [undefined, PAGE_SIZE, true],
      ['e0199', PAGE_SIZE, true],
      ['e0399', PAGE_SIZE, true],
    ]);
    expect(ctrl.charts).toMatchObject({ loaded: 450, matching: 450, capped: false });
    expect(ctrl.charts?.perStatus).toEqual([
      { status: 'Accepted', count: 150 },
      { status: 'Rejected', count: 150 },
      { status: 'SUBMITTED', count: 150 },
    ]);

    // Changing the filters is separate from applying them; the new values are looked up in the
    // call that `search` makes.
    ctrl.toggleStatus('Rejected', true);
    ctrl.addSearchField();
    ctrl.chooseSearchField(0, 'F1');
    ctrl.setSearchText(0, 'Priya');
    ctrl.addSearchField(); // left empty: not sent
    await ctrl.search();
    // The five skipped arguments are app, user, cursor, size and direction. Only 150 submissions
    // are 'Rejected', so the search needs a single page and its last call is also its first.
    const [, , , , , start, end, statuses, filters] = search.mock.calls.at(-1)!;
    // The default range runs from the start of the day six months back to the last millisecond of
    // today, so both end days count in full.
    expect([start, end]).toEqual([
      dayjs(NOW).subtract(6, 'month').startOf('day').toDate(),
      dayjs(NOW).endOf('day').toDate(),
    ]);
    expect(statuses).toEqual(['Rejected']);
    expect(filters).toEqual([{ key: 'F1', type: 'textInput', value: 'Priya' }]);
    // Only the chosen status is charted.
    expect(ctrl.charts?.perStatus.map((s) => s.status)).toEqual(['Rejected']);
  });

  it.each([
    [SUBMISSION_CAP + 350, true],
    // A full last page, but the service's count says that was all.
    [SUBMISSION_CAP, false],
  ])('stops at the cap and says how many matched: %i matching', async (count, capped) => {
    const { ctrl, search } = setup({ count });
    await ctrl.$onInit();
    // Both cases make the same number of requests: once the cap is reached, no extra one is sent
    // to find out whether more exist. The cap must be a whole multiple of the page size for this
    // division to hold.
    expect(search).toHaveBeenCalledTimes(SUBMISSION_CAP / PAGE_SIZE);
    expect(ctrl.charts).toMatchObject({ loaded: SUBMISSION_CAP, matching: count, capped });
    expect(TEXTS.capped(2000, 2350)).toBe('Showing the newest 2,000 of 2,350 matching submissions.');
  });

  it('shows its load error and loads no charts for a definition with a null field', async () => {
    const { ctrl, services, search } = setup();
    services.ApplicationDefinitionService.getApplicationDefinition.mockResolvedValue({
      formDefinition: JSON.stringify({ s: { title: 'S', definition: [null] } }),
    } as never);
    // The promise must resolve despite the bad definition: the failure shows in `loadError`,
    // loading ends, and no search starts.
    await ctrl.$onInit();
    expect([ctrl.loadError, ctrl.loading, search.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('shows no charts for a page holding a submission that is no record', async () => {
    const { ctrl, search } = setup();
    // The null entry comes inside an otherwise well-formed page, so the request itself succeeds
    // and the failure has to come from handling its contents. It is reported as `fetchError`, not
    // `loadError`.
    search.mockResolvedValueOnce({ data: [null], metadata: { totalCount: 1, filteredCount: 1 } } as never);
    await ctrl.$onInit();
    expect([ctrl.fetchError, ctrl.loading, ctrl.charts]).toEqual([true, false, undefined]);
  });

  it('shows no charts after a failed page, and drops a search that a later one overtook', async () => {
    const { ctrl, search } = setup({ count: 450 });
    await ctrl.$onInit();
    expect(ctrl.charts?.loaded).toBe(450);
    const working = search.getMockImplementation()!;
    // The first page succeeds and the second fails, so 200 submissions are already in hand. They
    // must be dropped, along with the earlier search's charts, rather than shown as a full result.
    search.mockImplementationOnce(working).mockRejectedValueOnce(new Error('offline'));
    await ctrl.search();
    expect([ctrl.fetchError, ctrl.loading, ctrl.charts]).toEqual([true, false, undefined]);

    let release: (page: SubmissionPage) => void = () => {};
    // Holds the first search open until `release` is called. The one-off answer is used up by that
    // search, so the later one gets the normal simulation.
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = ctrl.search();
    ctrl.toggleStatus('Accepted', true);
    await ctrl.search();
    // The older answer arrives after the newer search has finished, the order in which a careless
    // update would overwrite the charts with nothing.
    release({ data: [], metadata: { totalCount: 0, filteredCount: 0 } });
    await first;
    expect(ctrl.fetchError).toBe(false);
    // The overtaken search's empty answer did not replace the later one's charts.
    expect(ctrl.charts?.perStatus).toEqual([{ status: 'Accepted', count: 150 }]);
  });

  it('ends its search when the page is left; the late answer changes nothing', async () => {
    const { ctrl, search, leave } = setup();
    let release: (page: SubmissionPage) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const init = ctrl.$onInit();
    // The search starts only after earlier awaited steps of `$onInit`. Until it does, `release` is
    // still the empty function and calling it would leave `init` waiting for good.
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    leave();
    expect((search.mock.calls[0][9] as AbortSignal).aborted).toBe(true);
    release({ data: [], metadata: { totalCount: 0, filteredCount: 0 } });
    await init;
    // `loading` stays true because an ended view's state is not touched again, not even to mark
    // the search finished.
    expect([ctrl.loading, ctrl.charts, search.mock.calls.length]).toEqual([true, undefined, 1]);
  });

  it.each([
    ['no end date', null, 'missingDates'],
    ['a start after the end', new Date(NOW - 86_400_000), 'startAfterEnd'],
  ] as const)('refuses to search with %s', async (_case, end, text) => {
    const { ctrl, search } = setup();
    await ctrl.$onInit();
    // Forgets the call made by the initial load but keeps the simulated search, so the check below
    // sees only calls from the refused attempt.
    search.mockClear();
    // In the second case the start is NOW and the end is 86,400,000 ms, one day, earlier. In the
    // first case the default start stays, leaving only the end missing.
    if (end) ctrl.startDate = new Date(NOW);
    ctrl.endDate = end;
    await ctrl.search();
    expect(search).not.toHaveBeenCalled();
    expect(ctrl.filterMessage).toBe(TEXTS[text]);
  });

  it('asks nothing about the app for a user who may not review it, and charts no statuses for an app without', async () => {
    const refused = setup({ mayReview: false });
    await refused.ctrl.$onInit();
    expect(refused.search).not.toHaveBeenCalled();
    expect(refused.services.ApplicationDefinitionService.getApplicationReviewSection).not.toHaveBeenCalled();
    // `checked` separates a refusal from a check that is still running, since `canReviewApp` alone
    // would not tell them apart.
    expect([refused.ctrl.checked, refused.ctrl.canReviewApp]).toEqual([true, false]);

    const plain = setup({ statuses: false });
    await plain.ctrl.$onInit();
    expect(plain.ctrl.hasReviewStatuses).toBe(false);
    // The five submissions do carry statuses, yet none are counted, because the app's review
    // section lists no values.
    expect(plain.ctrl.charts).toMatchObject({ loaded: 5, perStatus: [] });
  });
});

describe('chart buckets', () => {
  // Each case places exactly three times inside its range, which the final sum relies on. In the
  // first, both edge days count in full, while a minute before the range and the midnight after it
  // are left out.
  it.each([
    {
      range: ['2026-03-16T00:00', '2026-03-18T23:59:59.999'],
      times: ['2026-03-16T00:00', '2026-03-18T23:59', '2026-03-18T08:00', '2026-03-15T23:59', '2026-03-19T00:00'],
      unit: 'day',
      bars: [
        ['16-03-2026', 1],
        ['17-03-2026', 0],
        ['18-03-2026', 2],
      ],
    },
    {
      // Weeks start on Monday: 01-03-2026 is a Sunday.
      range: ['2026-03-01T00:00', '2026-06-30T23:59:59.999'],
      times: ['2026-03-01T10:00', '2026-03-02T10:00', '2026-06-30T10:00'],
      unit: 'week',
      first: ['Week of 23-02-2026', 1],
      second: ['Week of 02-03-2026', 1],
      last: ['Week of 29-06-2026', 1],
    },
    {
      range: ['2024-01-15T00:00', '2026-03-18T23:59:59.999'],
      times: ['2024-01-15T00:00', '2024-01-31T10:00', '2026-03-01T10:00'],
      unit: 'month',
      first: ['January 2024', 2],
      last: ['March 2026', 1],
    },
  ])('buckets a range by $unit, empty ones included, outside times left out', (c) => {
    // The extra `undefined` is a submission without a date: it must be skipped, neither failing
    // nor adding to a bar.
    const chart = timeChart(new Date(local(c.range[0])), new Date(local(c.range[1])), [
      ...c.times.map(local),
      undefined,
    ]);
    expect(chart.unit).toBe(c.unit);
    const bars = chart.buckets.map((b) => [b.label, b.count]);
    if (c.bars) expect(bars).toEqual(c.bars);
    if (c.first) expect(bars[0]).toEqual(c.first);
    if (c.second) expect(bars[1]).toEqual(c.second);
    if (c.last) expect(bars.at(-1)).toEqual(c.last);
    expect(chart.buckets.reduce((n, b) => n + b.count, 0)).toBe(3);
  });

  // Stepping from day to day must survive a day with no midnight; a lost or repeated day would
  // show as a wrong bar or a wrong total.
  it('counts every day and week where summer time begins at midnight', () => {
    const zone = process.env.TZ;
    // Santiago skipped 07-09-2025 00:00: that day began at 01:00.
    process.env.TZ = 'America/Santiago';
    try {
      // Noon exists on every one of these days, so the sample times themselves are not shifted by
      // the skipped hour.
      const noonEachDay = (from: string, days: number) =>
        Array.from({ length: days }, (_, d) => dayjs(from).add(d, 'day').hour(12).valueOf());
      const days = timeChart(new Date(local('2025-09-01T00:00')), new Date(local('2025-09-20T23:59:59.999')), [
        ...noonEachDay('2025-09-01', 20),
      ]);
      expect(days.buckets.map((b) => b.count)).toEqual(Array(20).fill(1));
      // April to December has 275 days, one sample for each, so the weekly bars must add up to
      // 275.
      const weeks = timeChart(new Date(local('2025-04-01T00:00')), new Date(local('2025-12-31T23:59:59.999')), [
        ...noonEachDay('2025-04-01', 275),
      ]);
      expect(weeks.unit).toBe('week');
      expect(weeks.buckets.reduce((n, b) => n + b.count, 0)).toBe(275);
      // This week runs from Monday the 1st to Sunday the 7th, so its last day is the one that
      // began at 01:00; losing that day would give 6.
      expect(weeks.buckets.find((b) => b.label === 'Week of 01-09-2025')?.count).toBe(7);
    } finally {
      // Assigning `undefined` to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted. Later tests would otherwise run in the wrong
      // zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // A listed status with no submissions keeps its zero bar, and the unlisted 'Old' follows the
  // listed ones. Missing and empty statuses are not counted, so five entries give a total of
  // three.
  it('counts statuses in the listed order, then any other met', () => {
    expect(statusCounts(['Accepted', 'SUBMITTED'], ['SUBMITTED', 'Old', undefined, 'SUBMITTED', ''])).toEqual([
      { status: 'Accepted', count: 0 },
      { status: 'SUBMITTED', count: 2 },
      { status: 'Old', count: 1 },
    ]);
  });
});
