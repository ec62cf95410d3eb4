import { flash } from '../../../platform/flash.ts';
import type { FieldEditorState } from '../../../builder/field-contract.ts';

export const MAX_FILE_MIB = 10;
export const MAX_FILE_BYTES = MAX_FILE_MIB * 2 ** 20;
export const UPLOAD_FAILED = 'Error while uploading file! Please retry.';
export const NO_FILE = 'No file selected';
export const ERROR_MS = 3000;

/** The file services a read-only file's upload and download use; `FileUploadService` is one. */
export interface ReadonlyFileServices {
  getPreSignedPUTUrl(fileKey: string, fileType: string): Promise<string | undefined>;
  uploadFile(address: string | undefined, file: Blob): Promise<true | undefined>;
  getPreSignedGETUrl(fileKey: string): Promise<string | undefined>;
}

/**
 * The name a read-only file is stored under: the chosen file's base name, without control
 * characters or leading dots, so that the key stays inside the app's own folder.
 */
export function readonlyFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+/, '');
}

/** The part of a key after its last "/": what the download link shows. */
export function shownFileName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

export interface ReadonlyFileHost {
  state: FieldEditorState;
  appId: string;
  files: ReadonlyFileServices;
  /** Writes the key into the field's placeholder (through the editor, so the record has it too). */
  setKey(key: string): void;
  openWindow(address: string): void;
}

function failed(state: FieldEditorState, message: string): void {
  state.uploading = false;
  state.errorMessage = message;
  // The link of a file uploaded before stays: the placeholder still holds its key.
  state.uploadSuccess = !!state.keyName;
  flash(state, 'uploadError', true, ERROR_MS, false);
}

export async function uploadReadonlyFile(host: ReadonlyFileHost): Promise<void> {
  const { state } = host;
  state.uploading = true;
  state.uploadSuccess = false;
  state.uploadError = false;
  state.errorMessage = UPLOAD_FAILED;
  const file = state.file;
  if (!file) return failed(state, NO_FILE);
  if (file.size > MAX_FILE_BYTES) return failed(state, 'File size exceeds ' + MAX_FILE_MIB + ' MiB');
  const name = readonlyFileName(file.name);
  if (name === '') return failed(state, UPLOAD_FAILED);
  const key = host.appId ? host.appId + '/' + name : name;
  const address = await host.files.getPreSignedPUTUrl(key, file.type).catch(() => undefined);
  if (!address) return failed(state, UPLOAD_FAILED);
  const sent = await host.files.uploadFile(address, file).catch(() => undefined);
  if (sent !== true) return failed(state, UPLOAD_FAILED);
  state.uploading = false;
  state.uploadSuccess = true;
  state.downloadName = name;
  state.keyName = key;
  host.setKey(key);
}

export async function downloadReadonlyFile(host: ReadonlyFileHost): Promise<void> {
  const key = host.state.keyName;
  if (!key) return;
  const address = await host.files.getPreSignedGETUrl(key).catch(() => undefined);
  if (address) host.openWindow(address);
}
