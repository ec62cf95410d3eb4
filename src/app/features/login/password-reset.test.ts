/*
 * Drives the forgot-password box through fake services, so nothing reaches a network. `box` builds
 * a `PasswordReset` whose HTTP client records requests in `sent` and gives a canned reply, and
 * whose workplace lookup resolves to the `org` a test supplies. Tests put an address in, call
 * `resetPassword`, then compare the recorded requests with the `resetting`, `resetSuccess` and
 * `resetError` flags.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { HttpRequest, HttpResult } from '../../../platform/http.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { PasswordReset, type ForgotPasswordHost } from './password-reset.ts';

const consoleLines = captureConsole();
const main = 'http://127.0.0.1:9/api';

/**
 * Leaving out `org` makes the lookup resolve to undefined, which ends `resetPassword` in failure
 * before any request, so a test that expects a request must pass one. Leaving out `reply` gives a
 * success.
 */
function box(options: { org?: Partial<OrgDefinition>; reply?: HttpResult<unknown> } = {}) {
  const sent: HttpRequest[] = [];
  const request = vi.fn(async (req: HttpRequest) => {
    sent.push(req);
    return options.reply ?? { ok: true as const, status: 200, body: { status: 200, message: 'sent' } };
  });
  const getCurrentOrg = vi.fn(async () => options.org as OrgDefinition | undefined);
  const reset = new PasswordReset({
    http: { request: request as never },
    ordvikServiceUrl: main,
    UserManagementService: { getCurrentOrg },
  });
  return { reset, sent, getCurrentOrg };
}

const host = (identifier: string): ForgotPasswordHost => ({
  showSignInBox: true,
  showForgotPasswordBox: false,
  signIn: { emailAddressOrPhoneNumber: identifier },
});

describe('opening the box', () => {
  // The phone number is copied into the e-mail input even though it fails validation there: the
  // visitor sees the message and `canReset` stays false until the text is corrected.
  it.each([
    ['an e-mail address', 'ilse@harbourline.example.net', '', true],
    ['a phone number', '9876543210', 'Invalid Email Address!', false],
    ['nothing', '', 'Email Address required!', false],
  ])('carries %s over unchanged', (_name, identifier, message, enabled) => {
    const { reset } = box();
    const screen = host(identifier);
    reset.askForEmail(screen);
    expect(screen).toMatchObject({ showSignInBox: false, showForgotPasswordBox: true });
    expect(reset.reset.emailAddress).toBe(identifier);
    expect(reset.emailMessage).toBe(message);
    expect(reset.canReset).toBe(enabled);
  });
});

describe('asking for a reset link', () => {
  it('posts the typed address with the current workplace, asked for without a user id', async () => {
    const { reset, sent, getCurrentOrg } = box({ org: { ovOrgId: 'org-7' } });
    reset.reset.emailAddress = 'a+b@harbourline.example.net';
    const done = reset.resetPassword();
    // The flag is set before the first await inside `resetPassword`, so it can be read here while
    // the promise is still pending.
    expect(reset.resetting).toBe(true);
    await done;
    expect(getCurrentOrg).toHaveBeenCalledWith('');
    expect(sent).toEqual([
      {
        method: 'POST',
        base: main,
        path: 'generateToken',
        body: { emailId: 'a+b@harbourline.example.net', orgId: 'org-7' },
      },
    ]);
    expect(reset).toMatchObject({ resetting: false, resetSuccess: true, resetError: false });
    // The success text names the address the link went to, whatever is typed afterwards.
    reset.reset.emailAddress = 'other@harbourline.example.net';
    expect(reset.sentTo).toBe('a+b@harbourline.example.net');
  });

  it('a refused request ends in the failure flag and a console line that carries no address', async () => {
    const { reset } = box({
      org: { ovOrgId: 'org-7' },
      reply: { ok: false, status: 404, body: { status: 404, message: 'no such user x@y.example.net' } },
    });
    reset.reset.emailAddress = 'x@y.example.net';
    await reset.resetPassword();
    expect(reset).toMatchObject({ resetting: false, resetSuccess: false, resetError: true });
    // The reply's message contains the typed address, so comparing the whole list proves that only
    // the status was logged.
    expect(consoleLines.lines).toEqual([{ level: 'error', args: ['Error while validating code', { status: 404 }] }]);
  });

  it('without a workplace sends nothing and fails at once', async () => {
    const { reset, sent } = box({ org: undefined });
    reset.reset.emailAddress = 'x@y.example.net';
    await reset.resetPassword();
    expect(sent).toEqual([]);
    expect(reset).toMatchObject({ resetting: false, resetSuccess: false, resetError: true });
  });

  it('a new attempt clears the last outcome before it is answered', async () => {
    // The first attempt has to fail, because only a `resetError` left at true can show that the
    // second call clears it before its own answer arrives.
    const { reset } = box({ org: { ovOrgId: 'org-7' }, reply: { ok: false, status: 500, body: '' } });
    reset.reset.emailAddress = 'x@y.example.net';
    await reset.resetPassword();
    const again = reset.resetPassword();
    expect(reset).toMatchObject({ resetting: true, resetError: false, resetSuccess: false });
    await again;
  });

  it('an invalid address sends nothing', async () => {
    const { reset, sent, getCurrentOrg } = box({ org: { ovOrgId: 'org-7' } });
    // Ten digits are no e-mail address, so `canReset` is false and `resetPassword` returns before
    // even the workplace lookup.
    reset.reset.emailAddress = '9876543210';
    await reset.resetPassword();
    expect(getCurrentOrg).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
