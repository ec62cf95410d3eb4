/*
 * Checks that review sections come back as seeded, that a save replaces the rows and the comments
 * switch together, and that a malformed save changes nothing. Reads and writes both go through the
 * HTTP routes, so each expectation compares the JSON an editor would receive.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

// As a master user, who may edit every app; who may not is the access rules' test.
const { get, post } = requestsTo(standin, { as: userIds.master });
const sectionOf = async (appId: string) => (await get(`/api/getAppReviewSection?appId=${appId}`)).json();
/**
 * The defaults match the seeded rows, so a seeded list can be written as bare names; `row('OK',
 * false, false)` is the opposite in both flags.
 */
const row = (name: string, readonly = true, valid = true) => ({ name, readonly, valid });

describe('review sections', () => {
  it.each([
    ['Delivery Report', appIds.delivery, ['Accepted', 'Rejected', 'Needs Follow-up'], true],
    ['Leave Request', appIds.leave, ['Approved', 'Declined'], true],
    ['Expense Claim', appIds.expenses, ['Approved', 'Rejected', 'Paid'], false],
  ])('are seeded for %s', async (_case, appId, names, addComments) => {
    expect(await sectionOf(appId)).toEqual({ values: names.map((n) => row(n)), addComments });
  });

  // The `values` key is expected to be absent, not an empty list: this is how an app without
  // statuses differs from one saved with none.
  it('come without values for an app nobody gave statuses', async () => {
    expect(await sectionOf(appIds.customers)).toEqual({ addComments: false });
  });

  it('keep the rows as the editor sent them, a short name included, and answer them back', async () => {
    // The second row has both flags false, which shows that the server stores what was sent and
    // does not fill in `true`.
    const values = [row('Checked'), row('OK', false, false)];
    const res = await post('/api/updateAppReviewSection', { appId: appIds.customers, values, addComments: true });
    expect(res.statusCode).toBe(200);
    expect(await sectionOf(appIds.customers)).toEqual({ values, addComments: true });
  });

  // Each body breaks one thing and is otherwise acceptable, so the status can be traced to that
  // one check.
  it.each([
    ['an unknown app', { appId: 'nobody', values: [], addComments: false }, 404],
    ['rows that are no list', { appId: appIds.delivery, values: 'Accepted', addComments: false }, 400],
    [
      'a row without a name',
      { appId: appIds.delivery, values: [{ readonly: true, valid: true }], addComments: false },
      400,
    ],
    ['a row without its state', { appId: appIds.delivery, values: [{ name: 'Accepted' }], addComments: false }, 400],
    ['no comments switch', { appId: appIds.delivery, values: [] }, 400],
  ])('refuse a save with %s and keep what was there', async (_case, body, status) => {
    expect((await post('/api/updateAppReviewSection', body)).statusCode).toBe(status);
    // The delivery app is seeded with three rows. Several of the bodies carry an empty or one-row
    // list, so a save that slipped through would change the count.
    expect((await sectionOf(appIds.delivery)).values).toHaveLength(3);
  });

  it('answer 404 for an unknown app', async () => {
    expect((await get('/api/getAppReviewSection?appId=nobody')).statusCode).toBe(404);
  });
});
