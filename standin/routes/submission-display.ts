/** Main service: one stored submission with the reviewer's decision, as the submission display reads it. */
import type { FastifyInstance } from 'fastify';
import { unnamedCaller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { queryText } from './replies.ts';
import { seenSubmission, storedSubmissionReply } from './submission-records.ts';

export function submissionDisplayRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.get(`${main}/getSubmittedDataWithRvwComments`, async (req, reply) => {
    const found = seenSubmission(
      store,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
      unnamedCaller(req, store),
    );
    if (!found) return reply;
    // Who reviewed stays with the service; the display shows the decision only.
    const review = found.s.reviewData;
    return {
      data: storedSubmissionReply(store, found.s),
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
