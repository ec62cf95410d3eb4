/*
 * Drives the submission endpoints through app.inject, with no network port, and checks both the
 * replies and the records left in standin.store. Each group goes through one endpoint: reading,
 * deleting, reviewing, change history, creating and owners. Changes made through one endpoint are
 * often confirmed through getApplicationExecution, so the read helper and the session cookies
 * serve several groups. Many cases act on the same seeded delivery submission, and its seeded
 * status, owner and dates are the starting point the expectations rest on.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { sessionCookie } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { parcelCopyId, proofOfDeliveryKey, submissionIds } from '../seed/submissions.ts';
import { submissionReply } from '../wire.ts';
import { submissionMessages } from './submissions.ts';

/**
 * The cases need seeded data afresh for each test. For example, two delete cases remove the same
 * submission and both expect 200; with a shared store the second would get 404.
 */
const standin = standinPerTest();

/**
 * Leaves the submission id or the cookie header out altogether when it is undefined, so "no
 * submission id" and "nobody signed in" are tested as absent rather than empty.
 */
const read = (applicationId: string, workflowExecutionId: string | undefined, cookie?: string) =>
  standin.app.inject({
    url: '/api/getApplicationExecution',
    query: { applicationId, ...(workflowExecutionId === undefined ? {} : { workflowExecutionId }) },
    headers: cookie === undefined ? {} : { cookie },
  });
/**
 * Puts another cookie in front, so the session has to be found by its name among several and not
 * by its place in the header.
 */
const session = (userId: string) => `theme=dark; ${sessionCookie(userId)}`;

describe('getApplicationExecution', () => {
  it('answers the stored delivery report as the form sent it, with its values also by field id', async () => {
    const res = await read(appIds.delivery, submissionIds.deliveryTrip, session(userIds.demo));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Months in Date.UTC count from zero, so (2024, 1, 14, 16, 20) is 14 February 2024, 16:20 UTC.
    // toMatchObject lets the reply carry further keys, which is why the person's keys are compared
    // exactly below.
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
    // The map must keep field ids exactly as stored, including those with "##" or a leading "@".
    // Dates stay numbers, and "45.5" stays text.
    expect(body.formFieldValuesMap).toMatchObject({
      F1002: { value: Date.UTC(2024, 1, 14, 12) },
      F1104: { value: proofOfDeliveryKey },
      'F1102##4711': { value: '45.5' },
      '@F1005': { value: submissionIds.marlowCustomer },
    });
    const entries = body.formFieldValues as { fieldId: string; value?: unknown }[];
    // Comparing the keys with the list checks order too, and it can hold only if no field id
    // occurs twice in the list, since a map would merge the two.
    expect(Object.keys(body.formFieldValuesMap)).toEqual(entries.map((e) => e.fieldId));
    // toEqual ignores undefined properties, so an entry without a value passes whether the map
    // holds an empty record or an undefined value.
    for (const e of entries) expect(body.formFieldValuesMap[e.fieldId]).toEqual({ value: e.value });
    expect(Object.keys(body.additionalForms)).toEqual(['form-builder-20417']);
    expect(body.additionalForms['form-builder-20417'].map((c: { id: string }) => c.id)).toEqual([parcelCopyId]);
  });

  it('hands out copies: changing a reply changes nothing stored', () => {
    // This is the live record from the store, not a reply. The deep clone on the next line is
    // needed because a plain reference would change along with it and the final comparison would
    // hold whatever happened.
    const stored = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    const before = structuredClone(stored);
    // Calls the function directly, since a reply that went through JSON would be a separate object
    // anyway and could not show shared references.
    const reply = submissionReply(stored, undefined);
    // Edits at three depths: a field entry, a definition inside a form copy, and the titles. A
    // shallow copy of the record would let these reach the store.
    reply.formFieldValues[0].value = 'changed';
    reply.additionalForms['form-builder-20417'][0].definition[0].value = 'changed';
    reply.formTitles.default = 'changed';
    expect(stored).toEqual(before);
  });

  // 401 means that no known user could be made out from the cookie, 403 that the user is known but
  // may not view this app's submissions. The last row carries a real user id under another cookie
  // name, so the value alone must not sign anyone in.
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

  // The caller may view the delivery app, so these rows get past the access check. A submission of
  // another app exists but answers just like an unknown one. "__proto__" would find an inherited
  // object if submissions were looked up on a plain object.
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

  // Access must be decided before the lookup. In the other order the unknown id would answer 404
  // and the known one 403, and the difference would tell an outsider which ids exist.
  it('refuses an outsider before telling whether the submission exists', async () => {
    const outsider = session(userIds.amara);
    const known = await read(appIds.delivery, submissionIds.deliveryTrip, outsider);
    const unknown = await read(appIds.delivery, 'no-such-submission', outsider);
    expect([known.statusCode, unknown.statusCode]).toEqual([403, 403]);
  });
});

describe('deleteApplicationExecutions', () => {
  // The same URL deletes one submission or the whole app's, depending on whether the query has
  // workflowExecutionId, so a case that forgets the id tests the wider deletion.
  const remove = (query: Record<string, string>, userId: string) =>
    standin.app.inject({ url: '/api/deleteApplicationExecutions', query, headers: { cookie: session(userId) } });
  // Reads the store anew at each call, so it can be used before and after a deletion.
  const left = () => standin.store.submissionsOf(appIds.delivery).map((s) => s.workflowExecutionId);

  it.each([
    ['an editor', userIds.demo, 200],
    ['a reviewer', userIds.tomas, 200],
    ['a member who only submits', userIds.priya, 403],
    ['a member of another workplace', userIds.amara, 403],
  ])('deletes one submission for %s: %i', async (_case, userId, status) => {
    const res = await remove(
      { applicationId: appIds.delivery, workflowExecutionId: submissionIds.deliveryTrip },
      userId,
    );
    expect(res.statusCode).toBe(status);
    // Ties the store to the answer: after a 200 the submission must be gone, after a 403 it must
    // still be there.
    expect(left().includes(submissionIds.deliveryTrip)).toBe(status !== 200);
  });

  // The order matters. The reviewer, who may delete a single submission, is refused first; the
  // count then shows that nothing was lost and that there is something to delete before the editor
  // empties the list.
  it("deletes all of the app's submissions, and no other app's, for an editor only", async () => {
    expect((await remove({ applicationId: appIds.delivery }, userIds.tomas)).statusCode).toBe(403);
    expect(left().length).toBeGreaterThan(30);
    expect((await remove({ applicationId: appIds.delivery }, userIds.demo)).statusCode).toBe(200);
    expect(left()).toEqual([]);
    expect(standin.store.submissions.has(submissionIds.marlowCustomer)).toBe(true);
  });
});

describe('saveReviewData', () => {
  // The body is spread last, so a case can replace the reviewer or execId. No cookie is sent; the
  // reviewer in the body is the only identity the request gives.
  const review = (body: Record<string, unknown>) =>
    standin.app.inject({
      method: 'POST',
      url: '/master/applicationData/saveReviewData',
      payload: { appId: appIds.delivery, execId: submissionIds.deliveryTrip, reviewer: userIds.tomas, ...body },
    });

  it("sets the submission's status and keeps the comments with the reviewer", async () => {
    expect((await review({ status: 'Needs Follow-up', comments: 'Call the customer' })).statusCode).toBe(200);
    const body = (await read(appIds.delivery, submissionIds.deliveryTrip, session(userIds.demo))).json();
    expect(body.status).toBe('Needs Follow-up');
    // Looks in the store because the review record is kept apart from the status that the read
    // reply shows.
    expect(standin.store.submissions.get(submissionIds.deliveryTrip)?.reviewData).toEqual({
      reviewer: userIds.tomas,
      status: 'Needs Follow-up',
      comments: 'Call the customer',
    });
  });

  it.each([
    ['a status the app does not give', { status: 'Paid' }, 400],
    ['a member who only submits', { status: 'Accepted', reviewer: userIds.priya }, 403],
    ['an unknown submission', { status: 'Accepted', execId: 'no-such-submission' }, 404],
  ])('refuses %s: %i', async (_case, body, status) => {
    expect((await review(body)).statusCode).toBe(status);
    // The route checks everything before it writes, so a refused review must leave the seeded
    // status as it was.
    expect(standin.store.submissions.get(submissionIds.deliveryTrip)?.status).toBe('SUBMITTED');
  });
});

describe('change history', () => {
  const history = () =>
    standin.app.inject({
      url: '/api/getSubmissionChangeHistory',
      query: {
        applicationId: appIds.delivery,
        workflowExecutionId: submissionIds.deliveryTrip,
        requestingUserId: userIds.tomas,
      },
    });

  // The seeded submission already has one version, so a single save makes two.
  it('holds one version per save, oldest first, each with who saved it and its own values', async () => {
    const stored = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    // Cloned so that the edit travels only in the request. Editing the stored list in place would
    // change the record before the save and blur what the first version held.
    const edited = structuredClone(stored.formFieldValues);
    edited[0].value = 'Demo User';
    await standin.app.inject({
      method: 'POST',
      url: '/master/applicationData/saveApplicationFormData',
      payload: {
        applicationId: appIds.delivery,
        appId: appIds.delivery,
        workflowExecutionId: submissionIds.deliveryTrip,
        formFieldValues: edited,
        additionalForms: stored.additionalForms,
        formTitles: stored.formTitles,
        submittedBy: userIds.demo,
      },
    });
    const versions = (await history()).json();
    expect(versions.map((v: { assignedUser: { fullName: string } }) => v.assignedUser.fullName)).toEqual([
      'Tomas Reyne',
      'Demo User',
    ]);
    expect(versions.map((v: { formFieldValues: { value: unknown }[] }) => v.formFieldValues[0].value)).toEqual([
      'Tomas Reyne',
      'Demo User',
    ]);
    expect(versions[0].formSubmissionDate).toBe(Date.UTC(2024, 1, 14, 16, 20));
    expect(versions[1].formSubmissionDate).toBeGreaterThan(versions[0].formSubmissionDate);
  });
});

describe('createApplicationExecution', () => {
  it('answers the id of a new empty submission as text, assigned to the user', async () => {
    const res = await standin.app.inject({
      url: '/api/createApplicationExecution',
      query: { applicationId: appIds.delivery, userId: userIds.priya },
    });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The text body is used unparsed as the id of the next request, which also proves that the new
    // submission was stored and that another user can read it.
    const body = (await read(appIds.delivery, res.body, session(userIds.demo))).json();
    expect(body).toMatchObject({
      workflowExecutionId: res.body,
      formFieldValues: [],
      assignedUser: { fullName: 'Priya Holloway' },
    });
  });
});

describe('submission owners', () => {
  const owners = (userId: string = userIds.demo) =>
    standin.app.inject({
      url: '/api/getApplicationExecutionOwners',
      query: { applicationId: appIds.delivery, executionId: submissionIds.deliveryTrip },
      headers: { cookie: session(userId) },
    });
  // Takes unknown so that the refusal cases can send malformed lists; the cast only satisfies the
  // type of inject.
  const update = (payload: unknown) =>
    standin.app.inject({
      method: 'POST',
      url: '/api/updateApplicationExecutionOwners',
      query: { applicationId: appIds.delivery, executionId: submissionIds.deliveryTrip },
      payload: payload as object,
      headers: { cookie: session(userIds.demo) },
    });

  it('starts with the submitter and takes owners as ids or user records, each once', async () => {
    expect((await owners()).json()).toEqual([
      { ovUserId: userIds.tomas, fullName: 'Tomas Reyne', emailAddress: expect.any(String) },
    ]);
    // Three entries name two people: the first and third are the same user, once as a plain id and
    // once as a record. The result keeps the order of first appearance, and the former owner is
    // replaced, not added to.
    expect((await update([userIds.priya, { ovUserId: userIds.demo }, { userId: userIds.priya }])).statusCode).toBe(200);
    expect((await owners()).json().map((o: { fullName: string }) => o.fullName)).toEqual([
      'Priya Holloway',
      'Demo User',
    ]);
    const row = (await read(appIds.delivery, submissionIds.deliveryTrip, session(userIds.demo))).json();
    expect(row.owners.map((o: { ovUserId: string }) => o.ovUserId)).toEqual([userIds.priya, userIds.demo]);
  });

  // The first two rows are well-formed lists that fail the membership check; the last two fail
  // earlier, while the ids are being taken out of the body.
  it.each([
    ['someone outside the workplace', [userIds.amara]],
    ['an unknown user', ['no-such-user']],
    ['a list of numbers', [1, 2]],
    ['no list', { owners: [] }],
  ])('refuses %s as owners', async (_case, payload) => {
    expect((await update(payload)).statusCode).toBe(400);
    expect((await owners()).json()).toHaveLength(1);
  });

  it('tells an outsider nothing', async () => {
    expect((await owners(userIds.amara)).statusCode).toBe(403);
  });
});
