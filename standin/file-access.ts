/**
 * Who may be issued an address for a stored file, told by the key's folder: an app's own files (its
 * read-only files, print templates, exports and bulk uploads), a stored submission's attachments, or
 * the attachments of a submission not sent yet, whose folder is a new random number.
 */
import {
  mayEditSubmission,
  mayReadApp,
  maySeeSubmission,
  mayUseBulkOperations,
  openToVisitors,
  refusalOf,
  type Rule,
} from './access-rules.ts';
import type { Caller } from './callers.ts';
import type { StandinStore, StoredSubmission } from './store.ts';

export const fileMessages = {
  notReader: 'You may not read this file',
  notWriter: 'You may not store a file under this key',
  signIn: 'Sign in to use this file',
} as const;

type Place =
  | { kind: 'app'; appId: string; part: 'readonly' | 'exports' | 'own' }
  | { kind: 'submission'; s: StoredSubmission }
  | { kind: 'new' };

function placeOf(store: StandinStore, key: string): Place {
  const [folder, ...rest] = key.split('/');
  if (store.apps.has(folder)) {
    const part = rest.length === 1 ? 'readonly' : rest[0] === 'exports' ? 'exports' : 'own';
    return { kind: 'app', appId: folder, part };
  }
  const s = store.submissions.get(folder);
  return s ? { kind: 'submission', s } : { kind: 'new' };
}

function appOf(store: StandinStore, appId: string) {
  const metadata = store.apps.get(appId);
  const definition = store.definitions.get(appId);
  return metadata && definition ? { metadata, definition } : undefined;
}

/** Stored submissions holding the key as a field value: a file attached before the submission had an id. */
function holders(store: StandinStore, key: string): StoredSubmission[] {
  return [...store.submissions.values()].filter((s) => s.formFieldValues.some((v) => v.value === key));
}

function maySeeHolder(store: StandinStore, userId: string, s: StoredSubmission): boolean {
  const a = appOf(store, s.applicationId);
  return a !== undefined && maySeeSubmission(store, userId, a, s);
}

function readRule(store: StandinStore, key: string): Rule {
  const place = placeOf(store, key);
  const rule = (user: (userId: string) => boolean, visitor = false): Rule => ({
    user,
    message: fileMessages.notReader,
    visitor,
    visitorMessage: fileMessages.signIn,
  });
  if (place.kind === 'app') {
    const a = appOf(store, place.appId)!;
    if (place.part === 'readonly') return rule((u) => mayReadApp(store, u, a), openToVisitors(store, a));
    if (place.part === 'exports') return rule((u) => mayUseBulkOperations(store, u, a));
    return rule((u) => store.mayEditApp(u, place.appId));
  }
  if (place.kind === 'submission') return rule((u) => maySeeHolder(store, u, place.s));
  return rule((u) => store.files.uploaderOf(key) === u || holders(store, key).some((s) => maySeeHolder(store, u, s)));
}

function writeRule(store: StandinStore, key: string): Rule {
  const place = placeOf(store, key);
  const rule = (user: (userId: string) => boolean, visitor = false): Rule => ({
    user,
    message: fileMessages.notWriter,
    visitor,
    visitorMessage: fileMessages.signIn,
  });
  if (place.kind === 'app') {
    // Exports are the service's own writing.
    return rule((u) => place.part !== 'exports' && store.mayEditApp(u, place.appId));
  }
  if (place.kind === 'submission') {
    const a = appOf(store, place.s.applicationId);
    return rule((u) => a !== undefined && mayEditSubmission(store, u, a, place.s));
  }
  // A new folder holds the files of a form being filled; a stored file there stays its uploader's.
  if (store.files.has(key)) return rule((u) => store.files.uploaderOf(key) === u);
  const visitorsMayFill = [...store.apps.keys()].some((id) => {
    const a = appOf(store, id);
    return a !== undefined && openToVisitors(store, a);
  });
  return rule(() => true, visitorsMayFill);
}

/** Why the caller may not be issued a download address for the key, or nothing. */
export function readRefusal(store: StandinStore, caller: Caller, key: string): readonly [number, string] | undefined {
  return refusalOf(caller, readRule(store, key));
}

/** Why the caller may not upload under the key, or nothing. */
export function writeRefusal(store: StandinStore, caller: Caller, key: string): readonly [number, string] | undefined {
  return refusalOf(caller, writeRule(store, key));
}
