/**
 * Main service: what master users list and delete. Deleting names nobody but the target, so the
 * acting user is the page's session; only a master user may list or delete.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deny, isMaster, selfRefusal } from '../access-rules.ts';
import { namedCaller, unnamedCaller, userOf } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { orgReply, userReply } from '../wire.ts';
import { done, fail, messages, queryText } from './replies.ts';

const NOT_MASTER = 'Only a master user may do this';

export function masterListRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  /** The refusal sent to anyone but a master user, or nothing. */
  const notMaster = (req: FastifyRequest, reply: FastifyReply) =>
    deny(reply, unnamedCaller(req, store), { user: (u) => isMaster(store, u), message: NOT_MASTER });

  // A master user sees every workplace; anyone else those they are a confirmed member of.
  app.get(`${main}/getUserOrgs`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    const refusal = selfRefusal(store, namedCaller(req, store, userId), userId, true);
    if (refusal) return fail(reply, refusal[0], refusal[1]);
    const orgs = [...store.orgs.values()];
    if (isMaster(store, userId)) return orgs.map(orgReply);
    const confirmed = new Set(
      store.membershipsOf(userId).flatMap((m) => (m.status === 'CONFIRMED' ? [m.workplaceId] : [])),
    );
    return orgs.filter((o) => confirmed.has(o.ovOrgId)).map(orgReply);
  });

  // Its apps, memberships and groups go with it.
  app.get(`${main}/deleteOrg`, async (req, reply) => {
    const denied = notMaster(req, reply);
    if (denied) return denied;
    const orgId = queryText(req, 'orgId') ?? '';
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    store.orgs.delete(orgId);
    for (const m of store.membersOf(orgId)) store.removeMembership(orgId, m.userId);
    for (const g of store.groupsOf(orgId)) store.groups.delete(g.groupId);
    for (const a of store.appsOf(orgId)) {
      store.apps.delete(a.applicationId);
      store.definitions.delete(a.applicationId);
    }
    return done('Workplace deleted');
  });

  app.get(`${main}/getUsers`, async (req, reply) => {
    const denied = notMaster(req, reply);
    if (denied) return denied;
    return [...store.users.values()].map(userReply);
  });

  // Nobody removes themselves here: the list offers no button for one's own row.
  app.get(`${main}/removeUser`, async (req, reply) => {
    const denied = notMaster(req, reply);
    if (denied) return denied;
    const userId = queryText(req, 'userId') ?? '';
    if (!store.users.has(userId)) return fail(reply, 404, messages.noUser);
    if (userId === userOf(unnamedCaller(req, store))) return fail(reply, 400, 'You cannot remove yourself');
    for (const m of store.membershipsOf(userId)) store.removeMembership(m.workplaceId, userId);
    store.users.delete(userId);
    return done('User removed');
  });
}
