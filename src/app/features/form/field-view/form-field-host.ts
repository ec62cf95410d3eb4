import { shallowReactive, toRaw } from 'vue';
import type { FieldViewState } from '../../../../builder/field-contract.ts';
import type { FieldInput } from '../../../../builder/field-input.ts';
import { fieldMessage, type FieldCheck } from '../form-checks.ts';
import type { FormRuntime } from '../runtime/form-runtime.ts';
import type { FormField } from '../runtime/sections.ts';
import type { OtherDetails } from '../runtime/value-store.ts';
import type { FieldViewServices } from './field-view-services.ts';
import { FieldView } from './field-view.ts';
import type { FileKeyRegistry } from './file-keys.ts';
import type { KeptFiles } from './kept-files.ts';

/** What the form screen gives the fields of one section. Read when used: the screen may load meanwhile. */
export interface FormFieldHostContext {
  report(field: FormField, value: unknown, details?: OtherDetails): void;
  /** The form's file names: no two files of the form share a key. */
  readonly fileKeys: FileKeyRegistry;
  readonly services?: FieldViewServices;
  readonly execId?: string;
  readonly appId: string;
  track?(work: Promise<unknown>): void;
  /** The form's files kept on a device, queued only with a submission. */
  readonly keptFiles?: KeptFiles;
  readonly runtime?: FormRuntime;
  /** The form's sections and lookup references, for a lookup field. */
  readonly forms: readonly unknown[];
  readonly references: Record<string, string | undefined>;
}

/** What the field shows: the value it last reported, kept on its record; before that its stored value. */
function shownValue(field: FormField): string | undefined {
  if (!('value' in field)) return field.inputText ?? '';
  const value = field.value;
  // A computed value may be a number; a lookup whose choice was cleared has none.
  if (field.component === 'formula') return value === undefined || value === null ? '' : String(value);
  return value as string | undefined;
}

/** The state's text is the record's value. */
function showValueOf(state: object, field: FormField): void {
  Object.defineProperty(state, 'inputText', {
    enumerable: true,
    configurable: true,
    get: () => shownValue(field),
    set: (text: string | undefined) => {
      field.value = text;
    },
  });
}

/** The keys a view's state starts with: the record's, and what every view is given. */
function startingState(field: FormField, forms: readonly unknown[], references: Record<string, string | undefined>) {
  return { ...toRaw(field), externalObjects: {}, forms, additionalFormFieldValues: references };
}

/**
 * The host's state of one field view: the record's keys, with the value read from and written to
 * the record's `value`, so the value a field shows lives in one place, which the view and the
 * runtime both write (a computed field shows a new result without copying it over).
 */
function viewState(field: FormField, forms: readonly unknown[], references: Record<string, string | undefined>) {
  const state = startingState(field, forms, references) as FieldViewState;
  showValueOf(state, field);
  // Shallow: the host replaces what it changes (a position, the ticks, the details) whole.
  return shallowReactive(state) as FieldViewState;
}

/** One field of the form screen: its view's state and actions, and what it reports. */
export class FormFieldHost {
  readonly state: FieldViewState;
  private readonly view: FieldView;
  /** Ends when the field's view goes. */
  private readonly life = new AbortController();

  constructor(
    readonly field: FormField,
    private readonly context: FormFieldHostContext,
  ) {
    const state = viewState(field, context.forms, context.references);
    this.state = state;
    this.view = new FieldView(
      state,
      {
        get execId() {
          return context.execId;
        },
        get appId() {
          return context.appId;
        },
        fileKeys: context.fileKeys,
        get keptFiles() {
          return context.keptFiles;
        },
        track: (work) => context.track?.(work),
        events: context.runtime?.options.scope,
        lookupDetails: (fieldId) => context.runtime?.store.otherFieldValues.get(fieldId),
        changed() {
          if (state.validationMessage && state.inputText) state.validationMessage = '';
          const lookup = state.component === 'app';
          const details = lookup ? (state.externalObjects ?? {}) : undefined;
          // A lookup whose choice was cleared reports no value; every other kind reports a text.
          context.report(field, lookup ? state.inputText : (state.inputText ?? ''), details);
        },
        leave: () => {
          state.validationMessage = this.ownCheck();
        },
      },
      context.services,
      this.life.signal,
    );
    this.view.start();
  }

  get actions(): FieldInput {
    return this.view.input;
  }

  /**
   * Starts again as a new host would, over the same view: the state's keys as the record has them
   * now (the value stays read from it), without what the view worked out or was told since.
   */
  restart(): void {
    const { field, context } = this;
    const starting: Record<string, unknown> = startingState(field, context.forms, context.references);
    const state = this.state as unknown as Record<string, unknown>;
    const raw = toRaw(state);
    for (const key of Object.keys(raw)) {
      if (key !== 'inputText' && !Object.hasOwn(starting, key)) delete state[key];
    }
    // An empty object stays the one it was: a new one would draw the field again for nothing.
    const empty = (v: unknown) => typeof v === 'object' && v !== null && Object.keys(v).length === 0;
    for (const [key, value] of Object.entries(starting)) {
      if (key === 'inputText' || (key === 'externalObjects' && empty(raw[key]) && empty(value))) continue;
      state[key] = value;
    }
    // Values a person enters reach the record unseen by the view, which showed them already: taking
    // the text away and back draws the view again with the record's value now.
    delete state.inputText;
    showValueOf(raw, field);
    this.view.start();
  }

  /** The verdict of a Submit. */
  check(check: FieldCheck | undefined): void {
    if (check) this.state.validationMessage = check.message || this.ownCheck();
  }

  destroy(): void {
    this.life.abort();
  }

  private ownCheck(): string {
    const state = this.state;
    return fieldMessage(state, state.inputText, state.component === 'date' ? state.inputDateStr : undefined);
  }
}
