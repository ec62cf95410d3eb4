/**
 * Main service: sign-up with a password or a Google account, Google sign-in, and the public IP
 * lookup a sign-up asks first. The Google routes take the stand-in's test tokens, never real ones.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SeedUser } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { userReply } from '../wire.ts';
import { bodyOf, fail, isEmailAddress, messages, queryText, textAt } from './replies.ts';
import { isContactNumber } from './users.ts';

/** A test token names the Google account's address: this prefix, then the address. */
export const GOOGLE_TEST_TOKEN_PREFIX = 'standin-google-token:';
export const IP_LOOKUP_PATH = '/iplookup/json';
export const ALREADY_REGISTERED = 'User with same phone number/email already registered';
export const NOT_REGISTERED = 'Email Address not registered';

export function googleTestToken(emailAddress: string): string {
  return GOOGLE_TEST_TOKEN_PREFIX + emailAddress;
}

function addressOfToken(token: string | undefined): string | undefined {
  if (!token?.startsWith(GOOGLE_TEST_TOKEN_PREFIX)) return undefined;
  const address = token.slice(GOOGLE_TEST_TOKEN_PREFIX.length);
  return isEmailAddress(address) ? address : undefined;
}

interface NewAccount {
  emailAddress: string;
  phoneNumber: string;
  fullName: string;
  password?: string;
  signupIp?: string;
}

/**
 * The new account, or nothing when the address or number is taken. A person invited before signing
 * up already has a waiting record: it becomes the account, so the invitations can be confirmed.
 */
function createAccount(store: StandinStore, a: NewAccount): SeedUser | undefined {
  const waiting = store.userByEmail(a.emailAddress);
  if (waiting && waiting.userStatus === 'ACTIVE') return undefined;
  const phoneHolder = a.phoneNumber ? store.userByPhone(a.phoneNumber) : undefined;
  if (phoneHolder && phoneHolder !== waiting) return undefined;
  const user: SeedUser = waiting ?? {
    ovUserId: randomUUID(),
    emailAddress: a.emailAddress.trim(),
    fullName: '',
    userStatus: 'ACTIVE',
    permissions: {},
    preferences: {},
  };
  Object.assign(user, {
    fullName: a.fullName,
    userStatus: 'ACTIVE',
    signupDate: Math.floor(Date.now() / 1000),
    ...(a.phoneNumber ? { phoneNumber: a.phoneNumber } : {}),
    ...(a.password !== undefined ? { password: a.password } : {}),
    ...(a.signupIp ? { signupIp: a.signupIp } : {}),
  });
  store.users.set(user.ovUserId, user);
  return user;
}

export function signUpRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.post(`${main}/createUser`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const emailAddress = textAt(body, 'emailAddress') ?? '';
    const phoneNumber = textAt(body, 'phoneNumber') ?? '';
    const fullName = (textAt(body, 'fullName') ?? '').trim();
    const password = textAt(body, 'password') ?? '';
    if (!isEmailAddress(emailAddress.trim())) return fail(reply, 400, 'Invalid email address');
    if (phoneNumber !== '' && !isContactNumber(phoneNumber)) return fail(reply, 400, 'Invalid contact number');
    if (fullName === '' || password.length < 6) return fail(reply, 400, messages.badBody);
    const user = createAccount(store, {
      emailAddress,
      phoneNumber,
      fullName,
      password,
      signupIp: textAt(body, 'signupIp') ?? '',
    });
    return user ? userReply(user) : fail(reply, 409, ALREADY_REGISTERED);
  });

  app.get(`${main}/signup/google`, async (req, reply) => {
    const address = addressOfToken(queryText(req, 'token'));
    if (!address) return fail(reply, 401, 'Invalid token');
    const user = createAccount(store, { emailAddress: address, phoneNumber: '', fullName: address.split('@')[0] });
    return user ? userReply(user) : fail(reply, 409, ALREADY_REGISTERED);
  });

  app.get(`${main}/login/google`, async (req, reply) => {
    const address = addressOfToken(queryText(req, 'token'));
    if (!address) return fail(reply, 401, 'Invalid token');
    const user = store.userByEmail(address);
    if (!user || user.userStatus !== 'ACTIVE') return fail(reply, 404, NOT_REGISTERED);
    return userReply(user);
  });

  // The caller's address as the lookup service words it; tests reach only this machine.
  app.get(IP_LOOKUP_PATH, async (req) => ({ status: 'success', query: req.ip }));
}
