/**
 * Workplace records on the main service (find, preferences, joining, invitations) and workplace
 * creation on the second-generation service.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { deny, mayManageAppUsersIn, refusalTexts, type Rule } from '../access-rules.ts';
import { namedCaller, unnamedCaller } from '../callers.ts';
import { invite } from '../invitations.ts';
import { newOrgPreferences } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { orgReply, userReply } from '../wire.ts';
import { bodyOf, fail, isEmailAddress, messages, queryText, textAt } from './replies.ts';

/** A sub-domain label: lower-case letters, digits, "_" and inner hyphens, at most 63 characters. */
export function isSubdomain(text: string): boolean {
  // The "+" refuses an empty text, and capitals fail, so a caller lowers the text first. "a-b"
  // passes, "-ab" and "ab-" do not; "_" may stand at either end.
  return text.length <= 63 && /^[a-z0-9_-]+$/.test(text) && !text.startsWith('-') && !text.endsWith('-');
}

/**
 * Routes that act on an existing workplace look it up first, so an unknown one is 404 whoever
 * asks. Writes come after the last check, so a refused request changes nothing.
 */
export function workplaceRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;
  // A missing id and an unknown one both give undefined, so the routes need a single 404 branch.
  const org = (id: string | undefined) => (id === undefined ? undefined : store.orgs.get(id));
  // Builds the rule for one workplace, so it can be made only once the workplace has been found.
  const admins = (orgId: string): Rule => ({ user: (u) => store.mayAdminister(u, orgId), message: messages.notAdmin });

  app.get(`${main}/getOrg`, async (req, reply) => {
    const o = org(queryText(req, 'orgId'));
    return o ? orgReply(o) : fail(reply, 404, messages.noWorkplace);
  });

  app.get(`${main}/getOrgBySubdomain`, async (req, reply) => {
    const o = store.orgBySubdomain(queryText(req, 'subdomain') ?? '');
    return o ? orgReply(o) : fail(reply, 404, messages.noWorkplace);
  });

  app.post(`${main}/updateOrgPreferences`, async (req, reply) => {
    const o = org(queryText(req, 'orgId'));
    if (!o) return fail(reply, 404, messages.noWorkplace);
    const denied = deny(reply, unnamedCaller(req, store), admins(o.ovOrgId));
    if (denied) return denied;
    const body = bodyOf(req);
    // One value that is not a boolean refuses the whole body. An empty object passes and changes
    // nothing.
    if (!body || !Object.values(body).every((v) => typeof v === 'boolean')) return fail(reply, 400, messages.badBody);
    // Sent switches win over stored ones and the others stay: { authenticationRequired: false }
    // changes that one alone.
    o.orgPreferences = { ...o.orgPreferences, ...(body as Record<string, boolean>) };
    return orgReply(o);
  });

  // A person asking for themselves waits for an admin; an admin adding someone makes them a member.
  app.get(`${main}/addUserToOrg`, async (req, reply) => {
    const o = org(queryText(req, 'orgId'));
    if (!o) return fail(reply, 404, messages.noWorkplace);
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    if (caller.kind !== 'user') return fail(reply, 401, refusalTexts.signIn);
    // The "!" relies on a caller of kind 'user' naming a stored user, hence the check above it.
    const requester = store.users.get(caller.userId)!;
    const userId = queryText(req, 'userId');
    const emailAddress = queryText(req, 'emailAddress');
    if (!userId && !emailAddress) return fail(reply, 400, 'Name the user by userId or emailAddress');
    // userId wins when both are given; if it is unknown the answer is 404, and the e-mail address
    // is not tried.
    const target = userId ? store.users.get(userId) : store.userByEmail(emailAddress ?? '');
    if (!target) return fail(reply, 404, messages.noUser);
    const existing = store.membership(o.ovOrgId, target.ovUserId);
    // Only a waiting request gets 208. Any other membership, an open invitation included, falls
    // through to 409.
    if (existing?.status === 'PENDING_ADMIN_CONFIRMATION') {
      return reply.code(208).send({ status: 208, message: 'A request was already sent.' });
    }
    if (existing) return fail(reply, 409, 'User is already added to the Org.');
    // Compares the stored objects, so people count as themselves whether they gave their userId or
    // their e-mail address.
    const self = target === requester;
    if (!self && !store.mayAdminister(requester.ovUserId, o.ovOrgId)) return fail(reply, 403, messages.notAdmin);
    // The status depends on self alone, so even someone who may administer the workplace waits
    // when asking for themselves.
    store.addMembership({
      workplaceId: o.ovOrgId,
      userId: target.ovUserId,
      status: self ? 'PENDING_ADMIN_CONFIRMATION' : 'CONFIRMED',
      permissions: ['VIEW_WORKPLACE'],
    });
    return userReply(target);
  });

  // The reply is plain text, which the client keeps as it is.
  app.get(`${main}/sendInvite`, async (req, reply) => {
    const o = org(queryText(req, 'orgId'));
    if (!o) return fail(reply, 404, messages.noWorkplace);
    // Its admins invite from the workplace screen, app editors from the app's users.
    const denied = deny(reply, namedCaller(req, store, queryText(req, 'requestingUserId')), {
      user: (u) => mayManageAppUsersIn(store, u, o.ovOrgId),
      message: messages.notAdmin,
    });
    if (denied) return denied;
    const emailAddress = (queryText(req, 'emailAddress') ?? '').trim();
    // The trimmed text is what gets checked, invited and repeated in the reply.
    if (!isEmailAddress(emailAddress)) return fail(reply, 400, 'Invalid email address');
    // The result is not used, so the reply reads the same for a new person and for one who already
    // has a membership.
    invite(store, o.ovOrgId, emailAddress);
    return reply.type('text/plain; charset=utf-8').send(`Invitation sent to ${emailAddress}`);
  });

  app.post(`${servicePrefixes.v2}/workplace/create`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    // Here the caller is named in the body, not in the query. The check comes before those of the
    // fields, so a request with both faults gets 401.
    const caller = namedCaller(req, store, body.requestingUserId);
    if (caller.kind !== 'user') return fail(reply, 401, refusalTexts.signIn);
    const creator = store.users.get(caller.userId)!;
    const name = (textAt(body, 'name') ?? '').trim();
    // Lowered before the rule and the lookup, so "Greenacre" is tested, compared and stored as
    // "greenacre".
    const subdomain = (textAt(body, 'subdomain') ?? '').trim().toLowerCase();
    if (name === '') return fail(reply, 400, 'Name is required');
    if (!isSubdomain(subdomain)) return fail(reply, 400, 'Invalid subdomain');
    // Nothing is awaited between this lookup and the set below, so two requests cannot both take
    // the same sub-domain. An await put between them would break that.
    if (store.orgBySubdomain(subdomain)) return fail(reply, 409, 'Subdomain is not available');
    const workplaceId = randomUUID();
    // The map key and ovOrgId must be the same id. Only a real true makes the workplace public;
    // the text "true" or no value leaves it private.
    store.orgs.set(workplaceId, {
      ovOrgId: workplaceId,
      name,
      description: textAt(body, 'description') ?? '',
      address: textAt(body, 'address') ?? '',
      emailAddress: textAt(body, 'emailAddress') ?? '',
      subdomain,
      isPublic: body.isPublic === true,
      orgPreferences: newOrgPreferences(),
    });
    // Without this entry the new workplace would have no member, not even its creator.
    store.addMembership({
      workplaceId,
      userId: creator.ovUserId,
      status: 'CONFIRMED',
      permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'],
    });
    return { workplaceId };
  });
}
