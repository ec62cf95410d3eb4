import type { ChildForm, formObject } from '../../../../builder/definitions.ts';
import { fieldNameBase } from '../../../../builder/field-names.ts';
import type { ExprValue } from '../../../../expression/values.ts';
import { substituteTokens, tokenPattern } from '../../../../expression/token-substitution.ts';

export const DEFAULT_SHOW_COPY_TEXT = 'Add another Section';
export const DEFAULT_MAX_NUMBER_OF_COPIES = 3;
export const DELETE_SECTION_QUESTION = 'Are you sure you want to delete this section?';

/** A field record as the form holds it: the definition's keys plus the section and the value last reported. */
export interface FormField extends formObject {
  /** The section (the copy, inside a copy) the field stands in. */
  formId: string;
  /** The value the field last reported; what a submission sends. Absent until first reported. */
  value?: unknown;
}

/** One section of the form being filled. */
export interface SectionState {
  id: string;
  title: string;
  definition: FormField[];
  allowCopy: boolean;
  showCopy: boolean;
  allowEdit: boolean;
  allowDelete: boolean;
  showCopyText: string;
  maxNumberOfCopies: number;
  condition?: string;
  childForms: ChildForm[];
  /** The display verdict; the section is on the page while it is true-like. */
  show: ExprValue;
  parentFormId?: string;
  isCollapsed: boolean;
  isHidden: boolean;
}

/** An added copy of a repeatable section. */
export interface SectionCopy extends Omit<SectionState, 'parentFormId'> {
  /** The base section's id. */
  parentId: string;
  /** Where the copy was inserted among the sections. */
  index: number;
  parentFormId?: string;
}

export type FormSection = SectionState | SectionCopy;

export function isCopy(section: FormSection): section is SectionCopy {
  return typeof (section as SectionCopy).parentId === 'string';
}

type StoredRecord = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function copyLimit(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_MAX_NUMBER_OF_COPIES;
}

function childForms(value: unknown): ChildForm[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (child): child is ChildForm => isRecord(child) && typeof child.id === 'string' && typeof child.name === 'string',
  );
}

/** The section state of a stored section; none for a section without a field list. */
export function sectionState(id: string, stored: unknown): SectionState | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.definition)) return undefined;
  const allowCopy = stored.allowCopy === true;
  const condition = text(stored.condition);
  return {
    id,
    title: text(stored.title),
    definition: stored.definition.filter(isRecord).map((field) => ({ ...field, formId: id }) as unknown as FormField),
    allowCopy,
    showCopy: allowCopy,
    allowEdit: allowCopy,
    allowDelete: false,
    showCopyText: text(stored.addSectionText) || DEFAULT_SHOW_COPY_TEXT,
    maxNumberOfCopies: copyLimit(stored.maxNumberOfCopies),
    condition: condition || undefined,
    childForms: childForms(stored.childForms),
    show: true,
    isCollapsed: false,
    isHidden: false,
  };
}

const FORMULA_TOKENS = tokenPattern('A-Za-z0-9_#');
const LOOKUP_DETAIL = /^#\{([^}]*)\}\.(.*)$/s;

/** A base section's formula as its copy computes it: the section's own field ids take the suffix. */
export function copyFormula(formula: string, ownIds: ReadonlySet<string>, suffix: string): string {
  const lookup = LOOKUP_DETAIL.exec(formula);
  if (lookup) return ownIds.has(lookup[1]) ? '#{' + lookup[1] + suffix + '}.' + lookup[2] : formula;
  // Quoted text is the designer's own, even where it spells a field id.
  return substituteTokens(formula, FORMULA_TOKENS, (token) => (ownIds.has(token) ? token + suffix : undefined));
}

/**
 * The fields of a new copy: every key of the base's records except the value it reported (a copy
 * starts empty and must never send the base's value under its own id).
 */
export function copyFields(
  base: readonly FormField[],
  copyId: string,
  suffix: string,
  nameFor: (fieldId: string, label: string) => string,
): FormField[] {
  const ownIds = new Set(base.map((field) => field.fieldId));
  return base.map((field) => {
    const copy: FormField = { ...field, formId: copyId, fieldId: field.fieldId + suffix, inputText: '' };
    delete copy.value;
    copy.fieldName = nameFor(copy.fieldId, field.label);
    if (field.component === 'formula' && typeof field.prop2 === 'string') {
      copy.prop2 = copyFormula(field.prop2, ownIds, suffix);
    }
    return copy;
  });
}

/** Field id -> unique name, with a count per name so that "is this name taken" costs nothing. */
export class FieldNames {
  byId: Record<string, string> = Object.create(null) as Record<string, string>;
  private counts = new Map<string, number>();

  set(fieldId: string, name: string | undefined): void {
    this.remove(fieldId);
    if (typeof name !== 'string') return;
    this.byId[fieldId] = name;
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  remove(fieldId: string): void {
    if (!Object.hasOwn(this.byId, fieldId)) return;
    const old = this.byId[fieldId];
    delete this.byId[fieldId];
    const left = (this.counts.get(old) ?? 1) - 1;
    if (left > 0) this.counts.set(old, left);
    else this.counts.delete(old);
  }

  /** Whether a field other than `fieldId` has the name. */
  takenByOther(name: string, fieldId: string): boolean {
    const own = Object.hasOwn(this.byId, fieldId) && this.byId[fieldId] === name ? 1 : 0;
    return (this.counts.get(name) ?? 0) - own > 0;
  }

  /** A unique name from the label: the base, else its first 8 characters, "_" and 1 to 499. */
  generate(fieldId: string, label: string | undefined): string {
    const base = fieldNameBase(label);
    if (!this.takenByOther(base, fieldId)) return base;
    const stem = base.slice(0, 8);
    let candidate = base;
    for (let k = 1; k <= 499; k++) {
      candidate = (stem + '_' + k).replace(/_+/g, '_');
      if (!this.takenByOther(candidate, fieldId)) return candidate;
    }
    return candidate;
  }
}

/** A new copy of a base section: the `number`-th copy, with its own id, title and field records. */
export function sectionCopy(
  base: FormSection,
  copy: { id: string; title: string; definition: FormField[]; index: number; number: number; show: ExprValue },
): SectionCopy {
  return {
    id: copy.id,
    parentId: base.id,
    title: copy.title,
    definition: copy.definition,
    index: copy.index,
    allowCopy: base.allowCopy,
    showCopy: copy.number + 1 < base.maxNumberOfCopies,
    showCopyText: base.showCopyText,
    allowEdit: true,
    allowDelete: true,
    maxNumberOfCopies: base.maxNumberOfCopies,
    condition: base.condition,
    childForms: [],
    show: copy.show,
    isCollapsed: false,
    isHidden: false,
  };
}
