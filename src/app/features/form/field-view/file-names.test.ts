/*
 * Tests the cleaning, shortening and numbering of file names, and that storedFileName accepts a
 * key built from the results.
 */
import { describe, expect, it } from 'vitest';
import { storedFileName } from '../../../../services/stored-file-names.ts';
import { cleanFileName, MAX_FILE_NAME_LENGTH, numberedFileName } from './file-names.ts';

describe('file names in keys', () => {
  it.each([
    ['image.jpg', 'image.jpg'],
    ['a/b\\c.png', 'a_b_c.png'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['tab\there\n.txt', 'tabhere.txt'],
    ['invoice\u202Egpj.exe', 'invoicegpj.exe'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['  \u0000 ', 'file'],
    ['.profile', '.profile'],
  ])('%j becomes %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });

  // A different limit stops each row. An x takes one byte, so 120 characters stop it; é takes two,
  // so 180 bytes hold 88 of them plus .pdf, 92 in all; % counts as three, so 60 fit.
  it.each([
    ['x'.repeat(300) + '.jpeg', MAX_FILE_NAME_LENGTH, '.jpeg'],
    ['é'.repeat(200) + '.pdf', 92, '.pdf'],
    ['%'.repeat(200), 60, '%'],
  ])('shortens a long name, keeping its extension (%#)', (name, length, end) => {
    const clean = cleanFileName(name);
    expect([...clean].length).toBe(length);
    expect(clean.endsWith(end)).toBe(true);
    // A key with the longest folder a random number makes still names one file on a device.
    expect(() => storedFileName('p'.repeat(36) + '/' + numberedFileName(clean, 1000))).not.toThrow();
  });

  // A dot in first place starts no extension, so .env gets its number at the end.
  it('numbers a name before its extension', () => {
    expect([numberedFileName('image.jpg', 2), numberedFileName('README', 3), numberedFileName('.env', 2)]).toEqual([
      'image (2).jpg',
      'README (3)',
      '.env (2)',
    ]);
  });
});
