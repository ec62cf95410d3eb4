/*
 * The tests assign and remove an app's users through the routes, then read the outcome back with
 * `rolesOn`, which reduces the user list to the permissions each one holds on that app. Reading
 * goes through the master user, so a result never hinges on the rights of the user being tested.
 * The changing requests carry their requester themselves, in the query or in the body.
 */
import { describe, expect, it } from 'vitest';
import { appPermissions } from '../records.ts';
import { standinPerTest, query, requestsTo } from '../../test/support/standin-per-test.ts';
import { appIds, userIds } from '../seed/people.ts';

const standin = standinPerTest();

// Reads as a master user, who may edit every app; changes name who makes them.
const { get } = requestsTo(standin, { as: userIds.master });
const { post } = requestsTo(standin);
const domain = 'vantora-test.example.net';

type Row = { ovUserId: string; permissions: Record<string, string[]> };
/**
 * The status is not checked here; a refusal would surface in `rolesOn`, where an error object has
 * no `map`.
 */
const appUsers = async (appId: string): Promise<Row[]> => (await get(`/api/getAppUsers?appId=${appId}`)).json();
/** Who holds which permissions on the app, as the Target Users table shows them. */
const rolesOn = async (appId: string) =>
  Object.fromEntries(
    (await appUsers(appId)).map((u) => [
      u.ovUserId,
      appPermissions.filter((name) => u.permissions[name]?.includes(appId)),
    ]),
  );

describe('getAppUsers', () => {
  it('lists everyone an app permission covers the app for, with their whole permission map', async () => {
    // Each list follows the order of `appPermissions`, whatever the order of granting, because
    // `rolesOn` filters that constant.
    expect(await rolesOn(appIds.delivery)).toEqual({
      [userIds.demo]: ['EDIT_APPLICATION', 'REVIEW_DATA', 'SUBMIT_DATA'],
      [userIds.tomas]: ['REVIEW_DATA', 'SUBMIT_DATA'],
      [userIds.priya]: ['SUBMIT_DATA'],
    });
    const demo = (await appUsers(appIds.delivery)).find((u) => u.ovUserId === userIds.demo);
    expect(demo).toMatchObject({ fullName: 'Demo User', emailAddress: `demo@${domain}`, phoneNumber: '9876543210' });
    // The map is not cut down to the app asked about: another app's id shows up in the answer for
    // this one.
    expect(demo?.permissions.EDIT_APPLICATION).toContain(appIds.inspection);
    // Searching the whole JSON text finds the word at any depth and for every user listed.
    expect(JSON.stringify(await appUsers(appIds.delivery))).not.toContain('password');
  });

  it('answers 404 for an unknown app', async () => {
    expect((await get('/api/getAppUsers?appId=nobody')).statusCode).toBe(404);
  });
});

describe('addUserToApp', () => {
  const add = (emailAddress: string, requestingUserId: string = userIds.master, appId: string = appIds.expenses) =>
    standin.app.inject({ url: `/api/addUserToApp?${query({ appId, requestingUserId, emailAddress })}` });

  it('lets the user submit to the app, found by address in any case', async () => {
    expect((await add(`KIP.Nakamura@${domain}`)).statusCode).toBe(200);
    expect((await rolesOn(appIds.expenses))[userIds.kip]).toEqual(['SUBMIT_DATA']);
  });

  // In the last row Kip asks to add himself. The editor check comes before the address is looked
  // up, so he gets 403.
  it.each([
    ['someone already added', `ilse.marrow@${domain}`, userIds.master, 409],
    ['an address with no account', `nobody@${domain}`, userIds.master, 404],
    ['a request by someone who may not edit the app', `kip.nakamura@${domain}`, userIds.kip, 403],
  ])('refuses %s', async (_case, address, requester, status) => {
    const res = await add(address, requester);
    expect(res.statusCode).toBe(status);
    // Only the last row tries to add Kip; in the other two he just stays unassigned.
    expect((await rolesOn(appIds.expenses))[userIds.kip]).toBeUndefined();
  });

  it('answers the text the client shows for someone already added', async () => {
    expect((await add(`ilse.marrow@${domain}`)).json().message).toBe('User is already added to the App.');
  });
});

describe('addAppUsersByUserIds', () => {
  // `body` is spread last, so a row can replace the requester, as the last refusal below does.
  const assign = (body: object) =>
    post('/api/addAppUsersByUserIds', { appId: appIds.delivery, requestingUserId: userIds.demo, ...body });

  it('adds the permissions to what each user holds', async () => {
    const res = await assign({ userIds: [userIds.priya, userIds.tomas], permissions: ['VIEW_DATA', 'SUBMIT_DATA'] });
    expect(res.statusCode).toBe(200);
    const roles = await rolesOn(appIds.delivery);
    // Priya held SUBMIT_DATA and gains VIEW_DATA. Tomas keeps REVIEW_DATA although the request
    // doesn't name it, so a grant adds and does not replace.
    expect(roles[userIds.priya]).toEqual(['VIEW_DATA', 'SUBMIT_DATA']);
    expect(roles[userIds.tomas]).toEqual(['REVIEW_DATA', 'VIEW_DATA', 'SUBMIT_DATA']);
  });

  // Kip is refused because this app's workplace is private; for an app of a public workplace the
  // route skips the membership check. A missing permission list is answered before the app is even
  // looked up.
  it.each([
    ['someone who is not a member of the workplace', { userIds: [userIds.kip], permissions: ['SUBMIT_DATA'] }, 400],
    ['an unknown permission', { userIds: [userIds.priya], permissions: ['DELETE_APP'] }, 400],
    ['an unknown user', { userIds: ['nobody'], permissions: ['SUBMIT_DATA'] }, 404],
    ['no permission list', { userIds: [userIds.priya] }, 400],
    [
      'a requester who may not edit the app',
      { userIds: [userIds.priya], permissions: ['VIEW_DATA'], requestingUserId: userIds.tomas },
      403,
    ],
  ])('refuses %s and assigns nobody', async (_case, body, status) => {
    // Taken before the request, so the comparison covers every assigned user and not just the one
    // the row names.
    const before = await rolesOn(appIds.delivery);
    expect((await assign(body)).statusCode).toBe(status);
    expect(await rolesOn(appIds.delivery)).toEqual(before);
  });
});

describe('updateAppUsers', () => {
  // This route reads its requester from `assignedBy`, not from `requestingUserId`.
  const update = (body: object) =>
    post('/api/updateAppUsers', { appId: appIds.delivery, usersToAdd: [], assignedBy: userIds.demo, ...body });

  it('takes every permission on the app from a removed user, and counts removing them again as done', async () => {
    // The first pass takes REVIEW_DATA and SUBMIT_DATA from Tomas; the second finds nothing left
    // to take and must still answer 200.
    for (let i = 0; i < 2; i++) {
      expect((await update({ usersToRemove: [{ ovUserId: userIds.tomas }] })).statusCode).toBe(200);
    }
    // The order matters in this comparison: the route lists users in the order the store holds
    // them.
    expect(Object.keys(await rolesOn(appIds.delivery))).toEqual([userIds.demo, userIds.priya]);
    // The user's permissions on other apps stay.
    const tomas = (await get(`/api/getUser?userId=${userIds.tomas}`)).json();
    expect(tomas.permissions.SUBMIT_DATA).toEqual([appIds.leave, appIds.inspection]);
  });

  // Plain ids fail because the route wants records with an `ovUserId`; one bad entry makes the
  // whole list invalid.
  it.each([
    [
      'by someone who may not edit the app',
      { usersToRemove: [{ ovUserId: userIds.tomas }], assignedBy: userIds.priya },
      403,
    ],
    ['a list of ids that are no records', { usersToRemove: [userIds.tomas] }, 400],
    ['an unknown user', { usersToRemove: [{ ovUserId: 'nobody' }] }, 404],
  ])('refuses a change %s', async (_case, body, status) => {
    expect((await update(body)).statusCode).toBe(status);
    expect(Object.keys(await rolesOn(appIds.delivery))).toContain(userIds.tomas);
  });
});
