/*
 * Asks for users' notifications over HTTP and compares the complete replies with what the seed's
 * review rights and apps lead to.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

describe('getNotifications', () => {
  it('answers one notification per reviewed app, and none to a user who reviews nothing', async () => {
    const demo = await standin.app.inject({ url: `/api/getNotifications?userId=${userIds.demo}` });
    // The app is the first one this user reviews, so its position is 0 and the date falls on the
    // 10th.
    expect(demo.json()).toEqual([
      {
        id: `${userIds.demo}:${appIds.delivery}`,
        appId: appIds.delivery,
        orgId: orgIds.harbourline,
        text: 'New submission in Delivery Report',
        date: '2024-01-10 09:30',
        read: 0,
      },
    ]);
    const master = await standin.app.inject({ url: `/api/getNotifications?userId=${userIds.master}` });
    // A known user with nothing to review gets an empty list, while an unknown one gets 404.
    expect(master.json()).toEqual([]);
  });

  it('does not know an unknown user', async () => {
    expect((await standin.app.inject({ url: '/api/getNotifications?userId=nobody' })).statusCode).toBe(404);
  });
});
