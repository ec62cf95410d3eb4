/** What the app routes share: finding the app a request names, who may read and edit it, and marking it changed. */
import type { FastifyReply } from 'fastify';
import type { ApplicationDefinition } from '../../src/builder/definitions.ts';
import { deny, mayReadApp, openToVisitors, type Rule } from '../access-rules.ts';
import type { Caller } from '../callers.ts';
import type { AppMetadata } from '../records.ts';
import type { StandinStore } from '../store.ts';
import { fail } from './replies.ts';

export interface StoredApp {
  metadata: AppMetadata;
  definition: ApplicationDefinition;
}

export const appMessages = {
  noApp: 'App not found',
  notEditor: 'Only an editor of the app may do this',
  signInFirst: 'Sign in to use this app',
  notReader: 'You may not use this app',
} as const;

export function appNamed(store: StandinStore, appId: string | undefined): StoredApp | undefined {
  if (appId === undefined) return undefined;
  const metadata = store.apps.get(appId);
  const definition = store.definitions.get(appId);
  return metadata && definition ? { metadata, definition } : undefined;
}

/** Members of its workplace, any signed-in user for a marketplace app, and visitors when it is open to them. */
export function readerRule(store: StandinStore, a: StoredApp): Rule {
  return {
    user: (u) => mayReadApp(store, u, a),
    message: appMessages.notReader,
    visitor: openToVisitors(store, a),
    visitorMessage: appMessages.signInFirst,
  };
}

export function editorRule(store: StandinStore, a: StoredApp): Rule {
  return {
    user: (u) => store.mayEditApp(u, a.metadata.applicationId),
    message: appMessages.notEditor,
    visitorMessage: appMessages.signInFirst,
  };
}

/** The app the request names, when the caller passes the rule for it; or the refusal already sent. */
export function allowedApp(
  store: StandinStore,
  reply: FastifyReply,
  appId: string | undefined,
  caller: Caller,
  ruleOf: (store: StandinStore, a: StoredApp) => Rule,
): StoredApp | undefined {
  const a = appNamed(store, appId);
  if (!a) return void fail(reply, 404, appMessages.noApp);
  return deny(reply, caller, ruleOf(store, a)) ? undefined : a;
}

/** The apps list and the marketplace show when an app last changed, and who changed it. */
export function touch(store: StandinStore, app: StoredApp, userId?: string): void {
  app.metadata.lastUpdatedOn = Date.now();
  const name = userId === undefined ? undefined : store.users.get(userId)?.fullName;
  if (name) app.metadata.lastUpdatedByUserName = name;
}
