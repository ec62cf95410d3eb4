/** Main service: one stored submission with the reviewer's decision, as the submission display reads it. */
import type { FastifyInstance } from 'fastify';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { fail, queryText } from './replies.ts';
import { storedSubmissionReply, submissionMessages } from './submission-records.ts';
import { viewedApp } from './submission-search.ts';

export function submissionDisplayRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.get(`${main}/getSubmittedDataWithRvwComments`, async (req, reply) => {
    const a = viewedApp(store, req, reply, queryText(req, 'applicationId'));
    if (!a) return reply;
    const s = store.submissions.get(queryText(req, 'workflowExecutionId') ?? '');
    if (!s || s.applicationId !== a.metadata.applicationId) return fail(reply, 404, submissionMessages.noSubmission);
    // Who reviewed stays with the service; the display shows the decision only.
    const review = s.reviewData;
    return {
      data: storedSubmissionReply(store, s),
      ...(review
        ? {
            reviewData: {
              ...(review.status === undefined ? {} : { status: review.status }),
              ...(review.comments === undefined ? {} : { comments: review.comments }),
            },
          }
        : {}),
    };
  });
}
