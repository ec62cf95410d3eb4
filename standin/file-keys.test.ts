/*
 * Checks which file keys are taken, which are refused, and that a key survives the way into a path
 * and back. The two tables meet at the length limit: 1024 characters pass, 1025 don't.
 */
import { describe, expect, it } from 'vitest';
import { fileKeyRefusal, fileNameOf, keyPath, MAX_KEY_LENGTH } from './file-keys.ts';

describe('file keys', () => {
  // Dots are refused only as a whole segment, so `..hidden` passes.
  it.each([
    'a1/photo.png',
    'a1/print_format/Template v2.doc',
    'a1/naïve résumé.pdf',
    'a1/odd#name?.txt',
    'single-segment.txt',
    'a1/..hidden',
    'a1/x'.padEnd(MAX_KEY_LENGTH, 'x'),
  ])('takes %s', (key) => {
    expect(fileKeyRefusal(key)).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['climbing up', 'a1/../other/secret.txt'],
    ['only dots', '..'],
    ['a dot segment', 'a1/./x.txt'],
    ['an empty segment', 'a1//x.txt'],
    ['a trailing slash', 'a1/'],
    ['absolute', '/etc/passwd'],
    ['a drive', 'C:/Windows/x'],
    ['a backslash', 'a1\\..\\x'],
    ['a NUL', 'a1/x\u0000.txt'],
    ['a line break', 'a1/x\n.txt'],
    ['a C1 control', 'a1/x\u0085.txt'],
    ['too long', 'a1/x'.padEnd(MAX_KEY_LENGTH + 1, 'x')],
  ])('refuses a key that is %s', (_case, key) => {
    // Any reason will do; which rule gave it is not checked.
    expect(fileKeyRefusal(key)).toEqual(expect.any(String));
  });

  it('encodes each segment on its own, so the path decodes back to the key', () => {
    const key = 'a1/dir/odd #?%name.pdf';
    // The slashes stay as they are, while `%` becomes `%25` so that decoding restores it.
    expect(keyPath(key)).toBe('a1/dir/odd%20%23%3F%25name.pdf');
    expect(keyPath(key).split('/').map(decodeURIComponent).join('/')).toBe(key);
    expect(fileNameOf(key)).toBe('odd #?%name.pdf');
  });
});
