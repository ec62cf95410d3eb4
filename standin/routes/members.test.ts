/*
 * Drives the membership routes from listing and inviting to approving, changing rights and
 * removing, and reads the outcome back mostly through the listing routes themselves. Reads are
 * sent as a master user by default, while changes carry no default user, so each test states who
 * acts, either in the session or as `requestingUserId` in the body. Refusals are checked twice
 * over: by their status and, in most tables, by the membership being as it was before. The
 * expected rows come from the seed, so changes must not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, requestsTo } from '../../test/support/standin-per-test.ts';
import { groupIds, orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

const base = '/members/Prod/';
// Reads as a master user, who may see every workplace; a change names its actor or signs one in.
const { get } = requestsTo(standin, { base, as: userIds.master });
/**
 * Without a default user, a post has a session only when a third argument is given; routes that
 * take `requestingUserId` get their caller from the body instead.
 */
const { post } = requestsTo(standin, { base });
const membersOf = async (workplaceId: string) => (await get(`getWorkplaceUsers?workplaceId=${workplaceId}`)).json();
/**
 * Gives undefined when the user has no row in the workplace, which the tests for refused additions
 * and for removals rely on.
 */
const memberRow = async (workplaceId: string, userId: string) =>
  (await membersOf(workplaceId)).find((r: { userId: string }) => r.userId === userId);

describe('getUserWorkplaces', () => {
  it("lists the user's memberships of every status with the workplace's name and sub-domain", async () => {
    const res = await get(`getUserWorkplaces?userId=${userIds.jonah}`);
    expect(res.statusCode).toBe(200);
    // The request to join that still waits for an admin is listed beside the confirmed membership,
    // whereas `getUserOrgs` leaves such a request out.
    expect(res.json()).toEqual([
      {
        workplaceId: orgIds.harbourline,
        name: 'Harbourline Logistics',
        subdomain: 'harbourline',
        status: 'PENDING_ADMIN_CONFIRMATION',
        permissions: ['VIEW_WORKPLACE'],
      },
      {
        workplaceId: orgIds.tallowfinch,
        name: 'Tallow & Finch Bakery',
        subdomain: 'tallowfinch',
        status: 'CONFIRMED',
        permissions: ['VIEW_WORKPLACE'],
      },
    ]);
  });

  it('answers 404 for an unknown user', async () => {
    expect((await get('getUserWorkplaces?userId=nobody')).statusCode).toBe(404);
  });
});

describe('getWorkplaceUsers', () => {
  it('lists every member with membership and account status', async () => {
    const rows = await membersOf(orgIds.harbourline);
    // The last name is empty because that person has been invited but has not signed up; the row
    // is listed all the same.
    expect(rows.map((r: { name: string }) => r.name)).toEqual([
      'Demo User',
      'Tomas Reyne',
      'Priya Holloway',
      'Jonah Whitlock',
      '',
    ]);
    expect(rows[0]).toEqual({
      userId: userIds.demo,
      name: 'Demo User',
      emailAddress: 'demo@vantora-test.example.net',
      phoneNumber: '9876543210',
      membershipStatus: 'CONFIRMED',
      userStatus: 'ACTIVE',
      permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
    });
    // A member without a phone number has no such key in the reply, rather than an empty text.
    expect(rows[2]).not.toHaveProperty('phoneNumber');
    expect(rows[4]).toMatchObject({ membershipStatus: 'PENDING_SIGNUP', userStatus: 'PENDING_USER_CONFIRMATION' });
  });

  it('answers 404 for an unknown workplace', async () => {
    expect((await get('getWorkplaceUsers?workplaceId=nowhere')).statusCode).toBe(404);
  });
});

describe('addUsersToWorkplace', () => {
  // The default requester administers this workplace, so a case that passes no other one gets past
  // the check on rights and tests what comes after it.
  const add = (emailAddresses: string[], requestingUserId: string = userIds.amara) =>
    post('addUsersToWorkplace', { workplaceId: orgIds.greenacre, emailAddresses, requestingUserId });

  it('makes people with an account members and invites the others', async () => {
    // One request covers both paths: the first address belongs to an account and is confirmed at
    // once, the second has none and gets a new user record that waits for sign-up.
    const res = await add(['kip.nakamura@vantora-test.example.net', 'locum.doctor@vantora-test.example.net']);
    expect(res.statusCode).toBe(200);
    expect(await memberRow(orgIds.greenacre, userIds.kip)).toMatchObject({
      membershipStatus: 'CONFIRMED',
      userStatus: 'ACTIVE',
    });
    const invited = (await membersOf(orgIds.greenacre)).find(
      (r: { emailAddress: string }) => r.emailAddress === 'locum.doctor@vantora-test.example.net',
    );
    expect(invited).toMatchObject({ membershipStatus: 'PENDING_SIGNUP', userStatus: 'PENDING_USER_CONFIRMATION' });
  });

  it.each([
    ['a member who is no admin', ['kip.nakamura@vantora-test.example.net'], userIds.tomas, 403],
    ['an invalid address', ['kip.nakamura'], userIds.amara, 400],
    ['an empty list', [], userIds.amara, 400],
  ])('refuses %s', async (_case, addresses, requester, status) => {
    expect((await add(addresses, requester)).statusCode).toBe(status);
    // The first row names a valid address and fails on rights alone, so this shows that nobody is
    // invited before the requester has been checked.
    expect(await memberRow(orgIds.greenacre, userIds.kip)).toBeUndefined();
  });

  it('lets a master user add people to any workplace', async () => {
    expect((await add(['kip.nakamura@vantora-test.example.net'], userIds.master)).statusCode).toBe(200);
  });
});

describe('confirmMembershipOfAllRequestedWorkplaces', () => {
  it('confirms the invitations waiting for the user and nothing else', async () => {
    // Adds a second invitation to the one in the seed, so the test can tell confirming all of them
    // from confirming just one.
    await post('addUsersToWorkplace', {
      workplaceId: orgIds.tallowfinch,
      emailAddresses: ['new.driver@vantora-test.example.net'],
      requestingUserId: userIds.odile,
    });
    // The session belongs to the same user as the query, since a person confirms their own
    // invitations.
    const res = await get(`confirmMembershipOfAllRequestedWorkplaces?userId=${userIds.invited}`, userIds.invited);
    expect(res.statusCode).toBe(200);
    const statuses = (await get(`getUserWorkplaces?userId=${userIds.invited}`))
      .json()
      .map((m: { status: string }) => m.status);
    expect(statuses).toEqual(['CONFIRMED', 'CONFIRMED']);
    await get(`confirmMembershipOfAllRequestedWorkplaces?userId=${userIds.jonah}`, userIds.jonah);
    // This user's request waits for an admin, not for a sign-up, so calling the route for
    // themselves must not let them approve it.
    expect((await memberRow(orgIds.harbourline, userIds.jonah)).membershipStatus).toBe('PENDING_ADMIN_CONFIRMATION');
  });

  it('answers 404 for an unknown user', async () => {
    expect((await get('confirmMembershipOfAllRequestedWorkplaces?userId=nobody')).statusCode).toBe(404);
  });
});

describe('updateWorkplaceUsersStatus', () => {
  it('approves a request to join', async () => {
    // The body names no requester for this route, so the admin is signed in through the third
    // argument.
    const res = await post(
      'updateWorkplaceUsersStatus',
      { workplaceId: orgIds.harbourline, userIds: [userIds.jonah], status: 'CONFIRMED' },
      userIds.demo,
    );
    expect(res.statusCode).toBe(200);
    expect((await memberRow(orgIds.harbourline, userIds.jonah)).membershipStatus).toBe('CONFIRMED');
  });

  it.each([
    ['an unknown status', { workplaceId: orgIds.harbourline, userIds: [userIds.jonah], status: 'APPROVED' }, 400],
    ['someone who is no member', { workplaceId: orgIds.harbourline, userIds: [userIds.kip], status: 'CONFIRMED' }, 404],
    ['an unknown workplace', { workplaceId: 'nowhere', userIds: [userIds.jonah], status: 'CONFIRMED' }, 404],
    ['a body without user ids', { workplaceId: orgIds.harbourline, status: 'CONFIRMED' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('updateWorkplaceUsersStatus', body, userIds.demo)).statusCode).toBe(status);
    // In the first row the membership is found and the caller is an admin, so only the status is
    // wrong; the record must still be untouched.
    expect((await memberRow(orgIds.harbourline, userIds.jonah)).membershipStatus).toBe('PENDING_ADMIN_CONFIRMATION');
  });
});

describe('updateWorkplaceUsersPermissions', () => {
  // By default an admin changes the rights of an ordinary member of the same workplace. The
  // requester travels in the body, so no session is passed to `post`.
  const update = (permissions: string[], requestingUserId: string = userIds.demo, userId: string = userIds.tomas) =>
    post('updateWorkplaceUsersPermissions', {
      workplaceId: orgIds.harbourline,
      userIds: [userId],
      permissions,
      requestingUserId,
    });

  it('makes a member an admin, who may then act as one', async () => {
    expect((await update(['EDIT_WORKPLACE', 'VIEW_WORKPLACE'])).statusCode).toBe(200);
    expect((await memberRow(orgIds.harbourline, userIds.tomas)).permissions).toEqual([
      'EDIT_WORKPLACE',
      'VIEW_WORKPLACE',
    ]);
    // The promoted member now acts as requester on somebody else. This succeeds only if the new
    // right is read from the store on the next request; without it a member gets 403, as in the
    // table of refusals below.
    expect((await update(['VIEW_WORKPLACE'], userIds.tomas, userIds.priya)).statusCode).toBe(200);
  });

  it('takes admin rights away again', async () => {
    await update(['EDIT_WORKPLACE', 'VIEW_WORKPLACE']);
    // The list sent replaces the old rights instead of adding to them, so leaving `EDIT_WORKPLACE`
    // out takes it away.
    await update(['VIEW_WORKPLACE']);
    expect((await memberRow(orgIds.harbourline, userIds.tomas)).permissions).toEqual(['VIEW_WORKPLACE']);
  });

  it.each([
    ['a member who is no admin', ['EDIT_WORKPLACE'], userIds.priya, userIds.tomas, 403],
    ['an unknown permission', ['OWN_WORKPLACE'], userIds.demo, userIds.tomas, 400],
    ['someone who is no member', ['VIEW_WORKPLACE'], userIds.demo, userIds.kip, 404],
  ])('refuses %s', async (_case, permissions, requester, target, status) => {
    expect((await update(permissions, requester, target)).statusCode).toBe(status);
    // The third row aims at somebody else, so for that one this shows merely that a failed request
    // leaves other members alone.
    expect((await memberRow(orgIds.harbourline, userIds.tomas)).permissions).toEqual(['VIEW_WORKPLACE']);
  });
});

describe('removeUsersFromWorkplace', () => {
  it("removes the membership and the member's groups there, leaving other workplaces alone", async () => {
    const res = await post(
      'removeUsersFromWorkplace',
      { workplaceId: orgIds.harbourline, userIds: [userIds.tomas] },
      userIds.demo,
    );
    expect(res.statusCode).toBe(200);
    expect(await memberRow(orgIds.harbourline, userIds.tomas)).toBeUndefined();
    // Groups are read from the store, as no membership route lists them. The group keeps its other
    // member, and the group in the other workplace below keeps the removed user.
    expect(standin.store.groups.get(groupIds.drivers)?.memberIds).toEqual([userIds.priya]);
    expect(await memberRow(orgIds.greenacre, userIds.tomas)).toBeDefined();
    expect(standin.store.groups.get(groupIds.nurses)?.memberIds).toEqual([userIds.tomas]);
  });

  it('counts removing someone who is no longer a member as done', async () => {
    const body = { workplaceId: orgIds.harbourline, userIds: [userIds.kip] };
    // This user has an account but no membership in the workplace. That differs from an id without
    // any account, which is 404 in the table below.
    expect((await post('removeUsersFromWorkplace', body, userIds.demo)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown workplace', { workplaceId: 'nowhere', userIds: [userIds.tomas] }, 404],
    ['an unknown user', { workplaceId: orgIds.harbourline, userIds: ['nobody'] }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('removeUsersFromWorkplace', body, userIds.demo)).statusCode).toBe(status);
  });
});
