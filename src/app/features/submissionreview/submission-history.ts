/*
 * Turns the stored versions of one submission into display entries of plain text. The definition's
 * JSON is parsed once and gives the section order; then, for each version, its field values are
 * indexed by `fieldId` and looked up for the fields of each section and of that version's extra
 * copies. Labels and titles of ordinary sections therefore come from the current definition, while
 * values, and the copies with their titles, come from the version. Input of an unexpected shape
 * gives empty text or empty lists instead of an exception.
 */
import dayjs from 'dayjs';
import { sectionOrder } from '../../../builder/definition-loading.ts';
import { dayMonthYear } from '../../../builder/field-values.ts';

/** One stored version as shown: every value is text, never markup. */
export interface HistoryEntry {
  /**
   * Epoch milliseconds; 0 when the version has no numeric submission date, which sorts it as the
   * oldest.
   */
  changeTimeStamp: number;
  changeSummary: string;
  forms: HistoryBlock[];
}

export interface HistoryBlock {
  title: string;
  rows: { label: string; value: string }[];
}

export const UNKNOWN_USER = 'Unknown User';

type Loose = Record<string, unknown>;
const isLoose = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Entries without a string `fieldId` are dropped here, which is what makes the later `as string`
 * casts hold.
 */
const fieldsOf = (v: unknown): Loose[] =>
  Array.isArray(v) ? v.filter(isLoose).filter((f) => typeof f.fieldId === 'string') : [];

function parsedSections(definition: { formDefinition?: unknown }): Loose | undefined {
  if (typeof definition.formDefinition !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(definition.formDefinition);
    return isLoose(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** A stored value as the history shows it: dates (epoch milliseconds) as "DD-MM-YYYY". */
export function historyValue(value: unknown, dataType: string | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  // A date may be stored as a number or as a string of digits. Other content, such as
  // "2020-01-01", becomes NaN and falls through to be shown unchanged.
  if (dataType === 'date') {
    const n =
      typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
    if (Number.isFinite(n)) return dayMonthYear(new Date(n));
  }
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function versionValues(version: Loose): Map<string, Loose> {
  const values = new Map<string, Loose>();
  // When a `fieldId` occurs twice, the later entry wins.
  for (const entry of fieldsOf(version.formFieldValues)) values.set(entry.fieldId as string, entry);
  return values;
}

function rowsOf(fields: Loose[], values: Map<string, Loose>): HistoryBlock['rows'] {
  return fields.map((f) => {
    const entry = values.get(f.fieldId as string);
    // The type stored with the value comes first; the field's own `component` decides only when
    // that is missing or empty.
    const dataType = text(entry?.dataType) || text(f.component);
    return { label: text(f.label), value: historyValue(entry?.value, dataType) };
  });
}

/**
 * Every stored version against the app's current sections, newest first; the oldest is the
 * initial submission. A field the app no longer has is not shown; one added since shows empty.
 */
export function buildHistory(
  definition: { formDefinition?: unknown; formIds?: unknown },
  versions: unknown,
): HistoryEntry[] {
  const sections = parsedSections(definition);
  if (!sections || !Array.isArray(versions)) return [];
  // Ids without a section object are removed, so the cast inside the loop below is sound.
  const order = sectionOrder(definition, sections).filter((id) => isLoose(sections[id]));
  const entries: HistoryEntry[] = versions.filter(isLoose).map((version) => {
    const values = versionValues(version);
    const copies = isLoose(version.additionalForms) ? version.additionalForms : {};
    const forms: HistoryBlock[] = [];
    for (const id of order) {
      const section = sections[id] as Loose;
      forms.push({ title: text(section.title), rows: rowsOf(fieldsOf(section.definition), values) });
      const stored = Object.hasOwn(copies, id) ? copies[id] : undefined;
      for (const copy of Array.isArray(stored) ? stored.filter(isLoose) : []) {
        // Copies follow their section directly and read from the same value map, each through its
        // own field ids.
        forms.push({ title: text(copy.title), rows: rowsOf(fieldsOf(copy.definition), values) });
      }
    }
    const at = typeof version.formSubmissionDate === 'number' ? version.formSubmissionDate : 0;
    const by = isLoose(version.assignedUser) ? text(version.assignedUser.fullName) : '';
    return {
      changeTimeStamp: at,
      changeSummary: 'Changed at ' + dayjs(at).format('DD-MMM-YYYY HH:mm') + ' By ' + (by || UNKNOWN_USER),
      forms,
    };
  });
  // Array.prototype.sort is stable: equal times keep their order.
  entries.sort((a, b) => b.changeTimeStamp - a.changeTimeStamp);
  const oldest = entries[entries.length - 1];
  // Only the first match is replaced, and that is the prefix: "Changed at …" becomes "Initial
  // Submission at …", even if the user's name contains the same word. A single version counts as
  // the initial one.
  if (oldest) oldest.changeSummary = oldest.changeSummary.replace('Changed ', 'Initial Submission ');
  return entries;
}
