// Who may make which request, across the services: a visitor, a member who may only submit, a
// member of another workplace, and a page whose session the stand-in cannot see.
import { describe, expect, it } from 'vitest';
import { signedIn } from '../test/support/standin-session.ts';
import { standinPerTest, query } from '../test/support/standin-per-test.ts';
import { driverChecklistKey } from './seed/apps-harbourline.ts';
import { appIds, orgIds, userIds } from './seed/people.ts';
import { proofOfDeliveryKey, submissionIds } from './seed/submissions.ts';

const standin = standinPerTest();

/**
 * The names without a branch of their own in `headersOf` must be keys of `userIds`, because it
 * falls through to `userIds[who]`.
 */
type Who = 'visitor' | 'priya' | 'kip' | 'demo' | 'page of another origin' | 'device page' | 'guest page';
/**
 * callers.ts compares the page's referer and origin with the request's host header, so the headers
 * below build on this one value. If the two hosts differed, a device page would no longer be
 * recognised as one.
 */
const HOST = '127.0.0.1:8080';
const headersOf = (who: Who): Record<string, string> => {
  if (who === 'visitor') return {};
  if (who === 'page of another origin') return { host: HOST, origin: 'http://localhost:5173' };
  if (who === 'device page') return { host: HOST, referer: `http://${HOST}/device/` };
  if (who === 'guest page') return { host: HOST, referer: `http://${HOST}/guest/` };
  return signedIn(userIds[who]);
};
/**
 * The payload is spread in only when given, so the GET requests go out without a body.
 */
const call = (who: Who, method: 'GET' | 'POST', url: string, payload?: object) =>
  standin.app.inject({ method, url, headers: headersOf(who), ...(payload ? { payload } : {}) });

const { delivery } = appIds;
const trip = submissionIds.deliveryTrip;
/**
 * Each entry holds the last three arguments of `call` in their order, which lets a test spread one
 * straight into it. The keys are plain strings: a misspelt name in the table below compiles, then
 * fails when the missing entry is destructured.
 */
const requests: Record<string, ['GET' | 'POST', string, object?]> = {
  definition: ['GET', `/api/getApplicationDefinition?${query({ applicationId: delivery })}`],
  'review statuses': ['GET', `/api/getAppReviewSection?${query({ appId: delivery })}`],
  'read-only file address': ['GET', `/api/generateFileDownloadUrl?${query({ fileName: driverChecklistKey })}`],
  'attachment address': ['GET', `/api/generateFileDownloadUrl?${query({ fileName: proofOfDeliveryKey })}`],
  'stored submission': [
    'GET',
    `/api/getApplicationExecution?${query({ applicationId: delivery, workflowExecutionId: trip })}`,
  ],
  'form save': [
    'POST',
    '/api/saveApplicationFormDefinition',
    { applicationId: delivery, formsDefinition: {}, formIds: [] },
  ],
  'deleting a submission': [
    'GET',
    `/api/deleteApplicationExecutions?${query({ applicationId: delivery, workflowExecutionId: trip })}`,
  ],
  'owner change': [
    'POST',
    `/api/updateApplicationExecutionOwners?${query({ applicationId: delivery, executionId: trip })}`,
    [userIds.priya],
  ],
  export: ['POST', '/appdata/getExcelDownloadUrl', { appId: delivery, filters: [] }],
  'workplace preferences': [
    'POST',
    `/api/updateOrgPreferences?${query({ orgId: orgIds.harbourline })}`,
    { authenticationRequired: false },
  ],
  'members list': ['GET', `/members/Prod/getWorkplaceUsers?${query({ workplaceId: orgIds.harbourline })}`],
};

describe('who may make which request', () => {
  // Columns are caller, key of `requests` and expected status. The two refusals differ by caller:
  // 401 for a visitor, 403 for a known user whose rights fall short. The cast to a tuple type
  // gives the callback three separately typed arguments instead of a union for each.
  it.each([
    // A visitor gets nothing of an app that asks for a sign-in.
    ['visitor', 'definition', 401],
    ['visitor', 'review statuses', 401],
    ['visitor', 'read-only file address', 401],
    ['visitor', 'stored submission', 401],
    ['visitor', 'form save', 401],
    ['visitor', 'export', 401],
    ['visitor', 'workplace preferences', 401],
    // A member who may only submit uses the form and sees her own submissions only.
    ['priya', 'definition', 200],
    ['priya', 'read-only file address', 200],
    ['priya', 'stored submission', 403],
    ['priya', 'attachment address', 403],
    ['priya', 'form save', 403],
    ['priya', 'deleting a submission', 403],
    ['priya', 'owner change', 403],
    ['priya', 'export', 403],
    ['priya', 'workplace preferences', 403],
    ['priya', 'members list', 403],
    // A member of another workplace gets nothing of this one's.
    ['kip', 'definition', 403],
    ['kip', 'read-only file address', 403],
    ['kip', 'members list', 403],
    // Its admin may do all of it.
    ['demo', 'stored submission', 200],
    ['demo', 'attachment address', 200],
    ['demo', 'owner change', 200],
    ['demo', 'export', 200],
    ['demo', 'members list', 200],
    // A page of another origin (a development server's) never sends the stand-in its session: what names
    // nobody goes unchecked.
    ['page of another origin', 'definition', 200],
    ['page of another origin', 'members list', 200],
    // Nor does a device, the demo's one included, whose session lives in its local storage.
    ['device page', 'definition', 200],
    ['guest page', 'definition', 401],
  ] as [Who, string, number][])('%s, %s: %i', async (who, name, status) => {
    const [method, url, payload] = requests[name];
    const res = await call(who, method, url, payload);
    expect(res.statusCode).toBe(status);
    // A refusal's body must hold exactly these two fields and repeat the HTTP status; the wording
    // of the message is left free.
    if (status >= 400) expect(res.json()).toEqual({ status, message: expect.any(String) });
  });

  // Walks through the combinations `openToVisitors` tells apart: app open but workplace closed
  // gives 401, both open 200, workplace open but app closed 401. The assignments change the
  // store's own objects, so the next request already sees them.
  it('opens an app to visitors only while its workplace and the app itself both ask nobody to sign in', async () => {
    const [method, url] = requests.definition;
    const org = standin.store.orgs.get(orgIds.harbourline)!;
    const settings = standin.store.definitions.get(delivery)!.appSettings!;
    settings.authenticationRequired = false;
    expect((await call('visitor', method, url)).statusCode).toBe(401);
    org.orgPreferences.authenticationRequired = false;
    expect((await call('visitor', method, url)).statusCode).toBe(200);
    expect((await call('visitor', ...requests['read-only file address'])).statusCode).toBe(200);
    // Its stored submissions stay closed to visitors.
    expect((await call('visitor', ...requests['stored submission'])).statusCode).toBe(401);
    // The workplace stays open here, so this 401 can only come from the app's own setting.
    settings.authenticationRequired = true;
    expect((await call('visitor', method, url)).statusCode).toBe(401);
  });

  // The request carries both a device page's referer and the master user's cookie. `sessionOf`
  // gives up on seeing the referer, before it reads the cookie, and `namedCaller` then falls back
  // to `submittedBy`. Without the referer the master user would become the sender.
  it("takes a device page's sender from what it names, never from the portal's cookie it shares", async () => {
    const res = await standin.app.inject({
      method: 'POST',
      url: '/appdata/createSubmission',
      headers: { ...headersOf('device page'), ...signedIn(userIds.master) },
      payload: { applicationId: delivery, formFieldValues: [], submittedBy: userIds.priya },
    });
    expect(standin.store.submissions.get(res.json().submissionId)?.submittedBy).toBe(userIds.priya);
  });

  // The search names the admin, but `namedCaller` puts the session first, so the list is still
  // worked out for priya.
  it('lists a member who may only submit her own submissions, whoever the search names', async () => {
    const mine = await call('priya', 'POST', '/appdata/createSubmission', {
      applicationId: delivery,
      formFieldValues: [{ fieldId: 'F1001', value: 'Priya', label: 'Driver Name', dataType: 'textInput' }],
    });
    const search = await call('priya', 'POST', '/master/applicationData/getAppSubmissionsV2', {
      appId: delivery,
      requestingUserId: userIds.demo,
      filters: [],
    });
    const page = search.json() as {
      data: { workflowExecutionId: string; owners: { ovUserId: string }[] }[];
      metadata: { totalCount: number };
    };
    // The expected count is taken from the store after the new submission was added, so it doesn't
    // depend on how many the seed gives her.
    const hers = standin.store.submissionsOf(delivery).filter((s) => s.ownerIds.includes(userIds.priya));
    expect(page.metadata.totalCount).toBe(hers.length);
    // The submission just made must come first in the list.
    expect(page.data[0].workflowExecutionId).toBe(mine.json().submissionId);
    expect(page.data.every((s) => s.owners.some((o) => o.ovUserId === userIds.priya))).toBe(true);
    // Shows that others own submissions of this app too; otherwise the checks above would pass
    // even if nothing were filtered.
    expect(standin.store.submissionsOf(delivery).length).toBeGreaterThan(hers.length);
  });

  // `mayLookUp` grants this: a form of the same workplace has a field of kind `app` naming the
  // customer directory, and she may submit that form. No such field leads her to the inspection
  // app.
  it("lets someone filling a form read the submissions its lookup field offers, and no other app's", async () => {
    const lookup = (applicationId: string) =>
      call(
        'priya',
        'GET',
        `/api/getApplicationExecutions?${query({ applicationId, requestingUserId: userIds.priya })}`,
      );
    // The delivery report's customer field looks up the customer directory, on which she holds nothing.
    expect((await lookup(appIds.customers)).json()).toHaveLength(1);
    expect((await lookup(appIds.inspection)).statusCode).toBe(403);
  });

  it('keeps downloads, bulk uploads and spreadsheet links to editors where the workplace says so', async () => {
    // A reviewer of the leave request who is no editor, in a workplace that disables bulk operations.
    standin.store.users.get(userIds.tomas)!.permissions.REVIEW_DATA = [appIds.leave];
    // The payload also decides the method: POST with a body, GET without.
    const as = (url: string, payload?: object) =>
      standin.app.inject({ method: payload ? 'POST' : 'GET', url, headers: signedIn(userIds.tomas), payload });
    const body = { appId: appIds.leave, filters: [] };
    // Proves he can reach the app's submissions, so the 403s that follow come from the bulk rule
    // and not from a missing right to the app.
    expect((await as('/master/applicationData/getAppSubmissionsV2', body)).statusCode).toBe(200);
    expect((await as('/appdata/getExcelDownloadUrl', body)).statusCode).toBe(403);
    expect((await as(`/api/sheets/disable?${query({ appId: appIds.leave })}`)).statusCode).toBe(403);
    // Only this flag changes, and the same export then goes from 403 to 200.
    standin.store.orgs.get(orgIds.greenacre)!.orgPreferences.disableBulkDataOperations = false;
    expect((await as('/appdata/getExcelDownloadUrl', body)).statusCode).toBe(200);
  });
});
