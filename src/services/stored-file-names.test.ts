/*
 * Pins down how file keys become flat stored names and how a store's address for such a name is
 * checked. The first half covers the escaping, the refusals with their reasons, the byte limit
 * and, by trying every short key, that no two accepted keys collide. The second half gives
 * `addressBelowRoot` a memory store that builds proper addresses, then hand-made stores whose
 * addresses point elsewhere or carry extra parts.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../../test/support/simulated-files.ts';
import { FileServiceError } from './file-service-error.ts';
import { addressBelowRoot, readOnlyFileName, storedFileName, storedNameRefusal } from './stored-file-names.ts';

describe('storedFileName', () => {
  it.each([
    ['a1/photo.png', 'a1___photo.png'],
    ['3kfp0a/receipt 1.jpeg', '3kfp0a___receipt 1.jpeg'],
    ['app-1/price list.pdf', 'app-1___price list.pdf'],
    // Further "/" stay inside the one flat name.
    ['app-1/print_format/invoice.html', 'app-1___print_format%2Finvoice.html'],
    ['app-1/dir/x.pdf', 'app-1___dir%2Fx.pdf'],
    // "%" is escaped, so no name can pose as another key's "%2F".
    ['a/50%.pdf', 'a___50%25.pdf'],
    ['a/b%2Fc', 'a___b%252Fc'],
    ['a/x___y.png', 'a___x___y.png'],
    ['_a/b', '_a___b'],
    ['a1/..hidden', 'a1___..hidden'],
    ['a1/ünï côde.pdf', 'a1___ünï côde.pdf'],
  ])('%j is stored as %j', (key, name) => {
    // The order of escaping shows here: "%" goes first, so "a/b%2Fc" becomes "a___b%252Fc" while
    // "a/b/c" becomes "a___b%2Fc". Escaping "/" first would turn its own "%2F" into "%252F" and
    // merge the two.
    expect(storedFileName(key)).toBe(name);
  });

  it.each([
    ['', 'empty key'],
    ['photo.png', 'no folder'],
    ['/etc/passwd', 'absolute key'],
    ['//server/share', 'absolute key'],
    ['a/..', 'empty, "." or ".." segment'],
    ['../x', 'empty, "." or ".." segment'],
    ['a/../../x', 'empty, "." or ".." segment'],
    ['a/./b', 'empty, "." or ".." segment'],
    ['./b', 'empty, "." or ".." segment'],
    ['a//b', 'empty, "." or ".." segment'],
    ['a/', 'empty, "." or ".." segment'],
    ['a\\..\\..\\x', 'backslash'],
    ['a/b\\c', 'backslash'],
    ['a/b\u0000.png', 'control character'],
    ['a/line\nbreak', 'control character'],
    ['a/del\u007f', 'control character'],
    ['a/c1\u0085', 'control character'],
    ['x___y/b', 'folder with "___" or a final "_"'],
    ['x_/b', 'folder with "___" or a final "_"'],
  ])('refuses %j (%s)', (key, reason) => {
    // Some keys break several rules, so the expected reason also fixes the order of the checks:
    // "//server/share" has empty segments but is reported as absolute, and "a\..\..\x" has no "/"
    // but is reported for its backslash.
    expect(storedNameRefusal(key)).toBe(reason);
    expect(() => storedFileName(key)).toThrow(new FileServiceError(`Refused file key: ${reason}`, 400));
  });

  it('refuses a name past 255 bytes, counting UTF-8', () => {
    // The folder and separator take 4 bytes, so 251 more reach exactly 255 and 252 make 256. With
    // "é" at two bytes each, 126 of them also make 256 bytes, although the name has only 130
    // characters.
    expect(storedFileName('a/' + 'x'.repeat(251))).toHaveLength(255);
    expect(() => storedFileName('a/' + 'x'.repeat(252))).toThrow('Refused file key: name too long');
    expect(() => storedFileName('a/' + 'é'.repeat(126))).toThrow('Refused file key: name too long');
  });

  it('gives no two keys one name (every key up to 6 characters over "a", "_", "/", "%", "2", "F")', () => {
    const alphabet = ['a', '_', '/', '%', '2', 'F'];
    const byName = new Map<string, string>();
    let keys = [''];
    let accepted = 0;
    for (let length = 1; length <= 6; length++) {
      // `keys` holds every string of the current length, so the six rounds try 6 + 36 + ... +
      // 46,656 = 55,986 keys, each once. Any name already in the map therefore belongs to a
      // different key.
      keys = keys.flatMap((k) => alphabet.map((c) => k + c));
      for (const key of keys) {
        if (storedNameRefusal(key)) continue;
        const name = storedFileName(key);
        accepted++;
        expect(name).not.toContain('/');
        const other = byName.get(name);
        if (other !== undefined) expect.fail(`${JSON.stringify(key)} and ${JSON.stringify(other)} share ${name}`);
        byName.set(name, key);
      }
    }
    // Without a lower bound the loop would also pass if nearly every key were refused and nothing
    // compared.
    expect(accepted).toBeGreaterThan(5000);
  });

  it('names a read-only file as its key app id, "/", file name', () => {
    expect(readOnlyFileName('app-1', 'price list.pdf')).toBe('app-1___price list.pdf');
    expect(readOnlyFileName('app-1', 'dir/x.pdf')).toBe(storedFileName('app-1/dir/x.pdf'));
    expect(() => readOnlyFileName('app-1', '../../x')).toThrow('Refused file key');
  });
});

describe('addressBelowRoot', () => {
  const root = 'file:///data/data/com.example.app/files/files/';

  it.each([
    ['a1___photo.png', `${root}a1___photo.png`],
    ['a1___a b#1?.png', `${root}a1___a%20b%231%3F.png`],
    ['app-1___dir%2Fx.pdf', `${root}app-1___dir%252Fx.pdf`],
  ])('addresses %j directly below the root', (name, address) => {
    // The name's own "%" is encoded once more in the address, "%2F" to "%252F", so a single
    // decoding gives back the stored name and not a "/".
    expect(addressBelowRoot(createMemoryFileStore(root), name)).toBe(address);
  });

  it.each([
    ['an unencoded "/"', (name: string) => `${root}${name.replace('___', '/')}`],
    ['a ".." that climbs', () => `${root}../../../shared_prefs/x.xml`],
    ['an encoded "/"', () => `${root}a1%2F..%2Fx`],
    ['another root', () => 'file:///sdcard/a1___photo.png'],
    ['another scheme', () => 'https://example.test/files/files/a1___photo.png'],
    ['a query', (name: string) => `${root}${name}?x`],
    ['a fragment', (name: string) => `${root}${name}#x`],
    ['no address', () => 'not an address'],
  ])('refuses a store address with %s', (_what, urlOf) => {
    const store = { rootUrl: root, urlOf };
    // The cases fail at different checks. The ".." is resolved by `URL` to
    // /data/data/shared_prefs/x.xml, outside the root's path; "%2F" stays within one segment below
    // the root, but decodes to "a1/../x", which is not the name asked for.
    expect(() => addressBelowRoot(store, 'a1___photo.png')).toThrow(
      new FileServiceError('Refused file address: outside the file store', 400),
    );
  });
});
