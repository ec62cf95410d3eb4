/**
 * Sending a filled form: a new submission to the app-data service, an edited one to the
 * second-generation service. Both keep the record as it was sent. A record may carry the client's
 * own key for it (`clientSubmissionId`): a send repeated with the same key for the same app is
 * answered with the first one's id and stores nothing again. Also the test switches around them:
 * faults, and many made-up submissions at once.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mayEditSubmission, mayReviewApp, maySubmit, openToVisitors } from '../access-rules.ts';
import { namedCaller, userOf, type Caller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import { versionOf, type StandinStore, type StoredSubmission } from '../store.ts';
import { appMessages, appNamed, type StoredApp } from './app-changes.ts';
import { bodyOf, fail, messages, textAt } from './replies.ts';
import { faultRoutes, SubmissionFaults } from './submission-faults.ts';
import { generatedSubmissions } from './submission-generator.ts';
import { sentRecord, statusesOf, submissionMessages, type SentRecord } from './submission-records.ts';

/** Enough to page through, few enough to answer at once. */
export const MAX_GENERATED = 2000;

/** The record's key that makes a repeated send harmless. */
export const CLIENT_KEY = 'clientSubmissionId';
const MAX_CLIENT_KEY_LENGTH = 256;

/** The client's key, when the record carries a usable one. */
function clientKeyOf(body: Record<string, unknown>): string | undefined {
  const key = body[CLIENT_KEY];
  return typeof key === 'string' && key !== '' && key.length <= MAX_CLIENT_KEY_LENGTH ? key : undefined;
}

/** The record without the client's key: the key is the stand-in's to read, not part of what is stored. */
function withoutClientKey(body: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...body };
  delete rest[CLIENT_KEY];
  return rest;
}

/** A refused send: the status and message of its failure reply. */
type Refusal = readonly [number, string];
const refused = (x: unknown): x is Refusal => Array.isArray(x);

/**
 * The app a sent record names, when the caller may send to it: a visitor only to an app open to
 * visitors. Whoever the record names as its sender, it is sent by the caller.
 */
function senderApp(store: StandinStore, body: Record<string, unknown>, caller: Caller): StoredApp | Refusal {
  const appId = textAt(body, 'appId') ?? textAt(body, 'applicationId');
  const applicationId = textAt(body, 'applicationId');
  if (applicationId !== undefined && applicationId !== appId)
    return [400, 'appId and applicationId name different apps'];
  const a = appNamed(store, appId);
  if (!a) return [404, appMessages.noApp];
  if (a.definition.appSettings?.submissionAllowed === false) return [403, submissionMessages.closed];
  if (caller.kind === 'visitor' && !openToVisitors(store, a)) return [401, submissionMessages.notSignedIn];
  if (caller.kind === 'user' && !maySubmit(store, caller.userId, a)) return [403, submissionMessages.notSender];
  return a;
}

function checkedRecord(store: StandinStore, body: Record<string, unknown>, appId: string): SentRecord | Refusal {
  const record = sentRecord(withoutClientKey(body));
  if (!record) return [400, submissionMessages.badRecord];
  if (record.status !== undefined && !statusesOf(store, appId).includes(record.status)) {
    return [400, 'The app gives no such status'];
  }
  return record;
}

function apply(s: StoredSubmission, record: SentRecord, now: number): void {
  s.formFieldValues = record.formFieldValues;
  s.additionalForms = record.additionalForms;
  s.formTitles = record.formTitles;
  if (record.status !== undefined) s.status = record.status;
  s.extras = record.extras;
  s.formSubmissionDate = now;
}

export function submissionSendRoutes(app: FastifyInstance, store: StandinStore): void {
  const { appData, v2 } = servicePrefixes;
  const faults = new SubmissionFaults();
  faultRoutes(app, faults);
  /** App id and client key to the submission that send made. */
  const keyed = new Map<string, string>();
  const keyOf = (appId: string, body: Record<string, unknown>) => {
    const key = clientKeyOf(body);
    return key === undefined ? undefined : `${appId}\n${key}`;
  };

  /** Runs the send as the fault switches say; `work` stores the record and gives its id. */
  async function send(reply: FastifyReply, work: () => string | Refusal) {
    const { delayMs, outcome } = faults.next();
    await faults.wait(delayMs);
    if (outcome === 'fail') return fail(reply, 500, 'The service failed (a fault a test switched on)');
    const id = work();
    if (refused(id)) return fail(reply, id[0], id[1]);
    return outcome === 'noId' ? {} : { submissionId: id };
  }

  app.post(`${appData}/createSubmission`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    return send(reply, () => {
      const caller = namedCaller(req, store, body.submittedBy);
      const a = senderApp(store, body, caller);
      if (refused(a)) return a;
      const by = userOf(caller);
      if (body.workflowExecutionId !== undefined) return [400, 'A new submission has no workflowExecutionId'];
      const key = keyOf(a.metadata.applicationId, body);
      const known = key === undefined ? undefined : keyed.get(key);
      if (known !== undefined && store.submissions.has(known)) return known;
      const record = checkedRecord(store, body, a.metadata.applicationId);
      if (refused(record)) return record;
      const now = Date.now();
      const s: StoredSubmission = {
        workflowExecutionId: randomUUID(),
        applicationId: a.metadata.applicationId,
        ...record,
        status: 'SUBMITTED',
        ...(by ? { submittedBy: by, assignedUserId: by } : {}),
        assignedDate: now,
        formSubmissionDate: now,
        ownerIds: by ? [by] : [],
        versions: [],
      };
      s.versions.push(versionOf(s, by));
      store.submissions.set(s.workflowExecutionId, s);
      if (key !== undefined) keyed.set(key, s.workflowExecutionId);
      return s.workflowExecutionId;
    });
  });

  app.post(`${v2}/applicationData/saveApplicationFormData`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    return send(reply, () => {
      const caller = namedCaller(req, store, body.submittedBy);
      // Visitors fill new forms only: nobody can tell which stored submission was a visitor's.
      if (caller.kind === 'visitor') return [401, submissionMessages.notSignedIn];
      const a = senderApp(store, body, caller);
      if (refused(a)) return a;
      const s = store.submissions.get(textAt(body, 'workflowExecutionId') ?? '');
      if (!s || s.applicationId !== a.metadata.applicationId) return [404, submissionMessages.noSubmission];
      const by = userOf(caller);
      if (by !== undefined && !mayEditSubmission(store, by, a, s)) return [403, submissionMessages.notEditor];
      const key = keyOf(a.metadata.applicationId, body);
      if (key !== undefined && keyed.get(key) === s.workflowExecutionId) return s.workflowExecutionId;
      const record = checkedRecord(store, body, a.metadata.applicationId);
      if (refused(record)) return record;
      // A saved form goes back to "SUBMITTED"; any other status is a reviewer's to give.
      const setsStatus = record.status !== undefined && record.status !== 'SUBMITTED' && record.status !== s.status;
      if (setsStatus && by !== undefined && !mayReviewApp(store, by, a))
        return [403, submissionMessages.notStatusSetter];
      apply(s, record, Date.now());
      store.addVersion(s, versionOf(s, by));
      if (key !== undefined) keyed.set(key, s.workflowExecutionId);
      return s.workflowExecutionId;
    });
  });

  app.post('/__standin/apps/:appId/generated-submissions', async (req, reply) => {
    const a = appNamed(store, (req.params as { appId: string }).appId);
    if (!a) return fail(reply, 404, appMessages.noApp);
    const body = bodyOf(req) ?? {};
    const count = body.count;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_GENERATED) {
      return fail(reply, 400, `count is a whole number from 1 to ${MAX_GENERATED}`);
    }
    const named = textAt(body, 'submittedBy');
    const admin = store.membersOf(a.metadata.orgId).find((m) => m.permissions.includes('EDIT_WORKPLACE'))?.userId;
    const submittedBy = named ?? admin;
    if (!submittedBy || !store.users.has(submittedBy)) return fail(reply, 400, messages.noUser);
    const made = generatedSubmissions({
      app: a,
      count: count as number,
      newest: Date.now(),
      statuses: statusesOf(store, a.metadata.applicationId),
      submittedBy,
      idOf: () => randomUUID(),
    });
    for (const s of made) store.addSubmission(s);
    return { created: made.length, ids: made.map((s) => s.workflowExecutionId) };
  });
}
