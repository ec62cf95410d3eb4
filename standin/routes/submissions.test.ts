import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createStandin, type Standin } from '../server.ts';
import { appIds, userIds } from '../seed/people.ts';
import { parcelCopyId, proofOfDeliveryKey, submissionIds } from '../seed/submissions.ts';
import { submissionReply } from '../wire.ts';
import { submissionMessages } from './submissions.ts';

let standin: Standin;
beforeEach(async () => {
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
});
afterEach(() => standin.app.close());

const read = (applicationId: string, workflowExecutionId: string | undefined, cookie?: string) =>
  standin.app.inject({
    url: '/api/getApplicationExecution',
    query: { applicationId, ...(workflowExecutionId === undefined ? {} : { workflowExecutionId }) },
    headers: cookie === undefined ? {} : { cookie },
  });
const session = (userId: string) => `theme=dark; ovAuthToken=${encodeURIComponent(userId)}`;

describe('getApplicationExecution', () => {
  it('answers the stored delivery report as the form sent it, with its values also by field id', async () => {
    const res = await read(appIds.delivery, submissionIds.deliveryTrip, session(userIds.demo));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      workflowExecutionId: submissionIds.deliveryTrip,
      applicationId: appIds.delivery,
      appId: appIds.delivery,
      status: 'SUBMITTED',
      submittedBy: userIds.tomas,
      assignedUser: { ovUserId: userIds.tomas, fullName: 'Tomas Reyne' },
      assignedDate: Date.UTC(2024, 1, 14, 16, 20),
    });
    // Only what a list shows of the person: no password, no permissions.
    expect(Object.keys(body.assignedUser).sort()).toEqual(['emailAddress', 'fullName', 'ovUserId']);
    expect(body.formFieldValuesMap).toMatchObject({
      F1002: { value: Date.UTC(2024, 1, 14, 12) },
      F1104: { value: proofOfDeliveryKey },
      'F1102##4711': { value: '45.5' },
      '@F1005': { value: submissionIds.marlowCustomer },
    });
    const entries = body.formFieldValues as { fieldId: string; value?: unknown }[];
    expect(Object.keys(body.formFieldValuesMap)).toEqual(entries.map((e) => e.fieldId));
    for (const e of entries) expect(body.formFieldValuesMap[e.fieldId]).toEqual({ value: e.value });
    expect(Object.keys(body.additionalForms)).toEqual(['form-builder-20417']);
    expect(body.additionalForms['form-builder-20417'].map((c: { id: string }) => c.id)).toEqual([parcelCopyId]);
  });

  it('hands out copies: changing a reply changes nothing stored', () => {
    const stored = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    const before = structuredClone(stored);
    const reply = submissionReply(stored, undefined);
    reply.formFieldValues[0].value = 'changed';
    reply.additionalForms['form-builder-20417'][0].definition[0].value = 'changed';
    reply.formTitles.default = 'changed';
    expect(stored).toEqual(before);
  });

  it.each([
    ['an admin of the workplace', session(userIds.demo), 200],
    ['a member', session(userIds.tomas), 200],
    ['a master user', session(userIds.master), 200],
    ['a member waiting for approval', session(userIds.jonah), 403],
    ['a member of another workplace', session(userIds.amara), 403],
    ['nobody signed in', undefined, 401],
    ['a session of nobody the service knows', session('no-such-user'), 401],
    ['a session cookie of another name', `xovAuthToken=${userIds.demo}`, 401],
  ])('reads for %s: %i', async (_case, cookie, status) => {
    const res = await read(appIds.delivery, submissionIds.deliveryTrip, cookie);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ status, message: submissionMessages.notSignedIn });
    if (status === 403) expect(res.json()).toEqual({ status, message: submissionMessages.notViewer });
  });

  it.each([
    ['an unknown submission', appIds.delivery, 'no-such-submission', submissionMessages.noSubmission],
    ['no submission id', appIds.delivery, undefined, submissionMessages.noSubmission],
    ["another app's submission", appIds.delivery, submissionIds.marlowCustomer, submissionMessages.noSubmission],
    ['an id that is a name of every object', appIds.delivery, '__proto__', submissionMessages.noSubmission],
    ['an unknown app', 'no-such-app', submissionIds.deliveryTrip, 'App not found'],
  ])('answers 404 for %s', async (_case, appId, execId, message) => {
    const res = await read(appId, execId, session(userIds.demo));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message });
  });

  it('refuses an outsider before telling whether the submission exists', async () => {
    const outsider = session(userIds.amara);
    const known = await read(appIds.delivery, submissionIds.deliveryTrip, outsider);
    const unknown = await read(appIds.delivery, 'no-such-submission', outsider);
    expect([known.statusCode, unknown.statusCode]).toEqual([403, 403]);
  });
});
