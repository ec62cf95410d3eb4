/** Main service: the signed-in user's record, preferences, profile, password, app permissions, devices. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { selfRefusal } from '../access-rules.ts';
import { isAppPermission, setAppPermission } from '../app-permissions.ts';
import { namedCaller, unnamedCaller } from '../callers.ts';
import { appPermissions, type SeedUser } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { userReply } from '../wire.ts';
import { allowedApp, editorRule } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt, textListAt } from './replies.ts';

/**
 * The contact-number rule: the text ends with a digit and its last nine digits stand with nothing
 * but non-word characters between them. Walked by hand, so it stays linear.
 */
export function isContactNumber(text: string): boolean {
  let digits = 0;
  // Stops at the ninth digit from the end, so earlier text has no say. For '(020) 7946-0958' it
  // counts the eight digits of 7946-0958, steps over the space and the bracket, and finishes on
  // the 0 before them.
  for (let i = text.length - 1; i >= 0 && digits < 9; i--) {
    const c = text[i];
    // Until a digit has been counted, any other character refuses the text, so '912345678.' fails
    // at its final dot. After that, punctuation and spaces are skipped, and a letter or underscore
    // refuses.
    if (c >= '0' && c <= '9') digits++;
    else if (/\w/.test(c) || digits === 0) return false;
  }
  // The text may run out first: '12345' ends with five digits, and an empty text never enters the
  // loop.
  return digits === 9;
}

export function userRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  /** The user a request about themselves names, when the caller may act for them; or the refusal already sent. */
  function self(req: FastifyRequest, reply: FastifyReply, key: string, masters = false): SeedUser | undefined {
    const named = queryText(req, key);
    const refusal = selfRefusal(store, namedCaller(req, store, named), named, masters);
    if (refusal) return void fail(reply, refusal[0], refusal[1]);
    return store.users.get(named!);
  }

  // A master user reads anyone's record; anyone else only their own.
  app.get(`${main}/getUser`, async (req, reply) => {
    const u = self(req, reply, 'userId', true);
    return u ? userReply(u) : reply;
  });

  app.post(`${main}/updatePreferences`, async (req, reply) => {
    const u = self(req, reply, 'userId');
    if (!u) return reply;
    const orgId = textAt(bodyOf(req) ?? {}, 'orgId');
    if (orgId === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    u.preferences = { ...u.preferences, orgId };
    return userReply(u);
  });

  app.get(`${main}/editUser`, async (req, reply) => {
    const u = self(req, reply, 'requestingUserId');
    if (!u) return reply;
    const fullName = (queryText(req, 'fullName') ?? '').trim();
    const phoneNumber = queryText(req, 'phoneNumber')?.trim();
    if (fullName === '') return fail(reply, 400, 'Full name is required');
    if (phoneNumber !== undefined) {
      if (!isContactNumber(phoneNumber)) return fail(reply, 400, 'Invalid Contact Number!');
      const holder = store.userByPhone(phoneNumber);
      if (holder && holder !== u) return fail(reply, 409, 'This phone number is registered to another account');
    }
    u.fullName = fullName;
    if (phoneNumber !== undefined) u.phoneNumber = phoneNumber;
    return done('User profile updated');
  });

  // The new password travels in the query; the request log hides it.
  app.get(`${main}/editPassword`, async (req, reply) => {
    const u = self(req, reply, 'requestingUserId');
    if (!u) return reply;
    const password = queryText(req, 'password') ?? '';
    if (password.length < 6) return fail(reply, 400, 'At least 6 characters long');
    u.password = password;
    return done('Password updated');
  });

  app.post(`${main}/saveUserAppPermissions`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const userId = textAt(body, 'userId');
    const appId = textAt(body, 'appId');
    const permissions = textListAt(body, 'permissions');
    if (userId === undefined || appId === undefined || permissions === undefined) {
      return fail(reply, 400, messages.badBody);
    }
    const u = store.users.get(userId);
    if (!u) return fail(reply, 404, messages.noUser);
    // The permission editor of the app's users, which only its editors see.
    if (!allowedApp(store, reply, appId, unnamedCaller(req, store), editorRule)) return reply;
    const unknown = permissions.find((p) => !isAppPermission(p));
    if (unknown !== undefined) return fail(reply, 400, `Unknown app permission: ${unknown}`);
    for (const name of appPermissions) setAppPermission(u.permissions, name, appId, permissions.includes(name));
    return done('Permissions saved');
  });

  app.post(`${main}/addDevice`, async (req, reply) => {
    const u = self(req, reply, 'userId');
    if (!u) return reply;
    const body = bodyOf(req) ?? {};
    const deviceId = textAt(body, 'deviceId');
    const tokenId = textAt(body, 'tokenId');
    if (!deviceId || !tokenId) return fail(reply, 400, messages.badBody);
    const device = { os: textAt(body, 'os') ?? '', type: textAt(body, 'type') ?? '', tokenId, deviceId };
    u.devices = [...(u.devices ?? []).filter((d) => d.deviceId !== deviceId), device];
    return done('Device added');
  });

  // A device that never registered is removed without a token id.
  app.post(`${main}/removeDevice`, async (req, reply) => {
    const u = self(req, reply, 'userId');
    if (!u) return reply;
    const deviceId = textAt(bodyOf(req) ?? {}, 'deviceId');
    if (!deviceId) return fail(reply, 400, messages.badBody);
    u.devices = (u.devices ?? []).filter((d) => d.deviceId !== deviceId);
    return done('Device removed');
  });
}
