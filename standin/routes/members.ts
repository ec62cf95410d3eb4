/** Workplace-membership service: who belongs to which workplace, with which status and rights. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { invite } from '../invitations.ts';
import { membershipStatuses, workplacePermissions, type SeedMembership, type WorkplacePermission } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { membershipReply, workplaceUserReply } from '../wire.ts';
import { bodyOf, done, fail, isEmailAddress, messages, queryText, textAt, textListAt } from './replies.ts';

/**
 * Registers the membership routes on the app. The handlers keep no state of their own: they read
 * the store on each request and change its records in place. Those that change several people
 * check the whole request first, so a refused one leaves nothing half done.
 */
export function memberRoutes(app: FastifyInstance, store: StandinStore): void {
  const base = servicePrefixes.members;

  /** The memberships of `userIds` in the workplace, or the failure already sent. */
  function membershipsNamed(
    reply: FastifyReply,
    workplaceId: string | undefined,
    userIds: string[] | undefined,
  ): SeedMembership[] | FastifyReply {
    // Missing fields give 400, while well-formed ids that match nothing give 404 further down.
    if (workplaceId === undefined || userIds === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    const found: SeedMembership[] = [];
    for (const userId of userIds) {
      const m = store.membership(workplaceId, userId);
      // One id that is not a member fails the whole list. Nothing has changed yet, because callers
      // only write once they hold the full array.
      if (!m) return fail(reply, 404, messages.notMember);
      found.push(m);
    }
    return found;
  }

  app.get(`${base}/getUserWorkplaces`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    if (!store.users.has(userId)) return fail(reply, 404, messages.noUser);
    return store.membershipsOf(userId).flatMap((m) => {
      const o = store.orgs.get(m.workplaceId);
      // A membership whose workplace is gone from the store is skipped, since the reply needs the
      // workplace's name and sub-domain.
      return o ? [membershipReply(m, o)] : [];
    });
  });

  app.get(`${base}/getWorkplaceUsers`, async (req, reply) => {
    const workplaceId = queryText(req, 'workplaceId') ?? '';
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    return store.membersOf(workplaceId).flatMap((m) => {
      const u = store.users.get(m.userId);
      // Likewise a membership without its user is left out instead of failing the whole list.
      return u ? [workplaceUserReply(m, u)] : [];
    });
  });

  app.post(`${base}/addUsersToWorkplace`, async (req, reply) => {
    // A request without a usable body is treated as an empty one, so it ends in the 400 below
    // instead of throwing on a field read.
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId');
    const emailAddresses = textListAt(body, 'emailAddresses');
    if (workplaceId === undefined || emailAddresses === undefined) return fail(reply, 400, messages.badBody);
    if (!store.orgs.has(workplaceId)) return fail(reply, 404, messages.noWorkplace);
    // Comes after the workplace lookup, so an unknown workplace answers 404 whoever asks.
    if (!store.mayAdminister(textAt(body, 'requestingUserId') ?? '', workplaceId)) {
      return fail(reply, 403, messages.notAdmin);
    }
    // The length test is needed because every() is true for an empty list. All addresses are
    // checked before the first invitation, so one bad address among five invites nobody.
    if (emailAddresses.length === 0 || !emailAddresses.every((a) => isEmailAddress(a.trim()))) {
      return fail(reply, 400, 'Invalid email address');
    }
    for (const address of emailAddresses) invite(store, workplaceId, address);
    return done('Users added');
  });

  // After sign-up: the invitations waiting for this person become memberships.
  app.get(`${base}/confirmMembershipOfAllRequestedWorkplaces`, async (req, reply) => {
    const userId = queryText(req, 'userId') ?? '';
    if (!store.users.has(userId)) return fail(reply, 404, messages.noUser);
    // Only PENDING_SIGNUP changes; PENDING_ADMIN_CONFIRMATION is left for
    // updateWorkplaceUsersStatus. The records are the store's own, so the assignment needs no
    // write back.
    for (const m of store.membershipsOf(userId)) if (m.status === 'PENDING_SIGNUP') m.status = 'CONFIRMED';
    return done('Memberships confirmed');
  });

  app.post(`${base}/updateWorkplaceUsersStatus`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const status = textAt(body, 'status');
    const found = membershipsNamed(reply, textAt(body, 'workplaceId'), textListAt(body, 'userIds'));
    // Anything but an array is the reply of a failure already sent; it is handed back so that no
    // second answer goes out.
    if (!Array.isArray(found)) return found;
    // Looking the text up in the list, rather than casting it, both rejects unknown values and
    // gives the narrower type needed for the assignment.
    const known = membershipStatuses.find((s) => s === status);
    if (!known) return fail(reply, 400, 'Unknown membership status');
    for (const m of found) m.status = known;
    return done('Status updated');
  });

  app.post(`${base}/updateWorkplaceUsersPermissions`, async (req, reply) => {
    const body = bodyOf(req) ?? {};
    const workplaceId = textAt(body, 'workplaceId') ?? '';
    const permissions = textListAt(body, 'permissions');
    // Membership is checked before the requester's rights, so a target who is no member gives 404
    // even when the requester is no admin.
    const found = membershipsNamed(reply, workplaceId, textListAt(body, 'userIds'));
    if (!Array.isArray(found)) return found;
    if (!store.mayAdminister(textAt(body, 'requestingUserId') ?? '', workplaceId)) {
      return fail(reply, 403, messages.notAdmin);
    }
    // The list is widened to plain strings because includes() on the narrow type would not accept
    // arbitrary text.
    const known = permissions?.filter((p): p is WorkplacePermission =>
      (workplacePermissions as readonly string[]).includes(p),
    );
    // A shorter filtered list means something was unknown: EDIT_WORKPLACE with OWN_WORKPLACE
    // leaves 1 of 2 and is refused as a whole.
    if (!permissions || !known || known.length !== permissions.length) {
      return fail(reply, 400, 'Unknown workplace permission');
    }
    // Replaces the old permissions instead of adding to them. The set drops duplicates, and
    // building it inside the loop gives each member an array of their own, so a later change to
    // one cannot reach another.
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
    // Checked for the whole list before the first removal, so an unknown id cannot leave some
    // people removed and others not.
    if (!userIds.every((id) => store.users.has(id))) return fail(reply, 404, messages.noUser);
    // The store call also takes the person out of the workplace's groups, so nothing more is
    // cleaned up here.
    for (const id of userIds) store.removeMembership(workplaceId, id);
    return done('Users removed');
  });
}
