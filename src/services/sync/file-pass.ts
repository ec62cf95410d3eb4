import { appConsole } from '../../platform/console.ts';
import { FileServiceError, shortReason } from '../file-service-error.ts';
import type { FileReference } from '../offline-store/records.ts';
import type { Connections } from './connections.ts';

/** Characters of a file's base64 text per part; also told to the service when an upload starts. */
export const PART_LENGTH = 102_400;
/** Failed passes (read, start) after which a file row is parked. */
export const PARK_AFTER_FAILURES = 5;

/**
 * Where a picture's down-scaled text waits while it uploads, so that a resumed upload sends the same
 * encoding. The member's own file stays as it is until the upload is done.
 */
export const uploadCopyOf = (fileKey: string) => fileKey + '.upload';

export interface FilePassDeps {
  device: { isOnline(): boolean };
  store: {
    getFiles(): Promise<FileReference[]>;
    updateFileReference(fileKey: string, uploadId: string, partNumber: number, textLength?: number): Promise<unknown>;
    resetFileUpload(fileKey: string): Promise<unknown>;
    deleteFileReference(fileKey: string): Promise<unknown>;
    countFileFailure(fileKey: string, reason: string, parkAt: number): Promise<boolean>;
  };
  files: {
    getLocalFileBase64Encoded(fileKey: string): Promise<string>;
    saveFileLocally(data: Blob, fileKey: string): Promise<void>;
    startMultiPartFileUpload(
      fileKey: string,
      textLength: number,
      partLength: number,
      fileType: string,
    ): Promise<string>;
    uploadFilePart(uploadId: string, sequence: number, data: string): Promise<void>;
    deleteLocalFile(fileKey: string): Promise<unknown>;
  };
  compression: { resizeFileIfApplicable(base64: string, fileType: string): Promise<string> };
}

/** What a file's turn leads to: the next row, the end of the pass, or nothing more (the app is gone). */
type Turn = 'next' | 'end' | 'stopped';

/**
 * An upload ready to send: its text, its id, the part to begin at, whether a failed part may resume,
 * and whether its text is a down-scaled copy kept beside the file.
 */
interface Upload {
  text: string;
  uploadId: string;
  firstPart: number;
  resumable: boolean;
  copy: boolean;
}

/**
 * One pass of the file loop: the queued files one at a time, each in parts of 102,400 characters
 * of its base64 text, one part in flight. A file that cannot be read or started is skipped (and
 * counted); a failed part stores where to resume and the pass goes on with the next
 * file; a failed delete ends the pass. Each request to the service takes one of the connections
 * both loops share while it is on its way.
 */
export async function filePass(deps: FilePassDeps, connections: Connections, live: () => boolean): Promise<void> {
  if (!deps.device.isOnline()) return;
  let rows: FileReference[];
  try {
    rows = await deps.store.getFiles();
  } catch {
    appConsole.error('Unable to get files from cache');
    return;
  }
  for (const row of rows) {
    const turn = await sendFile(deps, connections, row, live);
    if (turn === 'stopped') return;
    if (turn === 'end') {
      appConsole.error('Failed to sync');
      return;
    }
  }
}

async function sendFile(
  deps: FilePassDeps,
  connections: Connections,
  row: FileReference,
  live: () => boolean,
): Promise<Turn> {
  if (!live()) return 'stopped';
  const key = row.fileName;
  let text: string;
  try {
    text = await deps.files.getLocalFileBase64Encoded(key);
  } catch (error) {
    appConsole.error('Unable to get file from cache', key);
    // The device's file store in trouble is no sign that the file is gone.
    return isPassing(error) ? 'next' : skip(deps, row, 'Unable to get file from cache', error, live);
  }
  const upload = (await resumed(deps, row, text)) ?? (await started(deps, connections, row, text, live));
  if (upload === 'stopped' || upload === 'next') return upload;
  return sendParts(deps, connections, row, upload, live);
}

/**
 * The upload to resume: only when its down-scaled copy, or else the file itself, holds the text that
 * upload was started with, so that no upload ever mixes parts of two encodings of a picture.
 */
async function resumed(deps: FilePassDeps, row: FileReference, text: string): Promise<Upload | undefined> {
  const { uploadId, partNumber, uploadLength } = row;
  if (uploadId === undefined || partNumber === undefined || uploadLength === undefined) return undefined;
  const firstPart = Math.max(1, partNumber);
  const copy = await deps.files.getLocalFileBase64Encoded(uploadCopyOf(row.fileName)).catch(() => undefined);
  if (copy !== undefined && copy.length === uploadLength) {
    return { text: copy, uploadId, firstPart, resumable: true, copy: true };
  }
  // Also an upload started before pictures had a copy of their own, when the file became the copy.
  if (uploadLength === text.length) return { text, uploadId, firstPart, resumable: true, copy: false };
  appConsole.warn('The stored file changed since its upload started; it is sent again from the start', row.fileName);
  return undefined;
}

/**
 * Down-scales the file, keeps the down-scaled text as its copy, and starts its upload. A picture
 * that cannot be down-scaled (it does not decode) goes as its own bytes. A row interrupted before
 * the upload length was kept resumes only when down-scaling leaves its text as it is (not a
 * picture); a picture starts over.
 */
async function started(
  deps: FilePassDeps,
  connections: Connections,
  row: FileReference,
  text: string,
  live: () => boolean,
): Promise<Upload | 'next' | 'stopped'> {
  const key = row.fileName;
  let scaled: string;
  let unscaled = false;
  try {
    scaled = await deps.compression.resizeFileIfApplicable(text, row.fileType);
  } catch {
    // The member's file is what they chose: better its own bytes than none.
    appConsole.error('Unable to resize file', key, '- its own bytes are uploaded');
    scaled = text;
    unscaled = true;
  }
  const legacy = row.uploadId !== undefined && row.partNumber !== undefined && row.uploadLength === undefined;
  // An old upload of a picture may have been of its down-scaled text: never mix that with these bytes.
  if (legacy && scaled === text && !unscaled) {
    return { text, uploadId: row.uploadId!, firstPart: Math.max(1, row.partNumber!), resumable: true, copy: false };
  }
  let resumable = true;
  const copy = scaled !== text;
  if (copy) {
    try {
      await deps.files.saveFileLocally(bytesOf(scaled, row.fileType), uploadCopyOf(key));
    } catch {
      // Uploaded all the same, but a failed part then starts over: a new down-scaling may differ.
      resumable = false;
      appConsole.warn('Unable to keep the down-scaled file', key);
      await deps.store.resetFileUpload(key).catch(() => undefined);
    }
  }
  if (!live()) return 'stopped';
  let uploadId: string;
  try {
    uploadId = await connections.use(() =>
      deps.files.startMultiPartFileUpload(key, scaled.length, PART_LENGTH, row.fileType),
    );
  } catch (error) {
    appConsole.error('Unable to start file upload', key);
    return isPassing(error) ? 'next' : skip(deps, row, 'Unable to start file upload', error, live);
  }
  if (!live()) return 'stopped';
  if (resumable) {
    // Kept from the start, so that a reload in the middle resumes this upload too.
    await deps.store.updateFileReference(key, uploadId, 1, scaled.length).catch(() => undefined);
  }
  return { text: scaled, uploadId, firstPart: 1, resumable, copy };
}

async function sendParts(
  deps: FilePassDeps,
  connections: Connections,
  row: FileReference,
  upload: Upload,
  live: () => boolean,
): Promise<Turn> {
  const key = row.fileName;
  const { text, uploadId } = upload;
  const parts = Math.ceil(text.length / PART_LENGTH);
  for (let part = upload.firstPart; part <= parts; part++) {
    const slice = text.slice((part - 1) * PART_LENGTH, part * PART_LENGTH);
    if (slice === '') break;
    if (!live()) return 'stopped';
    try {
      await connections.use(() => deps.files.uploadFilePart(uploadId, part, slice));
    } catch (error) {
      // The key and the part only: an upload id is not for the console.
      appConsole.error('upload failed for filename', key, part);
      if (!live()) return 'stopped';
      // An upload the service no longer knows cannot be resumed: the next pass starts a new one.
      if (!isPassing(error)) void deps.store.resetFileUpload(key).catch(() => undefined);
      else if (upload.resumable) void deps.store.updateFileReference(key, uploadId, part).catch(() => undefined);
      return 'next';
    }
  }
  if (!live()) return 'stopped';
  try {
    await deps.store.deleteFileReference(key);
  } catch {
    appConsole.error('Unable to delete file reference');
    return 'end';
  }
  try {
    await deps.files.deleteLocalFile(key);
  } catch {
    appConsole.error('Unable to delete file locally');
    return 'end';
  }
  // A copy left behind takes room and nothing else: the file it came from is delivered.
  if (upload.copy) await deps.files.deleteLocalFile(uploadCopyOf(key)).catch(() => undefined);
  return 'next';
}

/** Counts a failed pass of the row; at the limit the row is parked with the reason. */
async function skip(
  deps: FilePassDeps,
  row: FileReference,
  step: string,
  error: unknown,
  live: () => boolean,
): Promise<'next' | 'stopped'> {
  if (!live()) return 'stopped';
  const reason = `${step}: ${shortReason(error)}`;
  try {
    if (await deps.store.countFileFailure(row.fileName, reason, PARK_AFTER_FAILURES)) {
      appConsole.error(`File kept aside after ${PARK_AFTER_FAILURES} failed passes:`, row.fileName, reason);
    }
  } catch {
    /* the store wrote its line; the row is tried again next pass */
  }
  return 'next';
}

/** A request that failed for want of a reply or with the service's own trouble: worth the same again later. */
function isPassing(error: unknown): boolean {
  if (!(error instanceof FileServiceError)) return false;
  const { status } = error;
  // A lapsed sign-in or right passes too, once the member signs in again.
  return status === 0 || status >= 500 || status === 401 || status === 403 || status === 408 || status === 429;
}

/** The bytes of a base64 text, typed, to be stored as the file. */
function bytesOf(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
