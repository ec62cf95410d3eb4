import { describe, expect, it } from 'vitest';
import { standinPerTest, query, requestsTo } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { demoPassword } from '../seed.ts';
import { appIds, orgIds, userIds } from '../seed/people.ts';
import { isContactNumber } from './users.ts';

/**
 * Tests rely on a fresh seed each time: one sets a user's workplace to greenacre, and the refusal
 * cases after it expect the same user back at harbourline.
 */
const standin = standinPerTest();

const { get, post } = requestsTo(standin);
/**
 * Goes through the endpoint and not the store, so a change counts only once getUser answers it.
 */
const userOf = async (userId: string) => (await get(`/api/getUser?${query({ userId })}`)).json();

describe('getUser', () => {
  it('answers the record the client merges, without a password', async () => {
    const res = await get(`/api/getUser?userId=${userIds.demo}`);
    expect(res.statusCode).toBe(200);
    const user = res.json();
    expect(user).toMatchObject({
      ovUserId: userIds.demo,
      emailAddress: 'demo@vantora-test.example.net',
      fullName: 'Demo User',
      phoneNumber: '9876543210',
      preferences: { orgId: orgIds.harbourline },
    });
    expect(user.permissions.EDIT_APPLICATION).toContain(appIds.delivery);
    // Searches the whole serialised reply, so a password key nested at any depth would be caught
    // as well.
    expect(JSON.stringify(user)).not.toContain('password');
  });

  it('leaves the phone number out for a user who has none', async () => {
    // The key itself must be missing; a null or empty phone number would fail this.
    expect(await userOf(userIds.priya)).not.toHaveProperty('phoneNumber');
  });

  // The query parameter of the callback hides the imported query helper, so these strings go into
  // the URL as written. The last row asks for a name that every plain object inherits, which must
  // not pass for a user.
  it.each([
    ['an unknown id', 'userId=nobody'],
    ['no id', ''],
    ['an inherited name', 'userId=__proto__'],
  ])('answers 404 for %s', async (_case, query) => {
    const res = await get(`/api/getUser?${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404 });
  });
});

describe('updatePreferences', () => {
  it('keeps the preferred workplace, so the next getUser names it', async () => {
    const res = await post(`/api/updatePreferences?userId=${userIds.tomas}`, { orgId: orgIds.greenacre });
    expect(res.statusCode).toBe(200);
    expect((await userOf(userIds.tomas)).preferences.orgId).toBe(orgIds.greenacre);
  });

  // The last row misspells the key, which is a malformed body (400), whereas ids that match
  // nothing give 404.
  it.each([
    ['an unknown user', 'nobody', { orgId: orgIds.greenacre }, 404],
    ['an unknown workplace', userIds.tomas, { orgId: 'nowhere' }, 404],
    ['a body without orgId', userIds.tomas, { org: orgIds.greenacre }, 400],
  ])('refuses %s and changes nothing', async (_case, userId, body, status) => {
    expect((await post(`/api/updatePreferences?${query({ userId })}`, body)).statusCode).toBe(status);
    // Looks at the same existing user in each row, even where the request named "nobody", so a
    // write that landed on the wrong record would show for that user.
    expect((await userOf(userIds.tomas)).preferences.orgId).toBe(orgIds.harbourline);
  });
});

describe('editUser', () => {
  it('saves the phone number and name and answers a message', async () => {
    // A raw plus sign in a query string reads as a space, so the number has to be encoded for the
    // leading "+" to come back unchanged.
    const res = await get(
      `/api/editUser?${query({ phoneNumber: '+44 20 7946 0958', fullName: 'Priya H.', requestingUserId: userIds.priya })}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await userOf(userIds.priya)).toMatchObject({ phoneNumber: '+44 20 7946 0958', fullName: 'Priya H.' });
  });

  it('keeps the phone number when the request names none', async () => {
    await get(`/api/editUser?${query({ fullName: 'Tomas R.', requestingUserId: userIds.tomas })}`);
    expect(await userOf(userIds.tomas)).toMatchObject({ phoneNumber: '9123456780', fullName: 'Tomas R.' });
  });

  // The first number is the demo user's 9876543210 written with a space, so 409 shows that numbers
  // are compared without regard to spacing. The name of two blanks counts as empty.
  it.each([
    ["another account's number", { phoneNumber: '98765 43210', fullName: 'Priya' }, 409],
    ['a number that is no contact number', { phoneNumber: '12345', fullName: 'Priya' }, 400],
    ['an empty name', { phoneNumber: '9000000001', fullName: '  ' }, 400],
  ])('refuses %s with a status and message the profile page shows', async (_case, params, status) => {
    const res = await get(`/api/editUser?${query({ ...params, requestingUserId: userIds.priya })}`);
    expect(res.statusCode).toBe(status);
    // toEqual allows no further keys, so an error reply is exactly a status and a message.
    expect(res.json()).toEqual({ status, message: expect.any(String) });
    expect(await userOf(userIds.priya)).toMatchObject({ fullName: 'Priya Holloway' });
  });

  it('answers 404 for an unknown user', async () => {
    expect((await get(`/api/editUser?${query({ fullName: 'X', requestingUserId: 'nobody' })}`)).statusCode).toBe(404);
  });
});

describe('editPassword', () => {
  const signIn = (password: string) =>
    post('/api/loginUser', { emailAddress: 'kip.nakamura@vantora-test.example.net', phoneNumber: '', password });

  it('changes the password the user signs in with, and the request log hides it', async () => {
    const res = await get(`/api/editPassword?${query({ password: 'fresh-bread-7', requestingUserId: userIds.kip })}`);
    expect(res.statusCode).toBe(200);
    expect((await signIn('fresh-bread-7')).statusCode).toBe(200);
    // The old password must stop working; checking only the new one would also pass if both were
    // accepted.
    expect((await signIn(demoPassword())).statusCode).toBe(401);
    // By now the new password has been sent twice, in the query of editPassword and in the body of
    // loginUser. Searching the whole log covers both.
    const log = JSON.stringify(standin.requests.list());
    expect(log).not.toContain('fresh-bread-7');
  });

  // "short" has five characters, one under the limit. "long-enough" passes that check, so its 404
  // can come only from the unknown user.
  it.each([
    ['a password under six characters', { password: 'short', requestingUserId: userIds.kip }, 400],
    ['an unknown user', { password: 'long-enough', requestingUserId: 'nobody' }, 404],
  ])('refuses %s', async (_case, params, status) => {
    const res = await get(`/api/editPassword?${query(params)}`);
    expect(res.statusCode).toBe(status);
    // The refusal must not repeat the password it was sent.
    expect(res.body).not.toContain(params.password);
  });
});

describe('saveUserAppPermissions', () => {
  // Names nobody: an editor of the app is the page's session.
  const save = (body: object, as: string = userIds.master) =>
    standin.app.inject({ method: 'POST', url: '/api/saveUserAppPermissions', payload: body, headers: signedIn(as) });

  it("replaces the user's permissions on that app only", async () => {
    const res = await save({
      userId: userIds.demo,
      appId: appIds.delivery,
      permissions: ['VIEW_DATA', 'SUBMIT_DATA'],
    });
    expect(res.statusCode).toBe(200);
    const { permissions } = await userOf(userIds.demo);
    // The request grants two permissions on the delivery app. Delivery is therefore added under
    // those two and taken out of EDIT_APPLICATION, while the entries for other apps stay.
    expect(permissions.VIEW_DATA).toEqual([appIds.delivery]);
    expect(permissions.SUBMIT_DATA).toEqual([appIds.customers, appIds.delivery]);
    expect(permissions.EDIT_APPLICATION).toEqual([appIds.customers, appIds.inspection]);
    // A permission that loses its last app keeps an empty list, whereas one the user has no entry
    // for does not gain a key.
    expect(permissions.REVIEW_DATA).toEqual([]);
    expect(permissions.EDIT_DATA).toBeUndefined();
  });

  it.each([
    ['an unknown app', { userId: userIds.demo, appId: 'no-app', permissions: [] }, 404],
    ['an unknown user', { userId: 'nobody', appId: appIds.delivery, permissions: [] }, 404],
    ['an unknown permission', { userId: userIds.demo, appId: appIds.delivery, permissions: ['OWN_APP'] }, 400],
    ['a body without permissions', { userId: userIds.demo, appId: appIds.delivery }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await save(body)).statusCode).toBe(status);
  });

  it('refuses someone who may not edit the app, and changes nothing', async () => {
    const body = { userId: userIds.priya, appId: appIds.delivery, permissions: ['REVIEW_DATA'] };
    // This user may review the app but not edit it, and reviewing is not enough to hand out
    // permissions.
    expect((await save(body, userIds.tomas)).statusCode).toBe(403);
    expect((await userOf(userIds.priya)).permissions.REVIEW_DATA).toBeUndefined();
  });
});

describe('addDevice and removeDevice', () => {
  const device = { os: 'android', type: 'app', tokenId: 'push-1', deviceId: 'phone-1' };
  // Gives an empty list for an unknown user as well as for one without devices, so the tests check
  // the status separately.
  const devicesOf = (id: string) => standin.store.users.get(id)?.devices ?? [];

  it('registers a device once per device id and removes it without a token id', async () => {
    expect((await post(`/api/addDevice?userId=${userIds.kip}`, device)).statusCode).toBe(200);
    // Same deviceId, new tokenId: the second call must replace the first entry and not add
    // another.
    await post(`/api/addDevice?userId=${userIds.kip}`, { ...device, tokenId: 'push-2' });
    expect(devicesOf(userIds.kip)).toEqual([{ ...device, tokenId: 'push-2' }]);
    // Destructuring drops tokenId from the copy, so removal has to work from deviceId.
    const { tokenId: _none, ...withoutToken } = device;
    expect((await post(`/api/removeDevice?userId=${userIds.kip}`, withoutToken)).statusCode).toBe(200);
    expect(devicesOf(userIds.kip)).toEqual([]);
  });

  // With "nobody" the device is complete, so the user is at fault; with a known user the body
  // lacks needed fields, and removeDevice cannot do with a tokenId alone.
  it.each([
    ['addDevice', 'nobody', device, 404],
    ['addDevice', userIds.kip, { deviceId: 'phone-1' }, 400],
    ['removeDevice', 'nobody', device, 404],
    ['removeDevice', userIds.kip, { tokenId: 'push-1' }, 400],
  ])('%s refuses user %s with body %j', async (path, userId, body, status) => {
    expect((await post(`/api/${path}?${query({ userId })}`, body)).statusCode).toBe(status);
  });
});

describe('isContactNumber', () => {
  // The number of digits does not decide alone: "912345678", "912345678x" and "9123_45678" each
  // hold nine. Words before the number are accepted, but a letter after it or an underscore within
  // it is not.
  it.each([
    ['+44 20 7946 0958', true],
    ['(020) 7946-0958', true],
    ['call me on 912345678', true],
    ['12345', false],
    ['912345678x', false],
    ['9123_45678', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(isContactNumber(text)).toBe(expected);
  });
});
