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
function copyBases(id: string, visit: (base: string) => void): void {
  for (let at = id.indexOf('##'); at > 0; at = id.indexOf('##', at + 1)) visit(id.slice(0, at));
}

/**
 * The value store `LocalApplicationDefinitionService`: every field's current value and lookup
 * details by field id, shared by the screens that show a form. Besides the maps it keeps a write
 * counter per id and an index of copies by base id, so readers can skip what did not change and
 * sum a field over its copies without scanning every id. Write through the methods only: the maps
 * handed out are live, and a direct write would bypass the counters.
 */
export class LocalApplicationDefinitionService {
  fieldValues: Map<string, unknown> = new Map();
  otherFieldValues: Map<string, OtherDetails> = new Map();
  /** Increases with every write. */
  revision = 0;
  /** The revision at which `fieldValues` was last replaced or emptied. */
  replacedAt = 0;
  root: Scope | null;
  private writtenAt = new Map<string, number>();
  private baseWrittenAt = new Map<string, number>();
  private copies = new Map<string, Set<string>>();

  /** `root` is the scope the two events are broadcast from; without one nothing is sent. */
  constructor(root: Scope | null = null) {
    this.root = root;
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
    this.touch(fieldId);
    copyBases(fieldId, (base) => this.copies.get(base)?.delete(fieldId));
  }

  clearValue(fieldId: string): void {
    this.write(fieldId, '');
  }

  clearAllValues(): void {
    this.fieldValues = new Map();
    this.reindex();
  }

  /** Whether the field's entry was written, removed or replaced after `revision`. */
  changedSince(fieldId: string, revision: number): boolean {
    return this.replacedAt > revision || (this.writtenAt.get(fieldId) ?? 0) > revision;
  }

  /** Whether an entry of a copy of `base` ("base##…") was written or removed after `revision`. */
  copiesChangedSince(base: string, revision: number): boolean {
    return this.replacedAt > revision || (this.baseWrittenAt.get(base) ?? 0) > revision;
  }

  /** The ids in the store that begin with `base` followed by "##". */
  copiesOf(base: string): ReadonlySet<string> {
    return this.copies.get(base) ?? EMPTY;
  }

  private write(fieldId: string, value: unknown): void {
    const isNew = !this.fieldValues.has(fieldId);
    this.fieldValues.set(fieldId, value);
    this.touch(fieldId);
    if (isNew) copyBases(fieldId, (base) => this.copySet(base).add(fieldId));
  }

  private touch(fieldId: string): void {
    const revision = ++this.revision;
    this.writtenAt.set(fieldId, revision);
    copyBases(fieldId, (base) => this.baseWrittenAt.set(base, revision));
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
    this.replacedAt = ++this.revision;
    this.copies = new Map();
    for (const id of this.fieldValues.keys()) copyBases(id, (base) => this.copySet(base).add(id));
  }
}

const EMPTY: ReadonlySet<string> = new Set();
