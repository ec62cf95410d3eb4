/*
 * Checks which ways of naming a user sign in, and that refusals share one status and message so
 * they give nothing away. It also checks that the password appears neither in the answer nor in
 * the request log. The accounts come from the seed, and the seeded demo password is used for each
 * successful sign-in.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { demoPassword } from '../seed.ts';
import { userIds } from '../seed/people.ts';
import { SIGN_IN_REFUSED } from './sign-in.ts';

const standin = standinPerTest();

const signIn = (payload: object) => standin.app.inject({ method: 'POST', url: '/api/loginUser', payload });
const password = demoPassword();

describe('loginUser', () => {
  // An empty or missing `emailAddress` sends the lookup to the phone number, which is why the
  // phone cases leave it blank. The country code case sends ten digits for a number stored with
  // more, so the match cannot be plain equality.
  it.each([
    ['an e-mail address', { emailAddress: 'demo@vantora-test.example.net', phoneNumber: '' }, userIds.demo],
    [
      'an e-mail address in other case',
      { emailAddress: 'Demo@Vantora-Test.example.net', phoneNumber: '' },
      userIds.demo,
    ],
    ['ten digits', { emailAddress: '', phoneNumber: '9876543210' }, userIds.demo],
    [
      'the ten digits of a number kept with its country code',
      { emailAddress: '', phoneNumber: '7700900123' },
      userIds.master,
    ],
    [
      'the address of a user without a phone',
      { emailAddress: 'priya.holloway@vantora-test.example.net' },
      userIds.priya,
    ],
  ])('signs in by %s and answers the user record', async (_case, who, ovUserId) => {
    const res = await signIn({ ...who, password });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ovUserId, preferences: expect.any(Object) });
    // Searches the raw body, so the password would be found under any field name.
    expect(res.body).not.toContain(password);
  });

  // The phone case adds a country code to digits that sign in above, and fails because the route
  // takes exactly ten digits. The invited case sends an empty password, which must not count as
  // equal to having none stored.
  it.each([
    ['a wrong password', { emailAddress: 'demo@vantora-test.example.net', phoneNumber: '', password: 'guess' }],
    ['an unknown address', { emailAddress: 'nobody@vantora-test.example.net', phoneNumber: '', password }],
    ['a phone number that is not ten digits', { emailAddress: '', phoneNumber: '+91 9876543210', password }],
    ['an invited person who has not signed up', { emailAddress: 'new.driver@vantora-test.example.net', password: '' }],
  ])('refuses %s with 401 and the one message', async (_case, body) => {
    const res = await signIn(body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: SIGN_IN_REFUSED });
  });

  it('answers 400 to a body without a password', async () => {
    // A missing password is a malformed request, so it gets 400; an empty one, as in the invited
    // case above, is a failed sign-in and gets 401.
    expect((await signIn({ emailAddress: 'demo@vantora-test.example.net' })).statusCode).toBe(400);
  });

  it('keeps no password in the request log', async () => {
    await signIn({ emailAddress: 'demo@vantora-test.example.net', phoneNumber: '', password });
    const [entry] = standin.requests.list();
    // Compares the whole body, so the log has to keep the other fields as sent and replace the
    // password alone.
    expect(entry.body).toEqual({
      emailAddress: 'demo@vantora-test.example.net',
      phoneNumber: '',
      password: '(hidden)',
    });
  });
});
