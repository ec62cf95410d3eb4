/**
 * The app-data service's multipart upload: a start names the key, the length of the file's base64
 * text and the part length (both in characters); numbered parts from 1 follow in any order, each a
 * slice of the text. No request ends an upload: once every part is in, the parts are joined in
 * order of their numbers and the decoded bytes are stored under the key.
 */
import { randomUUID } from 'node:crypto';
import type { FileStorage } from './file-storage.ts';

/** About 30 MB of file. */
export const MAX_TEXT_LENGTH = 40_000_000;
/** Uploads kept at once; the oldest goes first. */
const MAX_UPLOADS = 1000;

const BASE64 = /^[A-Za-z0-9+/]*$/;
const BASE64_END = /^[A-Za-z0-9+/]*={0,2}$/;

interface Upload {
  key: string;
  fileType: string;
  textLength: number;
  partLength: number;
  partCount: number;
  /** Part number to text; emptied once the file is stored. */
  parts: Map<number, string>;
  stored: boolean;
}

export type UploadResult<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

const refuse = (status: number, message: string) => ({ ok: false, status, message }) as const;

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

export class MultipartUploads {
  private readonly uploads = new Map<string, Upload>();

  constructor(private readonly storage: FileStorage) {}

  start(key: string, textLength: unknown, partLength: unknown, fileType: string): UploadResult<string> {
    if (!isCount(textLength) || textLength % 4 !== 0) {
      return refuse(400, 'The text length must be the length of a base64 text');
    }
    if (!isCount(partLength) || partLength === 0) return refuse(400, 'The part length must be a whole number above 0');
    if (textLength > MAX_TEXT_LENGTH) return refuse(413, 'The file is too large');
    const uploadId = randomUUID();
    const upload: Upload = {
      key,
      fileType,
      textLength,
      partLength,
      partCount: Math.ceil(textLength / partLength),
      parts: new Map(),
      stored: false,
    };
    this.uploads.set(uploadId, upload);
    if (this.uploads.size > MAX_UPLOADS) this.uploads.delete(this.uploads.keys().next().value!);
    // An empty file has no parts: it is complete as it starts.
    if (upload.partCount === 0) this.store(upload);
    return { ok: true, value: uploadId };
  }

  /**
   * Takes one part; true once the file is stored. A part sent again replaces its earlier copy; one
   * that comes after the file was stored (a retry whose first reply was lost) changes nothing.
   */
  part(uploadId: string, sequence: unknown, data: unknown): UploadResult<boolean> {
    const upload = this.uploads.get(uploadId);
    if (!upload) return refuse(404, 'Upload not found');
    if (!isCount(sequence) || sequence < 1 || sequence > upload.partCount) {
      return refuse(400, `The part number must be from 1 to ${upload.partCount}`);
    }
    if (typeof data !== 'string') return refuse(400, 'The part must be a text');
    const last = sequence === upload.partCount;
    const wanted = last ? upload.textLength - (upload.partCount - 1) * upload.partLength : upload.partLength;
    if (data.length !== wanted) return refuse(400, `Part ${sequence} must hold ${wanted} characters`);
    if (!(last ? BASE64_END : BASE64).test(data)) return refuse(400, `Part ${sequence} is not base64 text`);
    if (upload.stored) return { ok: true, value: true };
    upload.parts.set(sequence, data);
    if (upload.parts.size === upload.partCount) this.store(upload);
    return { ok: true, value: upload.stored };
  }

  private store(upload: Upload): void {
    const text = Array.from({ length: upload.partCount }, (_, i) => upload.parts.get(i + 1)).join('');
    this.storage.put(upload.key, Buffer.from(text, 'base64'), upload.fileType);
    upload.parts.clear();
    upload.stored = true;
  }
}
