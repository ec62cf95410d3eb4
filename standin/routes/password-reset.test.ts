import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { demoPassword } from '../seed.ts';
import { orgIds } from '../seed/people.ts';

let lines: string[];
/**
 * The callback makes a new array along with the options, so the lines of one test are not searched
 * in the next.
 */
const standin = standinPerTest(() => {
  lines = [];
  return { logger: true, logStream: { write: (line) => lines.push(line) } };
});

const EMAIL = 'tomas.reyne@vantora-test.example.net';

/**
 * Asks for a link and takes it apart as the client's address would be, into the email and the
 * token. A link of another form gives no match, and the test fails on reading it.
 */
async function issue(emailId = EMAIL) {
  const r = await standin.app.inject({
    method: 'POST',
    url: '/api/generateToken',
    payload: { emailId, orgId: orgIds.public },
  });
  expect(r.statusCode).toBe(200);
  const link = await standin.app.inject({
    method: 'GET',
    url: '/__standin/reset-links/last',
    query: { email: emailId },
  });
  const match = /^\/resetpassword\/([^/]+)\/token\/([^/]+)$/.exec((link.json() as { link: string }).link);
  return { email: match![1], token: match![2] };
}

const verify = (code: string, email: string) =>
  standin.app.inject({ method: 'GET', url: '/api/verifyResetCode', query: { code, email } }).then((r) => r.json());
const update = (payload: object) => standin.app.inject({ method: 'POST', url: '/api/updatePassword', payload });
const signIn = (password: string) =>
  standin.app.inject({
    method: 'POST',
    url: '/api/loginUser',
    payload: { emailAddress: EMAIL, phoneNumber: '', password },
  });

describe('password reset', () => {
  it('a link is verified for its own address, resets the password once and is then spent', async () => {
    const { email, token } = await issue();
    expect(email).toBe(EMAIL);
    // The address is matched without regard to case, and the reply gives it as it is stored.
    expect(await verify(token, 'Tomas.Reyne@vantora-test.example.net')).toEqual({ status: true, emailID: EMAIL });
    // A real token with another person's address gets the same answer as a made-up token.
    expect(await verify(token, 'demo@vantora-test.example.net')).toEqual({ status: false, emailID: '' });
    expect(await verify('made-up', EMAIL)).toEqual({ status: false, emailID: '' });

    // The refused password must not spend the token, since the next line uses the same one and has
    // to succeed.
    expect((await update({ emailId: EMAIL, resetCode: token, newPassword: 'abc' })).statusCode).toBe(400);
    expect((await update({ emailId: EMAIL, resetCode: token, newPassword: 'n3w-secret' })).statusCode).toBe(200);
    expect((await signIn('n3w-secret')).statusCode).toBe(200);
    // The seeded password stops working once the new one is set.
    expect((await signIn(demoPassword())).statusCode).toBe(401);
    expect(await verify(token, EMAIL)).toEqual({ status: false, emailID: '' });
    expect((await update({ emailId: EMAIL, resetCode: token, newPassword: 'other-secret' })).statusCode).toBe(400);
  });

  it.each([
    ['an unknown address', { emailId: 'nobody@vantora-test.example.net', orgId: orgIds.public }, 404],
    [
      'an invited person without a password',
      { emailId: 'new.driver@vantora-test.example.net', orgId: orgIds.public },
      404,
    ],
    ['an unknown workplace', { emailId: EMAIL, orgId: 'no-such-org' }, 404],
    ['a body without the workplace', { emailId: EMAIL }, 400],
  ])('no link for %s', async (_name, payload, status) => {
    const r = await standin.app.inject({ method: 'POST', url: '/api/generateToken', payload });
    expect(r.statusCode).toBe(status);
  });

  it('keeps the new password and the token out of its log lines and its request log', async () => {
    const { token } = await issue();
    await update({ emailId: EMAIL, resetCode: token, newPassword: 'n3w-secret' });
    expect(lines.join('\n')).not.toContain('n3w-secret');
    expect(JSON.stringify(standin.requests.list())).not.toContain('n3w-secret');
    // The token is looked for just in the entries of this route, which received it in the body as
    // `resetCode`.
    expect(JSON.stringify(standin.requests.list().filter((r) => r.path === '/api/updatePassword'))).not.toContain(
      token,
    );
  });
});
