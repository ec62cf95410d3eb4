/*
 * Runs the group routes against seeded workplaces and reads every change back through the list
 * routes, so a reply of 200 alone does not count as proof. Creating a group names its requester in
 * the body, while the other calls act as the master user. The refusal tests also read the lists
 * afterwards, to show that a refused request changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { groupIds, orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

const base = '/groups/Prod/';
// Acts as a master user, who administers every workplace, where the request names nobody.
const { get } = requestsTo(standin, { base, as: userIds.master });
/**
 * Has no default user: createGroup puts requestingUserId in the body, and updateUserGroups passes
 * the master user as the third argument.
 */
const { post } = requestsTo(standin, { base });
/**
 * Returns the parsed body without looking at the status, so tests of a refusal call get directly.
 */
const groupsOf = async (workplaceId: string) => (await get(`getWorkplaceGroups?workplaceId=${workplaceId}`)).json();
const groupsOfUser = async (userId: string, workplaceId: string) =>
  (await get(`getUserGroups?userId=${userId}&workplaceId=${workplaceId}`)).json();

describe('getWorkplaceGroups', () => {
  it("lists the workplace's groups by id and name", async () => {
    // Compares the full list in order, so an extra field such as memberIds in the reply would
    // fail.
    expect(await groupsOf(orgIds.harbourline)).toEqual([
      { groupId: groupIds.drivers, groupName: 'Drivers' },
      { groupId: groupIds.dispatch, groupName: 'Dispatch Office' },
    ]);
  });

  it('answers an empty list for a workplace without groups and 404 for an unknown one', async () => {
    // An existing workplace with no groups must stay distinguishable from one that does not exist.
    expect(await groupsOf(orgIds.public)).toEqual([]);
    expect((await get('getWorkplaceGroups?workplaceId=nowhere')).statusCode).toBe(404);
  });
});

describe('createGroup', () => {
  const create = (
    groupName: string,
    requestingUserId: string = userIds.amara,
    workplaceId: string = orgIds.greenacre,
  ) => post('createGroup', { groupName, workplaceId, requestingUserId });

  it('answers the new group id, and the group is listed from then on', async () => {
    const res = await create('Reception');
    expect(res.statusCode).toBe(200);
    const { groupId } = res.json();
    expect(groupId).toEqual(expect.any(String));
    // The name comes back as sent and the id is the one just answered, which ties the reply to the
    // stored group.
    expect(await groupsOf(orgIds.greenacre)).toContainEqual({ groupId, groupName: 'Reception' });
  });

  it.each([
    ['a name the workplace already has', 'nurses', userIds.amara, orgIds.greenacre, 409],
    ['an empty name', '  ', userIds.amara, orgIds.greenacre, 400],
    ['a member who is no admin', 'Reception', userIds.tomas, orgIds.greenacre, 403],
    ['an unknown workplace', 'Reception', userIds.amara, 'nowhere', 404],
  ])('refuses %s', async (_case, name, requester, workplaceId, status) => {
    // The cases reach different checks: lower-case nurses collides because names are compared
    // without regard to case, and two spaces are trimmed to an empty name.
    const res = await create(name, requester, workplaceId);
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty('groupId');
    // A count of one means that only the group present at the start is left.
    expect(await groupsOf(orgIds.greenacre)).toHaveLength(1);
  });
});

describe('updateUserGroups and getUserGroups', () => {
  // The defaults describe a valid change of Priya's groups, so each refusal case overrides just
  // the values that make it fail.
  const update = (groupIdsList: string[], userId: string = userIds.priya, workplaceId: string = orgIds.harbourline) =>
    post('updateUserGroups', { userId, workplaceId, groupIds: groupIdsList }, userIds.master);

  it("replaces the member's groups with the list, which getUserGroups then answers", async () => {
    expect(await groupsOfUser(userIds.priya, orgIds.harbourline)).toEqual([
      { groupId: groupIds.drivers, groupName: 'Drivers' },
    ]);
    // Sends Dispatch alone; Drivers is not mentioned and must therefore be gone in the next read.
    expect((await update([groupIds.dispatch])).statusCode).toBe(200);
    expect(await groupsOfUser(userIds.priya, orgIds.harbourline)).toEqual([
      { groupId: groupIds.dispatch, groupName: 'Dispatch Office' },
    ]);
    // Other members keep their groups.
    expect(await groupsOfUser(userIds.tomas, orgIds.harbourline)).toEqual([
      { groupId: groupIds.drivers, groupName: 'Drivers' },
    ]);
  });

  it('takes the member out of every group for an empty list', async () => {
    // An empty list is a valid request here, unlike a missing one, which the route answers with
    // 400.
    await update([]);
    expect(await groupsOfUser(userIds.priya, orgIds.harbourline)).toEqual([]);
  });

  it.each([
    ["another workplace's group", [groupIds.nurses], userIds.priya, orgIds.harbourline, 400],
    ['someone who is no member', [groupIds.drivers], userIds.kip, orgIds.harbourline, 404],
    ['an unknown workplace', [], userIds.priya, 'nowhere', 404],
  ])('refuses %s', async (_case, list, userId, workplaceId, status) => {
    expect((await update(list, userId, workplaceId)).statusCode).toBe(status);
    // Reads Priya's groups in every case, even when the request named someone else or another
    // workplace.
    expect(await groupsOfUser(userIds.priya, orgIds.harbourline)).toHaveLength(1);
  });

  it.each([
    ['an unknown user', 'nobody', orgIds.harbourline],
    ['an unknown workplace', userIds.priya, 'nowhere'],
  ])('getUserGroups answers 404 for %s', async (_case, userId, workplaceId) => {
    // The master user passes the access check, so the unknown user is reported as 404 and not as a
    // refusal.
    expect((await get(`getUserGroups?userId=${userId}&workplaceId=${workplaceId}`)).statusCode).toBe(404);
  });
});
