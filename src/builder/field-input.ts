/**
 * The host's side of a field view: what each reported action does to the field's state. Views
 * only call these; the encodings are those of `field-values.ts`. The effects that need services
 * (uploads, downloads, the device's position, the checks, telling the value store) are the
 * hooks the hosting screen supplies.
 */
import type { FieldActions, FieldViewState, LookupChange } from './field-contract.ts';
import {
  dayMonthYear,
  encodeDate,
  encodeLocation,
  hourMinute,
  joinTicked,
  parseDayMonthYear,
  parseIsoDate,
  parseTime,
  readStoredDate,
  readStoredLocation,
  ticksFrom,
  type FieldPosition,
} from './field-values.ts';

export interface FieldInputHooks {
  /** Attach `state.file`; called at once when a file is chosen, and by "Upload". */
  upload?(): void | Promise<void>;
  download?(): void | Promise<void>;
  /** Ask the device for the position; the host then calls `setPosition` or `positionFailed`. */
  locate?(): void | Promise<void>;
  /** The focus left the field. */
  leave?(): void;
  /** The value changed (after the state holds it). */
  changed?(): void;
  /** The clock, for "Today's Date" and "Current Time". */
  now?(): Date;
}

/** Applies a view's reports to its (mutable, usually reactive) state. */
export class FieldInput implements FieldActions {
  state: FieldViewState;
  hooks: FieldInputHooks;

  constructor(state: FieldViewState, hooks: FieldInputHooks = {}) {
    this.state = state;
    this.hooks = hooks;
  }

  /** Reads the starting value of a stored or preset field into the kind's own values. */
  start(): void {
    const state = this.state;
    switch (state.component) {
      case 'date': {
        const date = readStoredDate(state.inputText);
        state.inputDate = date;
        state.inputDateStr = date ? dayMonthYear(date) : (state.inputText ?? '');
        if (date) state.inputText = encodeDate(date);
        break;
      }
      case 'time': {
        const time = parseTime(state.inputText ?? '');
        state.inputTime = time;
        if (time) state.inputText = hourMinute(time);
        break;
      }
      case 'location':
        state.position = readStoredLocation(state.inputText);
        break;
      case 'checkbox':
        state.inputArray = ticksFrom(state.options ?? [], state.inputText);
        break;
    }
  }

  setText(text: string): void {
    if (this.state.component === 'time') {
      this.setTime(parseTime(text));
      return;
    }
    this.state.inputText = text;
    this.hooks.changed?.();
  }

  tickOption(position: number, ticked: boolean): void {
    const options = this.state.options ?? [];
    if (!(position >= 0 && position < options.length)) return;
    const ticks = options.map((_, i) => this.state.inputArray?.[i] === true);
    ticks[position] = ticked;
    this.state.inputArray = ticks;
    this.state.inputText = joinTicked(options, ticks);
    this.hooks.changed?.();
  }

  typeDate(text: string): void {
    this.setDate(parseDayMonthYear(text), text);
  }

  pickDate(isoDate: string): void {
    const date = parseIsoDate(isoDate);
    if (date) this.setDate(date);
  }

  getCurrentDate(): void {
    this.setDate(this.now());
  }

  pickTime(time: string): void {
    const picked = parseTime(time);
    if (picked) this.setTime(picked);
  }

  getCurrentTime(): void {
    this.setTime(this.now());
  }

  setCoordinate(axis: keyof FieldPosition, text: string): void {
    const position = { latitude: '', longitude: '', ...this.state.position };
    position[axis] = text;
    this.state.position = position;
    this.state.inputText = encodeLocation(position);
    this.hooks.changed?.();
  }

  /** The device's reply: both coordinates. */
  setPosition(latitude: number, longitude: number): void {
    this.state.position = { latitude, longitude };
    this.state.inputText = encodeLocation(this.state.position);
    this.hooks.changed?.();
  }

  getCurrentGeoLocation(): void {
    void this.hooks.locate?.();
  }

  chooseFile(file: File | null): void {
    this.state.file = file;
    if (file) void this.hooks.upload?.();
  }

  upload(): void {
    void this.hooks.upload?.();
  }

  download(): void {
    void this.hooks.download?.();
  }

  setLookup(change: LookupChange): void {
    // A cleared choice is no value at all, not the empty text: the submission carries none.
    if ('value' in change) this.state.inputText = change.value;
    if ('details' in change) this.state.externalObjects = change.details ?? {};
    if ('references' in change) this.state.additionalFormFieldValues = change.references;
    this.hooks.changed?.();
  }

  leave(): void {
    this.hooks.leave?.();
  }

  /** A date that cannot be read clears the value: the checks must not see the old one. */
  setDate(date: Date | undefined, typed?: string): void {
    this.state.inputDate = date;
    this.state.inputDateStr = date ? dayMonthYear(date) : (typed ?? '');
    this.state.inputText = date ? encodeDate(date) : '';
    this.hooks.changed?.();
  }

  /** Likewise for a time (the view keeps showing what was typed, to be mended). */
  setTime(time: Date | undefined): void {
    this.state.inputTime = time;
    this.state.inputText = time ? hourMinute(time) : '';
    this.hooks.changed?.();
  }

  now(): Date {
    return this.hooks.now?.() ?? new Date();
  }
}
