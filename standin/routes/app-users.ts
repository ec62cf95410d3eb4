/**
 * Main service: the users assigned to an app. A user is assigned while any app permission covers
 * the app; assigning grants permissions, removing takes every one of them away.
 */
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../src/services/service-results.ts';
import { mayReviewApp, type Rule } from '../access-rules.ts';
import { appPermissionsOn, grantAppPermissions, isAppPermission, revokeAppPermissions } from '../app-permissions.ts';
import { namedCaller, unnamedCaller } from '../callers.ts';
import type { AppPermission, SeedUser } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { appUserReply } from '../wire.ts';
import { allowedApp, editorRule, type StoredApp } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt, textListAt } from './replies.ts';

/** What one added by address, or through `usersToAdd`, may do. */
const DEFAULT_GRANT: AppPermission[] = ['SUBMIT_DATA'];

/** The user ids of a list of {`ovUserId`} records, or nothing when it is not one. */
function userIdsOf(list: unknown): string[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const ids = list.map((entry) => (isRecord(entry) && typeof entry.ovUserId === 'string' ? entry.ovUserId : undefined));
  return ids.every((id) => id !== undefined) ? (ids as string[]) : undefined;
}

export function appUserRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  /** The named users, or the id of one that does not exist. */
  const usersNamed = (ids: readonly string[]): SeedUser[] | string => {
    const users: SeedUser[] = [];
    for (const id of ids) {
      const u = store.users.get(id);
      if (!u) return id;
      users.push(u);
    }
    return users;
  };

  /** In a private workplace only its members can be given an app. */
  const outsider = (a: StoredApp, users: SeedUser[]) =>
    store.orgs.get(a.metadata.orgId)?.isPublic === true
      ? undefined
      : users.find((u) => !store.membership(a.metadata.orgId, u.ovUserId));

  // Its editors assign users; its reviewers pick owners for a submission among them.
  const listerRule = (s: StandinStore, a: StoredApp): Rule => ({
    ...editorRule(s, a),
    user: (u) => mayReviewApp(s, u, a),
    message: 'Only an editor or a reviewer of the app may list its users',
  });

  app.get(`${main}/getAppUsers`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), listerRule);
    if (!a) return reply;
    const appId = a.metadata.applicationId;
    return [...store.users.values()].filter((u) => appPermissionsOn(u.permissions, appId).length > 0).map(appUserReply);
  });

  app.get(`${main}/addUserToApp`, async (req, reply) => {
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    const a = allowedApp(store, reply, queryText(req, 'appId'), caller, editorRule);
    if (!a) return reply;
    const user = store.userByEmail(queryText(req, 'emailAddress') ?? '');
    if (!user) return fail(reply, 404, messages.noUser);
    if (appPermissionsOn(user.permissions, a.metadata.applicationId).length > 0) {
      return fail(reply, 409, 'User is already added to the App.');
    }
    grantAppPermissions(user.permissions, a.metadata.applicationId, DEFAULT_GRANT);
    return done('User added to the app');
  });

  // Permissions are added to what each user already holds.
  app.post(`${main}/addAppUsersByUserIds`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const userIds = textListAt(body, 'userIds');
    const permissions = textListAt(body, 'permissions');
    if (userIds === undefined || permissions === undefined) return fail(reply, 400, messages.badBody);
    const caller = namedCaller(req, store, body.requestingUserId);
    const a = allowedApp(store, reply, textAt(body, 'appId'), caller, editorRule);
    if (!a) return reply;
    const unknown = permissions.find((p) => !isAppPermission(p));
    if (unknown !== undefined) return fail(reply, 400, `Unknown app permission: ${unknown}`);
    const users = usersNamed(userIds);
    if (typeof users === 'string') return fail(reply, 404, messages.noUser);
    if (outsider(a, users)) return fail(reply, 400, messages.notMember);
    for (const u of users) grantAppPermissions(u.permissions, a.metadata.applicationId, permissions as AppPermission[]);
    return done('Users added to the app');
  });

  // Removing someone who is no longer assigned is no failure: another admin may have been first.
  app.post(`${main}/updateAppUsers`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const toAdd = userIdsOf(body.usersToAdd ?? []);
    const toRemove = userIdsOf(body.usersToRemove ?? []);
    if (toAdd === undefined || toRemove === undefined) return fail(reply, 400, messages.badBody);
    const caller = namedCaller(req, store, body.assignedBy);
    const a = allowedApp(store, reply, textAt(body, 'appId'), caller, editorRule);
    if (!a) return reply;
    const adding = usersNamed(toAdd);
    const removing = usersNamed(toRemove);
    if (typeof adding === 'string' || typeof removing === 'string') return fail(reply, 404, messages.noUser);
    if (outsider(a, adding)) return fail(reply, 400, messages.notMember);
    for (const u of removing) revokeAppPermissions(u.permissions, a.metadata.applicationId);
    for (const u of adding) grantAppPermissions(u.permissions, a.metadata.applicationId, DEFAULT_GRANT);
    return done('App users updated');
  });
}
