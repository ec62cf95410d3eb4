import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface StoredFile {
  bytes: Buffer;
  /** As the uploader gave it; what a download is served with. */
  contentType: string;
}

/** What a file is served as when its uploader named no type. */
export const UNTYPED = 'application/octet-stream';

/**
 * The file storage behind issued addresses, in memory. Upload addresses are signed for one key
 * and one type, as the platform's storage signs them, so a PUT to an address nobody issued, or of
 * another type than the one asked for, is refused.
 */
export class FileStorage {
  private readonly files = new Map<string, StoredFile>();
  // Fresh on every start: addresses issued by an earlier run stop working, as expired ones do.
  private readonly secret = randomBytes(32);

  put(key: string, bytes: Uint8Array, contentType: string): void {
    this.files.set(key, { bytes: Buffer.from(bytes), contentType: contentType || UNTYPED });
  }

  get(key: string): StoredFile | undefined {
    return this.files.get(key);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  /** The signature of an upload address for the key and the file type it was asked for. */
  uploadSignature(key: string, fileType: string): string {
    return createHmac('sha256', this.secret).update(`PUT\n${key}\n${fileType}`).digest('base64url');
  }

  isUploadSignature(key: string, fileType: string, signature: string): boolean {
    const wanted = Buffer.from(this.uploadSignature(key, fileType));
    const given = Buffer.from(signature);
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }
}

/** The media type alone, lower case: "text/plain; charset=utf-8" is "text/plain". */
export function mediaType(contentType: string): string {
  return contentType.split(';', 1)[0].trim().toLowerCase();
}
