import { describe, expect, it } from 'vitest';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

const { get } = requestsTo(standin);

describe('getUserOrgs', () => {
  it.each([
    ['a master user sees every workplace', userIds.master, Object.values(orgIds)],
    ['a member sees the workplaces they are confirmed in', userIds.tomas, [orgIds.harbourline, orgIds.greenacre]],
    ['a request to join counts for nothing', userIds.jonah, [orgIds.tallowfinch]],
  ])('%s', async (_name, userId, ids) => {
    const res = await get(`/api/getUserOrgs?userId=${userId}`);
    // Both sides are sorted because the order of workplaces is not part of what is tested;
    // spreading `ids` first leaves the table's array as it was.
    expect((res.json() as { ovOrgId: string }[]).map((o) => o.ovOrgId).sort()).toEqual([...ids].sort());
  });
});

describe('master operations', () => {
  it.each([
    ['getUsers', '/api/getUsers'],
    ['deleteOrg', `/api/deleteOrg?orgId=${orgIds.tallowfinch}`],
    ['removeUser', `/api/removeUser?userId=${userIds.kip}`],
  ])('%s is refused without a master session', async (_name, url) => {
    // The same address is asked twice: with no session it is 401, and with a signed-in user who is
    // no master it is 403.
    expect((await get(url)).statusCode).toBe(401);
    expect((await get(url, userIds.demo)).statusCode).toBe(403);
    // Both targets are checked in each row, so a refusal that still deleted something would show.
    expect(standin.store.orgs.has(orgIds.tallowfinch) && standin.store.users.has(userIds.kip)).toBe(true);
  });

  it('lists users with their sign-up details and never a password', async () => {
    const res = await get('/api/getUsers', userIds.master);
    const demo = (res.json() as Record<string, unknown>[]).find((u) => u.ovUserId === userIds.demo);
    // `Date.UTC` counts months from 0 and answers milliseconds, so this is 3 January 2024 as
    // 1704240000 seconds.
    expect(demo).toMatchObject({ signupDate: Date.UTC(2024, 0, 3) / 1000, signupIp: '203.0.113.10' });
    expect(res.body).not.toContain('password');
  });

  it('deletes a workplace with its memberships, groups and apps', async () => {
    expect((await get(`/api/deleteOrg?orgId=${orgIds.tallowfinch}`, userIds.master)).statusCode).toBe(200);
    const { store } = standin;
    expect(store.orgs.has(orgIds.tallowfinch)).toBe(false);
    expect(store.membersOf(orgIds.tallowfinch)).toEqual([]);
    expect(store.groupsOf(orgIds.tallowfinch)).toEqual([]);
    expect(store.apps.has(appIds.bakeLog)).toBe(false);
  });

  it('removes another user with their memberships, but not oneself', async () => {
    expect((await get(`/api/removeUser?userId=${userIds.kip}`, userIds.master)).statusCode).toBe(200);
    expect(standin.store.users.has(userIds.kip)).toBe(false);
    expect(standin.store.membershipsOf(userIds.kip)).toEqual([]);
    // The master passes the check on rights here, so the 400 comes from the target being the
    // session's own user.
    expect((await get(`/api/removeUser?userId=${userIds.master}`, userIds.master)).statusCode).toBe(400);
  });
});
