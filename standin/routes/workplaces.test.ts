/*
 * Drives the workplace routes: finding a workplace, changing its preferences, joining, inviting
 * and creating. The helpers build valid requests, and each test varies a part of one. Answers are
 * checked first, and where a route writes, the result is then read from the store or through
 * another route. Refusal cases also mostly check that nothing was written, since a right status
 * alone would not show that.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest, query, requestsTo } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { orgIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

const { get, post } = requestsTo(standin);
/**
 * Reads the store directly, so a test sees what a route left there and not just what it answered.
 */
const membership = (workplaceId: string, userId: string) => standin.store.membership(workplaceId, userId);

describe('getOrg and getOrgBySubdomain', () => {
  // Matched as a subset, so the reply may carry more keys than these, and just one of the
  // preference switches is pinned.
  const harbourline = {
    ovOrgId: orgIds.harbourline,
    name: 'Harbourline Logistics',
    subdomain: 'harbourline',
    isPublic: false,
    orgPreferences: expect.objectContaining({ authenticationRequired: true }),
  };

  // The third row pins that the lookup by sub-domain ignores case.
  it.each([
    ['getOrg', `orgId=${orgIds.harbourline}`],
    ['getOrgBySubdomain', 'subdomain=harbourline'],
    ['getOrgBySubdomain', 'subdomain=HarbourLine'],
  ])('%s?%s answers the workplace record without a logo', async (path, query) => {
    const res = await get(`/api/${path}?${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(harbourline);
    // toMatchObject accepts extra keys, so the missing logo needs a check of its own.
    expect(res.json()).not.toHaveProperty('logo');
  });

  it('answers the default workplace as public', async () => {
    expect((await get(`/api/getOrg?orgId=${orgIds.public}`)).json()).toMatchObject({ isPublic: true });
  });

  // The empty queries leave the parameter out. That is answered like an unknown workplace, with
  // 404 and not 400.
  it.each([
    ['getOrg', 'orgId=nowhere'],
    ['getOrg', ''],
    ['getOrgBySubdomain', 'subdomain=nowhere'],
    ['getOrgBySubdomain', ''],
  ])('%s?%s answers 404', async (path, query) => {
    const res = await get(`/api/${path}?${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404 });
  });
});

describe('updateOrgPreferences', () => {
  // Names nobody: the workplace's admin is the page's session.
  const save = (orgId: string, body: object, as: string = userIds.amara) =>
    standin.app.inject({
      method: 'POST',
      url: `/api/updateOrgPreferences?${query({ orgId })}`,
      payload: body,
      headers: signedIn(as),
    });

  it('keeps the switches, so the next getOrg shows them', async () => {
    const res = await save(orgIds.greenacre, { authenticationRequired: false, disableBulkDataOperations: false });
    expect(res.statusCode).toBe(200);
    const prefs = (await get(`/api/getOrg?orgId=${orgIds.greenacre}`)).json().orgPreferences;
    expect(prefs).toMatchObject({ authenticationRequired: false, disableBulkDataOperations: false });
    // This switch was not in the body, so its old value shows that the sent switches are merged
    // into the stored ones.
    expect(prefs.emailNotificationOnAppSubmission).toBe(true);
  });

  it.each([
    ['an unknown workplace', 'nowhere', { authenticationRequired: false }, 404],
    ['a value that is not true or false', orgIds.greenacre, { authenticationRequired: 'no' }, 400],
  ])('refuses %s', async (_case, orgId, body, status) => {
    expect((await save(orgId, body)).statusCode).toBe(status);
    // Holds after both rows: neither the save to an unknown workplace nor the text "no" may reach
    // the stored switch.
    expect(standin.store.orgs.get(orgIds.greenacre)?.orgPreferences.authenticationRequired).toBe(true);
  });
});

describe('addUserToOrg', () => {
  const add = (params: Record<string, string>) => get(`/api/addUserToOrg?${query(params)}`);

  // The same request is sent twice. The first stores a waiting membership; the second finds it and
  // answers 208 without adding another.
  it('sends a request to join for a person asking for themselves, then answers 208 until it is approved', async () => {
    const first = await add({ orgId: orgIds.greenacre, requestingUserId: userIds.kip, userId: userIds.kip });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ ovUserId: userIds.kip });
    expect(membership(orgIds.greenacre, userIds.kip)?.status).toBe('PENDING_ADMIN_CONFIRMATION');
    const again = await add({ orgId: orgIds.greenacre, requestingUserId: userIds.kip, userId: userIds.kip });
    expect(again.statusCode).toBe(208);
  });

  // With no userId the person is found by e-mail address. The requester is someone else, an admin,
  // so the membership starts as CONFIRMED.
  it('makes a person a member at once when an admin adds them by e-mail address', async () => {
    const res = await add({
      orgId: orgIds.greenacre,
      requestingUserId: userIds.amara,
      emailAddress: 'kip.nakamura@vantora-test.example.net',
    });
    expect(res.statusCode).toBe(200);
    expect(membership(orgIds.greenacre, userIds.kip)).toMatchObject({
      status: 'CONFIRMED',
      permissions: ['VIEW_WORKPLACE'],
    });
  });

  // Each row is stopped by a different check of the route. The member adding someone else names a
  // person with no membership there, because an existing one would be answered with 409 before the
  // 403.
  it.each([
    ['a member', { orgId: orgIds.harbourline, requestingUserId: userIds.tomas, userId: userIds.tomas }, 409],
    [
      'someone whose invitation waits',
      { orgId: orgIds.harbourline, requestingUserId: userIds.demo, userId: userIds.invited },
      409,
    ],
    [
      'someone who already asked',
      { orgId: orgIds.harbourline, requestingUserId: userIds.jonah, userId: userIds.jonah },
      208,
    ],
    ['an unknown workplace', { orgId: 'nowhere', requestingUserId: userIds.kip, userId: userIds.kip }, 404],
    [
      'an unknown person',
      { orgId: orgIds.greenacre, requestingUserId: userIds.amara, emailAddress: 'x@example.net' },
      404,
    ],
    [
      'a member adding someone else',
      { orgId: orgIds.harbourline, requestingUserId: userIds.tomas, userId: userIds.kip },
      403,
    ],
    ['nobody named', { orgId: orgIds.greenacre, requestingUserId: userIds.amara }, 400],
  ])('answers %s with %i', async (_case, params, status) => {
    const before = standin.store.memberships.length;
    expect((await add(params)).statusCode).toBe(status);
    // The 208 row is covered too: repeating a request must not add a second membership.
    expect(standin.store.memberships.length).toBe(before);
  });
});

describe('sendInvite', () => {
  // The default sender may invite, so a test that leaves it out gets past the permission check.
  const invite = (emailAddress: string, requestingUserId: string = userIds.demo) =>
    get(`/api/sendInvite?${query({ orgId: orgIds.harbourline, emailAddress, requestingUserId })}`);

  it('answers a text and leaves an account waiting for sign-up', async () => {
    const res = await invite('fresh.face@vantora-test.example.net');
    expect(res.statusCode).toBe(200);
    // Matched from the start only, because a charset follows the type.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).not.toBe('');
    const invited = standin.store.userByEmail('fresh.face@vantora-test.example.net');
    expect(invited?.userStatus).toBe('PENDING_USER_CONFIRMATION');
    // The invited account has no password until the person signs up, so the key itself must be
    // absent.
    expect(invited).not.toHaveProperty('password');
    expect(membership(orgIds.harbourline, invited!.ovUserId)?.status).toBe('PENDING_SIGNUP');
  });

  // He has already asked to join. An invitation must neither confirm that request nor turn it into
  // PENDING_SIGNUP.
  it('leaves an existing membership as it is', async () => {
    await invite('jonah.whitlock@vantora-test.example.net');
    expect(membership(orgIds.harbourline, userIds.jonah)?.status).toBe('PENDING_ADMIN_CONFIRMATION');
  });

  // The route checks the sender before the address, so the bad address comes from a sender who may
  // invite; otherwise 401 or 403 would hide the 400.
  it.each([
    ['an address that is not one', 'not-an-address', userIds.demo, 400],
    ['nobody signed in', 'a@vantora-test.example.net', 'nobody', 401],
    ['a member who may not invite', 'a@vantora-test.example.net', userIds.tomas, 403],
  ])('refuses %s', async (_case, address, sender, status) => {
    expect((await invite(address, sender)).statusCode).toBe(status);
  });
});

describe('workplace/create', () => {
  // A complete, valid body. The argument is spread last, so a test names just the field it
  // changes.
  const create = (body: object) =>
    post('/master/workplace/create', {
      name: 'Brightwater Surveys',
      address: '9 Tide Street',
      description: 'Coastal surveys',
      emailAddress: 'office@brightwater.example.net',
      subdomain: 'brightwater',
      env: 'test',
      requestingUserId: userIds.kip,
      ...body,
    });

  it('creates a private workplace that its creator administers and others can find', async () => {
    const res = await create({});
    expect(res.statusCode).toBe(200);
    const { workplaceId } = res.json();
    // The shape of a lower-case UUID, five groups of 8, 4, 4, 4 and 12 hex digits, as randomUUID
    // gives.
    expect(workplaceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The request says nothing about isPublic, so this pins that a workplace is private unless
    // asked otherwise.
    expect((await get('/api/getOrgBySubdomain?subdomain=brightwater')).json()).toMatchObject({
      ovOrgId: workplaceId,
      name: 'Brightwater Surveys',
      isPublic: false,
    });
    const mine = (await get(`/members/Prod/getUserWorkplaces?userId=${userIds.kip}`)).json();
    // The creator may have other workplaces in the list, but this entry must match in full, the
    // order of its permissions included.
    expect(mine).toContainEqual({
      workplaceId,
      name: 'Brightwater Surveys',
      subdomain: 'brightwater',
      status: 'CONFIRMED',
      permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
    });
  });

  it('takes a sub-domain with "_", as the creation rule allows', async () => {
    expect((await create({ subdomain: 'mill_lane' })).statusCode).toBe(200);
  });

  // "Greenacre" is lowered before the lookup and so meets the existing "greenacre". The name of
  // one space is empty once trimmed.
  it.each([
    ['a taken sub-domain', { subdomain: 'harbourline' }, 409],
    ['a taken sub-domain in other case', { subdomain: 'Greenacre' }, 409],
    ['a sub-domain with a dot', { subdomain: 'a.b' }, 400],
    ['an empty name', { name: ' ' }, 400],
    ['nobody signed in', { requestingUserId: 'nobody' }, 401],
  ])('refuses %s', async (_case, body, status) => {
    const res = await create(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
    // The store starts with four workplaces, so a fifth would mean that a refused request still
    // created one.
    expect(standin.store.orgs.size).toBe(4);
  });
});
