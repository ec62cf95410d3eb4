/** Workplace-membership service: who belongs to which workplace, with which status and rights. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { deny, mayManageAppUsersIn, selfRefusal, type Rule } from '../access-rules.ts';
import { namedCaller, unnamedCaller, type Caller } from '../callers.ts';
import { invite } from '../invitations.ts';
import { membershipStatuses, workplacePermissions, type SeedMembership, type WorkplacePermission } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { membershipReply, workplaceUserReply } from '../wire.ts';
import { bodyOf, done, fail, isEmailAddress, messages, queryText, textAt, textListAt } from './replies.ts';

/**
 * The changing routes share one order of checks: the body's shape (400), the workplace (404), the
 * caller's rights, and then the values themselves. Records are written only after all of them
 * pass, so a refused request changes nothing. The helpers below send the refusal themselves, and a
 * handler must return as soon as one reports it, or it would go on to do the work and answer
 * twice.
 */
export function memberRoutes(app: FastifyInstance, store: StandinStore): void {
  const base = servicePrefixes.members;
  // Builds the rule for one workplace; the store is asked when the rule is applied to a user, so
  // rights given by an earlier request count at once.
  const admins = (workplaceId: string): Rule => ({
    user: (u) => store.mayAdminister(u, workplaceId),
    message: messages.notAdmin,
  });

  /** Refuses, and answers true, when the caller may not act for the user named. */
  const notSelf = (reply: FastifyReply, caller: Caller, named: string | undefined, masters = false) => {
    // `selfRefusal` gives a status and a message, or undefined when the caller may go on. The
    // boolean tells the handler that the reply has been sent, so that it returns `reply` and
    // nothing more.
    const refusal = selfRefusal(store, caller, named, masters);
    if (refusal) fail(reply, refusal[0], refusal[1]);
    return refusal !== undefined;
  };

  /** The memberships of `userIds` in the workplace, for one of its admins; or the failure already sent. */
  function membershipsNamed(
    reply: FastifyReply,
    caller: Caller,
    workplaceId: string | undefined,
    userIds: string[] | undefined,
  ): SeedMembership[] | FastifyReply {
    // After this line both values are known to be present. The workplace is looked up before the
    // rights, so an unknown one is 404 and not a refusal for lack of rights.
    if (workplaceId === undefined || userIds === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, caller, admins(workplaceId));
    if (denied) return denied;
    // Memberships are gathered first and changed by the handlers later, so one bad id stops the
    // whole list: for a member followed by a stranger the answer is 404 and the member stays
    // unchanged. The records are the store's own, so assigning to them is what saves the change.
    const found: SeedMembership[] = [];
    for (const userId of userIds) {
      const m = store.membership(workplaceId, userId);
      if (!m) return fail(reply, 404, messages.notMember);
      found.push(m);
    }
    return found;
  }

  app.get(`${base}/getUserWorkplaces`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    // The last argument lets a master user read somebody else's memberships too.
    if (notSelf(reply, namedCaller(req, store, userId), userId, true)) return reply;
    return store.membershipsOf(userId).flatMap((m) => {
      const o = store.orgs.get(m.workplaceId);
      // `flatMap` with an empty list skips a membership whose workplace is not in the store, so
      // the reply is never built from a missing record.
      return o ? [membershipReply(m, o)] : [];
    });
  });

  app.get(`${base}/getWorkplaceUsers`, async (req, reply) => {
    const workplaceId = queryText(req, 'workplaceId') ?? '';
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    // The workplace screen's admins, and app editors choosing whom to give an app.
    const denied = deny(reply, unnamedCaller(req, store), {
      user: (u) => mayManageAppUsersIn(store, u, workplaceId),
      message: messages.notAdmin,
    });
    if (denied) return denied;
    return store.membersOf(workplaceId).flatMap((m) => {
      const u = store.users.get(m.userId);
      return u ? [workplaceUserReply(m, u)] : [];
    });
  });

  app.post(`${base}/addUsersToWorkplace`, async (req, reply) => {
    // A request without a usable body goes on as an empty record and ends in the 400 below instead
    // of failing on the first field.
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId');
    const emailAddresses = textListAt(body, 'emailAddresses');
    if (workplaceId === undefined || emailAddresses === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, namedCaller(req, store, body.requestingUserId), admins(workplaceId));
    if (denied) return denied;
    // `every` is true for an empty list, so the length needs its own check. All addresses are
    // tested before the first invitation, so one invalid address means that nobody is invited.
    if (emailAddresses.length === 0 || !emailAddresses.every((a) => isEmailAddress(a.trim()))) {
      return fail(reply, 400, 'Invalid email address');
    }
    for (const address of emailAddresses) invite(store, workplaceId, address);
    return done('Users added');
  });

  // After sign-up: the invitations waiting for this person become memberships.
  app.get(`${base}/confirmMembershipOfAllRequestedWorkplaces`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    if (notSelf(reply, namedCaller(req, store, userId), userId)) return reply;
    // Only invitations are confirmed; a request that waits for an admin keeps its status. A second
    // call finds nothing left to change and still answers as done.
    for (const m of store.membershipsOf(userId)) if (m.status === 'PENDING_SIGNUP') m.status = 'CONFIRMED';
    return done('Memberships confirmed');
  });

  app.post(`${base}/updateWorkplaceUsersStatus`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const status = textAt(body, 'status');
    const found = membershipsNamed(
      reply,
      unnamedCaller(req, store),
      textAt(body, 'workplaceId'),
      textListAt(body, 'userIds'),
    );
    // An array means the memberships were found; anything else is the refusal already sent, which
    // is handed back as it is.
    if (!Array.isArray(found)) return found;
    // Looking the text up among the known statuses also gives it the right type. A missing status
    // matches none and is refused like an unknown one.
    const known = membershipStatuses.find((s) => s === status);
    if (!known) return fail(reply, 400, 'Unknown membership status');
    for (const m of found) m.status = known;
    return done('Status updated');
  });

  app.post(`${base}/updateWorkplaceUsersPermissions`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId') ?? '';
    const permissions = textListAt(body, 'permissions');
    const caller = namedCaller(req, store, body.requestingUserId);
    const found = membershipsNamed(reply, caller, workplaceId, textListAt(body, 'userIds'));
    if (!Array.isArray(found)) return found;
    const known = permissions?.filter((p): p is WorkplacePermission =>
      (workplacePermissions as readonly string[]).includes(p),
    );
    // The filter drops unknown names, so a shorter list gives them away: `VIEW_WORKPLACE` with
    // `OWN_WORKPLACE` leaves 1 of 2 and is refused as a whole.
    if (!permissions || !known || known.length !== permissions.length) {
      return fail(reply, 400, 'Unknown workplace permission');
    }
    // The set removes repeated names and keeps their order. Building it inside the loop gives each
    // membership an array of its own, so members changed together do not share one.
    for (const m of found) m.permissions = [...new Set(known)];
    return done('Permissions updated');
  });

  // Removing someone who is not (or no longer) a member is done already.
  app.post(`${base}/removeUsersFromWorkplace`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId');
    const userIds = textListAt(body, 'userIds');
    if (workplaceId === undefined || userIds === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, unnamedCaller(req, store), admins(workplaceId));
    if (denied) return denied;
    // Ids are checked against all users, not against the members, and before the first removal, so
    // an unknown id leaves everybody in place.
    if (!userIds.every((id) => store.users.has(id))) return fail(reply, 404, messages.noUser);
    for (const id of userIds) store.removeMembership(workplaceId, id);
    return done('Users removed');
  });
}
