// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive, type Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { fieldRecord } from '../../../../../test/support/test-states.ts';
import { createBuilder } from '../../../../builder/builder-store.ts';
import { registerBuilderComponents } from '../../../../builder/components/index.ts';
import FieldFrame from '../../../../builder/components/FieldFrame.vue';
import type { FieldViewServices } from './field-view-services.ts';
import { FileKeyRegistry } from './file-keys.ts';
import { FormFieldHost } from './form-field-host.ts';
import type { FormField } from '../runtime/sections.ts';

/**
 * One builder serves all the tests below. Registration has to run before a mount, because both
 * mount helpers read a template from `$builder.components`.
 */
const $builder = createBuilder<Component>();
registerBuilderComponents($builder);

/**
 * Mounts a file field as the form screen would: a real `FormFieldHost` over mocked services, with
 * `FieldFrame` drawing the host's state and passing input to its actions. The registry is new for
 * each call, so a name claimed in one test is never numbered because of another. `isMobileApp`
 * answers false, so the tests take the browser's path.
 */
function mountFile(execId: string | undefined) {
  const services = {
    FileUploadService: {
      saveFileLocally: vi.fn(async () => undefined),
      getPreSignedPUTUrl: vi.fn(async () => 'http://127.0.0.1:9/put'),
      uploadFile: vi.fn(async () => true as const),
      getPreSignedGETUrl: vi.fn(async () => 'http://127.0.0.1:9/get'),
      openFromMobileStorage: vi.fn(async () => undefined),
    },
    MobileCacheService: { saveFileReference: vi.fn(async () => true as const) },
    DeviceManagementService: { isMobileApp: () => false, isOnline: () => false },
    GeoLocationService: { getCurrentGeoLocation: vi.fn() },
    Logger: { info: vi.fn(async () => undefined), error: vi.fn(async () => undefined) },
    openWindow: vi.fn(),
    documentViewerUrl: 'http://127.0.0.1:9/viewer',
  } satisfies FieldViewServices;
  const report = vi.fn();
  const track = vi.fn();
  const field = { ...fieldRecord('file', { fieldId: 'F1' }), formId: 'default' };
  const host = new FormFieldHost(field, {
    report,
    fileKeys: new FileKeyRegistry(),
    services,
    execId,
    appId: 'A1',
    track,
    forms: [],
    references: {},
  });
  const wrapper = mount(FieldFrame, {
    props: { state: host.state, actions: host.actions, view: $builder.components.file.template },
  });
  // Script cannot assign a plain array to a file input's `files`, so the property is redefined on
  // the element before `change` fires. The promise settles after the redraw, not after the upload,
  // which is why callers flush promises themselves.
  const choose = async () => {
    const input = wrapper.get('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'photo.png', { type: 'image/png' })] });
    await input.trigger('change');
  };
  return { wrapper, host, report, track, choose, services };
}

describe('a file field of the form screen', () => {
  it('uploads the chosen file into the stored submission’s folder, hands the work over and reports the key', async () => {
    const { wrapper, report, track, choose } = mountFile('E7');
    await choose();
    // Checked before the flush: the work must be handed over while it is still running, or the
    // screen could not wait for it.
    expect(track).toHaveBeenCalledWith(expect.any(Promise));
    await flushPromises();
    // The folder is the `execId` and the name is still free, so `claim('E7', 'photo.png')` gives
    // "E7/photo.png" without a number. The last argument is undefined because only a lookup
    // (`app`) reports details.
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ fieldId: 'F1' }), 'E7/photo.png', undefined);
    expect(wrapper.get('.fb-download').text()).toBe('photo.png');
  });

  it('reports nothing when the field is gone before its upload ends', async () => {
    const { wrapper, host, report, choose, services } = mountFile(undefined);
    // Starts as a function that does nothing so the variable is assigned from the outset; the mock
    // puts the promise's real resolver here once the upload is called.
    let release: (ok: true) => void = () => undefined;
    services.FileUploadService.uploadFile.mockImplementationOnce(() => new Promise((done) => (release = done)));
    await choose();
    await flushPromises();
    // The flush above has brought the work as far as the pending upload. Destroying the host now
    // aborts the signal its view was given, and only afterwards is the upload allowed to succeed.
    host.destroy();
    wrapper.unmount();
    release(true);
    await flushPromises();
    // Shows that the upload had really begun; without this, a missing report could just mean that
    // nothing was ever sent.
    expect(services.FileUploadService.uploadFile).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('the value a field shows', () => {
  function mountField(kind: 'formula' | 'textInput') {
    const record: FormField = { ...fieldRecord(kind, { fieldId: 'F2', inputText: 'stored' }), formId: 'default' };
    // The host's state is only shallowly reactive and reads its text from the record through a
    // getter. The record itself must therefore be reactive, or a later write to `field.value`
    // would not redraw the input.
    const field = reactive(record);
    const report = vi.fn();
    const host = new FormFieldHost(field, {
      report,
      fileKeys: new FileKeyRegistry(),
      appId: 'A1',
      forms: [],
      references: {},
    });
    const wrapper = mount(FieldFrame, {
      props: { state: host.state, actions: host.actions, view: $builder.components[kind].template },
    });
    return { field, report, input: () => wrapper.get<HTMLInputElement>('input').element };
  }

  it('is the one its record last reported: a computed result shows without being copied over', async () => {
    const { field, input } = mountField('formula');
    expect(input().value).toBe('stored');
    // Until the record has a `value` key, the field shows `inputText`. Adding the key switches the
    // source, and a formula's number is turned into text: 12.5 shows as "12.5".
    field.value = 12.5;
    await nextTick();
    expect(input().value).toBe('12.5');
  });

  it('is kept on the record when typed, and reported from there', async () => {
    const { field, report, input } = mountField('textInput');
    input().value = 'typed';
    // Setting an input's value from script fires no event, so the one a person's typing would
    // cause is sent by hand.
    input().dispatchEvent(new Event('input'));
    await nextTick();
    // The state's setter writes to the record and its getter reads from there, so both places must
    // agree without any copying between them.
    expect([field.value, input().value]).toEqual(['typed', 'typed']);
    expect(report).toHaveBeenCalledWith(field, 'typed', undefined);
  });
});
