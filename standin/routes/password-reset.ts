/**
 * Main service: password-reset links. Tokens live in memory for the stand-in's life; the link a real
 * platform would e-mail is kept per address for tests to read, and is never written to a log line.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { demoPassword } from '../seed.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { bodyOf, done, fail, isEmailAddress, messages, queryText, textAt } from './replies.ts';

/** How long an issued link stays valid. */
export const RESET_TOKEN_LIFE_MS = 24 * 60 * 60 * 1000;

interface ResetToken {
  userId: string;
  issuedAt: number;
  used: boolean;
}

/** The link's route address, as the portal's router takes it apart. */
export function resetLink(emailAddress: string, token: string): string {
  return '/resetpassword/' + emailAddress + '/token/' + token;
}

export function passwordResetRoutes(app: FastifyInstance, store: StandinStore, now: () => number = Date.now): void {
  const main = servicePrefixes.main;
  const tokens = new Map<string, ResetToken>();
  const lastLinks = new Map<string, string>();

  /** The user a token may reset, when it is live and was issued for this address. */
  const holderOf = (token: string, emailAddress: string) => {
    const issued = tokens.get(token);
    if (!issued || issued.used || now() - issued.issuedAt > RESET_TOKEN_LIFE_MS) return undefined;
    const user = store.users.get(issued.userId);
    if (!user || user.emailAddress.toLowerCase() !== emailAddress.trim().toLowerCase()) return undefined;
    return { user, issued };
  };

  app.post(`${main}/generateToken`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const emailId = textAt(body, 'emailId');
    const orgId = textAt(body, 'orgId');
    if (emailId === undefined || orgId === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    const user = store.userByEmail(emailId);
    // Someone who signed up with Google, or was only invited, has no password to reset.
    if (!user || user.userStatus !== 'ACTIVE' || user.password === undefined) {
      return fail(reply, 404, messages.noUser);
    }
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, { userId: user.ovUserId, issuedAt: now(), used: false });
    lastLinks.set(user.emailAddress.toLowerCase(), resetLink(user.emailAddress, token));
    return done('Password reset link sent');
  });

  app.get(`${main}/verifyResetCode`, async (req) => {
    const held = holderOf(queryText(req, 'code') ?? '', queryText(req, 'email') ?? '');
    return held ? { status: true, emailID: held.user.emailAddress } : { status: false, emailID: '' };
  });

  app.post(`${main}/updatePassword`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const emailId = textAt(body, 'emailId');
    const resetCode = textAt(body, 'resetCode');
    const newPassword = textAt(body, 'newPassword');
    if (emailId === undefined || resetCode === undefined || newPassword === undefined) {
      return fail(reply, 400, messages.badBody);
    }
    const held = holderOf(resetCode, emailId);
    if (!held) return fail(reply, 400, 'The reset link has expired or has been used');
    if (newPassword.length < 6) return fail(reply, 400, 'At least 6 characters long');
    held.user.password = newPassword;
    held.issued.used = true;
    return done('Password updated');
  });

  // Test equipment: the link the platform would have e-mailed to this address.
  app.get('/__standin/reset-links/last', async (req, reply) => {
    const link = lastLinks.get((queryText(req, 'email') ?? '').toLowerCase());
    return link ? { link } : reply.code(404).send({ status: 404, message: 'No reset link for this address' });
  });

  // Test equipment: a fresh signed-up user, so a test may change a password nobody else relies on.
  app.post('/__standin/accounts', async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const emailAddress = textAt(body, 'emailAddress') ?? '';
    const fullName = textAt(body, 'fullName') ?? '';
    const phoneNumber = textAt(body, 'phoneNumber');
    if (!isEmailAddress(emailAddress) || fullName.trim() === '') return fail(reply, 400, messages.badBody);
    if (store.userByEmail(emailAddress)) return fail(reply, 409, 'User with same email already registered');
    const ovUserId = randomUUID();
    store.users.set(ovUserId, {
      ovUserId,
      emailAddress,
      fullName,
      ...(phoneNumber ? { phoneNumber } : {}),
      password: demoPassword(),
      userStatus: 'ACTIVE',
      permissions: {},
      preferences: {},
      signupDate: Math.floor(now() / 1000),
    });
    return { ovUserId };
  });
}
