/** Main service: an app's e-mail policies and its reminder schedule, both kept on its definition. */
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { unnamedCaller } from '../callers.ts';
import { allowedApp, editorRule } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt } from './replies.ts';

/**
 * Compared as exact text, so "daily" is refused where "DAILY" passes.
 */
const RECURRENCES = [
  'NONE',
  'MINUTELY',
  'HOURLY',
  'DAILY',
  'NTH_DAY_OF_WEEK',
  'NTH_DAY_OF_MONTH',
  'YEARLY',
  'EVERY_WEEK_DAY',
];
const ENDS = ['ENDS_NEVER', 'ENDS_AFTER_OCCURRENCES', 'ENDS_ON'];

/**
 * A number is refused even where it could be a timestamp. Date.parse gives NaN for a text such as
 * "soon".
 */
const isDateText = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));

/** Why a list of policies is refused, or nothing. */
function policiesRefusal(list: unknown): string | undefined {
  // An empty list passes, which is how an app's policies are all removed.
  if (!Array.isArray(list)) return 'The policies must be a list';
  for (const p of list) {
    // details is proved to be a record here, because the next line reads its fields and would
    // throw on undefined.
    if (!isRecord(p) || typeof p.policyType !== 'string' || !isRecord(p.details)) return 'A policy is malformed';
    if (typeof p.details.status !== 'string' || typeof p.details.emailId !== 'string') return 'A policy is malformed';
  }
  return undefined;
}

/** Why a schedule is refused, or nothing. */
function scheduleRefusal(s: Record<string, unknown>): string | undefined {
  // Recurrence is required: when absent it becomes '', which is not in the list. The settings
  // below may be left out.
  if (!RECURRENCES.includes(textAt(s, 'recurrence') ?? '')) return 'Unknown recurrence';
  const every = s.repeatEvery;
  // Number.isInteger converts nothing, so 2 passes while the text "2" is refused, as are 0, 31 and
  // 1.5.
  if (every !== undefined && (!Number.isInteger(every) || (every as number) < 1 || (every as number) > 30)) {
    return 'repeatEvery must be a whole number from 1 to 30';
  }
  if (s.ends !== undefined && !ENDS.includes(textAt(s, 'ends') ?? '')) return 'Unknown end of the schedule';
  for (const key of ['startsOn', 'endsOn']) {
    if (s[key] !== undefined && !isDateText(s[key])) return `${key} must be a date text`;
  }
  const count = s.endsAfterOccurrences;
  // String() lets the number 5 and the text "5" both pass; "-1", "2.5" and "five" fail.
  if (count !== undefined && !/^\d+$/.test(String(count))) return 'endsAfterOccurrences must be a count';
  return undefined;
}

export function workflowRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  // The whole list replaces the stored one.
  app.post(`${main}/updatePolicies`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), editorRule);
    // Returning reply tells Fastify that the answer goes out through it, not as a returned value.
    if (!a) return reply;
    const refusal = policiesRefusal(req.body);
    if (refusal) return fail(reply, 400, refusal);
    // Reached after the check, so a refused list leaves the stored one alone. The clone shares no
    // objects with the request body.
    a.definition.policies = structuredClone(req.body as unknown[]);
    return done('Policies updated');
  });

  app.post(`${main}/saveUserSubmissionScheduleForApp`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const a = allowedApp(store, reply, textAt(body, 'appId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const refusal = scheduleRefusal(body);
    if (refusal) return fail(reply, 400, refusal);
    // appId names the app and is no part of the schedule. The rest of the body replaces the former
    // schedule whole; nothing is merged.
    const { appId: _appId, ...schedule } = body;
    a.definition.schedule = structuredClone(schedule);
    return done('Schedule saved');
  });
}
