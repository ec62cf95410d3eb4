/*
 * Reads one stored submission through the display endpoint, saves a review through the v2 service,
 * and reads it again, so both services must work on the same stored record. The refusal table
 * covers a caller without a session and an app that does not own the submission.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { submissionIds } from '../seed/submissions.ts';
import { servicePrefixes } from '../service-prefixes.ts';

const standin = standinPerTest();

/**
 * Leaving out the user sends no session header at all, which is the 401 case.
 */
const read = (applicationId: string, workflowExecutionId: string, userId?: string) =>
  standin.app.inject({
    url: '/api/getSubmittedDataWithRvwComments',
    query: { applicationId, workflowExecutionId },
    headers: userId ? signedIn(userId) : {},
  });

describe('getSubmittedDataWithRvwComments', () => {
  it('answers the stored submission and, once reviewed, the decision without the reviewer', async () => {
    const before = await read(appIds.delivery, submissionIds.deliveryTrip, userIds.demo);
    expect(before.statusCode).toBe(200);
    // The whole body is compared, so a reviewData member before any review would fail here.
    expect(before.json()).toEqual({
      data: expect.objectContaining({ workflowExecutionId: submissionIds.deliveryTrip }),
    });
    const saved = await standin.app.inject({
      method: 'POST',
      url: `${servicePrefixes.v2}/applicationData/saveReviewData`,
      headers: signedIn(userIds.demo),
      payload: {
        appId: appIds.delivery,
        execId: submissionIds.deliveryTrip,
        reviewer: userIds.demo,
        status: 'Accepted',
        comments: 'Seen <b>ok</b>',
      },
    });
    expect(saved.statusCode).toBe(200);
    const after = (await read(appIds.delivery, submissionIds.deliveryTrip, userIds.demo)).json();
    // An exact match: the reviewer was sent in the saved payload, and its appearance in the reply
    // would break this.
    expect(after.reviewData).toEqual({ status: 'Accepted', comments: 'Seen <b>ok</b>' });
  });

  it.each([
    ['nobody signed in', appIds.delivery, submissionIds.deliveryTrip, undefined, 401],
    ['a submission of another app', appIds.customers, submissionIds.deliveryTrip, userIds.demo, 404],
  ])('refuses %s', async (_name, appId, execId, userId, status) => {
    expect((await read(appId, execId, userId)).statusCode).toBe(status);
  });
});
