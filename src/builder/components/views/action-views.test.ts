// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, toRaw } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { LOOKUP_COMPONENTS } from '../lookup-slots.ts';
import { FIELD_ID, SECTION_ID, viewState } from '../../../../test/support/test-states.ts';
import { MAPS_LOADER } from '../../../platform/maps/index.ts';
import { fakeMapsLoader, fakeMapsSdk } from '../../../../test/support/fake-maps-sdk.ts';
import { mountView, VALUE_ELEMENT } from '../../../../test/support/mount-view.ts';

// Drives the views whose controls do more than take text: files, date and time pickers, location
// and the app lookup. Each test builds a field state, mounts the kind's view on it, then acts
// through the DOM or changes the state in place, and checks the other side. Work that belongs to
// the host, such as uploading, downloading or locating, is seen only as calls on the wrapper's
// hooks. State changes made outside an awaited DOM event need flushPromises before the markup is
// read.
describe('files', () => {
  it('file: the note, Upload disabled until a file is chosen; choosing uploads at once', async () => {
    const state = viewState('file');
    const wrapper = mountView('file', state);
    const upload = wrapper.hooks.upload;
    expect(wrapper.text()).toContain('Max file size : 10 MB');
    const button = wrapper.findAll('button').find((b) => b.text() === 'Upload')!;
    expect(button.element.disabled).toBe(true);

    const chosen = new File(['x'], 'price list.pdf', { type: 'application/pdf' });
    const input = wrapper.find(VALUE_ELEMENT);
    // A script cannot assign a plain array to a file input's `files`, so an own property shadows
    // it on this element. It must be in place before the change event, when the view reads the
    // choice.
    Object.defineProperty(input.element, 'files', { value: [chosen] });
    await input.trigger('change');
    // toBe compares identity, and toRaw strips a proxy if the state returns one, so this holds
    // only for the very file that was chosen.
    expect(toRaw(state.file)).toBe(chosen);
    expect(upload).toHaveBeenCalledTimes(1);

    expect(button.element.disabled).toBe(false);
    await button.trigger('click');
    // The count is cumulative: one call from choosing the file and one from the button, which thus
    // repeats the upload without a new choice.
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('file: spinner while uploading, the error text while an error stands, the link once attached', async () => {
    const state = viewState('file', { uploading: true });
    const wrapper = mountView('file', state);
    const download = wrapper.hooks.download;
    expect(wrapper.find('.fa-spinner').exists()).toBe(true);
    expect(wrapper.find('.fb-upload-error').exists()).toBe(false);
    expect(wrapper.find('.fb-download').exists()).toBe(false);

    // The same mounted view is taken from uploading to failed and then to attached, so each step
    // also proves that the previous step's markup goes away.
    Object.assign(state, {
      uploading: false,
      uploadError: true,
      errorMessage: 'Error while uploading file! Please retry.',
    });
    await flushPromises();
    expect(wrapper.find('.fa-spinner').exists()).toBe(false);
    expect(wrapper.find('.fb-upload-error').text()).toBe('Error while uploading file! Please retry.');

    Object.assign(state, { uploadError: false, uploadSuccess: true, downloadName: '<b>a</b>.png' });
    await flushPromises();
    expect(wrapper.find('.fb-upload-error').exists()).toBe(false);
    const link = wrapper.find('.fb-download');
    // The file name is shown as text. Had it been parsed as HTML, the link's text would read
    // "a.png" without the tags.
    expect(link.text()).toBe('<b>a</b>.png');
    await link.trigger('click');
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('readonlyfile: no link without a file; the file name link runs download', async () => {
    const state = viewState('readonlyfile');
    const wrapper = mountView('readonlyfile', state);
    const download = wrapper.hooks.download;
    // The link depends on the state, not on the kind: it appears below once uploadSuccess and
    // downloadName are set.
    expect(wrapper.find('a').exists()).toBe(false);

    Object.assign(state, { uploadSuccess: true, downloadName: 'price list.pdf' });
    await flushPromises();
    await wrapper.find('a').trigger('click');
    expect(wrapper.find('a').text()).toBe('price list.pdf');
    expect(download).toHaveBeenCalledTimes(1);
  });
});

describe('date and time', () => {
  it("date: shows inputDateStr, reads typed dates, takes picked dates, offers Today's Date", async () => {
    const state = viewState('date', { inputDateStr: '01-02-2020' });
    const wrapper = mountView('date', state);
    const text = wrapper.find<HTMLInputElement>('.fb-date-picker input[type="text"]');
    expect(text.element.value).toBe('01-02-2020');
    expect(wrapper.find('.fb-date-picker .fa-calendar').exists()).toBe(true);
    expect(wrapper.find('.fb-help').text()).toBe('Date in format DD-MM-YYYY');

    // Day comes first: 5-3-2021 is 5 March, month index 2 in the Date constructor. The typed text
    // is also rewritten with padding, to 05-03-2021.
    await text.setValue('5-3-2021');
    expect(state.inputDateStr).toBe('05-03-2021');
    expect(state.inputDate).toEqual(new Date(2021, 2, 5));
    // The value element carries the date as milliseconds since the epoch, taken at local midnight,
    // so the expected number is computed in the local zone as well.
    expect(wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value).toBe(String(new Date(2021, 2, 5).getTime()));

    // A text that is no date clears the value the checks read, and stays shown to be mended.
    await text.setValue('31-02-2021');
    // new Date(2021, 1, 31) rolls over to 3 March instead of failing. localDate in
    // picked-values.ts compares the parts again, finds month 2 instead of 1 and returns undefined.
    expect(state.inputDate).toBeUndefined();
    expect(state.inputText).toBe('');
    expect(text.element.value).toBe('31-02-2021');

    // A native date input reports YYYY-MM-DD whatever it displays, so this goes through a
    // different format from the typed text but must end in the same day-first form.
    await wrapper.find('input[type="date"]').setValue('2019-12-31');
    expect(state.inputDate).toEqual(new Date(2019, 11, 31));
    expect(text.element.value).toBe('31-12-2019');

    await wrapper
      .findAll('button')
      .find((b) => b.text() === "Today's Date")!
      .trigger('click');
    // Date and time of day, whole seconds.
    expect(state.inputText).toBe(String(new Date(2021, 2, 5, 10, 15, 30).getTime()));
    // The test needs a clock standing at 5 March 2021, 10:15:30. The value keeps the time of day,
    // unlike a typed or picked date, while the text shows only the date.
    expect(text.element.value).toBe('05-03-2021');
  });

  it('time: text on inputText, typed and picked times set inputTime, offers Current Time', async () => {
    const state = viewState('time');
    const wrapper = mountView('time', state);
    const text = wrapper.find<HTMLInputElement>('.fb-time-picker input[type="text"]');
    // A function, not a constant, because the value element has to be read afresh after each edit.
    const value = () => wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value;
    expect(wrapper.find('.fb-time-picker .fa-clock-o').exists()).toBe(true);
    expect(wrapper.find('.fb-help').text()).toBe('Time in format HH:MM AM/PM');

    await text.setValue('7:5');
    // Only hours and minutes are compared: the Date's day is the current one and carries no
    // meaning for a time field.
    expect([state.inputTime?.getHours(), state.inputTime?.getMinutes()]).toEqual([7, 5]);
    // Unlike a date, a time is stored as padded HH:mm text, so state, value element and visible
    // text all agree.
    expect([state.inputText, value(), text.element.value]).toEqual(['07:05', '07:05', '07:05']);

    // The format the help text asks for is read; what cannot be read clears the old time.
    await text.setValue('7:05 PM');
    // 7 PM becomes 7 + 12 = 19, since the stored value uses the 24-hour clock.
    expect([state.inputText, value()]).toEqual(['19:05', '19:05']);
    // Out-of-range and empty text are treated alike: the time and both values are cleared, but the
    // text stays as typed. The first case starts from 19:05, which shows that an old time does not
    // linger.
    for (const unreadable of ['25:99', '']) {
      await text.setValue(unreadable);
      expect([state.inputTime, state.inputText, value(), text.element.value]).toEqual([undefined, '', '', unreadable]);
    }

    await wrapper.find('input[type="time"]').setValue('18:30');
    expect([state.inputTime?.getHours(), state.inputTime?.getMinutes()]).toEqual([18, 30]);
    expect(text.element.value).toBe('18:30');

    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Current Time')!
      .trigger('click');
    // The clock's 30 seconds are dropped, since the stored text ends at the minutes.
    expect(state.inputText).toBe('10:15');
  });
});

describe('location', () => {
  const ERROR =
    'Could not load the current location. Please make sure that the Location Service on your phone is ON and is set to High Accuracy mode and that you have allowed Vantora to access your location.';

  // Looks the button up by its exact text. That also works while loading, because the spinner is
  // an icon without text.
  function locationButton(wrapper: ReturnType<typeof mountView>) {
    return wrapper.findAll('button').find((b) => b.text() === 'Get my Location')!;
  }

  it('edits the two coordinates and runs getCurrentGeoLocation', async () => {
    const state = viewState('location');
    const wrapper = mountView('location', state);
    await wrapper.find('input[placeholder="Latitude"]').setValue('12.97');
    // One coordinate alone gives no value, so a half-filled location still counts as empty. The
    // pair is joined as "latitude,longitude" once the second is set.
    expect(state.inputText).toBe('');
    await wrapper.find('input[placeholder="Longitude"]').setValue('77.59');
    expect(state.position).toEqual({ latitude: '12.97', longitude: '77.59' });
    expect(state.inputText).toBe('12.97,77.59');
    await locationButton(wrapper).trigger('click');
    expect(wrapper.hooks.locate).toHaveBeenCalledTimes(1);
  });

  // Loading alone decides whether the button is disabled. The error text needs a failure and no
  // loading, so in the third row a retry under way hides the previous error.
  it.each([
    [false, false, false, false],
    [true, false, true, false],
    [true, true, true, false],
    [false, true, false, true],
  ])('loading %s, failed %s: disabled %s, error text %s', (loading, failed, disabled, shown) => {
    const wrapper = mountView(
      'location',
      viewState('location', { loadingLocation: loading, loadingLocationError: failed }),
    );
    expect(locationButton(wrapper).element.disabled).toBe(disabled);
    expect(locationButton(wrapper).find('.fa-spinner').exists()).toBe(loading);
    expect(wrapper.find('.fb-location-error').exists()).toBe(shown);
    if (shown) expect(wrapper.find('.fb-location-error').text()).toBe(ERROR);
  });

  it('shows the map at the host zoom once both coordinates are set', async () => {
    const sdk = fakeMapsSdk();
    const state = viewState('location', {
      position: { latitude: '12.97', longitude: '' },
      map: { zoom: 14, options: { scrollwheel: false } },
    });
    // An injection key is a symbol at run time; the cast lets TypeScript accept it as a computed
    // property name.
    const wrapper = mountView('location', state, { [MAPS_LOADER as symbol]: fakeMapsLoader(sdk) });
    await flushPromises();
    // An empty longitude keeps the map from being created at all, rather than placing it at a
    // default centre.
    expect(sdk.maps).toHaveLength(0);

    wrapper.actions.setCoordinate('longitude', '77.59');
    await flushPromises();
    expect(wrapper.find('.ov-map').exists()).toBe(true);
    // The host's options are kept, the zoom is added from beside them, and the coordinate texts
    // become numbers: '12.97' turns into 12.97.
    expect(sdk.maps[0].options).toEqual({ scrollwheel: false, center: { lat: 12.97, lng: 77.59 }, zoom: 14 });
    expect(sdk.markers).toHaveLength(1);
  });
});

describe('app', () => {
  // Nothing is provided here, so useLookupComponent finds no component. The stored value must
  // still be present in the value element.
  it('without the lookup element: label and hidden value only', () => {
    const wrapper = mountView('app', viewState('app', { inputText: 'C-17' }));
    expect(wrapper.find('label').text()).toBe('Other Vantora App');
    expect(wrapper.find<HTMLInputElement>(VALUE_ELEMENT).element.value).toBe('C-17');
  });

  it('hands the provided appComponent its inputs and takes back value, details and references', async () => {
    const received: Record<string, unknown>[] = [];
    const appComponent = defineComponent({
      props: [
        'label',
        'fieldId',
        'controlId',
        'dependencyAppId',
        'dependencyAppKeyFieldsIdsString',
        'dependencyAppOtherFieldsIdsString',
        'filtersJson',
        'value',
        'details',
        'submission',
        'additionalFormFieldValues',
      ],
      emits: ['update:value', 'update:details', 'update:additionalFormFieldValues'],
      // setup runs once per instance, so received[0] holds the inputs at mount. The spread copies
      // them, because props is a live object that would show later values.
      setup(props, { emit }) {
        received.push({ ...props });
        return () =>
          h('button', {
            class: 'choose',
            onClick: () => {
              emit('update:value', 'C-18');
              emit('update:details', { F9: 'Pune' });
              emit('update:additionalFormFieldValues', { '@F123': 'exec-1' });
            },
          });
      },
    });
    // Kept in a variable so that the same array can be given to the state and expected back as
    // `submission`.
    const forms = [{ id: SECTION_ID }];
    const state = viewState('app', {
      label: 'Customer',
      prop1: 'A2',
      prop2: 'F1,F2',
      prop4: 'F9',
      prop5: '[]',
      inputText: 'C-17',
      externalObjects: {},
      forms,
      additionalFormFieldValues: {},
    });
    const wrapper = mountView('app', state, { [LOOKUP_COMPONENTS as symbol]: { appComponent } });
    // Shows how the generic settings map to the element's inputs: prop1 is the app id, prop2 the
    // key fields, prop4 the other fields and prop5 the filters, while externalObjects arrives as
    // details.
    expect(received[0]).toEqual({
      label: 'Customer',
      fieldId: FIELD_ID,
      controlId: `fb-${SECTION_ID}-${FIELD_ID}-control`,
      dependencyAppId: 'A2',
      dependencyAppKeyFieldsIdsString: 'F1,F2',
      dependencyAppOtherFieldsIdsString: 'F9',
      filtersJson: '[]',
      value: 'C-17',
      details: {},
      submission: forms,
      additionalFormFieldValues: {},
    });
    await wrapper.find('.choose').trigger('click');
    // One click emits three separate updates, and each must land in its own part of the state
    // without undoing the others.
    expect(state.inputText).toBe('C-18');
    expect(state.externalObjects).toEqual({ F9: 'Pune' });
    expect(state.additionalFormFieldValues).toEqual({ '@F123': 'exec-1' });
  });
});
