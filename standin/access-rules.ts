/**
 * What a user may do, as the platform decides it from the stand-in's data: workplace rights come from
 * confirmed memberships, app rights from the user's app permissions.
 */
import type { FastifyReply } from 'fastify';
import type { SectionDefinition } from '../src/builder/definitions.ts';
import { holdsAppPermission } from './app-permissions.ts';
import type { Caller } from './callers.ts';
import type { AppMetadata } from './records.ts';
import { fail } from './routes/replies.ts';
import type { StandinStore, StoredSubmission } from './store.ts';

export interface AppRecord {
  metadata: AppMetadata;
  definition: { appSettings?: { authenticationRequired?: boolean } };
}

/** A workplace whose "Login required to view the workplace apps" is off. */
export function orgOpenToVisitors(store: StandinStore, orgId: string): boolean {
  return store.orgs.get(orgId)?.orgPreferences.authenticationRequired === false;
}

/** Its workplace and the app itself both let visitors in who are not signed in. */
export function openToVisitors(store: StandinStore, app: AppRecord): boolean {
  return orgOpenToVisitors(store, app.metadata.orgId) && app.definition.appSettings?.authenticationRequired === false;
}

const holds = (store: StandinStore, userId: string, name: string, appId: string) => {
  const user = store.users.get(userId);
  return user !== undefined && holdsAppPermission(user.permissions, name, appId);
};

export function mayReviewApp(store: StandinStore, userId: string, app: AppRecord): boolean {
  if (!store.mayViewOrg(userId, app.metadata.orgId)) return false;
  return (
    store.mayEditApp(userId, app.metadata.applicationId) ||
    holds(store, userId, 'REVIEW_DATA', app.metadata.applicationId)
  );
}

/** Reviewers, and holders of `VIEW_DATA`, see every submission of the app. */
export function maySeeAllSubmissions(store: StandinStore, userId: string, app: AppRecord): boolean {
  return (
    mayReviewApp(store, userId, app) ||
    (store.mayViewOrg(userId, app.metadata.orgId) && holds(store, userId, 'VIEW_DATA', app.metadata.applicationId))
  );
}

/** An editor, a holder of `SUBMIT_DATA`, or anyone at all for an app open to visitors. */
export function maySubmit(store: StandinStore, userId: string, app: AppRecord): boolean {
  const appId = app.metadata.applicationId;
  return store.mayEditApp(userId, appId) || holds(store, userId, 'SUBMIT_DATA', appId) || openToVisitors(store, app);
}

export const owns = (userId: string, s: StoredSubmission) => s.ownerIds.includes(userId);

/**
 * The apps whose lookup fields read this one's submissions: a form of the same workplace holding a
 * field of kind `app` that names it.
 */
function lookupsInto(store: StandinStore, app: AppRecord): string[] {
  const found: string[] = [];
  for (const other of store.appsOf(app.metadata.orgId)) {
    const text = store.definitions.get(other.applicationId)?.formDefinition;
    if (!text || !text.includes(app.metadata.applicationId)) continue;
    let sections: Record<string, SectionDefinition>;
    try {
      sections = JSON.parse(text) as Record<string, SectionDefinition>;
    } catch {
      continue;
    }
    const fields = Object.values(sections).flatMap((s) => (Array.isArray(s?.definition) ? s.definition : []));
    if (fields.some((f) => f?.component === 'app' && f.prop1 === app.metadata.applicationId)) {
      found.push(other.applicationId);
    }
  }
  return found;
}

/** Someone filling a form whose lookup field reads this app's submissions. */
function mayLookUp(store: StandinStore, userId: string, app: AppRecord): boolean {
  if (!store.mayViewOrg(userId, app.metadata.orgId)) return false;
  return lookupsInto(store, app).some((id) => {
    const metadata = store.apps.get(id);
    const definition = store.definitions.get(id);
    return metadata !== undefined && definition !== undefined && maySubmit(store, userId, { metadata, definition });
  });
}

/** The app's submissions a user may list: every one, only their own, or none. */
export function listedSubmissions(store: StandinStore, userId: string, app: AppRecord): 'all' | 'own' | 'none' {
  if (maySeeAllSubmissions(store, userId, app) || mayLookUp(store, userId, app)) return 'all';
  return maySubmit(store, userId, app) ? 'own' : 'none';
}

export function maySeeSubmission(store: StandinStore, userId: string, app: AppRecord, s: StoredSubmission): boolean {
  const listed = listedSubmissions(store, userId, app);
  return listed === 'all' || (listed === 'own' && owns(userId, s));
}

/** Its owners, reviewers and holders of `EDIT_DATA` who may also submit; only reviewers set a status. */
export function mayEditSubmission(store: StandinStore, userId: string, app: AppRecord, s: StoredSubmission): boolean {
  if (!maySubmit(store, userId, app)) return false;
  const appId = app.metadata.applicationId;
  return (
    owns(userId, s) ||
    mayReviewApp(store, userId, app) ||
    (maySeeSubmission(store, userId, app, s) && holds(store, userId, 'EDIT_DATA', appId))
  );
}

/** Members of its workplace; any signed-in user for an app the marketplace offers. */
export function mayReadApp(store: StandinStore, userId: string, app: AppRecord): boolean {
  return (
    store.mayViewOrg(userId, app.metadata.orgId) || app.metadata.isVisibleForMarketplace || openToVisitors(store, app)
  );
}

/** Downloads, bulk upload, deleting all and spreadsheet links: editors, and reviewers unless the workplace keeps them to editors. */
export function mayUseBulkOperations(store: StandinStore, userId: string, app: AppRecord): boolean {
  if (store.mayEditApp(userId, app.metadata.applicationId)) return true;
  const disabled = store.orgs.get(app.metadata.orgId)?.orgPreferences.disableBulkDataOperations === true;
  return !disabled && mayReviewApp(store, userId, app);
}

/** Admins of the workplace and editors of any of its apps (the app assignment lists its members). */
export function mayManageAppUsersIn(store: StandinStore, userId: string, orgId: string): boolean {
  return (
    store.mayAdminister(userId, orgId) || store.appsOf(orgId).some((a) => store.mayEditApp(userId, a.applicationId))
  );
}

export const refusalTexts = {
  signIn: 'Sign in first',
} as const;

export interface Rule {
  /** What a signed-in user must satisfy. */
  user: (userId: string) => boolean;
  /** The refusal a signed-in user who may not gets. */
  message: string;
  /** Whether a visitor who is not signed in may; refused with `visitorMessage` otherwise. */
  visitor?: boolean;
  visitorMessage?: string;
}

/**
 * The status and text of a refusal, or nothing when the caller may: a visitor is asked to sign in
 * (401), a user is forbidden (403). A caller whose session the stand-in cannot see passes.
 */
export function refusalOf(caller: Caller, rule: Rule): readonly [number, string] | undefined {
  if (caller.kind === 'unseen') return undefined;
  if (caller.kind === 'visitor') return rule.visitor ? undefined : [401, rule.visitorMessage ?? refusalTexts.signIn];
  return rule.user(caller.userId) ? undefined : [403, rule.message];
}

/** Sends the refusal, when there is one; the reply sent, or nothing when the caller may go on. */
export function deny(reply: FastifyReply, caller: Caller, rule: Rule): FastifyReply | undefined {
  const refusal = refusalOf(caller, rule);
  return refusal ? fail(reply, refusal[0], refusal[1]) : undefined;
}

export function isMaster(store: StandinStore, userId: string): boolean {
  return store.users.get(userId)?.permissions.CREATE_ORG !== undefined;
}

/**
 * Why a request about a user themselves is refused, or nothing: the caller must be the user named,
 * or a master user where `masters` lets one act for anyone.
 */
export function selfRefusal(
  store: StandinStore,
  caller: Caller,
  named: string | undefined,
  masters = false,
): readonly [number, string] | undefined {
  if (caller.kind === 'unseen') return undefined;
  if (named === undefined || !store.users.has(named)) return [404, 'User not found'];
  if (caller.kind === 'visitor') return [401, refusalTexts.signIn];
  if (named === caller.userId || (masters && isMaster(store, caller.userId))) return undefined;
  return [403, 'You may do this only for yourself'];
}
