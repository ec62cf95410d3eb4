/**
 * The name part of a file key, made from the name the person's device gave the file. That name is
 * outside text: it must not add a folder, hide what it is, or overflow the device's name limit.
 */

/** Names longer than this (in characters) are shortened, keeping the extension. */
export const MAX_FILE_NAME_LENGTH = 120;
/**
 * And in UTF-8 bytes, "%" counted as the "%25" it is stored as: with the folder and "___" the
 * device's name stays well inside the 255 bytes most file systems allow.
 */
export const MAX_FILE_NAME_BYTES = 180;
/** The name of a file whose own name was empty, "." or "..". */
export const FALLBACK_FILE_NAME = 'file';
/** Longer tails after the last "." are not treated as an extension. */
const MAX_EXTENSION_LENGTH = 16;

// C0 and C1 controls, DEL, and the direction marks and overrides that make "gpj.exe" read as "exe.jpg".
// eslint-disable-next-line no-control-regex
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const SEPARATORS = /[/\\]/g;

function bytesOf(codePoint: number): number {
  if (codePoint === 37) return 3;
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

function measure(text: string): { length: number; bytes: number } {
  let length = 0;
  let bytes = 0;
  for (const c of text) {
    length++;
    bytes += bytesOf(c.codePointAt(0)!);
  }
  return { length, bytes };
}

/** The name before its extension, and the extension with its "." ('' when there is none). */
export function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot > MAX_EXTENSION_LENGTH) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

/** stem + tail, the stem shortened (by whole characters) until the whole fits both limits. */
function fit(stem: string, tail: string): string {
  const room = measure(tail);
  let length = room.length;
  let bytes = room.bytes;
  let kept = '';
  for (const c of stem) {
    length++;
    bytes += bytesOf(c.codePointAt(0)!);
    if (length > MAX_FILE_NAME_LENGTH || bytes > MAX_FILE_NAME_BYTES) break;
    kept += c;
  }
  return kept.trimEnd() + tail;
}

/** A name that can stand after the folder of a key: no "/" or "\", nothing unseen, within the limits. */
export function cleanFileName(name: string): string {
  let clean = name.replace(UNSEEN, '').replace(SEPARATORS, '_').trim();
  if (clean === '' || clean === '.' || clean === '..') clean = FALLBACK_FILE_NAME;
  const [stem, extension] = splitExtension(clean);
  return fit(stem, extension);
}

/** The n-th file of one name: "image.jpg" becomes "image (2).jpg"; `name` is a clean name. */
export function numberedFileName(name: string, n: number): string {
  const [stem, extension] = splitExtension(name);
  return fit(stem, ' (' + n + ')' + extension);
}
