/*
 * Drives an app's print settings: reads whether printing is on, uploads a Word template, switches
 * printing off and opens the stored template. `$onInit` must run first, because it sets the
 * `appId` that the other requests and the template key are built from. `upload` goes through
 * check, upload address, file transfer and enabling in that order, and `printDocKey` changes only
 * when the last step is accepted. Failures end up in `error` and `message` for the panel, except
 * while loading, where only the console is told.
 */
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { storedNameRefusal } from '../../../services/stored-file-names.ts';

export const MIN_TEMPLATE_BYTES = 500;
/**
 * 5 × 1024 × 1024. Both limits are themselves allowed sizes, because `templateRefusal` compares
 * with strict less-than and greater-than.
 */
export const MAX_TEMPLATE_BYTES = 5_242_880;
export const TEMPLATE_TYPE = 'application/msword';

export const PRINT_MESSAGES = Object.freeze({
  tooSmall: 'File size should be atleast 500 byte',
  tooBig: 'File size is too big. Please ensure file size is below 5 MB',
  notDoc: 'Template should be of type MSDocument (.doc)',
  enableRefused: 'Unable to reach Vantora servers.',
  uploadFailed: 'Failed to upload file.',
  disableFailed: 'Unable to switch printing off. Please retry.',
});

export interface PrintServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getPrintStatus' | 'getPrintDocKey' | 'postPrintDocESKeyMapping' | 'disablePrintSubmission'
  >;
  FileUploadService: Pick<FileUploadService, 'getPreSignedPUTUrl' | 'uploadFile' | 'getPreSignedGETUrl'>;
  /** Opens an address in a new window. */
  openWindow: (address: string) => void;
}

/** Why a chosen template is refused, checked in this order, or nothing. */
export function templateRefusal(file: Pick<File, 'size' | 'name'>): string | undefined {
  if (file.size < MIN_TEMPLATE_BYTES) return PRINT_MESSAGES.tooSmall;
  if (file.size > MAX_TEMPLATE_BYTES) return PRINT_MESSAGES.tooBig;
  const dot = file.name.lastIndexOf('.');
  // The test for a missing dot is needed: for a file named just `doc`, `lastIndexOf` gives -1, the
  // slice would start at 0 and the whole name would pass as the extension. For `invoice.docx.doc`
  // the last dot is at 12, which leaves `doc`. Capitals are refused.
  if (dot < 0 || file.name.slice(dot + 1) !== 'doc') return PRINT_MESSAGES.notDoc;
  return undefined;
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * The "Print Settings" panel's switch. Printing is enabled on the service only by an uploaded
 * template; turning the switch on merely opens the chooser. Turning it off is sent and awaited,
 * and the switch comes back on when the service refuses.
 */
export class PrintController implements Controller {
  appId = '';
  isPrintEnabled = false;
  printDocKey = '';
  printDocFileName = '';
  loading = false;
  error = false;
  message = '';
  file: File | undefined = undefined;
  /** A disable request is on its way. */
  disabling = false;

  /** Frozen, so the controller's reactive proxy hands out the services themselves. */
  private readonly deps: Readonly<{ services: PrintServices; appId: string }>;

  constructor(appId: string, services: PrintServices) {
    this.deps = Object.freeze({ services, appId });
  }

  async $onInit(): Promise<void> {
    this.appId = this.deps.appId;
    const definitions = this.deps.services.ApplicationDefinitionService;
    try {
      const status = await definitions.getPrintStatus(this.appId);
      // Anything but a plain `true` counts as off, and then there is no template key to ask for.
      if (status.body?.enabled !== true) return;
      this.isPrintEnabled = true;
      const reply = await definitions.getPrintDocKey(this.appId);
      const key = typeof reply.body?.key === 'string' ? reply.body.key : '';
      this.printDocKey = key;
      // The file name is the last part of the key: `app-1/print_format/slip.v2.doc` gives
      // `slip.v2.doc`.
      this.printDocFileName = key.split('/').at(-1) ?? '';
    } catch {
      appConsole.log('Error while fetching print settings');
    }
  }

  /** Runs after the switch changed; only turning it off sends anything. */
  async updateSubmissionPrintStatus(): Promise<void> {
    // The switch has already moved when this runs, so true means it was just turned on, and
    // enabling is left to `upload`.
    if (this.isPrintEnabled) return;
    this.disabling = true;
    this.error = false;
    try {
      await this.deps.services.ApplicationDefinitionService.disablePrintSubmission(this.appId);
    } catch {
      appConsole.log('Error while disabling print');
      // The service still prints, so the switch goes back to match it.
      this.isPrintEnabled = true;
      this.error = true;
      this.message = PRINT_MESSAGES.disableFailed;
    } finally {
      this.disabling = false;
    }
  }

  async upload(): Promise<void> {
    const file = this.file;
    if (!file) return;
    const refusal = templateRefusal(file);
    if (refusal) {
      this.error = true;
      this.message = refusal;
      return;
    }
    this.error = false;
    this.loading = true;
    const key = this.appId + '/print_format/' + file.name;
    const { FileUploadService, ApplicationDefinitionService } = this.deps.services;
    // A key refused as a stored name gets no address, so it skips both requests and ends in the
    // same message as a failed upload.
    const address = storedNameRefusal(key) ? undefined : await FileUploadService.getPreSignedPUTUrl(key, file.type);
    const uploaded = address ? await FileUploadService.uploadFile(address, file) : undefined;
    if (!uploaded) {
      this.loading = false;
      this.error = true;
      this.message = PRINT_MESSAGES.uploadFailed;
      return;
    }
    // Comes after the transfer, so the service is never pointed at a template that did not arrive.
    const accepted = await ApplicationDefinitionService.postPrintDocESKeyMapping(this.appId, key);
    this.loading = false;
    if (accepted) {
      this.isPrintEnabled = true;
      this.printDocFileName = file.name;
      this.printDocKey = key;
    } else {
      this.error = true;
      this.message = PRINT_MESSAGES.enableRefused;
      // The one failure here that turns the switch off; a refused file or failed transfer leaves
      // it as it was.
      this.isPrintEnabled = false;
    }
  }

  async downloadDocFile(): Promise<void> {
    const address = await this.deps.services.FileUploadService.getPreSignedGETUrl(this.printDocKey);
    // Opens http and https addresses only; any other scheme, or no address, does nothing.
    if (address && isWebAddress(address)) this.deps.services.openWindow(address);
  }
}
