/*
 * Checks that MultipartUploads rebuilds a file from base64 slices and refuses malformed requests.
 * Random bytes are encoded and cut by partsOf, announced through started, sent with part, and read
 * back from the FileStorage the uploads object writes to. The announced text length and part
 * length must match the way partsOf slices, since the class derives the part count and the wanted
 * length of a part from them. Each test builds its own storage, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { FileStorage } from './file-storage.ts';
import { MultipartUploads } from './multipart-uploads.ts';

const PART = 102_400;

/** The parts of a file's base64 text, numbered from 1, as a device slices them. */
function partsOf(bytes: Buffer, partLength = PART): [number, string][] {
  const text = bytes.toString('base64');
  const parts: [number, string][] = [];
  for (let at = 0; at < text.length; at += partLength) parts.push([parts.length + 1, text.slice(at, at + partLength)]);
  return parts;
}

// Buffers compared with equals: a deep comparison walks them byte by byte and takes seconds.
const sameBytes = (a: Uint8Array | undefined, b: Buffer) => a !== undefined && b.equals(a);

/**
 * Hands back the storage beside the uploads object built on it, because part reports only whether
 * the file was stored, not its bytes.
 */
function uploads() {
  const storage = new FileStorage();
  return { storage, uploads: new MultipartUploads(storage) };
}

/**
 * Throws on a refused start, so a broken setup fails here and not in a later assertion about
 * parts.
 */
function started(u: MultipartUploads, bytes: Buffer, partLength = PART): string {
  const r = u.start('a1/photo.jpg', bytes.toString('base64').length, partLength, 'image/jpeg');
  if (!r.ok) throw new Error(r.message);
  return r.value;
}

describe('multipart uploads', () => {
  it('join parts sent out of order, one of them twice, into the original bytes', () => {
    const { storage, uploads: u } = uploads();
    // 300,000 bytes make 400,000 characters: three parts of 102,400 and a last one of 92,800.
    const original = randomBytes(300_000);
    const id = started(u, original);
    const parts = partsOf(original);
    expect(parts).toHaveLength(4);
    // Part 3 goes twice. Parts are kept by number, so the count runs 1, 2, 2, 3, 4: the fourth
    // call still answers false and the fifth stores the file.
    const order = [parts[2], parts[0], parts[2], parts[3], parts[1]];
    const done = order.map(([n, text]) => u.part(id, n, text));
    expect(done.map((r) => r.ok && r.value)).toEqual([false, false, false, false, true]);
    expect(sameBytes(storage.get('a1/photo.jpg')?.bytes, original)).toBe(true);
    expect(storage.get('a1/photo.jpg')?.contentType).toBe('image/jpeg');
  });

  it('store nothing while a part is missing', () => {
    const { storage, uploads: u } = uploads();
    const original = randomBytes(250_000);
    const id = started(u, original);
    for (const [n, text] of partsOf(original).filter(([n]) => n !== 2)) u.part(id, n, text);
    expect(storage.has('a1/photo.jpg')).toBe(false);
  });

  it('answer a part that comes again after the file was stored without changing it', () => {
    const { storage, uploads: u } = uploads();
    const original = randomBytes(150_000);
    const id = started(u, original);
    const parts = partsOf(original);
    for (const [n, text] of parts) u.part(id, n, text);
    // The upload has dropped its parts by now, yet a repeat still has its number, length and
    // alphabet checked before the answer is true.
    const [n, text] = parts[1];
    expect(u.part(id, n, text)).toEqual({ ok: true, value: true });
    expect(sameBytes(storage.get('a1/photo.jpg')?.bytes, original)).toBe(true);
  });

  it('store an empty file as it starts: it has no parts', () => {
    const { storage, uploads: u } = uploads();
    expect(u.start('a1/empty.txt', 0, PART, 'text/plain').ok).toBe(true);
    expect(storage.get('a1/empty.txt')).toEqual({ bytes: Buffer.alloc(0), contentType: 'text/plain' });
  });

  // 40,000,004 is a multiple of 4, so it passes the base64 length check and meets the size limit,
  // which answers 413 instead of 400.
  it.each([
    ['a length that is no base64 length', 10, PART, 400],
    ['a negative length', -4, PART, 400],
    ['a length as text', '400', PART, 400],
    ['a part length of 0', 400, 0, 400],
    ['a fractional part length', 400, 1.5, 400],
    ['a file too large', 40_000_004, PART, 413],
  ])('refuse to start with %s', (_case, textLength, partLength, status) => {
    expect(uploads().uploads.start('a1/x', textLength, partLength, '')).toMatchObject({ ok: false, status });
  });

  describe('refuse a part', () => {
    // 12 characters in parts of 8: part 1 holds 8, part 2 the last 4.
    const text = Buffer.from('nine byt').toString('base64');
    // An undefined upload id stands for the one the test has just started. The two cases with
    // wrong characters or early padding are 8 characters long, so they pass the length check and
    // reach the alphabet check.
    it.each([
      ['of an unknown upload', 'nobody', 1, text.slice(0, 8), 404],
      ['numbered 0', undefined, 0, text.slice(0, 8), 400],
      ['numbered past the last', undefined, 3, 'AAAA', 400],
      ['numbered as text', undefined, '1', text.slice(0, 8), 400],
      ['shorter than the part length', undefined, 1, text.slice(0, 7), 400],
      ['whose last part is too long', undefined, 2, text.slice(4), 400],
      ['that is no text', undefined, 1, 12345678, 400],
      ['with characters outside base64', undefined, 1, 'abc-def_', 400],
      ['with padding before the last part', undefined, 1, 'abcdef==', 400],
    ])('%s', (_case, uploadId, sequence, data, status) => {
      const { storage, uploads: u } = uploads();
      const started = u.start('a1/x.bin', 12, 8, '');
      const id = uploadId ?? (started.ok ? started.value : '');
      expect(u.part(id, sequence, data)).toMatchObject({ ok: false, status });
      expect(storage.has('a1/x.bin')).toBe(false);
    });
  });
});
