/**
 * File keys name stored files and come from outside: an id, "/" and a file name, where the name may
 * hold further "/". A key is refused when it could climb out of its place or break a path.
 */

/** Longer keys are no file name anyone types. */
export const MAX_KEY_LENGTH = 1024;

// C0 and C1 controls and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why the key is refused, or nothing for a usable key. */
export function fileKeyRefusal(key: string): string | undefined {
  if (key === '') return 'The file key is empty';
  if (key.length > MAX_KEY_LENGTH) return 'The file key is too long';
  if (CONTROL.test(key)) return 'The file key holds a control character';
  if (key.startsWith('/') || key.includes('\\') || /^[A-Za-z]:/.test(key)) return 'The file key is an absolute path';
  if (key.split('/').some((s) => s === '' || s === '.' || s === '..'))
    return 'The file key has an empty or dot segment';
  return undefined;
}

/** The text after the key's last "/": what a person sees as the file's name. */
export function fileNameOf(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

/** The path of the key below the file storage's prefix, each segment encoded on its own. */
export function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}
