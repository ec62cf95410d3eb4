/*
 * Exercises the settings tab's controller with mocked services: loading, queued saves, the
 * template upload and the download. The set-up returns the controller, its mocks and a reader for
 * the records posted so far, which most checks compare with the record on screen. Tests change a
 * field first and then call the method, as the screen does. Refusals are played by letting a mock
 * resolve to undefined once.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { AppSettingsRecord, ApplicationDefinition } from '../../../builder/definitions.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { AppSettingsController, MAX_TEMPLATE_BYTES, MIN_TEMPLATE_BYTES } from './app-settings-controller.ts';
import { cleanTemplateName } from './template-name.ts';

captureConsole();

/**
 * A promise whose answer the test gives by hand, to hold a save open. The executor runs at once,
 * so `resolve` is set before the function returns.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const OLD_KEY = 'app-1/print_format/old.doc';

function setup(given?: ApplicationDefinition | null) {
  // Null means that the service finds no definition. Without an argument only `submissionAllowed`
  // is given, so the rest comes from the controller's defaults: sign-in required, printing off, no
  // mode.
  const definition = given === null ? undefined : (given ?? { appSettings: { submissionAllowed: true } });
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(async () => definition),
      updateAppSettings: vi.fn(async (_id: string, _r: AppSettingsRecord): Promise<true | undefined> => true),
    },
    FileUploadService: {
      getPreSignedPUTUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:9/put'),
      uploadFile: vi.fn(async (): Promise<true | undefined> => true),
      getPreSignedGETUrl: vi.fn(async (): Promise<string | undefined> => 'http://127.0.0.1:9/get'),
    },
    modals: { open: vi.fn() },
    loadAddress: vi.fn(),
    page: { protocol: () => 'http:', host: () => '127.0.0.1:8080' },
  };
  const ctrl = new AppSettingsController(createRootScope().$new(), 'app-1', services);
  // The second argument of each call, in order. The controller passes a fresh copy per post, so
  // later edits do not alter these.
  const posted = () => services.ApplicationDefinitionService.updateAppSettings.mock.calls.map((c) => c[1]);
  return { ctrl, services, posted };
}

/**
 * The controller looks at name, size and type only, so zero-filled content will do.
 */
const docFile = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'application/msword' });

describe('loading', () => {
  it('takes the mode from the top level and the file name from the key', async () => {
    const { ctrl } = setup({
      printType: 'print_doc',
      appSettings: {
        submissionAllowed: false,
        authenticationRequired: true,
        printEnabled: true,
        printDocTemplateKey: OLD_KEY,
      },
    });
    await ctrl.$onInit();
    // No file name was given in the settings: "old.doc" is the part of the key after its last
    // slash.
    expect(ctrl.appSettings).toEqual({
      submissionAllowed: false,
      authenticationRequired: true,
      printEnabled: true,
      printDocTemplateKey: OLD_KEY,
      printDocTemplateFileName: 'old.doc',
      printType: 'print_doc',
    });
    expect(ctrl.guestAppUrl).toBe('http://127.0.0.1:8080/guest/#/app/app-1');
  });

  it.each([
    ['no definition', null],
    ['no settings record', {}],
  ])('%s is a failed load', async (_n, definition) => {
    const { ctrl } = setup(definition);
    await ctrl.$onInit();
    expect(ctrl.state).toMatchObject({ loadingAppSettings: false, loadingAppSettingsError: true });
  });
});

describe('saving', () => {
  it('turning printing on sends nothing until a mode is chosen', async () => {
    const { ctrl, posted } = setup();
    await ctrl.$onInit();
    ctrl.appSettings.printEnabled = true;
    await ctrl.updateAppSettings('printEnabled');
    expect(posted()).toEqual([]);
    // The choice saves under the same name as the switch, so one record carries both changes.
    await ctrl.choosePrintType('print_doc');
    expect(posted()).toEqual([expect.objectContaining({ printEnabled: true, printType: 'print_doc' })]);
  });

  it('sends one at a time in order; a refused later save restores only its own setting', async () => {
    const { ctrl, services, posted } = setup();
    await ctrl.$onInit();
    const first = later<true | undefined>();
    // The first save hangs until the test resolves it; the second is refused.
    services.ApplicationDefinitionService.updateAppSettings
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce(undefined);
    ctrl.appSettings.submissionAllowed = false;
    const a = ctrl.updateAppSettings('submissionAllowed');
    // Waits until the first post is out. Were the second change made earlier, the first record
    // could already contain it.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    ctrl.appSettings.authenticationRequired = false;
    const b = ctrl.updateAppSettings('authenticationRequired');
    // Gives the second save a turn in which it could go out too early; the count must stay at one.
    await Promise.resolve();
    expect(posted()).toHaveLength(1);
    first.resolve(true);
    await Promise.all([a, b]);
    // The second record also has `submissionAllowed: false`, because it is copied when its turn
    // comes.
    expect(posted()).toEqual([
      expect.objectContaining({ submissionAllowed: false, authenticationRequired: true }),
      expect.objectContaining({ submissionAllowed: false, authenticationRequired: false }),
    ]);
    // Only the refused setting returns to true; the change accepted before it stands.
    expect(ctrl.appSettings).toMatchObject({ submissionAllowed: false, authenticationRequired: true });
    expect(ctrl.state).toMatchObject({
      updatingAppSettingsError: true,
      submissionAllowedUpdating: false,
      authenticationRequiredUpdating: false,
    });
  });

  it('a refused mode choice turns printing back off when it was off', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    services.ApplicationDefinitionService.updateAppSettings.mockResolvedValueOnce(undefined);
    ctrl.appSettings.printEnabled = true;
    await ctrl.choosePrintType('print_html');
    // The mode goes back together with the switch, both to the values accepted at loading.
    expect(ctrl.appSettings).toMatchObject({ printEnabled: false, printType: '' });
  });
});

describe('uploading a template', () => {
  // The mode is set here because, with printing on and no mode, the save that ends an upload would
  // post nothing.
  async function uploaded(file: File) {
    const s = setup({ printType: 'print_doc', appSettings: { printEnabled: true, printDocTemplateKey: OLD_KEY } });
    await s.ctrl.$onInit();
    s.ctrl.file = file;
    await s.ctrl.upload();
    return s;
  }

  // The first two files lie one byte outside the limits, at 499 and 5,242,881. The 600-byte ones
  // pass the size checks and fail on the extension, which is compared case-sensitively.
  it.each([
    ['499 bytes', docFile('t.doc', MIN_TEMPLATE_BYTES - 1), 'Please upload a non-empty doc file!'],
    ['5 MB and a byte', docFile('t.doc', MAX_TEMPLATE_BYTES + 1), 'Please upload a file with size less than 5 MB.'],
    ['".DOC"', docFile('t.DOC', 600), 'Only MSDocument (extension .doc) files are supported.'],
    ['".docx"', docFile('t.docx', 600), 'Only MSDocument (extension .doc) files are supported.'],
  ])('refuses %s before sending, keeping the old template', async (_n, file, message) => {
    const { ctrl, services, posted } = await uploaded(file);
    expect(ctrl.uploadMessage).toBe(message);
    expect(services.FileUploadService.getPreSignedPUTUrl).not.toHaveBeenCalled();
    expect(posted()).toEqual([]);
    expect(ctrl.appSettings.printDocTemplateKey).toBe(OLD_KEY);
  });

  // Both limits are themselves allowed: 500 and 5,242,880 bytes go through.
  it.each([MIN_TEMPLATE_BYTES, MAX_TEMPLATE_BYTES])(
    'stores %i bytes under the cleaned name, then saves',
    async (size) => {
      const { ctrl, services, posted } = await uploaded(docFile('C:\\docs\\my <form>.doc', size));
      // The folders up to the last backslash are cut, "<" and ">" each become "_", and the space
      // stays.
      const key = 'app-1/print_format/my _form_.doc';
      expect(services.FileUploadService.getPreSignedPUTUrl).toHaveBeenCalledWith(key, 'application/msword');
      expect(posted()).toEqual([
        expect.objectContaining({ printDocTemplateKey: key, printDocTemplateFileName: 'my _form_.doc' }),
      ]);
      expect(ctrl.uploadMessage).toBe('');
    },
  );

  it.each([
    ['no upload address', 'getPreSignedPUTUrl' as const],
    ['a refused upload', 'uploadFile' as const],
  ])('%s keeps the old key and name and saves nothing', async (_n, step) => {
    const s = setup({ printType: 'print_doc', appSettings: { printEnabled: true, printDocTemplateKey: OLD_KEY } });
    // Loading uses neither of these calls, so the single undefined is left for the upload step
    // under test.
    s.services.FileUploadService[step].mockResolvedValueOnce(undefined);
    await s.ctrl.$onInit();
    s.ctrl.file = docFile('new.doc', 600);
    await s.ctrl.upload();
    expect(s.ctrl.uploadMessage).toBe('Error while uploading the file! Please retry later.');
    expect(s.ctrl.appSettings).toMatchObject({ printDocTemplateKey: OLD_KEY, printDocTemplateFileName: 'old.doc' });
    expect(s.posted()).toEqual([]);
    expect(s.ctrl.state.uploadingPrintTemplate).toBe(false);
  });

  // Leading dots go, so "...doc" becomes "doc"; two dots further in refuse the whole name, and "/"
  // leaves no base name at all.
  it.each([
    ['../../x.doc', 'x.doc'],
    ['...doc', 'doc'],
    ['a..b.doc', undefined],
    ['/', undefined],
  ])('cleans %s to %s', (name, cleaned) => {
    expect(cleanTemplateName(name)).toBe(cleaned);
  });
});

describe('download', () => {
  it('points the page at an http(s) download address only', async () => {
    const { ctrl, services } = setup({ appSettings: { printDocTemplateKey: OLD_KEY } });
    await ctrl.$onInit();
    await ctrl.download();
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith(OLD_KEY);
    expect(services.loadAddress).toHaveBeenCalledWith('http://127.0.0.1:9/get');
    // The second answer is no http(s) address, so the count below stays at the one call of the
    // first download.
    services.FileUploadService.getPreSignedGETUrl.mockResolvedValueOnce('javascript:alert(1)');
    await ctrl.download();
    expect(services.loadAddress).toHaveBeenCalledTimes(1);
  });
});
