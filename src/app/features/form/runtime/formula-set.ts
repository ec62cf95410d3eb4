import { compileFormula, type CompiledFormula } from './formulas.ts';
import { NameIndex } from './name-index.ts';
import type { FormField, FormSection } from './sections.ts';
import { copyBases } from './value-store.ts';

export interface FormulaEntry {
  field: FormField;
  section: FormSection;
  formula: CompiledFormula;
  /** Order of adding: formulas are looked at in this order. */
  order: number;
}

/**
 * The form's formulas by the field ids they read: a write marks the formulas that name the field,
 * and those that `SIGMA` it or the field it is a copy of. A marked formula is computed at the next
 * `appDataUpdated`; lookup-detail formulas are found by their lookup field instead.
 */
export class FormulaSet {
  protected entries = new Map<string, FormulaEntry>();
  private byName = new NameIndex<FormulaEntry>();
  private bySum = new NameIndex<FormulaEntry>();
  private byLookup = new NameIndex<FormulaEntry>();
  /** Formulas whose `SIGMA` is written into the text: they read every value, so every event. */
  private literal = new Set<FormulaEntry>();
  private dirty = new Set<FormulaEntry>();
  private added = 0;

  clear(): void {
    this.entries.clear();
    this.byName.clear();
    this.bySum.clear();
    this.byLookup.clear();
    this.literal.clear();
    this.dirty.clear();
  }

  get(fieldId: string): FormulaEntry | undefined {
    return this.entries.get(fieldId);
  }

  /** A formula field of the form, to be computed at the next event. */
  add(field: FormField, section: FormSection): void {
    const text = typeof field.prop2 === 'string' ? field.prop2 : '';
    const old = this.entries.get(field.fieldId);
    const entry: FormulaEntry = { field, section, formula: compileFormula(text), order: old?.order ?? this.added++ };
    if (old) this.remove(field.fieldId);
    this.entries.set(field.fieldId, entry);
    const formula = entry.formula;
    if (formula.lookup) this.byLookup.add(entry, [formula.lookup.fieldId]);
    else if (formula.literal) this.literal.add(entry);
    else {
      this.byName.add(entry, formula.names);
      this.bySum.add(entry, formula.sums);
    }
    if (!formula.lookup) this.dirty.add(entry);
  }

  remove(fieldId: string): void {
    const entry = this.entries.get(fieldId);
    if (!entry) return;
    this.entries.delete(fieldId);
    const formula = entry.formula;
    if (formula.lookup) this.byLookup.remove(entry, [formula.lookup.fieldId]);
    this.byName.remove(entry, formula.names);
    this.bySum.remove(entry, formula.sums);
    this.literal.delete(entry);
    this.dirty.delete(entry);
  }

  /** The field's section appeared: its formula computes afresh. */
  mark(entry: FormulaEntry): void {
    if (!entry.formula.lookup) this.dirty.add(entry);
  }

  /** Computed (or passed over while its section is hidden): unmarked until what it reads changes. */
  settled(entry: FormulaEntry): void {
    this.dirty.delete(entry);
  }

  /** A field was written or removed (or, with no id, every value replaced). */
  written(fieldId: string | undefined): void {
    if (fieldId === undefined) {
      for (const entry of this.entries.values()) this.mark(entry);
      return;
    }
    this.markAll(this.byName.get(fieldId));
    this.markAll(this.bySum.get(fieldId));
    copyBases(fieldId, (base) => this.markAll(this.bySum.get(base)));
  }

  /** What to look at on an `appDataUpdated` for `fieldId`, in the order the formulas were added. */
  due(fieldId: string | undefined): FormulaEntry[] {
    const lookups = fieldId === undefined ? undefined : this.byLookup.get(fieldId);
    if (this.dirty.size === 0 && this.literal.size === 0 && !lookups) return [];
    // Most events find a formula or two: no set to copy, nothing to sort.
    if (this.literal.size === 0 && !lookups) {
      const marked = [...this.dirty];
      return marked.length > 1 ? marked.sort((a, b) => a.order - b.order) : marked;
    }
    const due = new Set(this.dirty);
    for (const entry of this.literal) due.add(entry);
    if (lookups) for (const entry of lookups) due.add(entry);
    return [...due].sort((a, b) => a.order - b.order);
  }

  private markAll(entries: ReadonlySet<FormulaEntry> | undefined): void {
    if (entries) for (const entry of entries) this.dirty.add(entry);
  }
}
