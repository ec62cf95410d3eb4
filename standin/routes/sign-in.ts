/** Main service: sign-in with an e-mail address or a ten-digit phone number and the password. */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { userReply } from '../wire.ts';
import { bodyOf, fail, messages, textAt } from './replies.ts';

/** One text for every refusal, so a caller cannot tell a known address from a wrong password. */
export const SIGN_IN_REFUSED = 'Invalid Email Address/Phone Number or Password!';

function samePassword(given: string, stored: string | undefined): boolean {
  if (stored === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function signInRoutes(app: FastifyInstance, store: StandinStore): void {
  app.post(`${servicePrefixes.main}/loginUser`, async (req, reply) => {
    const body = bodyOf(req);
    const password = body && textAt(body, 'password');
    if (!body || password === undefined) return fail(reply, 400, messages.badBody);
    const emailAddress = textAt(body, 'emailAddress') ?? '';
    const phoneNumber = textAt(body, 'phoneNumber') ?? '';
    const user = emailAddress.trim()
      ? store.userByEmail(emailAddress)
      : /^\d{10}$/.test(phoneNumber)
        ? store.userByPhone(phoneNumber)
        : undefined;
    // An invited person has no password until they sign up.
    if (!user || user.userStatus !== 'ACTIVE' || !samePassword(password, user.password)) {
      return fail(reply, 401, SIGN_IN_REFUSED);
    }
    return userReply(user);
  });
}
