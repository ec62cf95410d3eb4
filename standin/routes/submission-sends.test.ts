import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { submissionIds } from '../seed/submissions.ts';
import { MAX_DELAY_MS } from './submission-faults.ts';
import { submissionMessages } from './submission-records.ts';

/**
 * Read `standin.app` and `standin.store` inside the tests and helpers, not once up here: one test
 * closes the app, and those after it need a working one.
 */
const standin = standinPerTest();

/** A record as the form builds it, with a key the stand-in has no use for. */
const record = (over: Record<string, unknown> = {}) => ({
  applicationId: appIds.delivery,
  appId: appIds.delivery,
  formFieldValues: [
    { fieldId: 'F1001', value: 'Ana <b>Bell</b>', label: 'Driver Name', dataType: 'textInput' },
    { fieldId: 'F1002', value: 1718452800000, label: 'Trip Date', dataType: 'date' },
    { fieldId: 'F1201', label: 'What happened?', dataType: 'textArea' },
    { fieldId: '@F1005', value: submissionIds.marlowCustomer, label: '@F1005', dataType: 'textInput' },
  ],
  additionalForms: {
    'form-builder-20417': [
      { id: 'form-builder-20417##9', parentId: 'form-builder-20417', title: 'Parcels', definition: [] },
    ],
  },
  formTitles: { default: 'Trip Details', 'form-builder-20417##9': 'Parcels' },
  status: 'SUBMITTED',
  submittedBy: userIds.tomas,
  clientNote: { kept: true },
  ...over,
});

/**
 * Without headers nobody is signed in, and the route takes the caller from the record's
 * `submittedBy`.
 */
const create = (body: unknown, headers: Record<string, string> = {}) =>
  standin.app.inject({ method: 'POST', url: '/appdata/createSubmission', payload: body as object, headers });
const save = (body: unknown, headers: Record<string, string> = {}) =>
  standin.app.inject({
    method: 'POST',
    url: '/master/applicationData/saveApplicationFormData',
    payload: body as object,
    headers,
  });
/**
 * Reads as the signed-in demo user whoever sent the record, so a sender's own rights play no part
 * in the check.
 */
const readBack = async (id: string) =>
  (
    await standin.app.inject({
      url: '/api/getApplicationExecution',
      query: { applicationId: appIds.delivery, workflowExecutionId: id },
      headers: signedIn(userIds.demo),
    })
  ).json();
const faults = (body: unknown) =>
  standin.app.inject({ method: 'POST', url: '/__standin/faults', payload: body as object });

describe('createSubmission', () => {
  it('stores the record as sent and reads it back with its values by id, its assignee and its dates', async () => {
    const before = Date.now();
    const res = await create(record());
    expect(res.statusCode).toBe(200);
    const { submissionId } = res.json();
    expect(submissionId).toEqual(expect.any(String));
    const sent = record();
    const body = await readBack(submissionId);
    expect(body).toMatchObject({
      workflowExecutionId: submissionId,
      applicationId: appIds.delivery,
      formFieldValues: sent.formFieldValues,
      additionalForms: sent.additionalForms,
      formTitles: sent.formTitles,
      status: 'SUBMITTED',
      submittedBy: userIds.tomas,
      assignedUser: { ovUserId: userIds.tomas, fullName: 'Tomas Reyne' },
      owners: [{ ovUserId: userIds.tomas, fullName: 'Tomas Reyne' }],
      clientNote: { kept: true },
    });
    // The map holds values only, without labels or types. F1201 was sent without a value and keeps
    // an empty entry, so a field left blank still appears.
    expect(body.formFieldValuesMap).toEqual({
      F1001: { value: 'Ana <b>Bell</b>' },
      F1002: { value: 1718452800000 },
      F1201: {},
      '@F1005': { value: submissionIds.marlowCustomer },
    });
    expect(body.assignedDate).toBeGreaterThanOrEqual(before);
    // createSubmission reads the clock once and uses it for both dates; two readings could differ
    // by a millisecond.
    expect(body.formSubmissionDate).toBe(body.assignedDate);
    const logged = standin.requests.list().find((r) => r.path === '/appdata/createSubmission');
    expect(logged?.body).toEqual(sent);
  });

  // The record still names Tomas here, while the session is Priya's, so the assignee shows which
  // of the two won.
  it('takes the caller from the session before the id the record names', async () => {
    const { submissionId } = (await create(record(), signedIn(userIds.priya))).json();
    expect((await readBack(submissionId)).assignedUser.ovUserId).toBe(userIds.priya);
  });

  // The unknown app is named in both id fields, because a single changed one would be refused
  // earlier with 400 for ids that differ, which is what the next row checks. An undefined
  // `submittedBy` disappears when the body is turned into JSON.
  it.each([
    ['nobody named or signed in', record({ submittedBy: undefined }), 401],
    ['a member waiting for approval', record({ submittedBy: userIds.jonah }), 403],
    ['a member of another workplace', record({ submittedBy: userIds.amara }), 403],
    ['an unknown app', record({ appId: 'no-such-app', applicationId: 'no-such-app' }), 404],
    ['two app ids that differ', record({ appId: appIds.customers }), 400],
    ['an id of a stored submission', record({ workflowExecutionId: submissionIds.deliveryTrip }), 400],
    ['values that are no list', record({ formFieldValues: { F1001: 'x' } }), 400],
    ['a value without a field id', record({ formFieldValues: [{ value: 'x' }] }), 400],
    ['a status the app does not give', record({ status: 'Paid' }), 400],
  ])('refuses %s: %i, storing nothing', async (_case, body, status) => {
    const before = standin.store.submissions.size;
    expect((await create(body)).statusCode).toBe(status);
    expect(standin.store.submissions.size).toBe(before);
  });

  it("takes a visitor's form for a public app that asks nobody to sign in, and only then", async () => {
    const body = record({ appId: appIds.expenses, applicationId: appIds.expenses, submittedBy: undefined });
    expect((await create(body)).statusCode).toBe(401);
    // Changes the stored app in place, so the same body that was just refused with 401 is now
    // accepted.
    standin.store.definitions.get(appIds.expenses)!.appSettings!.authenticationRequired = false;
    const res = await create(body);
    expect(res.statusCode).toBe(200);
    // A visitor has no user id, so the submission is stored without an assignee.
    expect(standin.store.submissions.get(res.json().submissionId)?.assignedUserId).toBeUndefined();
  });
});

describe('saveApplicationFormData', () => {
  const edited = (over: Record<string, unknown> = {}) =>
    record({ workflowExecutionId: submissionIds.deliveryTrip, submittedBy: userIds.demo, ...over });

  it('replaces the values of the stored submission and keeps its id, its assignee and its first date', async () => {
    const stored = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    // Taken out before the save, because the route changes the stored object itself and `stored`
    // would show the new state.
    const { assignedDate } = stored;
    const res = await save(edited());
    expect(res.json()).toEqual({ submissionId: submissionIds.deliveryTrip });
    const body = await readBack(submissionIds.deliveryTrip);
    expect(body.formFieldValues).toEqual(edited().formFieldValues);
    // The demo user sends this edit, yet Tomas stays the assignee: saving replaces the form's
    // contents and leaves the assignee and the assigned date alone.
    expect(body).toMatchObject({ assignedDate, assignedUser: { ovUserId: userIds.tomas }, clientNote: { kept: true } });
    expect(body.formSubmissionDate).toBeGreaterThan(assignedDate);
  });

  it.each([
    ['the form, which sends "SUBMITTED"', 'SUBMITTED', 'SUBMITTED'],
    ['the submission display, which sends no status', undefined, 'Accepted'],
  ])('from %s leaves the status %s', async (_case, sent, expected) => {
    // Starts from a reviewed status, so the two rows differ: a sent "SUBMITTED" replaces it, while
    // a missing status leaves it as it is.
    standin.store.submissions.get(submissionIds.deliveryTrip)!.status = 'Accepted';
    await save(edited({ status: sent }));
    expect(standin.store.submissions.get(submissionIds.deliveryTrip)!.status).toBe(expected);
  });

  it.each([
    ['an unknown submission', edited({ workflowExecutionId: 'no-such-submission' }), 404],
    ["another app's submission", edited({ workflowExecutionId: submissionIds.marlowCustomer }), 404],
    ['a member of another workplace', edited({ submittedBy: userIds.amara }), 403],
    ["a member who may only submit, over another member's", edited({ submittedBy: userIds.priya }), 403],
    ['a visitor', edited({ submittedBy: undefined }), 401],
    ['a broken record', edited({ formTitles: { default: 7 } }), 400],
  ])('refuses %s: %i', async (_case, body, status) => {
    // A deep copy is needed, as a save writes into the stored object; comparing that object with
    // itself would pass even after a change.
    const before = structuredClone(standin.store.submissions.get(submissionIds.deliveryTrip));
    expect((await save(body)).statusCode).toBe(status);
    expect(standin.store.submissions.get(submissionIds.deliveryTrip)).toEqual(before);
  });

  it('refuses a member who may only submit, signed in, naming the owner as the sender', async () => {
    const before = structuredClone(standin.store.submissions.get(submissionIds.deliveryTrip));
    const res = await save(edited({ submittedBy: userIds.tomas, status: 'Rejected' }), signedIn(userIds.priya));
    // The right to edit is checked before the right to set a status, so the message is notEditor
    // although "Rejected" is a review status too.
    expect(res.json()).toEqual({ status: 403, message: submissionMessages.notEditor });
    expect(standin.store.submissions.get(submissionIds.deliveryTrip)).toEqual(before);
  });

  it('lets a member who may only submit edit her own, back to "SUBMITTED", but give it no review status', async () => {
    const { submissionId } = (await create(record(), signedIn(userIds.priya))).json();
    const own = (status: string) =>
      save(record({ workflowExecutionId: submissionId, status, submittedBy: userIds.priya }), signedIn(userIds.priya));
    // Priya passes the edit check because the submission is hers, and is stopped at the status
    // check, which runs before anything is written.
    expect((await own('Rejected')).json()).toEqual({ status: 403, message: submissionMessages.notStatusSetter });
    expect(standin.store.submissions.get(submissionId)?.status).toBe('SUBMITTED');
    expect((await own('SUBMITTED')).statusCode).toBe(200);
    // A reviewer gives it one.
    const reviewed = save(
      record({ workflowExecutionId: submissionId, status: 'Rejected', submittedBy: userIds.tomas }),
      signedIn(userIds.tomas),
    );
    expect((await reviewed).statusCode).toBe(200);
    expect(standin.store.submissions.get(submissionId)?.status).toBe('Rejected');
  });
});

describe('fault switches', () => {
  // Sends one after another, as each send draws the next outcome; sends running side by side could
  // mix up the order that the seed test compares.
  const outcomes = async (n: number) => {
    const seen: string[] = [];
    for (let i = 0; i < n; i++) {
      const res = await create(record());
      seen.push(res.statusCode === 500 ? '500' : 'submissionId' in res.json() ? 'id' : 'no id');
    }
    return seen;
  };

  it('are off by default, and give the same faults again for the same seed', async () => {
    expect(await outcomes(5)).toEqual(['id', 'id', 'id', 'id', 'id']);
    // The shares leave 0.3 for normal replies, so 30 sends have room for all three outcomes.
    const settings = { share500: 0.4, noIdShare: 0.3, seed: 42 };
    await faults(settings);
    const first = await outcomes(30);
    expect(new Set(first)).toEqual(new Set(['500', 'id', 'no id']));
    // Posting the same settings again starts the draws over from the seed. Without that restart
    // the second run would carry on where the first one ended.
    await faults(settings);
    expect(await outcomes(30)).toEqual(first);
    await standin.app.inject({ method: 'DELETE', url: '/__standin/faults' });
    expect(await outcomes(3)).toEqual(['id', 'id', 'id']);
  });

  it('store nothing on a 500 and store the record of a reply without id', async () => {
    const before = standin.store.submissions.size;
    await faults({ share500: 1 });
    expect((await create(record())).json()).toMatchObject({ status: 500 });
    // One set of switches covers both send routes, so saving an edit fails as well.
    expect((await save({ ...record(), workflowExecutionId: submissionIds.deliveryTrip })).statusCode).toBe(500);
    expect(standin.store.submissions.size).toBe(before);
    // These settings replace the earlier ones. Were share500 still 1, the next send would fail
    // instead of being stored.
    await faults({ noIdShare: 1 });
    const res = await create(record());
    // The fault takes the id out of the reply only after the record is stored, which is why the
    // count below grows by one.
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
    expect(standin.store.submissions.size).toBe(before + 1);
  });

  it('hold a send for the delay, and let the stand-in close without waiting it out', async () => {
    await faults({ delayMs: 150 });
    const started = Date.now();
    expect((await create(record())).statusCode).toBe(200);
    // Ten milliseconds below the delay, to allow for timers and clock readings that round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await faults({ delayMs: MAX_DELAY_MS });
    // Not awaited, since the send has to be waiting out its delay when the app closes. The 20 ms
    // pause below gives it time to get there.
    const pending = create(record());
    await new Promise((r) => setTimeout(r, 20));
    const closing = Date.now();
    await standin.app.close();
    // The held send must settle as well, so the time measured covers both the close and the end of
    // the wait.
    await pending;
    expect(Date.now() - closing).toBeLessThan(5000);
  });

  // Each row breaks one rule. In the second, both shares are fine alone but add up to 1.2, more
  // than all sends; the fourth is one millisecond over the longest delay.
  it.each([
    [{ share500: 1.5 }],
    [{ share500: 0.6, noIdShare: 0.6 }],
    [{ delayMs: -1 }],
    [{ delayMs: MAX_DELAY_MS + 1 }],
    [{ seed: 'x' }],
  ])('refuse %j', async (body) => {
    expect((await faults(body)).statusCode).toBe(400);
  });
});

describe('the client key of a send', () => {
  const keyed = (key: string, over: Record<string, unknown> = {}) => record({ clientSubmissionId: key, ...over });
  // Finds the submissions by the marker text in their first value, as the client key is not stored
  // with them.
  const ofKey = () =>
    [...standin.store.submissions.values()].filter((s) => s.formFieldValues[0]?.value === 'keyed send');
  const values = [{ fieldId: 'F1001', value: 'keyed send', dataType: 'textInput' }];

  it('stores a repeat of the same key once and answers it with the first id; the key is not kept', async () => {
    const first = (await create(keyed('local-1', { formFieldValues: values }))).json().submissionId;
    expect((await create(keyed('local-1', { formFieldValues: values }))).json()).toEqual({ submissionId: first });
    // Same values under another key make a second submission: the key decides what counts as a
    // repeat, not the contents.
    const other = (await create(keyed('local-2', { formFieldValues: values }))).json().submissionId;
    expect(other).not.toBe(first);
    expect(ofKey().map((s) => s.workflowExecutionId)).toEqual([first, other]);
    // Other unknown keys, such as clientNote, do come back with the record, so the client key has
    // to be taken out before storing.
    expect(await readBack(first)).not.toHaveProperty('clientSubmissionId');
  });

  // The two faults strike on different sides of the storing. A reply without an id has already
  // stored the record and remembered its key, so the repeat finds it; a 500 comes before both, so
  // the repeat stores the record for the first time.
  it.each([
    ['a reply without an id', { noIdShare: 1 }, 1],
    ['a 500, which stored nothing', { share500: 1 }, 0],
  ])('after %s, the repeat gets the id of what is stored', async (_case, settings, storedBefore) => {
    await faults(settings);
    await create(keyed('local-9', { formFieldValues: values }));
    expect(ofKey()).toHaveLength(storedBefore);
    await standin.app.inject({ method: 'DELETE', url: '/__standin/faults' });
    const { submissionId } = (await create(keyed('local-9', { formFieldValues: values }))).json();
    expect(ofKey().map((s) => s.workflowExecutionId)).toEqual([submissionId]);
  });

  it('holds while a delayed send waits: the one stored first answers for both', async () => {
    await faults({ delayMs: 100 });
    const late = create(keyed('local-5', { formFieldValues: values }));
    // Gives the first send time to draw its 100 ms delay before the switches are cleared; the
    // second send then runs without one and stores first.
    await new Promise((r) => setTimeout(r, 10));
    await standin.app.inject({ method: 'DELETE', url: '/__standin/faults' });
    const now = (await create(keyed('local-5', { formFieldValues: values }))).json();
    // The route looks the key up after the delay, not on arrival, so the late send finds what the
    // other one stored meanwhile and answers with its id.
    expect((await late).json()).toEqual(now);
    expect(ofKey()).toHaveLength(1);
  });

  it('saves an edited submission once for a key: a repeat adds no version', async () => {
    const body = keyed('local-7', { workflowExecutionId: submissionIds.deliveryTrip, submittedBy: userIds.demo });
    const versions = () => standin.store.submissions.get(submissionIds.deliveryTrip)!.versions.length;
    const before = versions();
    await save(body);
    await save(body);
    // The first save adds a version and remembers the key for this submission. The second returns
    // the id before it applies the record, so the count grows by one and not two.
    expect(versions()).toBe(before + 1);
  });
});

describe('generated submissions', () => {
  it('adds as many submissions as asked, newest first, in the statuses the app gives', async () => {
    const res = await standin.app.inject({
      method: 'POST',
      url: `/__standin/apps/${appIds.leave}/generated-submissions`,
      payload: { count: 300 },
    });
    expect(res.statusCode).toBe(200);
    const { ids } = res.json();
    const listed = standin.store.submissionsOf(appIds.leave);
    // The route returns the ids in the order they were made, which must be the order in which the
    // store lists them.
    expect(listed.map((s) => s.workflowExecutionId)).toEqual(ids);
    expect(new Set(listed.map((s) => s.status))).toEqual(new Set(['Approved', 'Declined', 'SUBMITTED']));
    // The request names no sender, so the route takes a member of the app's workplace who holds
    // EDIT_WORKPLACE, here Amara.
    expect(listed.every((s) => s.assignedUserId === userIds.amara)).toBe(true);
  });

  // Just below and just above the allowed range of 1 to 2000, and a number sent as text, which is
  // not converted.
  it.each([[0], [2001], ['10']])('refuses a count of %j', async (count) => {
    const res = await standin.app.inject({
      method: 'POST',
      url: `/__standin/apps/${appIds.leave}/generated-submissions`,
      payload: { count },
    });
    expect(res.statusCode).toBe(400);
  });
});
