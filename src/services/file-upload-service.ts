/**
 * `FileUploadService`: issued upload and download addresses, the direct PUT, the
 * device's persistent file store under stored names, the app-data service's multipart upload, the
 * read-only files of an app downloaded to the device, and opening a stored file.
 *
 * Addresses, upload ids and file contents never reach a console line: failures are written as a
 * fixed text with a status, and rejections are `FileServiceError`s (a short message and a status).
 */
import type { VantoraConfig } from '../config/config-types.ts';
import { appConsole } from '../platform/console.ts';
import type { HttpClient } from '../platform/http.ts';
import { getShell, type DeviceShell, type FileStore } from '../platform/shell/shell.ts';
import { FileServiceError, shortReason } from './file-service-error.ts';
import { isRecord } from './service-results.ts';
import { addressBelowRoot, readOnlyFileName, storedFileName } from './stored-file-names.ts';

export { FileServiceError } from './file-service-error.ts';

export interface FileUploadServiceDeps {
  http: Pick<HttpClient, 'request' | 'putFile'>;
  ordvikServiceUrl: string;
  vantoraConfig: Pick<VantoraConfig, 'appDataServiceUrl'>;
  /** The device shell, or undefined in a plain browser; default `getShell`. */
  shell?: () => DeviceShell | undefined;
  /**
   * Hands a stored file to the device as a download (saved or shared outside the app), for files
   * that must not be shown in the in-app browser. Absent while the shell cannot do it; such a file
   * is then not opened at all.
   */
  handOverDownload?: (file: Blob, name: string) => Promise<void>;
}

/** The in-app browser's target and options for a stored file. */
export const STORED_FILE_TARGET = '_blank';
export const STORED_FILE_OPTIONS = 'location=no';

/** File kinds a web view would run as a page (scripts included): never opened from the store. */
const MARKUP_EXTENSIONS = new Set([
  'html',
  'htm',
  'xhtml',
  'xht',
  'shtml',
  'svg',
  'svgz',
  'xml',
  'xsl',
  'xslt',
  'mht',
  'mhtml',
]);
const MARKUP_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'image/svg+xml',
  'text/xml',
  'application/xml',
  'text/xsl',
  'multipart/related',
  'message/rfc822',
]);

/**
 * True when a stored file would be read as markup: by the name's extension, by the stored type, or by
 * its first bytes (after a byte-order mark and white space, "<" starts a page, whatever the name says).
 */
export async function isMarkupFile(fileName: string, file: Blob): Promise<boolean> {
  const dot = fileName.lastIndexOf('.');
  if (dot >= 0 && MARKUP_EXTENSIONS.has(fileName.slice(dot + 1).toLowerCase())) return true;
  const type = file.type.split(';', 1)[0].trim().toLowerCase();
  if (MARKUP_TYPES.has(type) || type.endsWith('+xml')) return true;
  const head = new TextDecoder('utf-8').decode(await file.slice(0, 512).arrayBuffer());
  return head
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('<');
}

export class FileUploadService {
  constructor(private readonly deps: FileUploadServiceDeps) {}

  /** An upload address for the key (one PUT of the file, typed as `fileType`), or nothing. */
  getPreSignedPUTUrl(fileKey: string, fileType: string): Promise<string | undefined> {
    return this.issuedAddress(
      'generateFileUploadUrl',
      { fileName: fileKey, fileType },
      'Error while fetching pre-signed PUT url',
    );
  }

  /** A download address for the key, or nothing. */
  getPreSignedGETUrl(fileKey: string): Promise<string | undefined> {
    return this.issuedAddress(
      'generateFileDownloadUrl',
      { fileName: fileKey },
      'Error while fetching pre-signed GET url',
    );
  }

  /** One PUT of the file to an issued address, Content-Type set to the file's type: true, or nothing. */
  async uploadFile(address: string | undefined, file: Blob): Promise<true | undefined> {
    if (!address) return undefined;
    if (!isWebAddress(address)) {
      appConsole.error('Error while uploading file: not a web address');
      return undefined;
    }
    const r = await this.deps.http.putFile(address, file);
    if (r.ok) return true;
    appConsole.error('Error while uploading file', r.status);
    return undefined;
  }

  /**
   * Starts a multipart upload of a file's base64 text; lengths are counted in characters. The upload
   * id, or a rejection: "Empty uploadId" when the reply has none, "Error while starting file upload".
   */
  async startMultiPartFileUpload(
    fileKey: string,
    textLength: number,
    partLength: number,
    fileType: string,
  ): Promise<string> {
    const r = await this.deps.http.request<{ uploadId?: unknown }>({
      method: 'POST',
      base: this.appData,
      path: 'startS3Upload',
      body: { s3Key: fileKey, fileSizeKbs: textLength, chunkSizeKbs: partLength, fileType },
    });
    if (!r.ok) {
      appConsole.error('Error while starting file upload', r.status);
      throw new FileServiceError('Error while starting file upload', r.status);
    }
    const id = isRecord(r.body) ? r.body.uploadId : undefined;
    if (typeof id === 'string' && id !== '') return id;
    if (typeof id === 'number' && Number.isFinite(id)) return String(id);
    appConsole.error('Empty uploadId', r.status);
    throw new FileServiceError('Empty uploadId', r.status);
  }

  /** Sends part `sequence` (from 1) of an upload; rejects with "Error while uploading file part". */
  async uploadFilePart(uploadId: string, sequence: number, data: string): Promise<void> {
    const r = await this.deps.http.request<string>({
      method: 'POST',
      base: this.appData,
      path: 'uploadS3FileSequence',
      body: { data, uploadId, sequence },
      as: 'text',
    });
    if (r.ok) return;
    appConsole.error('Error while uploading file part', sequence, r.status);
    throw new FileServiceError('Error while uploading file part', r.status);
  }

  /** Writes the data under the key's stored name, created when missing, overwritten otherwise. */
  async saveFileLocally(data: Blob | string, fileKey: string): Promise<void> {
    try {
      const store = this.persistent();
      await store.write(storedFileName(fileKey), data);
    } catch (error) {
      appConsole.error('Failed file write: ', shortReason(error));
      throw asFileError(error, 'Failed file write', 500);
    }
  }

  /** The stored file's local address; rejects (404) when the file is not there. */
  async getLocalFile(fileKey: string): Promise<string> {
    const store = this.persistent();
    const name = storedFileName(fileKey);
    await this.mustExist(store, name);
    return addressBelowRoot(store, name);
  }

  /**
   * The stored file's bytes as base64 text (the data address after its first ","). Rejects with
   * "Unable to get Local File Buffer" when the file cannot be read, with a 404 when it is not there.
   */
  async getLocalFileBase64Encoded(fileKey: string): Promise<string> {
    const store = this.persistent();
    const name = storedFileName(fileKey);
    await this.mustExist(store, name);
    let address: string;
    try {
      address = await store.readAsDataUrl(name);
    } catch (error) {
      throw new FileServiceError('Unable to get Local File Buffer', 500, { cause: error });
    }
    const comma = typeof address === 'string' ? address.indexOf(',') : -1;
    if (comma < 0) throw new FileServiceError('Unable to get Local File Buffer', 500);
    return address.slice(comma + 1);
  }

  /** Removes the stored file: true, or a rejection (404 when it is not there). */
  async deleteLocalFile(fileKey: string): Promise<true> {
    const store = this.persistent();
    const name = storedFileName(fileKey);
    await this.mustExist(store, name);
    try {
      await store.remove(name);
    } catch (error) {
      throw asFileError(error, 'Unable to delete local file', 500);
    }
    return true;
  }

  /**
   * Downloads an app's read-only file to the device under the stored name of the key app id, "/",
   * `fileName`, replacing an earlier copy. `fileName` is the whole rest of the key after the app id
   * and its "/" (for "a1/dir/x.pdf": "dir/x.pdf"), so the field view finds the file by its key.
   * Nothing is reported to the caller: the promise always resolves, and a failure is written to the
   * console as "error while downloading file".
   */
  async downloadFileForMobile(address: string, appId: string, fileName: string): Promise<void> {
    try {
      if (!isWebAddress(address)) throw new FileServiceError('not a web address', 400);
      const files = this.files();
      const name = readOnlyFileName(appId, fileName);
      if (await files.persistent.exists(name)) await files.persistent.remove(name);
      await files.download(address, files.persistent, name);
    } catch (error) {
      appConsole.error('error while downloading file', shortReason(error));
    }
  }

  /**
   * Opens the stored file of the key in the in-app browser (target "_blank", "location=no"),
   * addressed below the persistent store's root. A file that would be read as markup is handed over
   * as a download instead, or not opened when the device cannot do that. Always resolves; what did
   * not open is written to the console.
   */
  async openFromMobileStorage(fileKey: string): Promise<void> {
    try {
      const shell = this.shell();
      const store = this.persistent();
      const name = storedFileName(fileKey);
      await this.mustExist(store, name);
      const file = await store.read(name);
      const shownName = fileKey.slice(fileKey.lastIndexOf('/') + 1);
      if (await isMarkupFile(shownName, file)) {
        const handOver = this.deps.handOverDownload;
        if (!handOver) {
          appConsole.warn('Refused to open a markup file in the in-app browser; the device cannot download it');
          return;
        }
        await handOver(file, shownName);
        return;
      }
      const address = addressBelowRoot(store, name);
      if (!shell?.inAppBrowser) throw new FileServiceError('no in-app browser', 503);
      shell.inAppBrowser.open(address, STORED_FILE_TARGET, STORED_FILE_OPTIONS);
    } catch (error) {
      appConsole.error('Unable to open the stored file', shortReason(error));
    }
  }

  private get appData(): string {
    return this.deps.vantoraConfig.appDataServiceUrl;
  }

  private async issuedAddress(path: string, query: Record<string, string>, line: string): Promise<string | undefined> {
    const r = await this.deps.http.request<string>({
      method: 'GET',
      base: this.deps.ordvikServiceUrl,
      path,
      query,
      as: 'text',
    });
    const address = r.ok && typeof r.body === 'string' ? r.body.trim() : '';
    if (isWebAddress(address)) return address;
    // The status only: the reply may be an address, and an address must not reach the console.
    appConsole.error(line, r.status);
    return undefined;
  }

  private shell(): DeviceShell | undefined {
    return (this.deps.shell ?? getShell)();
  }

  private files() {
    const files = this.shell()?.files;
    if (!files) throw new FileServiceError('No file store on this device', 503);
    return files;
  }

  private persistent(): FileStore {
    return this.files().persistent;
  }

  private async mustExist(store: FileStore, name: string): Promise<void> {
    let there: boolean;
    try {
      there = await store.exists(name);
    } catch (error) {
      throw new FileServiceError('Unable to read the file store', 500, { cause: error });
    }
    if (!there) throw new FileServiceError('File not found on the device', 404);
  }
}

/** An absolute http(s) address: issued addresses are used as links and fetched, so nothing else passes. */
function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Our own errors pass as they are; anything else becomes `message` with `status`, the error as cause. */
function asFileError(error: unknown, message: string, status: number): FileServiceError {
  return error instanceof FileServiceError ? error : new FileServiceError(message, status, { cause: error });
}
