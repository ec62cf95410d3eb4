/**
 * Listing an app's submissions: the main service's list (the lookup's type-ahead, the reports page)
 * and the second-generation search with keyset paging (the submissions table, the phone's list).
 * Submissions come newest first: by `assignedDate`, then by id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { listedSubmissions, owns } from '../access-rules.ts';
import { namedCaller, type Caller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import { compareSubmissions, type StandinStore, type StoredSubmission } from '../store.ts';
import type { StoredApp } from './app-changes.ts';
import { bodyOf, fail, messages, queryText, textAt } from './replies.ts';
import { matcherOf, submissionDate, type Matcher } from './submission-filters.ts';
import { storedSubmissionReply, submissionsApp } from './submission-records.ts';

/**
 * Stands in for a missing page size in getAppSubmissionsV2 only. getApplicationExecutions passes
 * the missing size on to pageOf, which then gives the whole filtered list.
 */
export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 1000;

/** The app's submissions the caller may list, newest first: every one, or only those they own. */
export function listedOf(store: StandinStore, a: StoredApp, caller: Caller): StoredSubmission[] {
  const all = store.submissionsOf(a.metadata.applicationId);
  // Only a caller of kind 'user' can be narrowed down to owned submissions. The filter below keeps
  // the store's order, which pageOf needs because it cuts its pages straight from the list.
  if (caller.kind !== 'user' || listedSubmissions(store, caller.userId, a) === 'all') return all;
  return all.filter((s) => owns(caller.userId, s));
}

export interface PageRequest {
  /**
   * Id of the submission the page borders on. That submission is itself left out of the page.
   */
  cursor?: string;
  pageSize?: number;
  forward: boolean;
}

/**
 * The page after (forward) or before the cursor's place in the list, newest first either way. A
 * deleted cursor keeps its place; one the app never had is refused.
 */
export function pageOf(
  store: StandinStore,
  list: readonly StoredSubmission[],
  appId: string,
  page: PageRequest,
): StoredSubmission[] | string {
  // Without a size the whole list length is used, so the slices below cut nothing off.
  const size = page.pageSize ?? list.length;
  // With no cursor the place is the start of the list: forward gives the first page, and backward
  // gives an empty one, as nothing comes before the start.
  if (page.cursor === undefined) return page.forward ? list.slice(0, size) : [];
  // The cursor is looked up in the store and not in `list`, so it still marks a place when the
  // filters or the caller's rights leave it out of the list, or when it was deleted between two
  // pages.
  const at = store.submissions.get(page.cursor) ?? store.deletedSubmissions.get(page.cursor);
  if (!at || at.applicationId !== appId) return 'No submission of the app has the id the page follows';
  if (page.forward) return list.filter((s) => compareSubmissions(s, at) > 0).slice(0, size);
  const before = list.filter((s) => compareSubmissions(s, at) < 0);
  // Keeps the submissions nearest to the cursor. With 7 before it and a size of 3, slice(4) gives
  // the last three, still newest first. With 2 before it, the lower bound of 0 gives both, where
  // slice(-1) would drop one.
  return before.slice(Math.max(0, before.length - size));
}

/**
 * Takes a query text or a JSON number. A missing size and the number 0 both give undefined, which
 * leaves the choice of a size to the route.
 */
function pageSizeOf(v: unknown): number | undefined | 'bad' {
  if (v === undefined || v === 0) return undefined;
  // Only one to six plain digits are converted. Text such as "1e3" or "-5" stays a string, fails
  // Number.isInteger and comes out as 'bad'; "1000" passes and "1001" is over the maximum.
  const n = typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : v;
  return Number.isInteger(n) && (n as number) >= 1 && (n as number) <= MAX_PAGE_SIZE ? (n as number) : 'bad';
}

const badPageSize = `pageSize is a whole number from 1 to ${MAX_PAGE_SIZE}`;

/** "YYYY-MM-DD" as the first or the last millisecond of that local day, as the client names days. */
function dayEdge(text: string | undefined, end: boolean): number | undefined | 'bad' {
  if (text === undefined || text === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return 'bad';
  const [y, month, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  // The last millisecond is found by stepping back from the next midnight. For "2024-01-31" the
  // day becomes 32, which Date carries over to 1 February, so month ends need no special case, nor
  // do days that are not 24 hours long.
  return end ? new Date(y, month, d + 1).getTime() - 1 : new Date(y, month, d).getTime();
}

/** The first-generation list's query filters, or why they are refused. */
function queryMatcher(req: FastifyRequest): Matcher | string {
  const assigned = queryText(req, 'assignedUserId');
  const status = queryText(req, 'status');
  // Empty parts are dropped, so "A,,B" gives two statuses and "," gives an empty list, which the
  // matcher treats as no filter.
  const statuses = queryText(req, 'statuses')
    ?.split(',')
    .filter((x) => x !== '');
  const start = dayEdge(queryText(req, 'startDate'), false);
  const end = dayEdge(queryText(req, 'endDate'), true);
  if (start === 'bad' || end === 'bad') return 'startDate and endDate are YYYY-MM-DD';
  let keyFieldIds: string[] = [];
  let text = '';
  const filterString = queryText(req, 'filterString');
  if (filterString !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(filterString);
    } catch {
      return 'filterString is not JSON';
    }
    if (
      !isRecord(parsed) ||
      !Array.isArray(parsed.keyFieldIds) ||
      !parsed.keyFieldIds.every((k) => typeof k === 'string')
    ) {
      return 'filterString holds keyFieldIds and value';
    }
    keyFieldIds = parsed.keyFieldIds as string[];
    // Lowered once here, as the matcher lowers each value it compares. A value that is not a
    // string counts as empty text and switches the type-ahead off.
    text = typeof parsed.value === 'string' ? parsed.value.toLowerCase() : '';
  }
  return (s) => {
    // The filters add up: a submission must pass each one that is set. An empty query text is
    // falsy and so filters nothing.
    if (assigned && s.assignedUserId !== assigned) return false;
    if (status && s.status !== status) return false;
    if (statuses && statuses.length > 0 && !statuses.includes(s.status)) return false;
    const at = submissionDate(s);
    // Both edges are inclusive, so the same day as startDate and endDate covers that whole day.
    if ((start !== undefined && at < start) || (end !== undefined && at > end)) return false;
    if (text === '' || keyFieldIds.length === 0) return true;
    // The type-ahead finds a record by any of its key fields.
    return s.formFieldValues.some(
      (v) =>
        keyFieldIds.includes(v.fieldId) &&
        String(v.value ?? '')
          .toLowerCase()
          .includes(text),
    );
  };
}

export function submissionSearchRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main, v2 } = servicePrefixes;

  app.get(`${main}/getApplicationExecutions`, async (req, reply) => {
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    const a = submissionsApp(store, reply, queryText(req, 'applicationId'), caller);
    // submissionsApp was handed the reply to send the refusal on, so the handler returns that
    // reply and adds no answer of its own.
    if (!a) return reply;
    const matcher = queryMatcher(req);
    if (typeof matcher === 'string') return fail(reply, 400, matcher);
    const pageSize = pageSizeOf(queryText(req, 'pageSize'));
    if (pageSize === 'bad') return fail(reply, 400, badPageSize);
    const appId = a.metadata.applicationId;
    // Filtering comes before paging, so a page is filled with matches as long as there are enough
    // of them.
    const page = pageOf(store, listedOf(store, a, caller).filter(matcher), appId, {
      cursor: queryText(req, 'lastEvaluatedKey') || undefined,
      pageSize,
      forward: queryText(req, 'forward') !== 'false',
    });
    if (typeof page === 'string') return fail(reply, 400, page);
    return page.map((s) => ({ ...storedSubmissionReply(store, s), fieldNames: s.formFieldValues.map((v) => v.label) }));
  });

  app.post(`${v2}/applicationData/getAppSubmissionsV2`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const caller = namedCaller(req, store, body.requestingUserId);
    const a = submissionsApp(store, reply, textAt(body, 'appId'), caller);
    if (!a) return reply;
    const matcher = matcherOf(body.filters);
    if (typeof matcher === 'string') return fail(reply, 400, matcher);
    const pageSize = pageSizeOf(body.pageSize);
    if (pageSize === 'bad') return fail(reply, 400, badPageSize);
    if (body.forward !== undefined && typeof body.forward !== 'boolean')
      return fail(reply, 400, 'forward is true or false');
    const cursor = body.lastSubmissionId;
    if (cursor !== undefined && typeof cursor !== 'string') return fail(reply, 400, 'lastSubmissionId is a text');
    const appId = a.metadata.applicationId;
    // Kept apart from the filtered list for the two counts in the reply: totalCount is what this
    // caller may list before filters, filteredCount what matches, and neither depends on the page.
    const all = listedOf(store, a, caller);
    const filtered = all.filter(matcher);
    const page = pageOf(store, filtered, appId, {
      cursor: cursor || undefined,
      pageSize: pageSize ?? DEFAULT_PAGE_SIZE,
      forward: body.forward !== false,
    });
    if (typeof page === 'string') return fail(reply, 400, page);
    return {
      data: page.map((s) => storedSubmissionReply(store, s)),
      metadata: { totalCount: all.length, filteredCount: filtered.length },
    };
  });
}
