/**
 * The host side of one field of the form screen, beyond what `FieldInput` does with the view's
 * reports: attaching a file (kept on a device for the file loop, sent at once from a browser),
 * opening a file, asking the device for its position, and the read-only file that follows a lookup.
 * Framework-free: the page hands in the (reactive) state and binds `input` to the view.
 */
import type { FieldViewState } from '../../../../builder/field-contract.ts';
import { FieldInput, type FieldInputHooks } from '../../../../builder/field-input.ts';
import { shownFileName } from '../../../../builder/field-values.ts';
import { flash } from '../../../../platform/flash.ts';
import type { Scope } from '../../../../platform/scope.ts';
import { parseLookupDetail } from '../runtime/formulas.ts';
import { APP_DATA_UPDATED, type AppDataUpdate, type OtherDetails } from '../runtime/value-store.ts';
import { documentViewerAddress, isDocumentKey, type FieldViewServices } from './field-view-services.ts';
import { isSafeFolder, randomFolder, type FileKeyRegistry } from './file-keys.ts';
import type { KeptFiles } from './kept-files.ts';

export const UPLOAD_ERROR_TEXT = 'Error while uploading file! Please retry.';
export const NO_FILE_TEXT = 'No file selected';
export const MAX_FILE_MIB = 10;
/** A file of exactly this size is accepted. */
export const MAX_FILE_BYTES = MAX_FILE_MIB * 2 ** 20;
export const FILE_SIZE_TEXT = 'File size exceeds ' + MAX_FILE_MIB + ' MiB';
export const FILE_MESSAGE_MS = 3000;
export const LOCAL_SAVE_ERROR_MS = 6000;

export const PUT_URL_REQUESTED = 'Getting PreSignedPutUrl for appId=%s, fileName=%s';
export const PUT_URL_MISSING = 'Unable to generate preSignedUrl for appId=%s, fileName=%s';
export const PUT_URL_RECEIVED = 'Received PreSignedPutUrl for appId=%s, fileName=%s';
export const UPLOAD_DONE = 'File upload successful for appId=%s, fileName=%s';
export const UPLOAD_FAILED = 'File upload failed for appId=%s, fileName=%s';

/** What the form screen gives each of its field views. Read when used: the screen may load meanwhile. */
export interface FieldViewHost {
  /** The stored submission being edited: new files go into its folder. */
  readonly execId?: string;
  /** The app, for the upload's log lines. */
  readonly appId: string;
  readonly fileKeys: FileKeyRegistry;
  /** Hands each upload to the screen, so that Submit waits for it. */
  track?(work: Promise<unknown>): void;
  /**
   * The form's files kept on a device, queued for upload only with a submission. Without it a
   * device queues each file as soon as it is kept.
   */
  readonly keptFiles?: KeptFiles;
  /** Where the value store's events arrive. */
  events?: Pick<Scope, '$on'>;
  /** The lookup details the store holds for a field. */
  lookupDetails?(fieldId: string): OtherDetails | undefined;
  /** The value changed (after the state holds it). */
  changed?(): void;
  /** The focus left the field. */
  leave?(): void;
}

/** A chosen file and the key it goes under; `work` settles true once it is kept or sent. */
interface Attachment {
  file: File;
  key: string;
  work: Promise<boolean>;
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class FieldView {
  readonly input: FieldInput;
  /** Uploads under way: the spinner shows until the last one ends. */
  uploads = 0;
  /** The last file attached: "Upload" after choosing it, or after a failure, keeps its key. */
  private attachment: Attachment | undefined;

  /** `signal` ends when the view goes: what ends later changes nothing shown. */
  constructor(
    readonly state: FieldViewState,
    readonly host: FieldViewHost,
    readonly services: FieldViewServices | undefined,
    private readonly signal: AbortSignal,
  ) {
    const hooks: FieldInputHooks = {
      upload: () => this.upload(),
      download: () => this.download(),
      locate: () => this.getCurrentGeoLocation(),
      changed: () => host.changed?.(),
      leave: () => host.leave?.(),
    };
    this.input = new FieldInput(state, hooks);
  }

  /** Reads the starting value; a stored file shows its link, a read-only file its file. */
  start(): void {
    this.input.start();
    const state = this.state;
    if (state.component === 'file' && state.inputText) {
      this.host.fileKeys.note(state.inputText);
      this.show(state.inputText);
    } else if (state.component === 'readonlyfile') {
      this.startReadonlyFile();
    }
  }

  /** Attaches the chosen file; the screen is handed the work so that Submit can wait for it. */
  upload(): Promise<void> {
    const work = this.attach();
    this.host.track?.(work);
    return work;
  }

  /** Opens the field's file: from its download address, or, offline on a device, the local copy. */
  async download(): Promise<void> {
    const key = this.state.keyName;
    const services = this.services;
    if (!key || !services) return;
    const { DeviceManagementService: device, FileUploadService: files } = services;
    if (device.isMobileApp() && !device.isOnline()) {
      // The file service opens it without a location bar, and never a file that would run as a page.
      await files.openFromMobileStorage(key);
      return;
    }
    const address = await files.getPreSignedGETUrl(key).catch(() => undefined);
    if (!address) return;
    services.openWindow(isDocumentKey(key) ? documentViewerAddress(services.documentViewerUrl, address) : address);
  }

  async getCurrentGeoLocation(): Promise<void> {
    const state = this.state;
    state.loadingLocation = true;
    state.loadingLocationError = false;
    const reply = await this.services?.GeoLocationService.getCurrentGeoLocation().catch(() => undefined);
    if (this.signal.aborted) return;
    const latitude = reply?.coords?.latitude;
    const longitude = reply?.coords?.longitude;
    if (isCoordinate(latitude) && isCoordinate(longitude)) this.input.setPosition(latitude, longitude);
    else state.loadingLocationError = true;
    state.loadingLocation = false;
  }

  private async attach(): Promise<void> {
    const state = this.state;
    this.uploads++;
    state.uploading = true;
    state.uploadSuccess = false;
    state.uploadError = false;
    state.errorMessage = UPLOAD_ERROR_TEXT;
    const file = state.file;
    if (!file) return this.failed(NO_FILE_TEXT, FILE_MESSAGE_MS);
    if (file.size > MAX_FILE_BYTES) return this.failed(FILE_SIZE_TEXT, FILE_MESSAGE_MS);
    const services = this.services;
    if (!services) return this.failed(UPLOAD_ERROR_TEXT, FILE_MESSAGE_MS);
    const onDevice = services.DeviceManagementService.isMobileApp();
    const { key, work } = await this.attachmentOf(file, services);
    if (await work) this.attached(key);
    else this.failed(UPLOAD_ERROR_TEXT, onDevice ? LOCAL_SAVE_ERROR_MS : FILE_MESSAGE_MS);
  }

  /**
   * The attachment of `file`: the one under way or done for the same chosen file, tried again under
   * its key when it failed; a new key for another file. So one file is never stored twice.
   */
  private async attachmentOf(file: File, services: FieldViewServices): Promise<Attachment> {
    let current = this.attachment;
    while (current?.file === file) {
      if (await current.work) return current;
      // Another press may have started the retry meanwhile: join it.
      if (this.attachment === current) return this.startAttachment(file, current.key, services);
      current = this.attachment;
    }
    const execId = this.host.execId;
    const folder = isSafeFolder(execId) ? execId : (services.randomFolder ?? randomFolder)();
    return this.startAttachment(file, this.host.fileKeys.claim(folder, file.name), services);
  }

  private startAttachment(file: File, key: string, services: FieldViewServices): Attachment {
    const onDevice = services.DeviceManagementService.isMobileApp();
    const work = (onDevice ? this.keepOnDevice(services, key, file) : this.send(services, key, file)).catch(
      () => false,
    );
    this.attachment = { file, key, work };
    return this.attachment;
  }

  /**
   * A device keeps the file for the file loop; nothing is sent now, online or not. The form queues
   * it when a submission takes it; a field view without a form queues it at once.
   */
  private async keepOnDevice(services: FieldViewServices, key: string, file: File): Promise<boolean> {
    const kept = this.host.keptFiles;
    await services.FileUploadService.saveFileLocally(file, key);
    if (kept) kept.keep(key, file.type);
    else await services.MobileCacheService.saveFileReference(key, file.type);
    return true;
  }

  /** A browser sends the file at once. The issued address is never logged: it carries its signature. */
  private async send(services: FieldViewServices, key: string, file: File): Promise<boolean> {
    const { FileUploadService: files, Logger: logger } = services;
    const params = [this.host.appId, key];
    void logger.info(PUT_URL_REQUESTED, params);
    const address = await files.getPreSignedPUTUrl(key, file.type);
    if (!address) {
      void logger.error(PUT_URL_MISSING, params);
      return false;
    }
    void logger.info(PUT_URL_RECEIVED, params);
    if (await files.uploadFile(address, file)) {
      void logger.info(UPLOAD_DONE, params);
      return true;
    }
    void logger.error(UPLOAD_FAILED, params);
    return false;
  }

  private ended(): void {
    this.uploads--;
    this.state.uploading = this.uploads > 0;
  }

  private attached(key: string): void {
    if (this.signal.aborted) return;
    this.ended();
    this.state.uploadError = false;
    this.show(key);
    this.input.setText(key);
  }

  private failed(message: string, ms: number): void {
    if (this.signal.aborted) return;
    this.ended();
    const state = this.state;
    state.errorMessage = message;
    flash(state, 'uploadError', true, ms, false);
    // A file attached before stays the value: its link stays too.
    state.uploadSuccess = !!state.keyName;
  }

  private show(key: string): void {
    const state = this.state;
    state.keyName = key;
    state.downloadName = shownFileName(key);
    state.uploadSuccess = true;
  }

  private hide(): void {
    const state = this.state;
    state.keyName = '';
    state.downloadName = '';
    state.uploadSuccess = false;
  }

  /** The designer's file (`placeholder`), or the file a lookup's chosen record names (`prop2`). */
  private startReadonlyFile(): void {
    const state = this.state;
    const fixed = typeof state.placeholder === 'string' ? state.placeholder : '';
    if (fixed) this.show(fixed);
    const lookup = parseLookupDetail(typeof state.prop2 === 'string' ? state.prop2 : '');
    if (!lookup) return;
    const follow = (details: OtherDetails | undefined) => {
      const detail = details && Object.hasOwn(details, lookup.otherId) ? details[lookup.otherId] : undefined;
      const key = typeof detail === 'string' && detail !== '' ? detail : fixed;
      if (key) this.show(key);
      else this.hide();
    };
    const known = this.host.lookupDetails?.(lookup.fieldId);
    if (known && Object.hasOwn(known, lookup.otherId)) follow(known);
    const stop = this.host.events?.$on<AppDataUpdate>(APP_DATA_UPDATED, (_event, update) => {
      if (update?.fieldId === lookup.fieldId) follow(update.otherDetails);
    });
    if (stop) this.signal.addEventListener('abort', stop, { once: true });
  }
}
