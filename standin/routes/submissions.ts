/** Main service: reading one stored submission. */
import type { FastifyInstance } from 'fastify';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { submissionReply } from '../wire.ts';
import { appMessages, appNamed } from './app-changes.ts';
import { fail, queryText } from './replies.ts';
import { sessionUserId } from './session.ts';

export const submissionMessages = {
  notSignedIn: 'Sign in to see submissions',
  notViewer: "Only a member of the app's workplace may see its submissions",
  noSubmission: 'Submission not found',
} as const;

export function submissionRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  // Whether a submission exists is told only to someone who may see the app's submissions.
  app.get(`${main}/getApplicationExecution`, async (req, reply) => {
    const a = appNamed(store, queryText(req, 'applicationId'));
    if (!a) return fail(reply, 404, appMessages.noApp);
    const caller = sessionUserId(req, store);
    if (!caller) return fail(reply, 401, submissionMessages.notSignedIn);
    if (!store.mayViewOrg(caller, a.metadata.orgId)) return fail(reply, 403, submissionMessages.notViewer);
    const s = store.submissions.get(queryText(req, 'workflowExecutionId') ?? '');
    if (!s || s.applicationId !== a.metadata.applicationId) return fail(reply, 404, submissionMessages.noSubmission);
    return submissionReply(s, s.assignedUserId === undefined ? undefined : store.users.get(s.assignedUserId));
  });
}
