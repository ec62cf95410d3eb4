/*
 * Sends policy lists and schedules to the two workflow routes as the master user, then reads the
 * app's definition back over HTTP to see what was kept. Writing and reading thus go through the
 * same public path, and the store is never looked into. The refusal cases mostly take a valid body
 * and spoil one thing in it, so the expected status points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

/**
 * The payload goes out as text, for which inject sets no content type, so the JSON header is given
 * here; without it the body would not be parsed as JSON.
 */
const post = (url: string, payload: unknown) =>
  standin.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...signedIn(userIds.master) },
  });
const definition = async (appId: string) =>
  (
    await standin.app.inject({
      url: `/api/getApplicationDefinition?applicationId=${appId}`,
      headers: signedIn(userIds.master),
    })
  ).json();

const policy = { policyType: 'emailOnStatusChange', details: { status: 'Accepted', emailId: 'a@example.com' } };

describe('policies', () => {
  it('replace the stored list, an empty one included', async () => {
    expect((await post(`/api/updatePolicies?appId=${appIds.delivery}`, [policy])).statusCode).toBe(200);
    expect((await definition(appIds.delivery)).policies).toEqual([policy]);
    // An empty list has no entry to refuse, so it passes and clears the policy stored just before.
    await post(`/api/updatePolicies?appId=${appIds.delivery}`, []);
    expect((await definition(appIds.delivery)).policies).toEqual([]);
  });

  // The third row sends the bare policy object instead of a list holding it.
  it.each([
    ['an unknown app', 'nobody', [policy], 404],
    ['no list', appIds.delivery, policy, 400],
    ['a policy without details', appIds.delivery, [{ policyType: 'emailOnStatusChange' }], 400],
  ])('refuse %s', async (_name, appId, body, status) => {
    expect((await post(`/api/updatePolicies?appId=${appId}`, body)).statusCode).toBe(status);
  });
});

describe('schedules', () => {
  const schedule = {
    recurrence: 'DAILY',
    repeatEvery: 2,
    startsOn: '2030-01-01T09:00:00.000Z',
    ends: 'ENDS_AFTER_OCCURRENCES',
    endsAfterOccurrences: '5',
  };

  it('are kept on the definition without the app id', async () => {
    const res = await post('/api/saveUserSubmissionScheduleForApp', { appId: appIds.leave, ...schedule });
    expect(res.statusCode).toBe(200);
    expect((await definition(appIds.leave)).schedule).toEqual(schedule);
  });

  // The change is spread last and overrides the valid value; 31 is the first number past the
  // limit.
  it.each([
    ['an unknown recurrence', { recurrence: 'WEEKLY' }],
    ['a repeat past 30', { repeatEvery: 31 }],
    ['a start that is no date', { startsOn: 'soon' }],
    ['an unknown end', { ends: 'ENDS_SOMETIME' }],
    ['a count that is no count', { endsAfterOccurrences: 'five' }],
  ])('refuse %s', async (_name, change) => {
    const res = await post('/api/saveUserSubmissionScheduleForApp', { appId: appIds.leave, ...schedule, ...change });
    expect(res.statusCode).toBe(400);
  });
});
