/*
 * Loads, edits, saves and previews one app's HTML print template, kept as a JSON file reached
 * through presigned addresses. Loading fills the data the dialog edits; saving and previewing each
 * work on a sanitised copy of it. A failed load sets loadingAppError, which blocks saving for the
 * rest of the dialog's life, so a template that was not read is not replaced by an empty one.
 * Printing reads the edited data directly and needs no save first.
 */
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { FileUploadService } from '../../../services/file-upload-service.ts';
import { htmlPrintTemplateKey, PRINT_DELAY_MS, type PrintPages } from '../../../services/print-html.ts';
import { isRecord } from '../../../services/service-results.ts';

/** The HTML print template as it is stored, beside the app's other files. */
export interface HtmlPrintTemplate {
  headerEnabled: boolean;
  headerHtml: string;
  bodyHtml: string;
  footerEnabled: boolean;
  footerHtml: string;
}

/**
 * Used both when the upload address is requested and as the blob's type, so the two agree.
 */
export const TEMPLATE_TYPE = 'application/json';
export const htmlTemplateKey = htmlPrintTemplateKey;

export interface AppPrintSettingsServices {
  FileUploadService: Pick<FileUploadService, 'getPreSignedPUTUrl' | 'uploadFile' | 'getPreSignedGETUrl'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'downloadHtmlPrintTemplate'>;
  /** The sanitiser with the print page's allow-list. */
  clean(markup: string): string;
  printPages: PrintPages;
}

export interface PrintSettingsDialog {
  appId: string;
  close(): void;
}

/**
 * A function and not a shared constant, because the dialog edits the object in place; each
 * controller needs its own.
 */
const emptyTemplate = (): HtmlPrintTemplate => ({
  headerEnabled: false,
  headerHtml: '',
  bodyHtml: '',
  footerEnabled: false,
  footerHtml: '',
});

/**
 * Stored JSON may hold anything, so a missing or non-string field reads as an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The print template dialog. Markup is sanitised when it is read, when it is saved and before it prints. */
export class AppPrintSettingsController implements Controller {
  data: HtmlPrintTemplate = emptyTemplate();
  loadingApp = true;
  loadingAppError = false;
  updatingApp = false;
  updatingAppError = false;
  private readonly deps: Readonly<{ dialog: PrintSettingsDialog; services: AppPrintSettingsServices }>;

  constructor(dialog: PrintSettingsDialog, services: AppPrintSettingsServices) {
    this.deps = Object.freeze({ dialog, services });
  }

  async $onInit(): Promise<void> {
    const { dialog, services } = this.deps;
    const address = await services.FileUploadService.getPreSignedGETUrl(htmlTemplateKey(dialog.appId));
    this.loadingApp = false;
    if (!address) {
      this.loadingAppError = true;
      return;
    }
    // No stored template yet reads as an empty one; one that could not be read must not be saved over.
    const stored = await services.ApplicationDefinitionService.downloadHtmlPrintTemplate(address);
    if (stored === undefined) {
      this.loadingAppError = true;
      return;
    }
    // The data keeps the empty template it was created with.
    if (stored === '') return;
    // Text that is not JSON makes the parse throw and ends as a load error. Well-formed JSON with
    // missing or mistyped fields does not: those fields fall back to false or an empty string.
    try {
      this.data = this.cleaned(JSON.parse(stored));
    } catch {
      appConsole.warn('The stored print template is not readable');
      this.loadingAppError = true;
    }
  }

  async savePrintSettings(): Promise<void> {
    // A second click during an upload does nothing; updatingApp is set before the first await, so
    // two saves cannot overlap.
    if (this.updatingApp || this.loadingAppError) return;
    const { dialog, services } = this.deps;
    this.updatingApp = true;
    this.updatingAppError = false;
    // A new object made before the awaits, so typing during the upload does not change what is
    // sent.
    const template = this.cleaned(this.data);
    const key = htmlTemplateKey(dialog.appId);
    const address = await services.FileUploadService.getPreSignedPUTUrl(key, TEMPLATE_TYPE);
    // Without an address nothing is uploaded, and the undefined result takes the same error path
    // as a refused upload.
    const done = address
      ? await services.FileUploadService.uploadFile(
          address,
          new Blob([JSON.stringify(template)], { type: TEMPLATE_TYPE }),
        )
      : undefined;
    this.updatingApp = false;
    if (!done) {
      this.updatingAppError = true;
      appConsole.log('Error updating print settings');
      return;
    }
    // Reached only after a successful upload; on failure the dialog stays open with the user's own
    // text.
    this.data = template;
    dialog.close();
  }

  /** Call it from the click: the window opens before anything is awaited. */
  printPreview(): void {
    const page = this.deps.services.printPages.open();
    // Without a page to write to, the preview ends quietly.
    if (!page) return;
    // Promise.resolve lets write finish at once or later; the print delay is counted from when it
    // is done.
    void Promise.resolve(page.write(this.markup())).then(() => setTimeout(() => page.print(), PRINT_DELAY_MS));
  }

  cancel(): void {
    this.deps.dialog.close();
  }

  /** The page as it prints: header, body and footer, each sanitised. */
  markup(): string {
    // Sanitised again here because the data may have been edited since it was loaded. With the
    // header off, body "B" and footer "F" on, the result is the cleaned "B" followed by the
    // cleaned "F".
    const t = this.cleaned(this.data);
    return [t.headerEnabled ? t.headerHtml : '', t.bodyHtml, t.footerEnabled ? t.footerHtml : ''].join('');
  }

  /**
   * Builds the template field by field, so unknown keys are dropped. A flag counts only when it is
   * exactly true: a stored "true" or 1 reads as false.
   */
  private cleaned(raw: unknown): HtmlPrintTemplate {
    const clean = this.deps.services.clean;
    const t = isRecord(raw) ? raw : {};
    return {
      headerEnabled: t.headerEnabled === true,
      headerHtml: clean(text(t.headerHtml)),
      bodyHtml: clean(text(t.bodyHtml)),
      footerEnabled: t.footerEnabled === true,
      footerHtml: clean(text(t.footerHtml)),
    };
  }
}
