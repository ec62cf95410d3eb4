/** Main service: the marketplace, copying an app into a workplace, and deleting an app. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { refusalTexts } from '../access-rules.ts';
import { grantAppPermissions } from '../app-permissions.ts';
import { namedCaller } from '../callers.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { metadataReply } from '../wire.ts';
import { allowedApp, appMessages, appNamed, editorRule } from './app-changes.ts';
import { done, fail, messages, queryText } from './replies.ts';

/**
 * Registers three GET routes that work directly on the store's apps, definitions and review
 * sections, which share the app id as their key. An import makes all its checks before the first
 * write, so a refused request leaves the store as it was. It then clones the source's records
 * under a fresh id, grants the importer permissions and answers the id as plain text. A delete
 * leaves the permission check and the refusal reply to `allowedApp`, then drops the same three
 * entries.
 */
export function appCopyRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.get(`${main}/getMarketplaceAppsMetadata`, async () =>
    [...store.apps.values()].filter((a) => a.isVisibleForMarketplace).map(metadataReply),
  );

  // Marketplace apps may be copied by anyone; any other app only by its editors. The copy starts
  // unpublished-for-nobody like a new app: its importer may edit it and submit to it.
  app.get(`${main}/importApplication`, async (req, reply) => {
    const source = appNamed(store, queryText(req, 'sourceAppId'));
    if (!source) return fail(reply, 404, appMessages.noApp);
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    if (caller.kind !== 'user') return fail(reply, 401, refusalTexts.signIn);
    const userId = caller.userId;
    // The `!` relies on `namedCaller` answering kind 'user' only for an id the store holds.
    const user = store.users.get(userId)!;
    const orgId = queryText(req, 'orgId') ?? '';
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    if (!store.mayViewOrg(userId, orgId)) return fail(reply, 403, messages.notMember);
    const sourceId = source.metadata.applicationId;
    if (!source.metadata.isVisibleForMarketplace && !store.mayEditApp(userId, sourceId)) {
      return fail(reply, 403, appMessages.notEditor);
    }
    // `||` rather than `??`, so a name of blanks, trimmed to an empty string, also falls back to
    // the source's name.
    const name = queryText(req, 'newAppName')?.trim() || source.metadata.applicationName;
    const id = randomUUID();
    const now = Date.now();
    // The spread stands first so the fields after it win; what they don't list, such as icon and
    // category, carries over.
    store.apps.set(id, {
      ...structuredClone(source.metadata),
      applicationId: id,
      applicationName: name,
      orgId,
      isVisibleForMarketplace: false,
      createdOn: now,
      lastUpdatedOn: now,
      createdByUserName: user.fullName,
      lastUpdatedByUserName: user.fullName,
    });
    // Cloned because it holds nested objects: with a shared `appSettings`, a change to the copy
    // would alter the source too.
    const definition = structuredClone(source.definition);
    definition.applicationName = name;
    // Without an expiry time the copy counts as published, even when the source has already
    // expired.
    delete definition.expiryTimeMilliseconds;
    store.definitions.set(id, definition);
    const section = store.reviewSections.get(sourceId);
    if (section) store.reviewSections.set(id, structuredClone(section));
    grantAppPermissions(user.permissions, id, ['EDIT_APPLICATION', 'SUBMIT_DATA']);
    return reply.type('text/plain').send(id);
  });

  app.get(`${main}/deleteApplication`, async (req, reply) => {
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), caller, editorRule);
    // `allowedApp` has already sent the 404 or the refusal; returning the reply tells Fastify the
    // answer is taken care of.
    if (!a) return reply;
    const id = a.metadata.applicationId;
    store.apps.delete(id);
    store.definitions.delete(id);
    store.reviewSections.delete(id);
    return done('App deleted');
  });
}
