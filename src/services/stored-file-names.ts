/**
 * The device's name for a file key (`FileKey`: a folder, "/" and the file's name). Every
 * file lies flat in the persistent store's root: the key's first "/" becomes "___", so
 * "a1/photo.png" is stored as "a1___photo.png", the name every device operation on that key uses.
 *
 * Names are built from outside text, so the rule is strict:
 * - Every further "/" becomes "%2F" and every "%" becomes "%25": a key with two "/" still names one
 *   flat file (never a directory), and no two keys share a name (the folder may hold neither "___"
 *   nor end in "_", so the first "___" of a name is always the separator).
 * - Refused: a key without "/", an absolute key, an empty, "." or ".." segment, control characters,
 *   "\" (file addresses read it as "/"), and a stored name longer than 255 UTF-8 bytes.
 *
 * Names are distinct as texts; a file system that folds case or Unicode forms (iOS's, by default)
 * still puts "a1/Photo.png" and "a1/photo.png" in one file.
 */
import { checkStoreName } from '../platform/shell/store-names.ts';
import { FileServiceError } from './file-service-error.ts';

export const FOLDER_SEPARATOR = '___';
/** What most file systems allow for one name. */
export const MAX_STORED_NAME_BYTES = 255;

// C0 and C1 controls and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a key cannot name a stored file, or undefined when it can. The key itself is never quoted. */
export function storedNameRefusal(key: string): string | undefined {
  if (typeof key !== 'string' || key === '') return 'empty key';
  if (CONTROL.test(key)) return 'control character';
  if (key.includes('\\')) return 'backslash';
  if (key.startsWith('/')) return 'absolute key';
  const slash = key.indexOf('/');
  if (slash < 0) return 'no folder';
  if (key.split('/').some((s) => s === '' || s === '.' || s === '..')) return 'empty, "." or ".." segment';
  const folder = key.slice(0, slash);
  if (folder.includes(FOLDER_SEPARATOR) || folder.endsWith('_')) return 'folder with "___" or a final "_"';
  return undefined;
}

/** The stored name of a key; throws a `FileServiceError` (status 400) for a key it refuses. */
export function storedFileName(key: string): string {
  const refused = storedNameRefusal(key);
  if (refused) throw new FileServiceError(`Refused file key: ${refused}`, 400);
  const slash = key.indexOf('/');
  const rest = key
    .slice(slash + 1)
    .replaceAll('%', '%25')
    .replaceAll('/', '%2F');
  const name = key.slice(0, slash) + FOLDER_SEPARATOR + rest;
  if (new TextEncoder().encode(name).length > MAX_STORED_NAME_BYTES) {
    throw new FileServiceError('Refused file key: name too long', 400);
  }
  // Flat by construction; the store's own check stays as a second line.
  return checkStoreName(name);
}

/** The stored name of an app's read-only file: the name of the key app id, "/", file name. */
export function readOnlyFileName(appId: string, fileName: string): string {
  return storedFileName(`${appId}/${fileName}`);
}

/**
 * The address of a stored file, as the store builds it, checked to name exactly that file directly
 * below the store's root: same scheme and host, the root's path, then one segment that decodes to
 * the name (so no "/", "..", "?" or "#" of the address moves it). Throws a `FileServiceError` otherwise.
 */
export function addressBelowRoot(store: { rootUrl: string; urlOf(name: string): string }, name: string): string {
  const address = store.urlOf(name);
  const refuse = () => new FileServiceError('Refused file address: outside the file store', 400);
  let root: URL;
  let resolved: URL;
  try {
    root = new URL(store.rootUrl);
    resolved = new URL(address);
  } catch {
    throw refuse();
  }
  const rootPath = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
  if (
    resolved.protocol !== root.protocol ||
    resolved.host !== root.host ||
    resolved.search !== '' ||
    resolved.hash !== '' ||
    !resolved.pathname.startsWith(rootPath)
  ) {
    throw refuse();
  }
  let last: string;
  try {
    last = decodeURIComponent(resolved.pathname.slice(rootPath.length));
  } catch {
    throw refuse();
  }
  if (last !== name) throw refuse();
  return address;
}
