/** Group service: member groups of a workplace. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { deny, type Rule } from '../access-rules.ts';
import { namedCaller, unnamedCaller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { groupReply } from '../wire.ts';
import { bodyOf, done, fail, messages, queryText, textAt, textListAt } from './replies.ts';

/**
 * Each handler checks in the same order: the workplace exists, the caller may act, then the
 * details of the request. Keep that order, as it decides which status a request with several
 * faults receives.
 */
export function groupRoutes(app: FastifyInstance, store: StandinStore): void {
  const base = servicePrefixes.groups;
  // Built for each request because the right to administer depends on the workplace named in it.
  const admins = (workplaceId: string): Rule => ({
    user: (u) => store.mayAdminister(u, workplaceId),
    message: messages.notAdmin,
  });

  app.post(`${base}/createGroup`, async (req, reply) => {
    // A body that cannot be read counts as an empty one, so the request fails at the workplace
    // check with 404 instead of 400.
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId') ?? '';
    const groupName = (textAt(body, 'groupName') ?? '').trim();
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    // The caller is taken with the requestingUserId of the body here; the other routes have no
    // such field and use unnamedCaller.
    const denied = deny(reply, namedCaller(req, store, body.requestingUserId), admins(workplaceId));
    if (denied) return denied;
    if (groupName === '') return fail(reply, 400, 'Group name is required');
    // Names are unique within one workplace, ignoring case and outer spaces: " nurses " is
    // trimmed, then collides with Nurses. Another workplace may use the same name.
    const taken = store.groupsOf(workplaceId).some((g) => g.groupName.toLowerCase() === groupName.toLowerCase());
    if (taken) return fail(reply, 409, 'A group with this name already exists');
    const groupId = randomUUID();
    // A new group starts without members; updateUserGroups adds them.
    store.groups.set(groupId, { groupId, groupName, workplaceId, memberIds: [] });
    return { groupId };
  });

  app.get(`${base}/getWorkplaceGroups`, async (req, reply) => {
    const workplaceId = queryText(req, 'workplaceId') ?? '';
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, unnamedCaller(req, store), admins(workplaceId));
    if (denied) return denied;
    return store.groupsOf(workplaceId).map(groupReply);
  });

  // The member's groups in this workplace become exactly the list.
  app.post(`${base}/updateUserGroups`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const userId = textAt(body, 'userId') ?? '';
    const workplaceId = textAt(body, 'workplaceId') ?? '';
    const groupIds = textListAt(body, 'groupIds');
    // A missing or malformed list must stop here. Treated as empty, it would take the member out
    // of every group.
    if (groupIds === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, unnamedCaller(req, store), admins(workplaceId));
    if (denied) return denied;
    if (!store.users.has(userId)) return fail(reply, 404, messages.noUser);
    if (!store.membership(workplaceId, userId)) return fail(reply, 404, messages.notMember);
    const groups = store.groupsOf(workplaceId);
    // Checks the whole list before anything is changed, so one foreign id leaves all groups as
    // they were. An empty list passes.
    if (!groupIds.every((id) => groups.some((g) => g.groupId === id))) {
      return fail(reply, 400, 'Not a group of this workplace');
    }
    // Visits every group of the workplace, not just the listed ones, because the unlisted ones
    // have to lose the member.
    for (const g of groups) {
      const others = g.memberIds.filter((id) => id !== userId);
      // Removing the user first and then adding them once prevents duplicates: with members [a,
      // b], listing the group for a gives [b, a], and leaving it out gives [b].
      g.memberIds = groupIds.includes(g.groupId) ? [...others, userId] : others;
    }
    return done('Groups updated');
  });

  app.get(`${base}/getUserGroups`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    const workplaceId = queryText(req, 'workplaceId') ?? '';
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    // The admins of the workplace, and the member themselves.
    const denied = deny(reply, unnamedCaller(req, store), {
      ...admins(workplaceId),
      // Must come after the spread, which would otherwise put the admins-only test back; the
      // refusal message is still the one from admins.
      user: (u) => u === userId || store.mayAdminister(u, workplaceId),
    });
    if (denied) return denied;
    if (!store.users.has(userId)) return fail(reply, 404, messages.noUser);
    // Membership of the workplace is not checked, so a known user who belongs to none of its
    // groups gets an empty list.
    return store
      .groupsOf(workplaceId)
      .filter((g) => g.memberIds.includes(userId))
      .map(groupReply);
  });
}
