/**
 * File keys (`FileKey`): a folder, "/" and the file's name. The folder is the stored submission's id
 * while one is edited, else a random whole number below 2^92 in base 26 (digits 0-9, then a-p).
 */
import { fileNameOfKey } from '../../../../builder/field-values.ts';
import { cleanFileName, numberedFileName } from './file-names.ts';

/** Fills the array with random words, like `crypto.getRandomValues`. */
export type RandomWords = (words: Uint32Array) => Uint32Array;

const cryptoWords: RandomWords = (words) => globalThis.crypto.getRandomValues(words);

/** A random whole number below 2^92 in base 26: 92 random bits, at most 20 digits. */
export function randomFolder(fill: RandomWords = cryptoWords): string {
  const [high, middle, low] = fill(new Uint32Array(3));
  const n = (BigInt(high & 0x0fffffff) << 64n) | (BigInt(middle) << 32n) | BigInt(low);
  return n.toString(26);
}

/**
 * Whether an id may be a key's folder. The submission id comes from the address, so it must not
 * move the key (no "/", "..") nor break the device's stored name (no "___", no final "_").
 */
export function isSafeFolder(id: string | undefined): id is string {
  return !!id && /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(id) && !id.includes('___') && !id.endsWith('_');
}

/** Names compare as a device that folds case and Unicode forms would compare them. */
function folded(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * The file names one form has used. Two files of one name (every phone camera says "image.jpg") get
 * distinct names, so neither the uploaded file nor the device's copy and queued row of one replaces
 * the other's. A name once used stays used: a replaced file may still be queued or stored under it.
 */
export class FileKeyRegistry {
  private readonly used = new Set<string>();

  /** Marks the name of a key the form already holds (a stored submission's file). */
  note(key: unknown): void {
    if (typeof key === 'string' && key.includes('/')) this.used.add(folded(fileNameOfKey(key)));
  }

  /** A new key in `folder` for a file named `fileName`: the name cleaned and, when taken, numbered. */
  claim(folder: string, fileName: string): string {
    const clean = cleanFileName(fileName);
    let name = clean;
    for (let n = 2; this.used.has(folded(name)); n++) name = numberedFileName(clean, n);
    this.used.add(folded(name));
    return folder + '/' + name;
  }
}

const registries = new WeakMap<object, FileKeyRegistry>();

/** The registry of the form that `owner` (the form screen's controller) shows; one per owner. */
export function fileKeysOf(owner: object): FileKeyRegistry {
  let registry = registries.get(owner);
  if (!registry) registries.set(owner, (registry = new FileKeyRegistry()));
  return registry;
}
