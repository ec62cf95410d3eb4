/*
 * Tests the page behind a reset link, from reading the link to posting the new password. The
 * `linkCredentials` cases call the function directly; the others go through `opened`, which takes
 * fake services from `page`, constructs the controller and awaits `$onInit`, so that opening has
 * settled before a test acts. Requests collect in `sent` in call order: for a matching link and a
 * signed-out visitor, verification comes first and a password update second.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import { linkCredentials, ResetPasswordController, type ResetLink } from './reset-password-controller.ts';

const consoleLines = captureConsole();
const main = 'http://127.0.0.1:9/api';
/**
 * Parts of this token and of the address below are repeated in the console check of the password
 * test. Change them together, or that check would pass without looking for the right text.
 */
const TOKEN = 'tok-Zx9_secret';
const EMAIL = 'tomas.reyne@harbourline.example.net';

/**
 * The address and the route parameters are given separately, so a case can make them disagree. The
 * parameters fall back to the constants above, already decoded, while the address is passed on
 * exactly as written.
 */
const link = (address: string, email = EMAIL, resettoken = TOKEN): ResetLink => ({
  address,
  params: { email, resettoken },
});

describe('linkCredentials', () => {
  // Both spellings of a character must lead to the same credentials: "%40" becomes "@" and "%2B"
  // becomes "+". A literal "+" has to stay a plus, not turn into a blank as form decoding would
  // make it.
  it.each([
    ['the plain link', link(`/resetpassword/${EMAIL}/token/${TOKEN}`), { email: EMAIL, token: TOKEN }],
    [
      'an encoded "@"',
      link('/resetpassword/tomas.reyne%40harbourline.example.net/token/' + TOKEN),
      { email: EMAIL, token: TOKEN },
    ],
    [
      'an encoded "+"',
      link('/resetpassword/a%2Bb%40x.example.net/token/' + TOKEN, 'a+b@x.example.net'),
      { email: 'a+b@x.example.net', token: TOKEN },
    ],
    [
      'a literal "+"',
      link('/resetpassword/a+b@x.example.net/token/' + TOKEN, 'a+b@x.example.net'),
      { email: 'a+b@x.example.net', token: TOKEN },
    ],
  ])('takes %s', (_name, given, expected) => {
    expect(linkCredentials(given)).toEqual(expected);
  });

  // In the empty-token and "nobody" rows the address and the parameters agree, so the refusal must
  // come from the value itself and not from a mismatch.
  it.each([
    ['an address of another form', link(`/resetpassword/${EMAIL}/token/${TOKEN}/extra`)],
    ['parameters that are not the address', link(`/resetpassword/${EMAIL}/token/other`)],
    ['an empty token', link(`/resetpassword/${EMAIL}/token/`, EMAIL, '')],
    ['an address that is no e-mail address', link(`/resetpassword/nobody/token/${TOKEN}`, 'nobody')],
    ['no address at all', { address: undefined, params: { email: EMAIL, resettoken: TOKEN } }],
  ])('refuses %s', (_name, given) => {
    expect(linkCredentials(given)).toBeUndefined();
  });
});

function page(options: { signedIn?: boolean; verify?: HttpResult<unknown>; update?: HttpResult<unknown> } = {}) {
  const sent: HttpRequest[] = [];
  const request = vi.fn(async (req: HttpRequest) => {
    sent.push(req);
    // The path chooses the reply: `verify` answers the link check and `update` answers every other
    // request. Both default to success, so a test overrides only the step it wants to fail.
    if (req.path === 'verifyResetCode') {
      return options.verify ?? { ok: true as const, status: 200, body: { status: true, emailID: EMAIL } };
    }
    return options.update ?? { ok: true as const, status: 200, body: { status: 200 } };
  });
  const go = vi.fn(async () => ({ moved: true as const }));
  const services = {
    http: { request: request as never },
    ordvikServiceUrl: main,
    userFactory: { isAuthenticated: () => options.signedIn ?? false },
    router: { go },
  };
  return { services, sent, go };
}

/**
 * `email` changes only the route parameter, not the address, which is how a test produces a link
 * that does not match.
 */
async function opened(address: string, options: Parameters<typeof page>[0] = {}, email = EMAIL) {
  const p = page(options);
  const ctrl = new ResetPasswordController(p.services, link(address, email));
  await ctrl.$onInit();
  return { ...p, ctrl };
}

describe('opening the reset page', () => {
  it('verifies the link with its decoded address and token', async () => {
    const { ctrl, sent } = await opened('/resetpassword/tomas.reyne%40harbourline.example.net/token/' + TOKEN);
    // The address was opened with "%40", yet the query must hold the plain "@" form, since the
    // expected value is the decoded constant.
    expect(sent).toEqual([
      { method: 'GET', base: main, path: 'verifyResetCode', query: { code: TOKEN, email: EMAIL } },
    ]);
    expect(ctrl).toMatchObject({ codeOK: true, verifiedEmail: EMAIL, inProgress: false, expired: false });
  });

  // The last row replies with the text 'true' instead of the boolean. A plain truthiness test
  // would accept it, but the link must count as expired.
  it.each([
    ['a reply with status false', { verify: { ok: true as const, status: 200, body: { status: false, emailID: '' } } }],
    ['a failed request', { verify: { ok: false as const, status: 500, body: '' } }],
    ['a reply whose status is only truthy', { verify: { ok: true as const, status: 200, body: { status: 'true' } } }],
  ])('%s shows the expired-link text', async (_name, options) => {
    const { ctrl } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`, options);
    expect(ctrl).toMatchObject({ codeOK: false, inProgress: false, expired: true });
  });

  it('a link that does not match sends nothing and shows the expired-link text, not a blank page', async () => {
    const { ctrl, sent } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`, {}, 'someone.else@x.example.net');
    expect(sent).toEqual([]);
    expect(ctrl).toMatchObject({ codeOK: false, inProgress: false, expired: true });
  });

  it('a signed-in visitor goes to the dashboard and nothing is verified', async () => {
    const { sent, go } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`, { signedIn: true });
    expect(go).toHaveBeenCalledWith('dashboard');
    expect(sent).toEqual([]);
  });
});

describe('setting the new password', () => {
  it('sends the verified address, the token and the password, and writes none of them to the console', async () => {
    // The reply's address is the one reset, even when the link wrote it in other letters.
    const verify = {
      ok: true as const,
      status: 200,
      body: { status: true, emailID: 'Tomas.Reyne@harbourline.example.net' },
    };
    const { ctrl, sent } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`, { verify });
    const done = ctrl.setNewPassword('n3w-secret', 'n3w-secret');
    // Read before awaiting, so the flag has to be raised synchronously by the call itself.
    expect(ctrl.resetting).toBe(true);
    await done;
    // Index 0 holds the verification request from `opened`. The capital letters in `emailId` occur
    // only in the verification reply, which shows that the link's own spelling was not used.
    expect(sent[1]).toEqual({
      method: 'POST',
      base: main,
      path: 'updatePassword',
      body: { emailId: 'Tomas.Reyne@harbourline.example.net', resetCode: TOKEN, newPassword: 'n3w-secret' },
    });
    expect(ctrl).toMatchObject({ resetting: false, resetSuccess: true, resetError: false });
    // The match ignores case, so it catches the address both as the link spells it and as the
    // reply does.
    expect(JSON.stringify(consoleLines.lines)).not.toMatch(/n3w-secret|tok-Zx9|tomas/i);
  });

  it('a refused update shows the failure and keeps what was typed', async () => {
    const { ctrl } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`, {
      update: { ok: false, status: 400, body: { status: 400, message: 'expired' } },
    });
    // The password texts are put on the controller as well as passed as arguments, so that the
    // last check can tell whether a refusal cleared them.
    ctrl.passwords = { newPassword: 'n3w-secret', confirmPassword: 'n3w-secret' };
    await ctrl.setNewPassword(ctrl.passwords.newPassword, ctrl.passwords.confirmPassword);
    expect(ctrl).toMatchObject({ resetting: false, resetSuccess: false, resetError: true });
    expect(ctrl.passwords).toEqual({ newPassword: 'n3w-secret', confirmPassword: 'n3w-secret' });
  });

  // The message columns show which input complains. 'abc' has three characters where six are
  // needed, but the two entries agree, so only the first complains. The second pair differs just
  // in the case of the last letter, which shows that the comparison is case-sensitive. Empty
  // entries are reported as missing on both inputs, not as too short.
  it.each([
    ['too short', 'abc', 'abc', 'At least 6 characters long', ''],
    ['different', 'n3w-secret', 'n3w-secreT', '', 'Passwords do not match'],
    ['empty', '', '', 'Password is required', 'Password is required'],
  ])('a password that is %s is not sent', async (_name, password, confirmation, first, second) => {
    const { ctrl, sent } = await opened(`/resetpassword/${EMAIL}/token/${TOKEN}`);
    ctrl.passwords = { newPassword: password, confirmPassword: confirmation };
    expect([ctrl.newPasswordMessage, ctrl.confirmPasswordMessage, ctrl.canUpdate]).toEqual([first, second, false]);
    await ctrl.setNewPassword(password, confirmation);
    // The single request is the verification made on opening, so a length of one means that no
    // update was sent.
    expect(sent).toHaveLength(1);
  });
});
