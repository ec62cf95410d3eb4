/*
 * Holds one app's settings for the screen and saves a change by posting the whole record.
 * `$onInit` fills both the record on screen and `accepted`, the copy that a refused save falls
 * back on, so it has to run before anything is saved. Switches, mode choices and finished uploads
 * all end in `updateAppSettings`, which takes its turn in a queue. An upload stores the file first
 * and saves its key afterwards. Progress and errors reach the screen through the flags in `state`.
 */
import type { AppSettingsRecord } from '../../../builder/definitions.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalService } from '../../../platform/dialogs/index.ts';
import { isHttpAddress } from '../../../platform/sanitize.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { SaveQueue } from '../formbuilder/save-queue.ts';
import { cleanTemplateName, templateFileName } from './template-name.ts';

/**
 * Each name is also a field of the record and, with "Updating" added, a flag in `state`; a new one
 * needs both, and its reset after saving.
 */
export type SettingName = 'submissionAllowed' | 'authenticationRequired' | 'printEnabled';
export const APP_PRINT_SETTINGS_PAGE = 'app-print-settings';
export const MIN_TEMPLATE_BYTES = 500;
/**
 * 5 × 1024 × 1024. The limits themselves pass; only smaller or larger files are refused.
 */
export const MAX_TEMPLATE_BYTES = 5_242_880;

/** The record as this tab keeps and posts it, whole. */
export interface AppSettings {
  submissionAllowed: boolean;
  authenticationRequired: boolean;
  printEnabled: boolean;
  printDocTemplateFileName: string;
  printDocTemplateKey: string;
  printType: string;
}

export interface AppSettingsServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationDefinition' | 'updateAppSettings'>;
  FileUploadService: Pick<FileUploadService, 'getPreSignedPUTUrl' | 'uploadFile' | 'getPreSignedGETUrl'>;
  modals: Pick<ModalService, 'open'>;
  /** Points the page at an address, so the browser downloads what it serves. */
  loadAddress(address: string): void;
  /** The page's scheme and host, for the guest address. */
  page: { protocol(): string; host(): string };
  /** Opens the file chooser of the hidden template input. */
  chooseFile?(): void;
}

/**
 * A function, so that each controller gets its own flags; its return type also limits what
 * `refuse` may set.
 */
const newState = () => ({
  loadingAppSettings: true,
  loadingAppSettingsError: false,
  submissionAllowedUpdating: false,
  authenticationRequiredUpdating: false,
  printEnabledUpdating: false,
  updatingAppSettingsError: false,
  uploadingPrintTemplate: false,
  uploadingPrintTemplateError: false,
  uploadingPrintTemplateErrorFileTooSmall: false,
  uploadingPrintTemplateErrorFileTooLarge: false,
  uploadingPrintTemplateErrorFileTypeNotSupported: false,
  uploadingPrintTemplateErrorDefault: false,
});

/**
 * The "App Settings" tab. Each change posts the whole record; posts go one at a time in order, each
 * with the record as it is when its turn comes, so a refused one restores only its own setting, to
 * what the service last accepted.
 */
export class AppSettingsController implements Controller {
  appId = '';
  appSettings: AppSettings = {
    submissionAllowed: true,
    authenticationRequired: true,
    printEnabled: false,
    printDocTemplateFileName: '',
    printDocTemplateKey: '',
    printType: '',
  };
  guestAppUrl = '';
  state = newState();
  file: File | null | undefined = undefined;
  /**
   * A shallow copy is enough, as all fields are plain strings and booleans.
   */
  private accepted: AppSettings = { ...this.appSettings };
  private readonly queue = new SaveQueue();
  private readonly deps: Readonly<{ scope: Scope; appId: string; services: AppSettingsServices }>;

  constructor(scope: Scope, appId: string, services: AppSettingsServices) {
    this.deps = Object.freeze({ scope, appId, services });
  }

  async $onInit(): Promise<void> {
    const { services, appId } = this.deps;
    this.appId = appId;
    this.guestAppUrl = `${services.page.protocol()}//${services.page.host()}/guest/#/app/${appId}`;
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(appId);
    this.state.loadingAppSettings = false;
    const settings: AppSettingsRecord | undefined = definition?.appSettings;
    if (!definition || !settings) {
      this.state.loadingAppSettingsError = true;
      return;
    }
    const key = typeof settings.printDocTemplateKey === 'string' ? settings.printDocTemplateKey : '';
    // Missing values fall different ways: submission and sign-in are on unless stored as false,
    // printing is off unless stored as true. The mode is read from the definition, not from its
    // settings.
    this.appSettings = {
      submissionAllowed: settings.submissionAllowed !== false,
      authenticationRequired: settings.authenticationRequired !== false,
      printEnabled: settings.printEnabled === true,
      printDocTemplateKey: key,
      printDocTemplateFileName: templateFileName(key),
      printType: typeof definition.printType === 'string' ? definition.printType : '',
    };
    this.accepted = { ...this.appSettings };
  }

  /** Runs after the switch or mode called `name` changed on screen. */
  async updateAppSettings(name: SettingName): Promise<void> {
    this.state.updatingAppSettingsError = false;
    const flag = `${name}Updating` as const;
    if (name === 'printEnabled' && this.appSettings.printEnabled && !this.appSettings.printType) {
      // Printing on with no mode: the modes show, choosing one saves.
      this.state[flag] = false;
      return;
    }
    // Raised before the wait in the queue, so a save still in line already shows as running.
    this.state[flag] = true;
    await this.queue.run(async () => {
      // Copied when the turn comes, so changes made while waiting are included and later ones
      // cannot alter what `accepted` receives.
      const record = { ...this.appSettings };
      const saved = await this.deps.services.ApplicationDefinitionService.updateAppSettings(this.appId, record);
      if (saved) {
        this.accepted = record;
        return;
      }
      this.state.updatingAppSettingsError = true;
      // Other fields are left alone, since they may hold changes whose own posts are still
      // waiting.
      this.appSettings[name] = this.accepted[name];
      // Switch, mode and template are saved under this one name, so they fall back together.
      if (name === 'printEnabled') {
        this.appSettings.printType = this.accepted.printType;
        this.appSettings.printDocTemplateKey = this.accepted.printDocTemplateKey;
        this.appSettings.printDocTemplateFileName = this.accepted.printDocTemplateFileName;
      }
    });
    // The flags are cleared together, and only once no save is pending.
    if (this.queue.pending === 0) {
      this.state.submissionAllowedUpdating = false;
      this.state.authenticationRequiredUpdating = false;
      this.state.printEnabledUpdating = false;
    }
  }

  /** A print mode was clicked. */
  choosePrintType(type: 'print_doc' | 'print_html'): Promise<void> {
    // Set before the call, or the check for a missing mode would stop the save.
    this.appSettings.printType = type;
    return this.updateAppSettings('printEnabled');
  }

  /**
   * At most one cause is set at a time, because `upload` clears them all before it can refuse.
   */
  get uploadMessage(): string {
    const s = this.state;
    if (s.uploadingPrintTemplateErrorFileTooSmall) return 'Please upload a non-empty doc file!';
    if (s.uploadingPrintTemplateErrorFileTooLarge) return 'Please upload a file with size less than 5 MB.';
    if (s.uploadingPrintTemplateErrorFileTypeNotSupported)
      return 'Only MSDocument (extension .doc) files are supported.';
    if (s.uploadingPrintTemplateErrorDefault) return 'Error while uploading the file! Please retry later.';
    return '';
  }

  /** The old template stays until the new one is stored: the key changes only after the upload. */
  async upload(): Promise<void> {
    // Held locally, so another choice made during the awaits cannot mix two files.
    const file = this.file;
    if (!file) return;
    const s = this.state;
    // A cause left from an earlier try could hide the new one, as the message takes the first flag
    // it finds.
    s.uploadingPrintTemplateError = false;
    s.uploadingPrintTemplateErrorFileTooSmall = false;
    s.uploadingPrintTemplateErrorFileTooLarge = false;
    s.uploadingPrintTemplateErrorFileTypeNotSupported = false;
    s.uploadingPrintTemplateErrorDefault = false;
    // The text after the last dot: "a.b.doc" gives "doc", a name without a dot gives ''.
    const dot = file.name.lastIndexOf('.');
    const extension = dot < 0 ? '' : file.name.slice(dot + 1);
    if (file.size < MIN_TEMPLATE_BYTES) return this.refuse('uploadingPrintTemplateErrorFileTooSmall');
    if (file.size > MAX_TEMPLATE_BYTES) return this.refuse('uploadingPrintTemplateErrorFileTooLarge');
    if (extension !== 'doc') {
      appConsole.log('not doc');
      return this.refuse('uploadingPrintTemplateErrorFileTypeNotSupported');
    }
    const name = cleanTemplateName(file.name);
    // A name can pass the extension check and still be unusable: "a..b.doc" cleans to undefined.
    if (!name) return this.refuse('uploadingPrintTemplateErrorDefault');
    const key = `${this.appId}/print_format/${name}`;
    const { FileUploadService } = this.deps.services;
    s.uploadingPrintTemplate = true;
    const address = await FileUploadService.getPreSignedPUTUrl(key, file.type);
    // No address means no upload, and both cases end in the same refusal.
    const uploaded = address ? await FileUploadService.uploadFile(address, file) : undefined;
    s.uploadingPrintTemplate = false;
    if (!uploaded) return this.refuse('uploadingPrintTemplateErrorDefault');
    this.appSettings.printDocTemplateKey = key;
    this.appSettings.printDocTemplateFileName = name;
    // Saved under the print name, so a refused save also brings back the old key and file name.
    await this.updateAppSettings('printEnabled');
  }

  async download(): Promise<void> {
    const key = this.appSettings.printDocTemplateKey;
    if (!key) return;
    const address = await this.deps.services.FileUploadService.getPreSignedGETUrl(key);
    // Any other scheme, such as `javascript:`, is dropped without a message.
    if (address && isHttpAddress(address)) this.deps.services.loadAddress(address);
  }

  enablePrint(): void {
    if (!this.appSettings.printEnabled) {
      void this.updateAppSettings('printEnabled');
      return;
    }
    if (this.appSettings.printType === 'print_doc') {
      const choose = this.deps.services.chooseFile;
      // The timer lets the current event finish before the chooser opens. The function is called
      // apart from `services`, so it cannot rely on `this`.
      if (choose) setTimeout(choose, 0);
    } else {
      this.enablePrintHtml();
    }
  }

  enablePrintHtml(): void {
    // The dialog gets the app id and loads and saves its template itself; nothing comes back into
    // this record.
    this.deps.services.modals.open({
      page: APP_PRINT_SETTINGS_PAGE,
      scope: this.deps.scope,
      size: 'lg',
      locals: { appId: this.appId },
    });
  }

  /**
   * Sets the general flag beside the cause. It returns nothing, so `upload` can end with it in one
   * statement.
   */
  private refuse(cause: keyof ReturnType<typeof newState>): void {
    this.state.uploadingPrintTemplateError = true;
    this.state[cause] = true;
  }
}
