/*
 * Tests the random folder against fixed words, and the registry's numbering of names already taken
 * in one form.
 */
import { describe, expect, it } from 'vitest';
import { FileKeyRegistry, randomFolder } from './file-keys.ts';

describe('file keys', () => {
  // In the last row the mask drops the first word's top four bits, leaving 25, which is the digit
  // p.
  it.each([
    [[0, 0, 0], '0'],
    [[0xffffffff, 0xffffffff, 0xffffffff], (2n ** 92n - 1n).toString(26)],
    [[0x10000000, 0, 25], 'p'],
  ])('draws a folder below 2^92 in base 26 from %j', (words, folder) => {
    expect(randomFolder((array) => (array.set(words), array))).toBe(folder);
  });

  it('gives random folders of at most 20 digits 0-9a-p', () => {
    for (let i = 0; i < 50; i++) expect(randomFolder()).toMatch(/^[0-9a-p]{1,20}$/);
  });

  // Noting Photo.png takes photo.png in both folders, hence 2 and 3; a text without a slash takes
  // no name.
  it('keeps names distinct across folders and letter case', () => {
    const keys = new FileKeyRegistry();
    keys.note('E1/Photo.png');
    keys.note('not a key');
    expect([
      keys.claim('E1', 'photo.png'),
      keys.claim('r9', 'photo.png'),
      keys.claim('E1', 'a/b.png'),
      keys.claim('E1', 'a_b.png'),
      keys.claim('E1', 'not a key'),
    ]).toEqual(['E1/photo (2).png', 'r9/photo (3).png', 'E1/a_b.png', 'E1/a_b (2).png', 'E1/not a key']);
  });
});
