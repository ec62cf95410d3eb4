/*
 * Checks the print settings controller on its own: loading, the template rules, uploading, the
 * switch and the download. `setup` supplies services that all succeed, and a test overrides a
 * single answer to reach one failure. The controller does not flip the switch on a user's behalf,
 * so tests set `isPrintEnabled` or `file` first, as the page's bindings would, and then call the
 * method.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { HttpError } from '../../../platform/http.ts';
import type { Reply } from '../../../services/application-definition-service.ts';
import type { PrintDocKey, PrintStatus } from '../../../services/app-records.ts';
import { PRINT_MESSAGES, PrintController } from './print-controller.ts';

const console_ = captureConsole();

/**
 * Wraps a body as a successful reply; a failing request is a rejection with the error from
 * `failure`.
 */
const reply = <T>(body: T): Reply<T> => ({ ok: true, status: 200, body }) as Reply<T>;
const failure = () => new HttpError(500, undefined);

/**
 * The bytes are all zero, since the checks look at size and name and not at the content.
 */
function template(size: number, name = 'invoice.doc', type = 'application/msword'): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * The stored key has two dots in its file name, so a test can tell the last path part from a cut
 * at a dot.
 */
function setup(enabled = false) {
  const services = {
    ApplicationDefinitionService: {
      getPrintStatus: vi.fn(async (): Promise<Reply<PrintStatus>> => reply({ enabled })),
      getPrintDocKey: vi.fn(async (): Promise<Reply<PrintDocKey>> => reply({ key: 'app-1/print_format/slip.v2.doc' })),
      postPrintDocESKeyMapping: vi.fn(async () => true),
      disablePrintSubmission: vi.fn(async (): Promise<Reply<unknown>> => reply({})),
    },
    FileUploadService: {
      getPreSignedPUTUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:8080/files/put?sig=1'),
      uploadFile: vi.fn(async (): Promise<true | undefined> => true),
      getPreSignedGETUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:8080/files/get?sig=2'),
    },
    openWindow: vi.fn(),
  };
  return { ctrl: new PrintController('app-1', services), services };
}

/** The panel as it stands once opened on an app whose printing is off. */
async function opened() {
  const s = setup(false);
  await s.ctrl.$onInit();
  return s;
}

describe('loading', () => {
  it('an enabled app shows its template name, the last part of the key', async () => {
    const { ctrl, services } = setup(true);
    await ctrl.$onInit();
    expect(ctrl).toMatchObject({
      isPrintEnabled: true,
      printDocKey: 'app-1/print_format/slip.v2.doc',
      printDocFileName: 'slip.v2.doc',
    });
    expect(services.ApplicationDefinitionService.getPrintStatus).toHaveBeenCalledWith('app-1');
  });

  it('a disabled app asks for no key; a failed status leaves printing off with a console note', async () => {
    const off = setup(false);
    await off.ctrl.$onInit();
    expect(off.ctrl.isPrintEnabled).toBe(false);
    // A disabled app has no template to name, so the second request must not be made.
    expect(off.services.ApplicationDefinitionService.getPrintDocKey).not.toHaveBeenCalled();

    const failed = setup(true);
    failed.services.ApplicationDefinitionService.getPrintStatus.mockRejectedValueOnce(failure());
    await failed.ctrl.$onInit();
    expect(failed.ctrl.isPrintEnabled).toBe(false);
    // The disabled app above wrote nothing, so the one line comes from the failed status.
    expect(console_.lines).toHaveLength(1);
  });
});

describe('checking the template', () => {
  // Both limits are inclusive: 499 bytes is refused and 500 accepted, 5,242,880 is accepted and
  // one byte more refused. The 10-byte text file breaks two rules and shows which is told first.
  // The extension must be exactly `doc` after the last dot, so `invoice.docx.doc` passes while
  // `INVOICE.DOC` and a bare `doc` do not.
  it.each<[string, File, string | undefined]>([
    ['one byte below 500', template(499), PRINT_MESSAGES.tooSmall],
    ['exactly 500 bytes', template(500), undefined],
    ['exactly 5,242,880 bytes', template(5_242_880), undefined],
    ['one byte above 5 MB', template(5_242_881), PRINT_MESSAGES.tooBig],
    ['a small file of another type: the size is told first', template(10, 'notes.txt'), PRINT_MESSAGES.tooSmall],
    ['an extension in capitals', template(800, 'INVOICE.DOC'), PRINT_MESSAGES.notDoc],
    ['a newer Word document', template(800, 'invoice.docx'), PRINT_MESSAGES.notDoc],
    ['no extension', template(800, 'doc'), PRINT_MESSAGES.notDoc],
    ['several dots, judged by the last part', template(800, 'invoice.docx.doc'), undefined],
  ])('%s', async (_name, file, message) => {
    const { ctrl, services } = await opened();
    // The switch is already on when a file is chosen, and a refused file has to leave it on so
    // that another can be picked.
    ctrl.isPrintEnabled = true;
    ctrl.file = file;
    await ctrl.upload();
    expect(ctrl.error).toBe(message !== undefined);
    if (message) {
      expect(ctrl.message).toBe(message);
      expect(ctrl.isPrintEnabled).toBe(true);
      // A refused file must not reach the service at all, not even to ask for an upload address.
      expect(services.FileUploadService.getPreSignedPUTUrl).not.toHaveBeenCalled();
    } else {
      // Reaching this call shows that the file passed the checks, since it is the last of the
      // three requests.
      expect(services.ApplicationDefinitionService.postPrintDocESKeyMapping).toHaveBeenCalledWith(
        'app-1',
        'app-1/print_format/' + file.name,
      );
    }
  });
});

describe('uploading', () => {
  it('uploads to the issued address, then enables printing with the key', async () => {
    const { ctrl, services } = await opened();
    const file = template(2048);
    ctrl.isPrintEnabled = true;
    ctrl.file = file;
    // Not awaited yet: `loading` is set before the first await, so it can be seen while the upload
    // is still running.
    const done = ctrl.upload();
    expect(ctrl.loading).toBe(true);
    await done;
    expect(services.FileUploadService.getPreSignedPUTUrl).toHaveBeenCalledWith(
      'app-1/print_format/invoice.doc',
      'application/msword',
    );
    expect(services.FileUploadService.uploadFile).toHaveBeenCalledWith('http://127.0.0.1:8080/files/put?sig=1', file);
    // The key and file name are taken over only once the service has accepted the template.
    expect(ctrl).toMatchObject({
      loading: false,
      error: false,
      isPrintEnabled: true,
      printDocFileName: 'invoice.doc',
      printDocKey: 'app-1/print_format/invoice.doc',
    });
  });

  // Each case breaks one step of the chain, in the order the steps run. The final value is where
  // the switch should end: it stays on when the file did not get through, and goes off when the
  // file was stored but enabling was refused.
  it.each<[string, (s: ReturnType<typeof setup>['services']) => void, string, boolean]>([
    [
      'no upload address',
      (s) => s.FileUploadService.getPreSignedPUTUrl.mockResolvedValueOnce(undefined),
      PRINT_MESSAGES.uploadFailed,
      true,
    ],
    [
      'a failed upload',
      (s) => s.FileUploadService.uploadFile.mockResolvedValueOnce(undefined),
      PRINT_MESSAGES.uploadFailed,
      true,
    ],
    [
      'an enable request refused: the switch turns off',
      (s) => s.ApplicationDefinitionService.postPrintDocESKeyMapping.mockResolvedValueOnce(false),
      PRINT_MESSAGES.enableRefused,
      false,
    ],
  ])('%s', async (_name, arrange, message, switchAfter) => {
    const { ctrl, services } = await opened();
    arrange(services);
    ctrl.isPrintEnabled = true;
    ctrl.file = template(2048);
    await ctrl.upload();
    expect(ctrl).toMatchObject({ loading: false, error: true, message, isPrintEnabled: switchAfter });
    // Printing was off at the start, so a key here would mean that a failed upload had been
    // recorded as the template.
    expect(ctrl.printDocKey).toBe('');
  });

  it('a file name that would leave the template folder is not uploaded', async () => {
    const { ctrl, services } = await opened();
    // In memory the name is `a\..\b.doc`. It ends in `.doc` and has a valid size, so the template
    // rules let it through and the check on the stored name has to stop it.
    ctrl.file = template(2048, 'a\\..\\b.doc');
    await ctrl.upload();
    expect(ctrl.message).toBe(PRINT_MESSAGES.uploadFailed);
    expect(services.FileUploadService.getPreSignedPUTUrl).not.toHaveBeenCalled();
  });
});

describe('the switch', () => {
  it('turning it on sends nothing; turning it off is sent and awaited', async () => {
    const { ctrl, services } = setup(true);
    await ctrl.$onInit();
    const disable = services.ApplicationDefinitionService.disablePrintSubmission;
    ctrl.isPrintEnabled = false;
    // Held without awaiting, so that `disabling` can be checked while the request is under way.
    const off = ctrl.updateSubmissionPrintStatus();
    expect(ctrl.disabling).toBe(true);
    await off;
    expect(disable).toHaveBeenCalledWith('app-1');
    expect(ctrl).toMatchObject({ disabling: false, isPrintEnabled: false, error: false });

    ctrl.isPrintEnabled = true;
    await ctrl.updateSubmissionPrintStatus();
    // Still one call, the one from switching off; switching on added none.
    expect(disable).toHaveBeenCalledTimes(1);
  });

  it('a failed disable turns the switch back on with a message', async () => {
    const { ctrl, services } = setup(true);
    await ctrl.$onInit();
    services.ApplicationDefinitionService.disablePrintSubmission.mockRejectedValueOnce(failure());
    ctrl.isPrintEnabled = false;
    await ctrl.updateSubmissionPrintStatus();
    // The test had set the switch to false, so the true seen here was put back by the controller.
    expect(ctrl).toMatchObject({
      disabling: false,
      isPrintEnabled: true,
      error: true,
      message: PRINT_MESSAGES.disableFailed,
    });
  });
});

describe('downloading the template', () => {
  // Only the web address may open a window. A `javascript:` address and a missing one are dropped
  // without an error.
  it.each([
    ['http://127.0.0.1:8080/files/get?sig=2', 1],
    ['javascript:alert(1)', 0],
    [undefined, 0],
  ])('address %s opens %i windows', async (address, times) => {
    const { ctrl, services } = setup(true);
    await ctrl.$onInit();
    services.FileUploadService.getPreSignedGETUrl.mockResolvedValueOnce(address);
    await ctrl.downloadDocFile();
    // The key comes from `$onInit`, which is why printing is enabled in this setup.
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith('app-1/print_format/slip.v2.doc');
    expect(services.openWindow).toHaveBeenCalledTimes(times);
  });
});
