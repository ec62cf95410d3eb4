/*
 * Drives the submission search and the plain execution listing through injected HTTP requests and
 * compares the returned ids, in order, with lists computed from the seed. The submissions are
 * built around one fixed day, so a run's number alone gives its date, status and field values.
 * From that the paging tests derive slices of the newest-first list, and the filter tests derive
 * remainders of the run number. The last group sends similar questions as query text to the
 * listing, which answers a bare array instead of a page with counts.
 */
import { describe, expect, it } from 'vitest';
import { defaultSeed } from '../seed.ts';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { sessionCookie, signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { DAILY_RUN_COUNT, dailyRunId, harbourlineSubmissions, submissionIds } from '../seed/submissions.ts';

// The seed's day: daily run n is assigned at 17:00 UTC n days before, its trip date midday that day.
const today = Date.UTC(2025, 0, 31);
const DAY = 86_400_000;
/**
 * Midnight UTC at the start of run n's day. The run itself is assigned 17 hours later, so as a
 * start this bound includes run n and as an end it leaves run n out.
 */
const runDay = (n: number) => today - n * DAY;

/**
 * The submissions must be built from the same `today` the expectations use; built from another
 * day, every date case below would shift.
 */
const standin = standinPerTest(() => {
  const seed = defaultSeed();
  return { seed: { ...seed, submissions: harbourlineSubmissions(seed.apps, today + 9 * 3_600_000) } };
});

/**
 * The body is spread last, so a test can replace the user or the filters. A `lastSubmissionId` of
 * undefined vanishes in the JSON, which asks for the first page.
 */
const search = (body: Record<string, unknown>, cookie = sessionCookie(userIds.demo)) =>
  standin.app.inject({
    method: 'POST',
    url: '/master/applicationData/getAppSubmissionsV2',
    payload: { appId: appIds.delivery, requestingUserId: userIds.demo, filters: [], ...body },
    headers: { cookie },
  });
const ids = (page: { data: { workflowExecutionId: string }[] }) => page.data.map((s) => s.workflowExecutionId);
/** Every daily run, newest first, then the February 2024 trip. */
const everyId = [...Array.from({ length: DAILY_RUN_COUNT }, (_, n) => dailyRunId(n)), submissionIds.deliveryTrip];

describe('getAppSubmissionsV2 paging', () => {
  // The cursor is the last id received and is itself not repeated in the next page. Comparing the
  // whole of `seen` with the full list catches a skipped, doubled or misplaced submission.
  it('pages forward through every submission once, newest first, then answers an empty page', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    for (;;) {
      const page = (await search({ lastSubmissionId: cursor, pageSize: 10, forward: true })).json();
      // Checked on the empty last page too: the counts cover the whole result, not the page or
      // what remains after the cursor.
      expect(page.metadata).toEqual({ totalCount: everyId.length, filteredCount: everyId.length });
      if (page.data.length === 0) break;
      expect(page.data.length).toBeLessThanOrEqual(10);
      seen.push(...ids(page));
      cursor = seen.at(-1);
    }
    expect(seen).toEqual(everyId);
  });

  // Going back returns the submissions nearest the cursor, still newest first: from index 20 a
  // page of ten is 10 to 19, not 0 to 9. From index 3 only three come before it, so the page is
  // short.
  it('goes back from the first id of a page to the page before it', async () => {
    const third = (await search({ lastSubmissionId: everyId[19], pageSize: 10 })).json();
    expect(ids(third)).toEqual(everyId.slice(20, 30));
    const back = (await search({ lastSubmissionId: ids(third)[0], pageSize: 10, forward: false })).json();
    expect(ids(back)).toEqual(everyId.slice(10, 20));
    const first = (await search({ lastSubmissionId: everyId[3], pageSize: 10, forward: false })).json();
    expect(ids(first)).toEqual(everyId.slice(0, 3));
  });

  // The eleventh row only shows that more follow. With the tenth as cursor, that row must come
  // again as the first of the next page.
  it('lets the phone ask for eleven and go on after the tenth', async () => {
    const page = (await search({ pageSize: 11 })).json();
    const next = (await search({ pageSize: 11, lastSubmissionId: ids(page)[9] })).json();
    expect(ids(next)[0]).toBe(ids(page)[10]);
  });

  it('goes on after a submission deleted since, and refuses an id the app never had', async () => {
    await standin.app.inject({
      url: '/api/deleteApplicationExecutions',
      query: { applicationId: appIds.delivery, workflowExecutionId: everyId[9] },
      headers: signedIn(userIds.demo),
    });
    // The deleted id at index 9 still marks its place, so the next two are those at 10 and 11.
    expect(ids((await search({ lastSubmissionId: everyId[9], pageSize: 2 })).json())).toEqual(everyId.slice(10, 12));
    expect((await search({ lastSubmissionId: submissionIds.marlowCustomer })).statusCode).toBe(400);
    expect((await search({ lastSubmissionId: 'no-such-id' })).statusCode).toBe(400);
  });

  it('takes ten by default and refuses a page size out of bounds', async () => {
    expect((await search({})).json().data).toHaveLength(10);
    for (const pageSize of [-1, 1.5, 1001, 'ten']) expect((await search({ pageSize })).statusCode).toBe(400);
  });
});

describe('getAppSubmissionsV2 filters', () => {
  const status = (...values: string[]) => ({ key: 'status', filterKeyType: 'STANDARD', operand: 'IN', values });
  // One value leaves the end open, and a first value of "0" leaves the start open. Both bounds are
  // inclusive.
  const submitted = (...values: unknown[]) => ({
    key: 'submissionDate',
    filterKeyType: 'STANDARD',
    operand: 'BETWEEN',
    values,
  });
  const custom = (key: string, operand: string, ...values: unknown[]) => ({
    key,
    filterKeyType: 'CUSTOM',
    operand,
    values,
  });
  // Keeps the newest-first order of the run numbers. The February 2024 trip is no run, so cases
  // that match it add it last, as the oldest. `map` also hands `dailyRunId` the index, which would
  // matter if it took a second parameter.
  const runs = (keep: (n: number) => boolean) =>
    Array.from({ length: DAILY_RUN_COUNT }, (_, n) => n)
      .filter(keep)
      .map(dailyRunId);

  // Worked case: from `runDay(5)` to `runDay(3)` keeps runs 5 and 4, while run 3, assigned at
  // 17:00, falls after the midnight end. Trip dates lie at midday, so the range that should
  // include run 0 ends at the last millisecond of its day.
  it.each([
    ['a status', [status('Accepted')], runs((n) => n % 4 === 1)],
    ['two statuses', [status('Rejected', 'Needs Follow-up')], runs((n) => n % 4 >= 2)],
    ['submitted from a day on', [submitted(runDay(2))], runs((n) => n <= 2)],
    ['submitted up to a day', [submitted('0', runDay(33))], [...runs((n) => n >= 34), submissionIds.deliveryTrip]],
    ['submitted within days', [submitted(runDay(5), runDay(3))], runs((n) => n === 4 || n === 5)],
    ['a text within a value, in any case', [custom('F1001', 'CONTAINS', 'PRIYA')], runs((n) => n % 3 === 1)],
    [
      'a checkbox option',
      [custom('F1103', 'CONTAINS', 'upright')],
      [...runs((n) => n % 5 === 2 || n % 5 === 3), submissionIds.deliveryTrip],
    ],
    [
      'a trip date range',
      [custom('F1002', 'BETWEEN', String(runDay(1)), String(runDay(0) + DAY - 1))],
      runs((n) => n <= 1),
    ],
    ['a trip date from a day', [custom('F1002', 'BETWEEN', String(runDay(0)), '')], runs((n) => n === 0)],
    [
      'a trip date up to a day',
      [custom('F1002', 'BETWEEN', '', String(Date.UTC(2024, 1, 15)))],
      [submissionIds.deliveryTrip],
    ],
    [
      'filters together',
      [status('SUBMITTED'), custom('F1009', 'CONTAINS', 'yes')],
      [dailyRunId(4), submissionIds.deliveryTrip],
    ],
  ])('keeps %s', async (_case, filters, expected) => {
    // The default page of ten would cut the longer expected lists.
    const page = (await search({ filters, pageSize: 100 })).json();
    expect(ids(page)).toEqual(expected);
    expect(page.metadata).toEqual({ totalCount: everyId.length, filteredCount: expected.length });
  });

  // Accepted runs are 1, 5, 9, 13, then 17, 21, 25, 29: the cursor counts on among the matches,
  // not among all submissions.
  it('pages through the filtered submissions only', async () => {
    const filters = [status('Accepted')];
    const first = (await search({ filters, pageSize: 4 })).json();
    const next = (await search({ filters, pageSize: 4, lastSubmissionId: ids(first).at(-1) })).json();
    expect([...ids(first), ...ids(next)]).toEqual(runs((n) => n % 4 === 1).slice(0, 8));
  });

  it.each([
    ['an unknown standard key', [{ key: 'owner', filterKeyType: 'STANDARD', operand: 'IN', values: [] }]],
    ['an unknown kind', [{ key: 'F1001', filterKeyType: 'OTHER', operand: 'CONTAINS', values: ['x'] }]],
    ['an unknown operand', [custom('F1001', 'EQUALS', 'x')]],
    ['a date range that is not epoch milliseconds', [submitted('yesterday')]],
    ['filters that are no list', { key: 'status' }],
  ])('refuses %s', async (_case, filters) => {
    expect((await search({ filters })).statusCode).toBe(400);
  });

  // A known user without the right to list gets 403; an id that belongs to no user gets 401.
  it.each([
    ['a member waiting for approval', userIds.jonah, 403],
    ['a member of another workplace', userIds.amara, 403],
    ['nobody', 'no-such-user', 401],
  ])('refuses %s', async (_case, userId, code) => {
    expect((await search({ requestingUserId: userId }, '')).statusCode).toBe(code);
  });
});

describe('getApplicationExecutions', () => {
  // Takes a count, unlike the `runs` of the filter tests, which takes a predicate.
  const runs = (upTo: number) => Array.from({ length: upTo }, (_, n) => dailyRunId(n));
  const list = (query: Record<string, string>) =>
    standin.app.inject({
      url: '/api/getApplicationExecutions',
      query: { applicationId: appIds.delivery, requestingUserId: userIds.tomas, ...query },
    });

  it('finds the type-ahead text in any key field, in any case, with the field labels of each record', async () => {
    const res = await list({ filterString: JSON.stringify({ keyFieldIds: ['F1008', 'F1001'], value: 'trip-0020' }) });
    const body = res.json();
    expect(body.map((s: { workflowExecutionId: string }) => s.workflowExecutionId)).toEqual(runs(10));
    expect(body[0].fieldNames.slice(0, 3)).toEqual(['Driver Name', 'Trip Date', 'Departure Time']);
    // One label for each stored value, so the two lists can be read side by side.
    expect(body[0].fieldNames).toHaveLength(body[0].formFieldValues.length);
  });

  // Run 2 falls on 29 January and run 1 on the 30th at 17:00, so `endDate` must cover its whole
  // day. The `n < DAILY_RUN_COUNT` test drops the trip, which sits last in `everyId` and follows
  // no remainder rule.
  it.each([
    ['statuses', { statuses: 'Accepted,Rejected' }, everyId.filter((_, n) => n < DAILY_RUN_COUNT && n % 2 === 1)],
    ['one status', { status: 'Rejected' }, everyId.filter((_, n) => n < DAILY_RUN_COUNT && n % 4 === 3)],
    ['days', { startDate: '2025-01-29', endDate: '2025-01-30' }, [dailyRunId(1), dailyRunId(2)]],
    ['the assignee', { assignedUserId: userIds.priya }, everyId.filter((_, n) => n < DAILY_RUN_COUNT && n % 3 === 1)],
    ['a page after a key', { lastEvaluatedKey: dailyRunId(1), pageSize: '2' }, [dailyRunId(2), dailyRunId(3)]],
    [
      'a page before a key',
      { lastEvaluatedKey: dailyRunId(3), pageSize: '2', forward: 'false' },
      [dailyRunId(1), dailyRunId(2)],
    ],
  ])('keeps %s', async (_case, query, expected) => {
    const body = (await list(query)).json();
    expect(body.map((s: { workflowExecutionId: string }) => s.workflowExecutionId)).toEqual(expected);
  });

  it.each([
    ['a day that is not YYYY-MM-DD', { startDate: '31-01-2025' }],
    ['a filter record that is not JSON', { filterString: '{keyFieldIds' }],
  ])('refuses %s', async (_case, query) => {
    expect((await list(query)).statusCode).toBe(400);
  });
});
