/** Main service: app metadata, creating an app, and the apps a user may use in a workplace. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { appCategories, defaultAppCategory } from '../../src/app/config/app-categories.ts';
import { DEFAULT_APP_ICON } from '../../src/services/app-records.ts';
import { appPermissionsOn, grantAppPermissions } from '../app-permissions.ts';
import { newAppSettings, type AppMetadata } from '../records.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { metadataReply } from '../wire.ts';
import { openToVisitors, orgOpenToVisitors, refusalTexts } from '../access-rules.ts';
import { namedCaller } from '../callers.ts';
import { allowedApp, appNamed, editorRule, readerRule, touch } from './app-changes.ts';
import { done, fail, messages, queryText } from './replies.ts';

/**
 * The pattern is anchored at both ends and admits one class name in lower case: 'fa-th-list'
 * passes, while 'fa-truck big' fails at the blank and 'javascript:alert(1)' at its start.
 */
const ICON = /^fa-[a-z0-9-]+$/;
const APP_TYPE = 'FORM';

/**
 * Trims a text and treats a blank one as not given: ' Trip ' becomes 'Trip' and '  ' becomes
 * undefined. On saving, that leaves the name as it was; on creating, it makes the name missing and
 * the icon the default.
 */
const nonEmpty = (text: string | undefined) => (text === undefined || text.trim() === '' ? undefined : text.trim());

export function appRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  // The guest page asks for it first: a visitor learns nothing of an app that is not open to visitors.
  app.get(`${main}/getApplicationMetadata`, async (req, reply) => {
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    const a = allowedApp(store, reply, queryText(req, 'appId'), caller, readerRule);
    return a ? metadataReply(a.metadata) : reply;
  });

  // Values left out stay as they were; the name and icon are the definition's too. Only a master
  // user files an app under a category or offers it on the marketplace.
  app.get(`${main}/saveApplicationMetadata`, async (req, reply) => {
    const caller = namedCaller(req, store, queryText(req, 'requestingUserId'));
    const a = allowedApp(store, reply, queryText(req, 'appId'), caller, editorRule);
    if (!a) return reply;
    const userId = caller.kind === 'user' ? caller.userId : undefined;
    const master = userId !== undefined && store.users.get(userId)?.permissions.CREATE_ORG !== undefined;
    const name = nonEmpty(queryText(req, 'applicationName'));
    const type = queryText(req, 'applicationType');
    const description = queryText(req, 'applicationDescription');
    const icon = queryText(req, 'applicationIcon');
    const category = queryText(req, 'category');
    const marketplace = queryText(req, 'isVisibleForMarketplace');
    if (type !== undefined && type !== APP_TYPE) return fail(reply, 400, 'Unknown application type');
    if (icon !== undefined && !ICON.test(icon)) return fail(reply, 400, 'Not an icon class');
    if (category !== undefined && !Object.hasOwn(appCategories, category)) return fail(reply, 400, 'Unknown category');
    if (marketplace !== undefined && marketplace !== 'true' && marketplace !== 'false') {
      return fail(reply, 400, 'isVisibleForMarketplace must be true or false');
    }
    const recategorised = category !== undefined && category !== a.metadata.category;
    const offered = marketplace !== undefined && (marketplace === 'true') !== a.metadata.isVisibleForMarketplace;
    if ((recategorised || offered) && !master) {
      return fail(reply, 403, 'Only a master user may change the category or the marketplace offer');
    }
    if (name !== undefined) a.metadata.applicationName = a.definition.applicationName = name;
    if (description !== undefined) a.metadata.applicationDescription = description;
    if (icon !== undefined) a.metadata.applicationIcon = a.definition.applicationIcon = icon;
    if (category !== undefined) a.metadata.category = category;
    if (marketplace !== undefined) a.metadata.isVisibleForMarketplace = marketplace === 'true';
    touch(store, a, userId);
    return done('App saved');
  });

  // The reply is the new app's id as plain text; its creator may edit it and submit to it.
  app.get(`${main}/createApplication`, async (req, reply) => {
    const orgId = queryText(req, 'orgId') ?? '';
    const caller = namedCaller(req, store, queryText(req, 'creatingUserId'));
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    if (caller.kind !== 'user') return fail(reply, 401, refusalTexts.signIn);
    const userId = caller.userId;
    const creator = store.users.get(userId)!;
    if (!store.mayViewOrg(userId, orgId)) return fail(reply, 403, messages.notMember);
    const name = nonEmpty(queryText(req, 'applicationName'));
    const icon = nonEmpty(queryText(req, 'applicationIcon')) ?? DEFAULT_APP_ICON;
    if (name === undefined) return fail(reply, 400, 'App name is required');
    if ((queryText(req, 'applicationType') ?? APP_TYPE) !== APP_TYPE)
      return fail(reply, 400, 'Unknown application type');
    if (!ICON.test(icon)) return fail(reply, 400, 'Not an icon class');
    const now = Date.now();
    const metadata: AppMetadata = {
      applicationId: randomUUID(),
      applicationName: name,
      applicationDescription: queryText(req, 'applicationDescription') ?? '',
      applicationType: APP_TYPE,
      applicationIcon: icon,
      category: defaultAppCategory.id,
      orgId,
      isVisibleForMarketplace: false,
      createdOn: now,
      lastUpdatedOn: now,
      createdByUserName: creator.fullName,
      lastUpdatedByUserName: creator.fullName,
      isAnalyticsEnabled: false,
    };
    const id = metadata.applicationId;
    store.apps.set(id, metadata);
    store.definitions.set(id, { applicationName: name, applicationIcon: icon, appSettings: newAppSettings() });
    grantAppPermissions(creator.permissions, id, ['EDIT_APPLICATION', 'SUBMIT_DATA']);
    return reply.type('text/plain').send(id);
  });

  // The apps of the workplace the user may use: all of them for its admins, else those the user holds
  // an app permission on; nothing for someone who may not view the workplace. A visitor is shown the
  // apps open to visitors of a workplace open to them.
  app.get(`${main}/getAppsMetadata`, async (req, reply) => {
    const orgId = queryText(req, 'orgId') ?? '';
    if (!store.orgs.has(orgId)) return fail(reply, 404, messages.noWorkplace);
    const apps = store.appsOf(orgId);
    const caller = namedCaller(req, store, queryText(req, 'userId'));
    if (caller.kind !== 'user') {
      if (!orgOpenToVisitors(store, orgId)) return fail(reply, 401, refusalTexts.signIn);
      return apps
        .filter((m) => {
          const a = appNamed(store, m.applicationId);
          return a !== undefined && openToVisitors(store, a);
        })
        .map(metadataReply);
    }
    const userId = caller.userId;
    const user = store.users.get(userId)!;
    if (!store.mayViewOrg(userId, orgId)) return fail(reply, 403, messages.notMember);
    if (store.mayAdminister(userId, orgId)) return apps.map(metadataReply);
    return apps.filter((a) => appPermissionsOn(user.permissions, a.applicationId).length > 0).map(metadataReply);
  });
}
