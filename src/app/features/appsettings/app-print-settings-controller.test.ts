/*
 * Drives the print template dialog's controller with stub file, download and print services. The
 * stub sanitiser wraps what it handles in square brackets, so an expected value shows whether, and
 * how often, a text was sanitised. Each test loads through $onInit first, then saves or previews,
 * and checks the fields, the uploaded blobs or the page written.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { PrintPage } from '../../../services/print-html.ts';
import { AppPrintSettingsController, htmlTemplateKey } from './app-print-settings-controller.ts';

captureConsole();

// Stands in for the sanitiser: it marks what passed through it and drops scripts.
const clean = (markup: string) => `[${markup.replace(/<script>.*?<\/script>/g, '')}]`;

/**
 * The argument is the download's answer: JSON text for a stored template, an empty string for
 * none, undefined for one that could not be read.
 */
function setup(stored: string | undefined) {
  const page: PrintPage = { write: vi.fn(), print: vi.fn() };
  const close = vi.fn();
  const uploads: Blob[] = [];
  const services = {
    FileUploadService: {
      getPreSignedGETUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:9/get'),
      getPreSignedPUTUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:9/put'),
      uploadFile: vi.fn(async (_a: string | undefined, blob: Blob): Promise<true | undefined> => {
        // Keeps the blob itself, so a test can read back the JSON that would be stored.
        uploads.push(blob);
        return true;
      }),
    },
    ApplicationDefinitionService: { downloadHtmlPrintTemplate: vi.fn(async () => stored) },
    clean,
    printPages: { open: vi.fn(() => page) },
  };
  const ctrl = new AppPrintSettingsController({ appId: 'app-1', close }, services);
  return { ctrl, services, page, close, uploads };
}

describe('the print template dialog', () => {
  it('reads the stored template through the sanitiser; none stored is an empty one', async () => {
    const stored = JSON.stringify({ headerEnabled: true, headerHtml: '<b>H</b><script>x</script>', bodyHtml: 'B' });
    const { ctrl, services } = setup(stored);
    await ctrl.$onInit();
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith(htmlTemplateKey('app-1'));
    // The stored JSON has no footer fields: the flag becomes false, and the missing text becomes
    // an empty string that still passes the sanitiser, hence "[]".
    expect(ctrl.data).toEqual({
      headerEnabled: true,
      headerHtml: '[<b>H</b>]',
      bodyHtml: '[B]',
      footerEnabled: false,
      footerHtml: '[]',
    });
    // With nothing stored the controller returns before sanitising, so bodyHtml is a bare empty
    // string and not "[]".
    const none = setup('');
    await none.ctrl.$onInit();
    expect(none.ctrl).toMatchObject({ loadingApp: false, loadingAppError: false, data: { bodyHtml: '' } });
  });

  it('a template that could not be read is an error, and nothing is saved over it', async () => {
    const { ctrl, uploads } = setup(undefined);
    await ctrl.$onInit();
    expect(ctrl.loadingAppError).toBe(true);
    // The load error makes the save return at once, before an upload address is requested.
    await ctrl.savePrintSettings();
    expect(uploads).toEqual([]);
  });

  it('saves the sanitised template and closes', async () => {
    const { ctrl, close, uploads } = setup('');
    await ctrl.$onInit();
    ctrl.data.bodyHtml = '<p>Hi</p><script>steal()</script>';
    await ctrl.savePrintSettings();
    // A single pair of brackets: the text typed after loading was sanitised once, on its way into
    // the upload.
    expect(JSON.parse(await uploads[0]!.text())).toMatchObject({ bodyHtml: '[<p>Hi</p>]' });
    expect(close).toHaveBeenCalled();
  });

  it('keeps the dialog open with its text when the upload is refused', async () => {
    const { ctrl, services, close } = setup('');
    await ctrl.$onInit();
    services.FileUploadService.uploadFile.mockResolvedValueOnce(undefined);
    ctrl.data.bodyHtml = 'typed';
    await ctrl.savePrintSettings();
    // The text is "typed" and not "[typed]", because the sanitised copy replaces the edited data
    // only after a successful upload.
    expect(ctrl).toMatchObject({ updatingApp: false, updatingAppError: true, data: { bodyHtml: 'typed' } });
    expect(close).not.toHaveBeenCalled();
  });

  it('previews header, body and footer, each sanitised, leaving out what is switched off', async () => {
    const { ctrl, services, page } = setup('');
    await ctrl.$onInit();
    Object.assign(ctrl.data, {
      headerEnabled: false,
      headerHtml: 'H',
      bodyHtml: 'B',
      footerEnabled: true,
      footerHtml: 'F',
    });
    ctrl.printPreview();
    expect(services.printPages.open).toHaveBeenCalled();
    // The parts are joined without a separator, and the header is absent although it has text,
    // since its flag is off.
    expect(page.write).toHaveBeenCalledWith('[B][F]');
  });
});
