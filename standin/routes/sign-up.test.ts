/*
 * Covers the ways an account comes to exist: a form sign-up, an invited person completing theirs,
 * and a Google token. Where it matters, the new account is then used to sign in, which shows that
 * both routes reach the same user. The last test covers the IP lookup, whose answer has the shape
 * of the `signupIp` source a sign-up form needs.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { userIds } from '../seed/people.ts';
import { googleTestToken } from './sign-up.ts';

const standin = standinPerTest();

const createUser = (payload: object) => standin.app.inject({ method: 'POST', url: '/api/createUser', payload });
/**
 * The valid base body; the cases below spread it and change only the field under test.
 */
const account = {
  emailAddress: 'fresh@harbourline.example',
  phoneNumber: '+91 90000 12345',
  fullName: 'Fresh Person',
  password: 'secret1',
  signupIp: '127.0.0.1',
};

describe('createUser', () => {
  it('creates an account that can sign in, without a workplace yet', async () => {
    const res = await createUser(account);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ emailAddress: account.emailAddress, fullName: 'Fresh Person', preferences: {} });
    const signIn = await standin.app.inject({
      method: 'POST',
      url: '/api/loginUser',
      payload: { emailAddress: account.emailAddress, phoneNumber: '', password: 'secret1' },
    });
    // The same id from both answers shows that sign-in found the account just made.
    expect(signIn.json().ovUserId).toBe(res.json().ovUserId);
  });

  it.each([
    ['the same address', { ...account, phoneNumber: '' }],
    ['a taken number', { ...account, emailAddress: 'other@harbourline.example', phoneNumber: '98765 43210' }],
  ])('answers 409 for %s', async (_what, second) => {
    // Only the first case needs the account to exist beforehand. The second collides with a number
    // the seed already holds, written here with a space, so numbers have to be compared without
    // regard to spacing.
    if (second.emailAddress === account.emailAddress) await createUser(account);
    const res = await createUser(second);
    expect(res.statusCode).toBe(409);
  });

  it('turns an invited person into the account, keeping the id', async () => {
    // Taken before the request and looked at again after it: the `ACTIVE` check passes only if
    // sign-up changes this same record instead of storing a new one.
    const invited = standin.store.users.get(userIds.invited)!;
    // The phone number is blanked so that the e-mail address alone ties the request to the invited
    // person.
    const res = await createUser({ ...account, emailAddress: invited.emailAddress, phoneNumber: '' });
    expect(res.json().ovUserId).toBe(userIds.invited);
    expect(invited.userStatus).toBe('ACTIVE');
  });

  it('keeps the password out of the request log', async () => {
    await createUser(account);
    const logged = standin.requests.list().find((r) => r.path === '/api/createUser');
    // Turns the whole log entry into text, so the password is caught in whichever field it might
    // appear.
    expect(JSON.stringify(logged)).not.toContain('secret1');
  });
});

describe('Google', () => {
  const get = (url: string) => standin.app.inject({ method: 'GET', url });
  // The order of calls is the test: signing in has to fail before the sign-up creates the user, a
  // second sign-up then meets the existing one with 409, and the last sign-in must give the id
  // from the first sign-up.
  it('signs up once, then signs in; unknown addresses get 404, other tokens 401', async () => {
    const token = encodeURIComponent(googleTestToken('g.user@harbourline.example'));
    expect((await get(`/api/login/google?token=${token}`)).statusCode).toBe(404);
    const created = await get(`/api/signup/google?token=${token}`);
    expect(created.statusCode).toBe(200);
    expect((await get(`/api/signup/google?token=${token}`)).statusCode).toBe(409);
    expect((await get(`/api/login/google?token=${token}`)).json().ovUserId).toBe(created.json().ovUserId);
    expect((await get('/api/login/google?token=real-looking-token')).statusCode).toBe(401);
  });
});

it('the IP lookup answers the caller\'s address as "query"', async () => {
  // `remoteAddress` sets the caller's address for the injected request, so the expected answer
  // does not depend on the machine running the test.
  const res = await standin.app.inject({ method: 'GET', url: '/iplookup/json', remoteAddress: '127.0.0.1' });
  expect(res.json()).toEqual({ status: 'success', query: '127.0.0.1' });
});
