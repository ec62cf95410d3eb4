import { sectionOrder } from '../../../../builder/definition-loading.ts';
import type { ApplicationDefinition } from '../../../../builder/definitions.ts';
import type { FieldViewState } from '../../../../builder/field-contract.ts';
import { FieldInput } from '../../../../builder/field-input.ts';
import { appConsole } from '../../../../platform/console.ts';
import { emptyState, type FormState } from './form-state.ts';
import type { RestoredSubmission } from './restore.ts';
import { isRecord, sectionState, type FieldNames, type FormField } from './sections.ts';
import type { LocalApplicationDefinitionService } from './value-store.ts';

function parseSections(definition: ApplicationDefinition): Record<string, unknown> | undefined {
  const text = definition.formDefinition;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // reported below
  }
  appConsole.warn('The form definition is not a map of sections; the form has no sections.');
  return undefined;
}

/**
 * The sections of a definition in display order, each field named and in the store with the empty
 * text, then with its stored value (which becomes its `inputText`). Copies and sub-sections are the
 * runtime's next steps.
 */
export function buildSections(
  definition: ApplicationDefinition,
  restored: RestoredSubmission,
  store: LocalApplicationDefinitionService,
  names: FieldNames,
): FormState {
  const state = emptyState();
  state.fieldNames = names.byId;
  for (const key of Object.keys(restored.references)) {
    state.additionalFormFieldValues[key] = restored.references[key];
  }
  const sections = parseSections(definition);
  if (!sections) return state;
  for (const id of sectionOrder(definition, sections)) {
    if (Object.hasOwn(state.formsDict, id) || !Object.hasOwn(sections, id)) continue;
    const section = sectionState(id, sections[id]);
    if (!section) continue;
    for (const field of section.definition) {
      names.set(field.fieldId, field.fieldName);
      store.updateFormFieldValue2(id, field.fieldId, field.label, '', {});
      if (restored.values.has(field.fieldId)) {
        const value = restored.values.get(field.fieldId);
        field.inputText = value as string;
        store.updateFormFieldValue2(id, field.fieldId, field.label, value, {});
      }
    }
    state.formIds.push(id);
    state.forms.push(section);
    state.formsDict[id] = section;
  }
  return state;
}

/** The first value a field shows when its section appears: its preset or stored value, read by its kind. */
export function startingValue(field: FormField): unknown {
  const component = field.component;
  if (component === 'content' || component === 'readonlyfile') return '';
  // Only dates and times are written anew from what they read; every other kind shows its text as it is.
  if (component !== 'date' && component !== 'time') return field.inputText ?? '';
  const state = { ...field, inputText: field.inputText ?? '' } as FieldViewState;
  new FieldInput(state).start();
  return state.inputText ?? '';
}
