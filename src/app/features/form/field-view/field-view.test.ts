/*
 * Runs real `FieldView` objects against fake services and checks what the user would see in the
 * plain state object, next to the calls the services received. `setUp` builds and starts one view
 * per field, and `leave` ends its signal as the page does when the view goes. Methods are often
 * called without awaiting them, so that a test can look at the state in between, abort the view or
 * start a second upload. Messages that clear themselves are followed with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fieldRecord } from '../../../../../test/support/test-states.ts';
import type { KindKey } from '../../../../builder/components/kinds.ts';
import type { FieldViewState } from '../../../../builder/field-contract.ts';
import { createRootScope } from '../../../../platform/scope.ts';
import { APP_DATA_UPDATED } from '../runtime/value-store.ts';
import {
  FieldView,
  FILE_SIZE_TEXT,
  MAX_FILE_BYTES,
  NO_FILE_TEXT,
  PUT_URL_MISSING,
  PUT_URL_RECEIVED,
  PUT_URL_REQUESTED,
  UPLOAD_DONE,
  UPLOAD_ERROR_TEXT,
  UPLOAD_FAILED,
  type FieldViewHost,
} from './field-view.ts';
import type { FieldViewServices } from './field-view-services.ts';
import { FileKeyRegistry } from './file-keys.ts';
import { KeptFiles } from './kept-files.ts';

/**
 * The query part matters: the logging test searches the log calls for "signature" to prove that
 * the issued address never gets into them.
 */
const PUT_ADDRESS = 'http://127.0.0.1:9/put?signature=secret';
const GET_ADDRESS = 'http://127.0.0.1:9/get?signature=secret';
const VIEWER = 'http://127.0.0.1:9/viewer';

/**
 * By default a browser in which each call succeeds; a test replaces single replies on the mocks.
 * The fixed folder `r1` makes keys predictable, and its cast to the optional type lets a test pass
 * `undefined` to get the real `randomFolder`.
 */
function fakeServices(device: { mobile?: boolean; online?: boolean } = {}) {
  return {
    FileUploadService: {
      saveFileLocally: vi.fn(async () => undefined),
      getPreSignedPUTUrl: vi.fn(async (): Promise<string | undefined> => PUT_ADDRESS),
      uploadFile: vi.fn(async (): Promise<true | undefined> => true),
      getPreSignedGETUrl: vi.fn(async (): Promise<string | undefined> => GET_ADDRESS),
      openFromMobileStorage: vi.fn(async () => undefined),
    },
    MobileCacheService: { saveFileReference: vi.fn(async () => true as const) },
    DeviceManagementService: {
      isMobileApp: () => device.mobile ?? false,
      // Offline by default, which browser tests don't notice: `download` asks for it only after
      // `isMobileApp` said true.
      isOnline: () => device.online ?? false,
    },
    GeoLocationService: {
      getCurrentGeoLocation: vi.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5 }, timestamp: 0 })),
    },
    Logger: { info: vi.fn(async () => undefined), error: vi.fn(async () => undefined) },
    openWindow: vi.fn(),
    documentViewerUrl: VIEWER,
    randomFolder: (() => 'r1') as FieldViewServices['randomFolder'],
  } satisfies FieldViewServices;
}

/**
 * The view is already started when this returns, so a stored `inputText` or a read-only file has
 * had its effect on the state. Whatever start-up reads must therefore come in through `overrides`
 * or `options.host`.
 */
function setUp(
  component: KindKey,
  overrides: Partial<FieldViewState> = {},
  options: { services?: ReturnType<typeof fakeServices>; host?: Partial<FieldViewHost> } = {},
) {
  const state: FieldViewState = {
    ...fieldRecord(component, { fieldId: 'F1' }),
    formId: 'default',
    inputText: '',
    ...overrides,
  };
  const services = options.services ?? fakeServices();
  // Returns the state's value at the moment of the call, so a check on the returned value proves
  // that the state held the new key before the change was reported.
  const changed = vi.fn(() => state.inputText);
  const track = vi.fn();
  // Each set-up gets a registry of its own, so numbering of equal names starts afresh unless a
  // test passes a shared one in `options.host`, which is spread last and wins.
  const host: FieldViewHost = { appId: 'A1', fileKeys: new FileKeyRegistry(), changed, track, ...options.host };
  const life = new AbortController();
  const view = new FieldView(state, host, services, life.signal);
  view.start();
  return { state, services, view, changed, track, host, leave: () => life.abort() };
}

/**
 * Each call makes a new `File`, and the view compares files by identity: two calls with the same
 * name count as two chosen files. The type stays `image/png` unless given, whatever the name's
 * extension.
 */
const file = (name = 'photo.png', size = 3, type = 'image/png') => new File([new Uint8Array(size)], name, { type });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('attaching a file', () => {
  // The limit is 10 × 1048576 = 10485760 bytes and the view refuses only what is larger, so
  // 10485761 is the smallest refused size.
  it.each([
    ['no file', null, NO_FILE_TEXT],
    ['a file one byte over 10 MiB', file('big.png', MAX_FILE_BYTES + 1), FILE_SIZE_TEXT],
  ])('%s: shows its text for 3000 ms and sends nothing', async (_case, chosen, text) => {
    const { state, services, view, track } = setUp('file', { file: chosen });
    await view.upload();
    // Even a refused upload is handed to the screen: `upload` passes on the promise of `attach`
    // whatever its outcome.
    expect(track).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ uploading: false, uploadError: true, errorMessage: text, inputText: '' });
    expect(services.FileUploadService.getPreSignedPUTUrl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2999);
    expect(state.uploadError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.uploadError).toBe(false);
  });

  it('sends a file of exactly 10 MiB from a browser, logging each step without the address', async () => {
    const { state, services, view, changed, track } = setUp('file', { file: file('scan.pdf', MAX_FILE_BYTES) });
    const work = view.upload();
    expect(track).toHaveBeenCalledWith(work);
    // `attach` sets the spinner before its first await, so it shows as soon as `upload` returns.
    expect(state.uploading).toBe(true);
    await work;
    const key = 'r1/scan.pdf';
    // The type sent is the one the `File` carries, not one derived from the name: hence
    // `image/png` for a .pdf here.
    expect(services.FileUploadService.getPreSignedPUTUrl).toHaveBeenCalledWith(key, 'image/png');
    expect(services.FileUploadService.uploadFile).toHaveBeenCalledWith(PUT_ADDRESS, state.file);
    expect(services.Logger.info.mock.calls).toEqual([
      [PUT_URL_REQUESTED, ['A1', key]],
      [PUT_URL_RECEIVED, ['A1', key]],
      [UPLOAD_DONE, ['A1', key]],
    ]);
    expect(JSON.stringify(services.Logger.info.mock.calls)).not.toContain('signature');
    expect(state).toMatchObject({ uploading: false, uploadSuccess: true, downloadName: 'scan.pdf', keyName: key });
    expect(changed).toHaveLastReturnedWith(key);
    expect(services.FileUploadService.saveFileLocally).not.toHaveBeenCalled();
  });

  // `send` gives false in both cases, without throwing: with no address it stops before the PUT,
  // otherwise after it. Both end in `failed`, which leaves the field's value alone, so no change
  // is reported.
  it.each([
    ['no upload address', { address: undefined, uploaded: true as const }, PUT_URL_MISSING],
    ['the PUT fails', { address: PUT_ADDRESS, uploaded: undefined }, UPLOAD_FAILED],
  ])('browser, %s: an ERROR line and the upload error for 3000 ms', async (_case, reply, line) => {
    const services = fakeServices();
    services.FileUploadService.getPreSignedPUTUrl.mockResolvedValue(reply.address);
    services.FileUploadService.uploadFile.mockResolvedValue(reply.uploaded);
    const { state, view, changed } = setUp('file', { file: file() }, { services });
    await view.upload();
    expect(services.Logger.error).toHaveBeenCalledWith(line, ['A1', 'r1/photo.png']);
    expect(state).toMatchObject({ uploading: false, uploadError: true, errorMessage: UPLOAD_ERROR_TEXT });
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(state.uploadError).toBe(false);
  });

  it('on a device keeps the file and queues it, online or not, and sends nothing', async () => {
    const services = fakeServices({ mobile: true, online: true });
    // Without `keptFiles` in the host, the view queues the file itself as soon as it is saved.
    // `execId` gives the folder, so the fake's `r1` is not used.
    const { state, view } = setUp('file', { file: file() }, { services, host: { execId: 'E7' } });
    await view.upload();
    expect(services.FileUploadService.saveFileLocally).toHaveBeenCalledWith(state.file, 'E7/photo.png');
    expect(services.MobileCacheService.saveFileReference).toHaveBeenCalledWith('E7/photo.png', 'image/png');
    expect(services.FileUploadService.getPreSignedPUTUrl).not.toHaveBeenCalled();
    expect(state).toMatchObject({ inputText: 'E7/photo.png', uploadSuccess: true });
  });

  it.each(['saveFileLocally', 'saveFileReference'] as const)(
    'on a device, a failing %s shows the upload error for 6000 ms and keeps the earlier file',
    async (step) => {
      const services = fakeServices({ mobile: true });
      const failing =
        step === 'saveFileLocally'
          ? services.FileUploadService.saveFileLocally
          : services.MobileCacheService.saveFileReference;
      // Either step of `keepOnDevice` may reject; `startAttachment` turns the rejection into
      // false, so `upload` itself still resolves.
      failing.mockRejectedValue(new Error('disk full'));
      // The earlier file is set at start-up, which fills `keyName`. `failed` derives
      // `uploadSuccess` from `keyName`, so the old link comes back although `attach` had hidden
      // it.
      const { state, view } = setUp('file', { file: file(), inputText: 'E7/old.png' }, { services });
      await view.upload();
      expect(state).toMatchObject({ inputText: 'E7/old.png', uploadSuccess: true, downloadName: 'old.png' });
      vi.advanceTimersByTime(5999);
      expect(state.uploadError).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.uploadError).toBe(false);
    },
  );

  it.each([
    ['a browser', false, 'uploadFile'],
    ['a device', true, 'saveFileLocally'],
  ] as const)('on %s, "Upload" after choosing stores the chosen file once, under one key', async (_c, mobile, step) => {
    const services = fakeServices({ mobile });
    const { state, view } = setUp('file', {}, { services });
    state.file = file('photo.png');
    // Not awaited, so the second press meets an upload under way. It finds the same `File` in the
    // attachment and waits for that work instead of storing again; both presses count as uploads,
    // so the spinner ends only after both.
    const chosen = view.upload();
    await view.upload();
    await chosen;
    expect(services.FileUploadService[step]).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ inputText: 'r1/photo.png', uploading: false, uploadSuccess: true });
  });

  it('tries a failed file again under the same key, and gives another file of that name a key of its own', async () => {
    const services = fakeServices();
    // Only the first PUT fails; the retry then succeeds with the mock's usual reply.
    services.FileUploadService.uploadFile.mockResolvedValueOnce(undefined);
    const { state, view } = setUp('file', { file: file() }, { services });
    await view.upload();
    expect(state.inputText).toBe('');
    await view.upload();
    // Same name, but a new object, so the view claims a new key. `r1/photo.png` is taken by then,
    // which gives the "(2)".
    state.file = file();
    await view.upload();
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before the key can be read.
    expect(services.FileUploadService.getPreSignedPUTUrl.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      'r1/photo.png',
      'r1/photo.png',
      'r1/photo (2).png',
    ]);
  });

  it('on a device in a form, keeps the file for the form to queue with its submission', async () => {
    const services = fakeServices({ mobile: true });
    const keptFiles = new KeptFiles();
    // With `keptFiles` the file is saved on the device as before, but its reference goes into this
    // collection instead of the upload queue.
    const { state, view } = setUp('file', { file: file() }, { services, host: { keptFiles } });
    await view.upload();
    expect(services.MobileCacheService.saveFileReference).not.toHaveBeenCalled();
    expect([keptFiles.size, state.inputText]).toEqual([1, 'r1/photo.png']);
  });

  // A usable `execId` becomes the folder as it is. A missing one and one that `isSafeFolder`
  // rejects, such as "../x", both fall back to a random folder, so no key begins with the rejected
  // id.
  it.each([
    ['the stored submission', 'E7', /^E7\/photo\.png$/],
    ['a new random number', undefined, /^[0-9a-p]{1,20}\/photo\.png$/],
    ['a new random number, not an id that moves the key', '../x', /^[0-9a-p]{1,20}\/photo\.png$/],
  ])('puts the key in the folder of %s', async (_case, execId, key) => {
    const services = { ...fakeServices(), randomFolder: undefined };
    const { state, view } = setUp('file', { file: file() }, { services, host: { execId } });
    await view.upload();
    expect(state.inputText).toMatch(key);
  });

  it('never gives two files of one name in the form one key, a stored one included', async () => {
    const fileKeys = new FileKeyRegistry();
    // Starting this view notes its stored key in the shared registry. That is why the next
    // `image.jpg` in folder `E7` already gets "(2)": names that differ only in case count as the
    // same.
    const stored = setUp('file', { inputText: 'E7/Image.JPG' }, { host: { execId: 'E7', fileKeys } });
    expect(stored.state).toMatchObject({ uploadSuccess: true, downloadName: 'Image.JPG', keyName: 'E7/Image.JPG' });
    const keys: string[] = [];
    for (const fieldId of ['F2', 'F3']) {
      const { state, view } = setUp('file', { fieldId, file: file('image.jpg') }, { host: { execId: 'E7', fileKeys } });
      await view.upload();
      keys.push(state.inputText!);
    }
    expect(keys).toEqual(['E7/image (2).jpg', 'E7/image (3).jpg']);
  });

  it('changes nothing shown when the upload ends after the view is gone', async () => {
    const { state, view, changed, track, leave } = setUp('file', { file: file() });
    const work = view.upload();
    // The signal ends while the upload is still running. The work goes on to its end and the
    // screen can still wait for it, but `attached` returns before touching the state, so even the
    // spinner flag stays as it was.
    leave();
    await work;
    expect(track).toHaveBeenCalledWith(work);
    expect(state).toMatchObject({ uploading: true, inputText: '' });
    expect(changed).not.toHaveBeenCalled();
  });

  it('keeps the spinner until the last of two uploads ends; the last to end sets the value', async () => {
    const services = fakeServices();
    let finishFirst: (ok: true) => void = () => undefined;
    // Holds the first PUT open until `finishFirst` is called; later calls get the usual reply at
    // once.
    services.FileUploadService.uploadFile.mockImplementationOnce(() => new Promise((done) => (finishFirst = done)));
    const { state, view } = setUp('file', { file: file('a.png') }, { services });
    const first = view.upload();
    // `uploadFile` is reached only after several awaits. Without this wait, `b.png` could be the
    // one to take the held reply.
    await vi.waitFor(() => expect(services.FileUploadService.uploadFile).toHaveBeenCalledTimes(1));
    state.file = file('b.png');
    await view.upload();
    // Two uploads were counted and one has ended, so the count is 1 and the spinner stays,
    // although the value is already that of `b.png`.
    expect(state).toMatchObject({ uploading: true, inputText: 'r1/b.png' });
    finishFirst(true);
    await first;
    expect(state).toMatchObject({ uploading: false, inputText: 'r1/a.png' });
  });
});

describe('opening a file', () => {
  // The viewer is chosen by what follows the last dot, in lower case: "DOCX" matches, while
  // "my.document.png" gives "png" and opens directly. The download address is encoded because it
  // has a query of its own, which must stay inside the viewer's `url` parameter.
  it.each([
    [
      'a .docx in the document viewer',
      'r1/Offer.DOCX',
      VIEWER + '?url=' + encodeURIComponent(GET_ADDRESS) + '&embedded=true',
    ],
    [
      'a .pdf in the document viewer',
      'r1/a.pdf',
      VIEWER + '?url=' + encodeURIComponent(GET_ADDRESS) + '&embedded=true',
    ],
    ['a .png directly', 'r1/a.png', GET_ADDRESS],
    ['a name that only holds ".doc" directly', 'r1/my.document.png', GET_ADDRESS],
  ])('opens %s', async (_case, key, address) => {
    const { services, view } = setUp('file', { inputText: key });
    await view.download();
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith(key);
    expect(services.openWindow).toHaveBeenCalledWith(address);
  });

  it('opens nothing without a download address, and nothing for a field without a file', async () => {
    const services = fakeServices();
    services.FileUploadService.getPreSignedGETUrl.mockResolvedValue(undefined);
    await setUp('file', { inputText: 'r1/a.png' }, { services }).view.download();
    // With no file there is no `keyName`, and `download` returns before asking for an address. The
    // one call counted below therefore comes from the first view.
    await setUp('file', {}, { services }).view.download();
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledTimes(1);
    expect(services.openWindow).not.toHaveBeenCalled();
  });

  it('offline on a device opens the local copy through the file service', async () => {
    const services = fakeServices({ mobile: true, online: false });
    await setUp('file', { inputText: 'E7/a.png' }, { services }).view.download();
    expect(services.FileUploadService.openFromMobileStorage).toHaveBeenCalledWith('E7/a.png');
    expect(services.FileUploadService.getPreSignedGETUrl).not.toHaveBeenCalled();
    expect(services.openWindow).not.toHaveBeenCalled();
  });
});

describe('the current location', () => {
  it('fills the position and reports it', async () => {
    const { state, view, changed } = setUp('location');
    const asked = view.getCurrentGeoLocation();
    // Set before the position is asked for, so it can be seen while the request is still open.
    expect(state.loadingLocation).toBe(true);
    await asked;
    expect(state).toMatchObject({ loadingLocation: false, loadingLocationError: false, inputText: '1.5,2.5' });
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // Both cases end in the same branch: a rejection is caught and becomes an undefined reply, and a
  // missing longitude fails the finite-number check. Half a position is never written to the
  // field.
  it.each([
    ['a reply without a longitude', async () => ({ coords: { latitude: 1 }, timestamp: 0 })],
    ['a refusal', async () => Promise.reject(new Error('denied'))],
  ])('sets the error on %s', async (_case, reply) => {
    const services = fakeServices();
    services.GeoLocationService.getCurrentGeoLocation.mockImplementation(reply as never);
    const { state, view, changed } = setUp('location', {}, { services });
    await view.getCurrentGeoLocation();
    expect(state).toMatchObject({ loadingLocation: false, loadingLocationError: true, inputText: '' });
    expect(changed).not.toHaveBeenCalled();
  });

  it('changes nothing shown when the reply comes after the view is gone', async () => {
    const { state, view, leave } = setUp('location');
    const asked = view.getCurrentGeoLocation();
    // The signal is checked right after the reply, before any state is written, so
    // `loadingLocation` keeps its true value too.
    leave();
    await asked;
    expect(state).toMatchObject({ loadingLocation: true, inputText: '' });
  });
});

describe('read-only files', () => {
  it('shows the designer’s file', () => {
    const { state } = setUp('readonlyfile', { placeholder: 'A1/price list.pdf' });
    expect(state).toMatchObject({ uploadSuccess: true, downloadName: 'price list.pdf', keyName: 'A1/price list.pdf' });
  });

  it('follows the file that the lookup’s chosen record names, until its view is gone', () => {
    const root = createRootScope();
    // What the store already holds when the view starts: `prop2` names lookup field `F3` and, in
    // its record, the detail `F9`. The view shows this file without waiting for an event.
    const details = new Map([['F3', { F9: 'B2/first.pdf' }]]);
    const { state, leave } = setUp(
      'readonlyfile',
      { prop2: '#{F3}.F9' },
      { host: { events: root, lookupDetails: (id) => details.get(id) } },
    );
    expect(state.keyName).toBe('B2/first.pdf');
    root.$broadcast(APP_DATA_UPDATED, { fieldId: 'F3', otherDetails: { F9: 'B2/chosen.png' } });
    expect(state).toMatchObject({ uploadSuccess: true, downloadName: 'chosen.png', keyName: 'B2/chosen.png' });
    // An update of another field is ignored, even though it carries a detail named `F9`.
    root.$broadcast(APP_DATA_UPDATED, { fieldId: 'F4', otherDetails: { F9: 'B2/other.png' } });
    expect(state.keyName).toBe('B2/chosen.png');
    // The new record has no `F9` and the designer set no `placeholder` to fall back on, so the
    // link is hidden and the key emptied.
    root.$broadcast(APP_DATA_UPDATED, { fieldId: 'F3', otherDetails: {} });
    expect(state).toMatchObject({ uploadSuccess: false, keyName: '' });
    // Ending the signal removes the event listener, so the late update below no longer reaches the
    // state.
    leave();
    root.$broadcast(APP_DATA_UPDATED, { fieldId: 'F3', otherDetails: { F9: 'B2/late.png' } });
    expect(state.keyName).toBe('');
  });
});
