/** Main and second-generation services: one stored submission, its review, history and owners, and deleting. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore, StoredSubmission } from '../store.ts';
import { appMessages, type StoredApp } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt } from './replies.ts';
import {
  callerOf,
  mayReview,
  personReply,
  statusesOf,
  storedSubmissionReply,
  submissionMessages,
} from './submission-records.ts';
import { viewedApp } from './submission-search.ts';

/**
 * The messages live with the record helpers; passing them on here lets users of these routes, such
 * as the tests, import both from one place.
 */
export { submissionMessages };

/** More owners than any app has users. */
export const MAX_OWNERS = 500;

/** The app's submission the request names, for a caller who may see it; or the refusal already sent. */
function viewedSubmission(
  store: StandinStore,
  req: FastifyRequest,
  reply: FastifyReply,
  appId: string | undefined,
  execId: string | undefined,
  named?: unknown,
): { a: StoredApp; s: StoredSubmission; caller: string } | undefined {
  // Whether a submission exists is told only to someone who may see the app's submissions.
  const a = viewedApp(store, req, reply, appId, named);
  // The refusal has already been sent by then, so a caller that gets undefined must send nothing
  // more and just return `reply`.
  if (!a) return undefined;
  const s = store.submissions.get(execId ?? '');
  // A submission of another app is answered like an unknown one. `void` drops what `fail` returns,
  // so that the caller sees undefined.
  if (!s || s.applicationId !== a.metadata.applicationId) return void fail(reply, 404, submissionMessages.noSubmission);
  // The `!` rests on `viewedApp` having refused a request without a known caller. Both calls must
  // get the same `named`, or the person checked and the person returned could differ.
  return { a, s, caller: callerOf(req, store, named)! };
}

/** The user ids of an owners list: ids as texts, or records with `ovUserId` or `userId`. */
function ownerIdsOf(list: unknown): string[] | undefined {
  // A list that is too long is refused whole, not cut short.
  if (!Array.isArray(list) || list.length > MAX_OWNERS) return undefined;
  const ids = list.map((o) => {
    if (typeof o === 'string') return o;
    if (!isRecord(o)) return undefined;
    // `ovUserId` wins when a record has both; `userId` counts only when the first is missing or
    // null.
    const id = o.ovUserId ?? o.userId;
    return typeof id === 'string' ? id : undefined;
  });
  // One unusable entry spoils the whole list. Repeats are dropped and the first mention keeps its
  // place: `['p', { ovUserId: 'd' }, { userId: 'p' }]` gives `['p', 'd']`. An empty list is valid
  // and gives an empty one, which leaves the submission without owners.
  return ids.every((id) => id !== undefined) ? [...new Set(ids)] : undefined;
}

export function submissionRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main, v2 } = servicePrefixes;

  app.get(`${main}/getApplicationExecution`, async (req, reply) => {
    const found = viewedSubmission(
      store,
      req,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
    );
    // Returning `reply` tells Fastify that the answer has been sent by hand; here that is the
    // refusal.
    return found ? storedSubmissionReply(store, found.s) : reply;
  });

  // An empty submission that a form then saves.
  app.get(`${main}/createApplicationExecution`, async (req, reply) => {
    const a = viewedApp(store, req, reply, queryText(req, 'applicationId'), queryText(req, 'userId'));
    if (!a) return reply;
    const caller = callerOf(req, store, queryText(req, 'userId'))!;
    const now = Date.now();
    // It starts with no versions: the first is added when a form saves it, so until then its
    // change history is an empty list.
    const s: StoredSubmission = {
      workflowExecutionId: randomUUID(),
      applicationId: a.metadata.applicationId,
      formFieldValues: [],
      additionalForms: {},
      formTitles: {},
      status: 'SUBMITTED',
      submittedBy: caller,
      assignedUserId: caller,
      assignedDate: now,
      formSubmissionDate: now,
      ownerIds: [caller],
      extras: {},
      versions: [],
    };
    store.submissions.set(s.workflowExecutionId, s);
    return reply.type('text/plain').send(s.workflowExecutionId);
  });

  // One submission for a reviewer; all of them only for an editor of the app.
  app.get(`${main}/deleteApplicationExecutions`, async (req, reply) => {
    const a = viewedApp(store, req, reply, queryText(req, 'applicationId'));
    if (!a) return reply;
    const caller = callerOf(req, store)!;
    const execId = queryText(req, 'workflowExecutionId');
    // Leaving out the id widens the request to the whole app, which is why this branch asks for
    // the right to edit and not just to review.
    if (execId === undefined) {
      if (!store.mayEditApp(caller, a.metadata.applicationId)) return fail(reply, 403, appMessages.notEditor);
      const all = store.submissionsOf(a.metadata.applicationId);
      for (const s of all) store.deleteSubmission(s.workflowExecutionId);
      return done(`Deleted ${all.length} submissions`);
    }
    if (!mayReview(store, caller, a)) return fail(reply, 403, submissionMessages.notReviewer);
    const s = store.submissions.get(execId);
    // Without the comparison of apps, a reviewer of one app could delete another app's submission
    // by giving its id.
    if (!s || s.applicationId !== a.metadata.applicationId) return fail(reply, 404, submissionMessages.noSubmission);
    store.deleteSubmission(execId);
    return done('Submission deleted');
  });

  app.post(`${v2}/applicationData/saveReviewData`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const found = viewedSubmission(store, req, reply, textAt(body, 'appId'), textAt(body, 'execId'), body.reviewer);
    if (!found) return reply;
    const { a, s, caller } = found;
    if (!mayReview(store, caller, a)) return fail(reply, 403, submissionMessages.notReviewer);
    const status = body.status;
    // The status may be left out, but null or a status the app does not give is refused. This
    // check and the one on the comments come before the first write, so a refused review changes
    // nothing.
    if (status !== undefined && (typeof status !== 'string' || !statusesOf(store, s.applicationId).includes(status))) {
      return fail(reply, 400, 'The app gives no such status');
    }
    if (body.comments !== undefined && typeof body.comments !== 'string') return fail(reply, 400, messages.badBody);
    if (status !== undefined) s.status = status;
    // The earlier review is replaced, not merged. A review with comments alone therefore drops the
    // status from `reviewData`, while the submission's own status stays. No version is added to
    // the history.
    s.reviewData = {
      reviewer: caller,
      ...(status === undefined ? {} : { status }),
      ...(body.comments === undefined ? {} : { comments: body.comments }),
    };
    return done('Review saved');
  });

  // Every stored version, oldest first, each as the submission read back then.
  app.get(`${main}/getSubmissionChangeHistory`, async (req, reply) => {
    const found = viewedSubmission(
      store,
      req,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
      queryText(req, 'requestingUserId'),
    );
    if (!found) return reply;
    const { s } = found;
    return s.versions.map((v) => {
      // A version without a known saver is still listed, just without `assignedUser`.
      const by = v.savedBy === undefined ? undefined : personReply(store, v.savedBy);
      return {
        workflowExecutionId: s.workflowExecutionId,
        applicationId: s.applicationId,
        ...structuredClone(v),
        ...(by ? { assignedUser: by } : {}),
      };
    });
  });

  app.get(`${main}/getApplicationExecutionOwners`, async (req, reply) => {
    const found = viewedSubmission(store, req, reply, queryText(req, 'applicationId'), queryText(req, 'executionId'));
    // An owner for whom `personReply` gives nothing is left out of the list instead of appearing
    // as a gap.
    return found ? found.s.ownerIds.flatMap((id) => personReply(store, id) ?? []) : reply;
  });

  app.post(`${main}/updateApplicationExecutionOwners`, async (req, reply) => {
    const found = viewedSubmission(store, req, reply, queryText(req, 'applicationId'), queryText(req, 'executionId'));
    if (!found) return reply;
    const ids = ownerIdsOf(req.body);
    if (!ids) return fail(reply, 400, messages.badBody);
    // Every id is checked before the list is stored, so one outsider refuses the whole update and
    // the old owners stay.
    const outsider = ids.find((id) => !store.mayViewOrg(id, found.a.metadata.orgId));
    if (outsider !== undefined) return fail(reply, 400, "An owner is not a member of the app's workplace");
    // The new list takes the place of the old one; owners who are not named again are dropped.
    found.s.ownerIds = ids;
    return done('Owners updated');
  });
}
