/** What the app routes share: finding the app a request names, and marking it changed. */
import type { ApplicationDefinition } from '../../src/builder/definitions.ts';
import type { AppMetadata } from '../records.ts';
import type { StandinStore } from '../store.ts';

export interface StoredApp {
  metadata: AppMetadata;
  definition: ApplicationDefinition;
}

export const appMessages = {
  noApp: 'App not found',
  notEditor: 'Only an editor of the app may do this',
  signInFirst: 'Sign in to use this app',
} as const;

export function appNamed(store: StandinStore, appId: string | undefined): StoredApp | undefined {
  if (appId === undefined) return undefined;
  const metadata = store.apps.get(appId);
  const definition = store.definitions.get(appId);
  return metadata && definition ? { metadata, definition } : undefined;
}

/** A visitor who is not signed in may use only a public workplace's app that asks nobody to sign in. */
export function openToVisitors(store: StandinStore, app: StoredApp): boolean {
  return (
    store.orgs.get(app.metadata.orgId)?.isPublic === true &&
    app.definition.appSettings?.authenticationRequired === false
  );
}

/** The apps list and the marketplace show when an app last changed, and who changed it. */
export function touch(store: StandinStore, app: StoredApp, userId?: string): void {
  app.metadata.lastUpdatedOn = Date.now();
  const name = userId === undefined ? undefined : store.users.get(userId)?.fullName;
  if (name) app.metadata.lastUpdatedByUserName = name;
}
