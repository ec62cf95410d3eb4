/**
 * Small helpers that write seed app definitions the way the designer saves them: full field records,
 * sections with their settings, conditions and formulas stored over field ids with their display
 * forms over unique names.
 */
import type { ApplicationDefinition, ChildForm, SectionDefinition, formObject } from '../../src/builder/definitions.ts';
import type { KindKey as Kind } from '../../src/builder/components/kinds.ts';

/** What a seed field states; the rest takes the kind's defaults. */
export type FieldOutline = Partial<Omit<formObject, 'component' | 'fieldId' | 'label' | 'index' | 'parentFormId'>>;

/** Defaults the designer gives a new field of the kind. */
const kindDefaults: Partial<Record<Kind, Partial<formObject>>> = {
  checkbox: { options: ['value one', 'value two'] },
  radio: { options: ['value one', 'value two'] },
  select: { options: ['value one', 'value two'] },
  date: { description: 'Date in format DD-MM-YYYY' },
  time: { description: 'Time in format HH:MM AM/PM' },
  uniqueSequential: { placeholder: 'Value will be auto-generated after submission' },
  app: { prop5: '[]' },
};

export type SeedField = Omit<formObject, 'index' | 'parentFormId'>;

export function field(component: Kind, fieldId: string, label: string, outline: FieldOutline = {}): SeedField {
  return {
    component,
    editable: true,
    label,
    description: '',
    placeholder: '',
    options: [],
    required: false,
    validation: '/.*/',
    fieldId,
    prop1: '',
    prop2: '',
    prop3: '',
    prop4: '',
    prop5: '',
    ...kindDefaults[component],
    ...outline,
  };
}

export interface SectionSettings {
  allowCopy?: boolean;
  maxNumberOfCopies?: number;
  addSectionText?: string;
  /** Over unique field names, as the designer's section details form takes it. */
  condition?: string;
  childForms?: ChildForm[];
}

export interface SeedSection {
  id: string;
  title: string;
  fields: SeedField[];
  settings: SectionSettings;
}

export function section(id: string, title: string, fields: SeedField[], settings: SectionSettings = {}): SeedSection {
  return { id, title, fields, settings };
}

// Linear token scans: a run of name characters, or of id characters.
const NAME_TOKEN = /[0-9a-z_]+/g;
const ID_TOKEN = /[A-Za-z0-9#]+/g;

function replaceTokens(text: string, pattern: RegExp, map: ReadonlyMap<string, string>): string {
  return text.replace(pattern, (token) => map.get(token) ?? token);
}

/** The field record with its keys in the order the designer writes them. */
function storedField(f: SeedField, index: number, parentFormId: string): formObject {
  return {
    ...(f.id !== undefined ? { id: f.id } : {}),
    component: f.component,
    editable: f.editable,
    index,
    label: f.label,
    description: f.description,
    placeholder: f.placeholder,
    options: f.options,
    required: f.required,
    validation: f.validation,
    fieldId: f.fieldId,
    ...(f.fieldName !== undefined ? { fieldName: f.fieldName } : {}),
    prop1: f.prop1,
    prop2: f.prop2,
    prop3: f.prop3,
    prop4: f.prop4,
    prop5: f.prop5,
    parentFormId,
    ...(f.inputText !== undefined ? { inputText: f.inputText } : {}),
  };
}

/**
 * The definition's form part in the wire form. Conditions and formulas are written with unique
 * names and stored over ids; a formula that sets its own `prop2` (a lookup reference) keeps it.
 */
export function formDefinition(sections: SeedSection[]): Pick<ApplicationDefinition, 'formDefinition' | 'formIds'> {
  const nameToId = new Map<string, string>();
  const idToName = new Map<string, string>();
  for (const s of sections) {
    for (const f of s.fields) {
      if (!f.fieldName) continue;
      nameToId.set(f.fieldName, f.fieldId);
      idToName.set(f.fieldId, f.fieldName);
    }
  }
  const map: Record<string, SectionDefinition> = {};
  for (const s of sections) {
    const condition = replaceTokens(s.settings.condition ?? '', NAME_TOKEN, nameToId);
    map[s.id] = {
      title: s.title,
      definition: s.fields.map((f, index) =>
        storedField(
          f.component === 'formula' && !f.prop2 ? { ...f, prop2: replaceTokens(f.prop1, NAME_TOKEN, nameToId) } : f,
          index,
          s.id,
        ),
      ),
      allowCopy: s.settings.allowCopy ?? false,
      maxNumberOfCopies: s.settings.maxNumberOfCopies ?? 3,
      addSectionText: s.settings.addSectionText ?? 'Add another Section',
      condition,
      conditionDisplay: replaceTokens(condition, ID_TOKEN, idToName),
      childForms: s.settings.childForms ?? [],
    };
  }
  return { formDefinition: JSON.stringify(map), formIds: sections.map((s) => s.id) };
}
