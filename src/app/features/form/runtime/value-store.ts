import type { Scope } from '../../../../platform/scope.ts';
import { entriesOf, type KeyedMap } from '../../../../expression/keyed-map.ts';

/** A field's lookup details: the other app's field ids to the chosen record's values. */
export type OtherDetails = Record<string, unknown>;

/** Payload of `appDataUpdated`: the changed field and its details, or no field and an empty map. */
export interface AppDataUpdate {
  fieldId?: string;
  otherDetails: OtherDetails;
}

export const FORM_SHOW_UPDATION = 'formShowUpdation';
export const APP_DATA_UPDATED = 'appDataUpdated';

/** Each place where "##" starts in an id: the prefix before it is a base whose copies include the id. */
export function copyBases(id: string, visit: (base: string) => void): void {
  for (let at = id.indexOf('##'); at > 0; at = id.indexOf('##', at + 1)) visit(id.slice(0, at));
}

/** Told of every entry written or removed (its id), or of the whole map replaced (no id). */
export type WriteWatcher = (fieldId: string | undefined) => void;

/**
 * The value store `LocalApplicationDefinitionService`: every field's current value and lookup
 * details by field id, shared by the screens that show a form. Besides the maps it keeps an index
 * of copies by base id, so `SIGMA` finds a field's copies without scanning every id, and tells its
 * watchers of each write, so a form recomputes only what names the written field. Write through
 * the methods only: the maps handed out are live, and a direct write would go unnoticed.
 */
export class LocalApplicationDefinitionService {
  fieldValues: Map<string, unknown> = new Map();
  otherFieldValues: Map<string, OtherDetails> = new Map();
  /** Increases with every write and removal. */
  revision = 0;
  root: Scope | null;
  private copies = new Map<string, Set<string>>();
  private watchers: WriteWatcher[] = [];

  /** `root` is the scope the two events are broadcast from; without one nothing is sent. */
  constructor(root: Scope | null = null) {
    this.root = root;
  }

  /** Calls `watcher` after every write; returns the function that stops it. */
  watchWrites(watcher: WriteWatcher): () => void {
    this.watchers = [...this.watchers, watcher];
    return () => {
      this.watchers = this.watchers.filter((w) => w !== watcher);
    };
  }

  setFormFieldValues(values: KeyedMap<unknown>): void {
    this.fieldValues = values instanceof Map ? (values as Map<string, unknown>) : new Map(entriesOf(values));
    this.reindex();
  }

  updateFormFieldValue(
    sectionId: string,
    fieldId: string,
    label: string,
    value: unknown,
    details?: OtherDetails | null,
  ): void {
    this.updateFormFieldValue2(sectionId, fieldId, label, value, details);
    this.root?.$broadcast(FORM_SHOW_UPDATION, {});
    this.root?.$broadcast<AppDataUpdate>(APP_DATA_UPDATED, { fieldId, otherDetails: details ?? {} });
  }

  /** The same writes with no broadcast, for building a form. */
  updateFormFieldValue2(
    _sectionId: string,
    fieldId: string,
    _label: string,
    value: unknown,
    details?: OtherDetails | null,
  ): void {
    this.write(fieldId, value);
    this.otherFieldValues.set(fieldId, details ?? {});
    this.told(fieldId);
  }

  getAllFieldValues(): Map<string, unknown> {
    return this.fieldValues;
  }

  getOtherFieldValues(): Map<string, OtherDetails> {
    return this.otherFieldValues;
  }

  /** Removes the value (the details stay): a deleted copy's fields no longer take part. */
  deleteValue(fieldId: string): void {
    if (!this.fieldValues.delete(fieldId)) return;
    copyBases(fieldId, (base) => this.copies.get(base)?.delete(fieldId));
    this.told(fieldId);
  }

  clearValue(fieldId: string): void {
    this.write(fieldId, '');
    this.told(fieldId);
  }

  clearAllValues(): void {
    this.fieldValues = new Map();
    this.reindex();
  }

  /** The ids in the store that begin with `base` followed by "##". */
  copiesOf(base: string): ReadonlySet<string> {
    return this.copies.get(base) ?? EMPTY;
  }

  private write(fieldId: string, value: unknown): void {
    const isNew = !this.fieldValues.has(fieldId);
    this.fieldValues.set(fieldId, value);
    if (isNew) copyBases(fieldId, (base) => this.copySet(base).add(fieldId));
  }

  private told(fieldId: string | undefined): void {
    this.revision++;
    for (const watcher of this.watchers) watcher(fieldId);
  }

  private copySet(base: string): Set<string> {
    let set = this.copies.get(base);
    if (!set) {
      set = new Set();
      this.copies.set(base, set);
    }
    return set;
  }

  private reindex(): void {
    this.copies = new Map();
    for (const id of this.fieldValues.keys()) copyBases(id, (base) => this.copySet(base).add(id));
    this.told(undefined);
  }
}

const EMPTY: ReadonlySet<string> = new Set();
