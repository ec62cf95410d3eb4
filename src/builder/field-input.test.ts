/*
 * Drives the field host classes without rendering a view: a plain state object goes in, a method
 * is called as a view or editor would call it, and the result is read back from that same object.
 * Spied hooks stand in for the host's own work, so their call counts show what was passed on. The
 * starting-value cases run start() first, while the later ones go straight to the actions on a
 * state that was never started. The last group swaps in the editing subclass, which writes to the
 * state alone here because no field record is given to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FieldViewState } from './field-contract.ts';
import { FieldInput } from './field-input.ts';
import { FieldEditing } from './field-editing.ts';

/**
 * Overrides are spread last, so a test's own values win over these defaults.
 */
function field(component: string, overrides: Partial<FieldViewState> = {}): FieldViewState {
  return {
    component,
    editable: true,
    index: 0,
    label: 'L',
    description: '',
    placeholder: '',
    options: [],
    required: false,
    validation: '/.*/',
    fieldId: 'F1',
    prop1: '',
    prop2: '',
    prop3: '',
    prop4: '',
    prop5: '',
    parentFormId: 'default',
    formId: 'default',
    inputText: '',
    ...overrides,
  };
}

/**
 * Months count from zero, so this is 5 March 2021, 10:15:30.750 local time. The 750 milliseconds
 * matter: the "today" case expects them dropped.
 */
const NOW = new Date(2021, 2, 5, 10, 15, 30, 750);

/**
 * Each call makes new spies, so call counts start at zero in every test. The returned state is the
 * object the input mutates, not a copy.
 */
function host(component: string, overrides: Partial<FieldViewState> = {}) {
  const state = field(component, overrides);
  const hooks = { changed: vi.fn(), upload: vi.fn(), locate: vi.fn(), leave: vi.fn(), now: () => NOW };
  return { state, hooks, input: new FieldInput(state, hooks) };
}

describe('starting values', () => {
  // Each row holds the kind, the stored values and the state expected after start(). Dates read
  // day first: '5-3-2021' becomes 5 March, shown padded, with local midnight in milliseconds as
  // the value. Stored text that is no date survives as the value.
  it.each<[string, Partial<FieldViewState>, Partial<FieldViewState>]>([
    [
      'date',
      { inputText: '5-3-2021' },
      {
        inputDate: new Date(2021, 2, 5),
        inputDateStr: '05-03-2021',
        inputText: String(new Date(2021, 2, 5).getTime()),
      },
    ],
    ['date', { inputText: 'soon' }, { inputDate: undefined, inputDateStr: 'soon', inputText: 'soon' }],
    ['time', { inputText: '7:5' }, { inputText: '07:05' }],
    ['location', { inputText: '12.5,77' }, { position: { latitude: 12.5, longitude: 77 } }],
    ['location', { inputText: '' }, { position: { latitude: '', longitude: '' } }],
    ['checkbox', { options: ['a', 'b', 'c'], inputText: 'c,a' }, { inputArray: [true, false, true] }],
  ])('%s from %j', (kind, stored, expected) => {
    const { state, input } = host(kind, stored);
    input.start();
    // A partial match: keys a row does not list are not checked.
    expect(state).toMatchObject(expected);
  });
});

describe('what the views report', () => {
  it('ticking options joins them in option order and ignores positions out of range', () => {
    const { state, input, hooks } = host('checkbox', { options: ['a', 'b', 'c'] });
    input.tickOption(2, true);
    input.tickOption(0, true);
    // Position 7 is past the three options, so it changes nothing and reports nothing; hence three
    // changed calls for four ticks.
    input.tickOption(7, true);
    input.tickOption(2, false);
    expect([state.inputArray, state.inputText]).toEqual([[true, false, false], 'a']);
    expect(hooks.changed).toHaveBeenCalledTimes(3);
  });

  it("dates typed, picked and today's; a text that is no date clears the value", () => {
    const { state, input } = host('date');
    input.typeDate('31-12-2020');
    expect([state.inputDateStr, state.inputText]).toEqual(['31-12-2020', String(new Date(2020, 11, 31).getTime())]);
    // Unlike stored text at start, typed text that is no date empties the value, though the input
    // keeps showing what was typed.
    input.typeDate('32-12-2020');
    expect([state.inputDate, state.inputDateStr, state.inputText]).toEqual([undefined, '32-12-2020', '']);
    input.pickDate('2019-01-02');
    expect(state.inputDateStr).toBe('02-01-2019');
    // An unreadable pick leaves the earlier date standing instead of clearing it.
    input.pickDate('not a date');
    expect(state.inputDateStr).toBe('02-01-2019');
    input.getCurrentDate();
    expect(state.inputText).toBe(String(new Date(2021, 2, 5, 10, 15, 30).getTime()));
  });

  it('times typed, picked and now; a text that is no time clears the old time', () => {
    const { state, input } = host('time');
    input.setText('7:05 PM');
    expect(state.inputText).toBe('19:05');
    input.setText('25:99');
    expect([state.inputTime, state.inputText]).toEqual([undefined, '']);
    input.pickTime('06:30');
    expect(state.inputText).toBe('06:30');
    // A time is set just before, so this shows that empty text clears it too.
    input.setText('');
    expect([state.inputTime, state.inputText]).toEqual([undefined, '']);
    input.getCurrentTime();
    expect(state.inputText).toBe('10:15');
  });

  it('coordinates typed or reported make the value once both are set', () => {
    const { state, input } = host('location');
    // Longitude goes first on purpose: the value stays empty until both are set, then puts
    // latitude first whatever the order of entry.
    input.setCoordinate('longitude', '77.59');
    expect(state.inputText).toBe('');
    input.setCoordinate('latitude', '12.97');
    expect(state.inputText).toBe('12.97,77.59');
    input.setCoordinate('latitude', '');
    expect(state.inputText).toBe('');
    input.setPosition(1.5, -2);
    expect([state.position, state.inputText]).toEqual([{ latitude: 1.5, longitude: -2 }, '1.5,-2']);
  });

  it('a chosen file is uploaded at once; clearing the choice uploads nothing', () => {
    const { state, input, hooks } = host('file');
    const file = new File(['x'], 'a.png');
    input.chooseFile(file);
    expect([state.file, hooks.upload.mock.calls.length]).toEqual([file, 1]);
    // The count is cumulative, so it stays at 1 when null is stored without an upload.
    input.chooseFile(null);
    expect([state.file, hooks.upload.mock.calls.length]).toEqual([null, 1]);
  });

  it('a lookup choice sets only what it reports', () => {
    const { state, input } = host('app', { externalObjects: { F9: 'old' }, additionalFormFieldValues: {} });
    input.setLookup({ value: 'C-18' });
    expect([state.inputText, state.externalObjects]).toEqual(['C-18', { F9: 'old' }]);
    input.setLookup({ details: { F9: 'Pune' }, references: { '@F1': 'exec-1' } });
    expect([state.externalObjects, state.additionalFormFieldValues]).toEqual([{ F9: 'Pune' }, { '@F1': 'exec-1' }]);
    // A key present with undefined clears its value, whereas an absent key, as in the first call,
    // leaves the old one alone.
    input.setLookup({ value: undefined, details: undefined });
    expect(state.inputText).toBeUndefined();
    expect(state.externalObjects).toEqual({});
  });
});

describe('editing a field', () => {
  function editing() {
    const state = {
      ...field('radio', { options: ['value one', 'value two'], inputText: 'value one' }),
      editMode: true as const,
      field: { name: 'choice', nameGenerated: true },
      validationOptions: [],
      optionsText: 'value one\nvalue two',
    };
    const hooks = { validateFieldName: vi.fn(() => true as const), save: vi.fn(), close: vi.fn() };
    return { state, hooks, editing: new FieldEditing(state, hooks) };
  }

  it('turns the Options text into its non-empty lines and previews the first', () => {
    const { state, editing: e } = editing();
    // Blank lines and the carriage return are dropped from the options, but optionsText keeps the
    // text exactly as typed.
    e.setOptionsText('\nred\n\nblue\r\n');
    expect([state.optionsText, state.options, state.inputText]).toEqual(['\nred\n\nblue\r\n', ['red', 'blue'], 'red']);
    e.setOptionsText('');
    expect([state.options, state.inputText]).toEqual([[], '']);
  });

  it('edits the record and the name, and hands save, close and the name check to the designer', () => {
    const { state, hooks, editing: e } = editing();
    e.edit('label', 'Colour');
    e.edit('required', true);
    e.editName({ name: 'colour' });
    // Only keys present in the change are applied, so the name set just before stays 'colour'.
    e.editName({ nameGenerated: false });
    expect([state.label, state.required, state.field]).toEqual([
      'Colour',
      true,
      { name: 'colour', nameGenerated: false },
    ]);
    expect(e.validateFieldName('F1', 'colour')).toBe(true);
    e.save();
    e.close();
    // The single recorded check is the direct call above; editName runs none itself.
    expect([hooks.validateFieldName.mock.calls, hooks.save.mock.calls.length, hooks.close.mock.calls.length]).toEqual([
      [['F1', 'colour']],
      1,
      1,
    ]);
  });
});
