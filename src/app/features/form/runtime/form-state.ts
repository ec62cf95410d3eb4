import type { FormSection, SectionCopy } from './sections.ts';

/** What a page renders: plain data, which the page may hand in a way to track (`reactive`). */
export interface FormState {
  formIds: string[];
  forms: FormSection[];
  /** Section id -> section. Null prototype. */
  formsDict: Record<string, FormSection>;
  /** Sub-section id -> the section that lists it. Null prototype. */
  parentForms: Record<string, string>;
  /** Base section id -> its copies in order. Null prototype. */
  formIdToAdditionalForms: Record<string, SectionCopy[]>;
  /** "@" + lookup field id -> the chosen submission's id. Null prototype. */
  additionalFormFieldValues: Record<string, string | undefined>;
  /** Field id -> unique field name, copies included. Null prototype. */
  fieldNames: Record<string, string>;
}

function nullMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function emptyState(): FormState {
  return {
    formIds: [],
    forms: [],
    formsDict: nullMap(),
    parentForms: nullMap(),
    formIdToAdditionalForms: nullMap(),
    additionalFormFieldValues: nullMap(),
    fieldNames: nullMap(),
  };
}
