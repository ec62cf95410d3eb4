/** Main and second-generation services: one stored submission, its review, history and owners, and deleting. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { deny, mayReviewApp, maySubmit, openToVisitors } from '../access-rules.ts';
import { namedCaller, unnamedCaller, userOf } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore, StoredSubmission } from '../store.ts';
import { appMessages, appNamed } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt } from './replies.ts';
import {
  personReply,
  seenSubmission,
  statusesOf,
  storedSubmissionReply,
  submissionMessages,
  submissionRule,
} from './submission-records.ts';

/**
 * Passes the messages on, so that the route tests can compare replies with the same texts the
 * handlers send.
 */
export { submissionMessages };

/** More owners than any app has users. */
export const MAX_OWNERS = 500;

/** The user ids of an owners list: ids as texts, or records with `ovUserId` or `userId`. */
function ownerIdsOf(list: unknown): string[] | undefined {
  // The length is checked before duplicates are dropped, so 501 entries are refused even if they
  // all name one user.
  if (!Array.isArray(list) || list.length > MAX_OWNERS) return undefined;
  const ids = list.map((o) => {
    if (typeof o === 'string') return o;
    if (!isRecord(o)) return undefined;
    // ovUserId wins when both are present. userId is used only if ovUserId is null or undefined;
    // an ovUserId of 7 makes the entry invalid even beside a good userId.
    const id = o.ovUserId ?? o.userId;
    return typeof id === 'string' ? id : undefined;
  });
  // One bad entry refuses the whole list, so ["a", 1] gives undefined while ["a", "b", "a"] gives
  // ["a", "b"]. An empty list is valid and gives an empty array, which callers must tell apart
  // from undefined.
  return ids.every((id) => id !== undefined) ? [...new Set(ids)] : undefined;
}

/**
 * Registers the handlers on the app, all working on the one store passed in. Where seenSubmission
 * or deny refuses, it has already been given the reply, so the handler must return at once and not
 * write or answer anything more.
 */
export function submissionRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main, v2 } = servicePrefixes;
  // Builds the rule for one app, so that deleting, reviewing and changing owners share the same
  // test and the same refusal message.
  const reviewer = (a: Parameters<typeof mayReviewApp>[2]) =>
    submissionRule((u) => mayReviewApp(store, u, a), submissionMessages.notReviewer);

  app.get(`${main}/getApplicationExecution`, async (req, reply) => {
    const caller = unnamedCaller(req, store);
    const found = seenSubmission(
      store,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
      caller,
    );
    return found ? storedSubmissionReply(store, found.s) : reply;
  });

  // An empty submission that a form then saves.
  app.get(`${main}/createApplicationExecution`, async (req, reply) => {
    const a = appNamed(store, queryText(req, 'applicationId'));
    if (!a) return fail(reply, 404, appMessages.noApp);
    const caller = namedCaller(req, store, queryText(req, 'userId'));
    // The rule for signed-in users is joined with whether this app is open to visitors, so a
    // caller without a user can also get past this point.
    const denied = deny(reply, caller, {
      ...submissionRule((u) => maySubmit(store, u, a), submissionMessages.notSender),
      visitor: openToVisitors(store, a),
    });
    if (denied) return denied;
    // May be undefined. The record then has no submittedBy or assignedUserId and an empty owner
    // list.
    const by = userOf(caller);
    // Read once, so that the assigned and submission dates of a new record are equal.
    const now = Date.now();
    const s: StoredSubmission = {
      workflowExecutionId: randomUUID(),
      applicationId: a.metadata.applicationId,
      formFieldValues: [],
      additionalForms: {},
      formTitles: {},
      status: 'SUBMITTED',
      ...(by ? { submittedBy: by, assignedUserId: by } : {}),
      assignedDate: now,
      formSubmissionDate: now,
      ownerIds: by ? [by] : [],
      extras: {},
      versions: [],
    };
    store.submissions.set(s.workflowExecutionId, s);
    // Sent as bare text and not JSON, since the client uses the body directly as the id.
    return reply.type('text/plain').send(s.workflowExecutionId);
  });

  // One submission for a reviewer; all of them only for an editor of the app.
  app.get(`${main}/deleteApplicationExecutions`, async (req, reply) => {
    const a = appNamed(store, queryText(req, 'applicationId'));
    if (!a) return fail(reply, 404, appMessages.noApp);
    const caller = unnamedCaller(req, store);
    const execId = queryText(req, 'workflowExecutionId');
    // Leaving the id out widens the request to the whole app, hence the stricter editor rule in
    // this branch: a reviewer who may delete one submission is refused here.
    if (execId === undefined) {
      const editor = submissionRule((u) => store.mayEditApp(u, a.metadata.applicationId), appMessages.notEditor);
      const denied = deny(reply, caller, editor);
      if (denied) return denied;
      const all = store.submissionsOf(a.metadata.applicationId);
      for (const s of all) store.deleteSubmission(s.workflowExecutionId);
      return done(`Deleted ${all.length} submissions`);
    }
    const denied = deny(reply, caller, reviewer(a));
    if (denied) return denied;
    const s = store.submissions.get(execId);
    // The app in the query is the one whose rights were checked, so a submission of another app
    // must count as missing. Otherwise a reviewer of one app could delete from another.
    if (!s || s.applicationId !== a.metadata.applicationId) return fail(reply, 404, submissionMessages.noSubmission);
    store.deleteSubmission(execId);
    return done('Submission deleted');
  });

  // The reviewer is whoever acts, whatever the body names.
  app.post(`${v2}/applicationData/saveReviewData`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const caller = namedCaller(req, store, body.reviewer);
    const found = seenSubmission(store, reply, textAt(body, 'appId'), textAt(body, 'execId'), caller);
    if (!found) return reply;
    const { a, s } = found;
    // seenSubmission only settles that the caller may view the submission; a member who merely
    // submits gets this far and is stopped here with 403.
    const denied = deny(reply, caller, reviewer(a));
    if (denied) return denied;
    const status = body.status;
    // The status is optional, but if given it must be one that the app offers. "Paid" is refused
    // in an app whose list lacks it.
    if (status !== undefined && (typeof status !== 'string' || !statusesOf(store, s.applicationId).includes(status))) {
      return fail(reply, 400, 'The app gives no such status');
    }
    // Has to stand before the first write, so that bad comments do not leave a new status behind.
    if (body.comments !== undefined && typeof body.comments !== 'string') return fail(reply, 400, messages.badBody);
    if (status !== undefined) s.status = status;
    // Replaces the earlier review as a whole. A review with only comments leaves s.status alone,
    // but its reviewData then holds no status.
    s.reviewData = {
      reviewer: userOf(caller) ?? '',
      ...(status === undefined ? {} : { status }),
      ...(body.comments === undefined ? {} : { comments: body.comments }),
    };
    return done('Review saved');
  });

  // Every stored version, oldest first, each as the submission read back then.
  app.get(`${main}/getSubmissionChangeHistory`, async (req, reply) => {
    const found = seenSubmission(
      store,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
      namedCaller(req, store, queryText(req, 'requestingUserId')),
    );
    if (!found) return reply;
    const { s } = found;
    // Keeps the stored order. A submission just created has no versions, so the answer is an empty
    // list and not an error.
    return s.versions.map((v) => {
      // The person shown is whoever saved that version, not the submission's present assignee. It
      // is placed last in the record so that it wins over a same-named key of the version.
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
    const caller = unnamedCaller(req, store);
    const found = seenSubmission(store, reply, queryText(req, 'applicationId'), queryText(req, 'executionId'), caller);
    // Owner ids for which no person is found drop out, because flatMap flattens the empty array to
    // nothing.
    return found ? found.s.ownerIds.flatMap((id) => personReply(store, id) ?? []) : reply;
  });

  // The table's reviewers hand a submission to other members.
  app.post(`${main}/updateApplicationExecutionOwners`, async (req, reply) => {
    const caller = unnamedCaller(req, store);
    const found = seenSubmission(store, reply, queryText(req, 'applicationId'), queryText(req, 'executionId'), caller);
    if (!found) return reply;
    const denied = deny(reply, caller, reviewer(found.a));
    if (denied) return denied;
    const ids = ownerIdsOf(req.body);
    if (!ids) return fail(reply, 400, messages.badBody);
    // A single id outside the app's workplace refuses the whole list, before anything is stored.
    const outsider = ids.find((id) => !store.mayViewOrg(id, found.a.metadata.orgId));
    if (outsider !== undefined) return fail(reply, 400, "An owner is not a member of the app's workplace");
    // Overwrites the former owners, so a client has to send everyone who should remain. An empty
    // list leaves the submission without owners.
    found.s.ownerIds = ids;
    return done('Owners updated');
  });
}
