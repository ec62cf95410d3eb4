import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface StoredFile {
  bytes: Buffer;
  /** As the uploader gave it; what a download is served with. */
  contentType: string;
}

/** How long an issued download address works. */
export const DOWNLOAD_LIFE_MS = 60 * 60 * 1000;

/** What a file is served as when its uploader named no type. */
export const UNTYPED = 'application/octet-stream';

/**
 * The file storage behind issued addresses, in memory. Upload addresses are signed for one key
 * and one type, as the platform's storage signs them, so a PUT to an address nobody issued, or of
 * another type than the one asked for, is refused. Download addresses are signed for one key until
 * they expire: a key alone, however easily guessed, fetches nothing.
 */
export class FileStorage {
  private readonly files = new Map<string, StoredFile>();
  /** Who was issued an upload address for a key outside any app or submission. */
  private readonly uploaders = new Map<string, string>();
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

  noteUploader(key: string, userId: string): void {
    if (!this.uploaders.has(key)) this.uploaders.set(key, userId);
  }

  uploaderOf(key: string): string | undefined {
    return this.uploaders.get(key);
  }

  /** The signature of an upload address for the key and the file type it was asked for. */
  uploadSignature(key: string, fileType: string): string {
    return createHmac('sha256', this.secret).update(`PUT\n${key}\n${fileType}`).digest('base64url');
  }

  isUploadSignature(key: string, fileType: string, signature: string): boolean {
    return sameText(signature, this.uploadSignature(key, fileType));
  }

  /** The query of a download address for the key, good for `DOWNLOAD_LIFE_MS`. */
  downloadQuery(key: string, now = Date.now()): URLSearchParams {
    const expires = String(now + DOWNLOAD_LIFE_MS);
    return new URLSearchParams({ expires, signature: this.downloadSignature(key, expires) });
  }

  isDownloadSignature(key: string, expires: string, signature: string, now = Date.now()): boolean {
    if (!/^\d{1,16}$/.test(expires) || Number(expires) < now) return false;
    return sameText(signature, this.downloadSignature(key, expires));
  }

  private downloadSignature(key: string, expires: string): string {
    return createHmac('sha256', this.secret).update(`GET\n${key}\n${expires}`).digest('base64url');
  }
}

function sameText(given: string, wanted: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(wanted);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The media type alone, lower case: "text/plain; charset=utf-8" is "text/plain". */
export function mediaType(contentType: string): string {
  return contentType.split(';', 1)[0].trim().toLowerCase();
}
