/**
 * Writes seed submissions the way the form sends them: one value per field of every section and
 * copy in the order the form shows them, then the lookup references; copies whole, with their
 * field records; every section and copy titled.
 */
import type { SectionDefinition } from '../../src/builder/definitions.ts';
import type { SeedApp, SeedSubmission, StoredFieldValue, StoredSectionCopy } from '../records.ts';

export interface CopyOutline {
  baseId: string;
  /** "##" and a number below 65536. */
  suffix: string;
  /** The base section's title when not given. */
  title?: string;
  /** Base field id -> the name the copy's field was given. */
  names: Record<string, string>;
  /** Base field id -> the copy's value. */
  values: Record<string, unknown>;
}

export interface SubmissionOutline {
  workflowExecutionId: string;
  app: SeedApp;
  /** Field id -> value. Every section was shown when it was sent, so a field left out held the empty text. */
  values: Record<string, unknown>;
  copies?: CopyOutline[];
  /** Lookup field id -> the chosen submission's id, or none when the choice was cleared. */
  references?: Record<string, string | undefined>;
  status?: string;
  submittedBy: string;
  /** Epoch milliseconds. */
  assignedDate: number;
}

interface Placed {
  id: string;
  title: string;
  fields: { fieldId: string; label: string; component: string; value?: unknown }[];
}

function sectionsOf(app: SeedApp): { ids: string[]; map: Record<string, SectionDefinition> } {
  const map = JSON.parse(app.definition.formDefinition ?? '{}') as Record<string, SectionDefinition>;
  return { ids: app.definition.formIds ?? Object.keys(map), map };
}

function storedCopy(outline: CopyOutline, base: SectionDefinition, index: number, n: number): StoredSectionCopy {
  const id = outline.baseId + outline.suffix;
  // A copied formula names the copy's own fields; no seeded copy has one, so none is rewritten.
  if (base.definition.some((f) => f.component === 'formula')) throw new Error(`Copy ${id} holds a formula`);
  const definition = base.definition.map((f) => {
    const name = outline.names[f.fieldId];
    if (name === undefined) throw new Error(`Copy ${id} names no field name for ${f.fieldId}`);
    const value = Object.hasOwn(outline.values, f.fieldId) ? outline.values[f.fieldId] : '';
    return { ...f, fieldId: f.fieldId + outline.suffix, fieldName: name, formId: id, inputText: '', value };
  });
  const limit = Number(base.maxNumberOfCopies) || 3;
  return {
    id,
    parentId: outline.baseId,
    title: outline.title ?? base.title,
    definition,
    index,
    allowCopy: true,
    showCopy: n + 1 < limit,
    showCopyText: base.addSectionText ?? 'Add another Section',
    allowEdit: true,
    allowDelete: true,
    maxNumberOfCopies: limit,
    condition: base.condition ?? '',
    childForms: [],
    show: true,
    isCollapsed: false,
    isHidden: false,
  };
}

export function storedSubmission(outline: SubmissionOutline): SeedSubmission {
  const { ids, map } = sectionsOf(outline.app);
  const valueOf = (values: Record<string, unknown>, id: string) => (Object.hasOwn(values, id) ? values[id] : '');
  const placed: Placed[] = ids.map((id) => ({
    id,
    title: map[id].title,
    fields: map[id].definition.map((f) => ({ ...f, value: valueOf(outline.values, f.fieldId) })),
  }));
  const additionalForms: Record<string, StoredSectionCopy[]> = {};
  for (const c of outline.copies ?? []) {
    const base = map[c.baseId];
    if (!base?.allowCopy) throw new Error(`Section ${c.baseId} cannot be copied`);
    const copies = (additionalForms[c.baseId] ??= []);
    const at = placed.findIndex((p) => p.id === c.baseId) + copies.length + 1;
    const copy = storedCopy(c, base, at, copies.length + 1);
    for (const earlier of copies) earlier.showCopy = false;
    copies.push(copy);
    placed.splice(at, 0, { id: copy.id, title: copy.title, fields: copy.definition });
  }
  const formFieldValues: StoredFieldValue[] = placed.flatMap((p) =>
    p.fields.map((f) => ({ fieldId: f.fieldId, value: f.value, label: f.label, dataType: f.component })),
  );
  for (const [lookupId, chosen] of Object.entries(outline.references ?? {})) {
    const key = '@' + lookupId;
    formFieldValues.push({
      fieldId: key,
      ...(chosen === undefined ? {} : { value: chosen }),
      label: key,
      dataType: 'textInput',
    });
  }
  return {
    workflowExecutionId: outline.workflowExecutionId,
    applicationId: outline.app.metadata.applicationId,
    formFieldValues,
    additionalForms,
    formTitles: Object.fromEntries(placed.map((p) => [p.id, p.title])),
    status: outline.status ?? 'SUBMITTED',
    submittedBy: outline.submittedBy,
    assignedUserId: outline.submittedBy,
    assignedDate: outline.assignedDate,
  };
}
