import { appConsole } from '../platform/console.ts';
import { _replaceFieldIdsWithFieldNames } from '../expression/field-references.ts';
import { convertComponent } from './component-records.ts';
import type {
  ComponentDefinition,
  ComponentRegistration,
  FormObjectInput,
  SectionDefinition,
  SectionMetadata,
  SectionsMap,
  formObject,
} from './definitions.ts';
import * as fieldNames from './field-names.ts';
import {
  DEFAULT_ADD_SECTION_TEXT,
  DEFAULT_MAX_COPIES,
  DEFAULT_SECTION_TITLE,
  convertFormObject,
  newSection,
  reindexFormObject,
  unregisteredKindError,
} from './form-records.ts';
import { drawDistinctNumber, type RandomSource } from './random-ids.ts';

/** Fetches a page template by its address; `undefined` or a rejection leaves the template missing. */
export type TemplateLoader<T = unknown> = (url: string) => Promise<T | undefined>;

export interface BuilderOptions<T = unknown> {
  /** Source of the random field and section ids; `Math.random` by default. */
  random?: RandomSource;
  /** Loader of templates given by address; without one such templates stay missing. */
  loadTemplate?: TemplateLoader<T>;
}

export interface BuilderConfig {
  /** The side on which field editors open. */
  popoverPlacement: string;
}

/** Kind key -> kind. Null prototype: a field's `component` comes from stored definitions. */
export type ComponentsMap<T = unknown> = Record<string, ComponentDefinition<T>>;

/** Field id -> unique field name (absent for a field without a name). Null prototype. */
export type FieldNamesMap = Record<string, string | undefined>;

export const SECTION_ID_PREFIX = 'form-builder-';
export const FIELD_ID_PREFIX = 'F';

function nullMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * The form store `$builder`: the registry of field kinds and the sections of the form being
 * designed. Methods live on the prototype so that a store wrapped in `reactive()` changes its
 * state through the proxy. `T` is the view layer's page component, opaque here; whoever
 * registers components keeps them from being made reactive.
 */
export class BuilderStore<T = unknown> {
  config: BuilderConfig = { popoverPlacement: 'right' };
  components: ComponentsMap<T> = nullMap<ComponentDefinition<T>>();
  /** Palette groups in order of first registration. */
  groups: string[] = [];
  /** The sections map; reach it through `getForms`, since `clearForms` replaces it. */
  forms: SectionsMap = nullMap<SectionDefinition>();

  random: RandomSource;
  templateLoader: TemplateLoader<T> | undefined;
  started = false;
  templateCache = new Map<string, Promise<T | undefined>>();

  constructor(options: BuilderOptions<T> = {}) {
    this.random = options.random ?? Math.random;
    this.templateLoader = options.loadTemplate;
  }

  /** Adds a field kind; a key already registered keeps its first registration. */
  registerComponent(name: string, registration: ComponentRegistration<T> = {}): void {
    if (Object.hasOwn(this.components, name)) {
      appConsole.error('The component ' + name + ' was registered.');
      return;
    }
    const component = convertComponent(name, registration);
    this.components[name] = component;
    if (!this.groups.includes(component.group)) this.groups.push(component.group);
    if (this.started) void this.loadTemplate(this.components[name]);
  }

  /** The store starts serving: templates given by address are fetched. */
  start(): Promise<void> {
    this.started = true;
    return Promise.all(Object.values(this.components).map((c) => this.loadTemplate(c))).then(() => undefined);
  }

  /** Fetches the kind's missing view and editor templates from their addresses. */
  loadTemplate(component: ComponentDefinition<T>): Promise<void> {
    const jobs: Promise<void>[] = [];
    if (!component.template && component.templateUrl) {
      jobs.push(
        this.fetchTemplate(component.templateUrl).then((template) => {
          if (template && !component.template) component.template = template;
        }),
      );
    }
    if (!component.popoverTemplate && component.popoverTemplateUrl) {
      jobs.push(
        this.fetchTemplate(component.popoverTemplateUrl).then((template) => {
          if (template && !component.popoverTemplate) component.popoverTemplate = template;
        }),
      );
    }
    return Promise.all(jobs).then(() => undefined);
  }

  /** One fetch per address; a failed one is forgotten, so a later kind may try again. */
  fetchTemplate(url: string): Promise<T | undefined> {
    const loader = this.templateLoader;
    if (!loader) return Promise.resolve(undefined);
    let pending = this.templateCache.get(url);
    if (!pending) {
      pending = Promise.resolve()
        .then(() => loader(url))
        .catch(() => undefined)
        .then((template) => {
          if (!template) this.templateCache.delete(url);
          return template;
        });
      this.templateCache.set(url, pending);
    }
    return pending;
  }

  /** Appends a field to the section, creating the section when missing. */
  addFormObject(sectionId: string, record: FormObjectInput = {}): formObject {
    const field = this.buildFormObject(sectionId, record);
    const section = this.ensureSection(sectionId);
    section.definition.push(field);
    reindexFormObject(section);
    return field;
  }

  /** Inserts a field at a position clamped to the section's list. */
  insertFormObject(sectionId: string, index: number, record: FormObjectInput = {}): formObject {
    const field = this.buildFormObject(sectionId, record);
    const section = this.ensureSection(sectionId);
    const length = section.definition.length;
    const position = index > length ? length : index <= 0 ? 0 : index;
    section.definition.splice(position, 0, field);
    reindexFormObject(section);
    return field;
  }

  removeFormObject(sectionId: string, index: number): void {
    const list = this.fieldList(sectionId);
    // A position outside the list removes nothing (splice would count -1 from the end).
    if (!list || !(index >= 0 && index < list.length)) return;
    list.splice(index, 1);
    reindexFormObject(this.forms[sectionId]);
  }

  updateFormObjectIndex(sectionId: string, oldIndex: number, newIndex: number): void {
    if (oldIndex === newIndex) return;
    const list = this.fieldList(sectionId);
    if (!list || !(oldIndex >= 0 && oldIndex < list.length)) return;
    const [field] = list.splice(oldIndex, 1);
    const position = Math.min(Math.max(newIndex, 0), list.length);
    list.splice(position, 0, field);
    reindexFormObject(this.forms[sectionId]);
  }

  /** Empties the section's field list. */
  clear(sectionId: string): void {
    if (!Object.hasOwn(this.forms, sectionId)) return;
    const section = this.forms[sectionId];
    if (Array.isArray(section.definition)) section.definition.length = 0;
    else section.definition = [];
  }

  /** Field id -> unique field name over all sections; of two fields with one id the later wins. */
  getFieldNames(): FieldNamesMap {
    const names = nullMap<string | undefined>();
    for (const field of this.allFields()) names[field.fieldId] = field.fieldName;
    return names;
  }

  /** The live sections map. */
  getForms(): SectionsMap {
    return this.forms;
  }

  /** Creates or replaces a section; without a title the title is empty. */
  addForm(sectionId: string, title?: string): void {
    this.forms[sectionId] = newSection(title ?? '');
  }

  setFormMetadata(sectionId: string, metadata: SectionMetadata): void {
    if (!Object.hasOwn(this.forms, sectionId)) return;
    const section = this.forms[sectionId];
    const max = metadata.maxNumberOfCopies;
    section.title = metadata.title ?? '';
    section.allowCopy = metadata.allowCopy === true;
    section.maxNumberOfCopies = max === undefined || max === null || max === 0 || max === '' ? DEFAULT_MAX_COPIES : max;
    section.addSectionText = metadata.addSectionText || DEFAULT_ADD_SECTION_TEXT;
    section.condition = metadata.condition ?? '';
    this.showConditionByNames(section);
    // A copy: the caller's list (an editor's working copy) must not change the store later.
    section.childForms = (metadata.childForms ?? []).map((child) => ({ ...child }));
  }

  /** `conditionDisplay`: the condition with every field id the store knows replaced by its unique name. */
  showConditionByNames(section: SectionDefinition, names: FieldNamesMap = this.getFieldNames()): void {
    section.conditionDisplay = _replaceFieldIdsWithFieldNames(section.condition ?? '', names);
  }

  setFormTitle(sectionId: string, title: string): void {
    if (Object.hasOwn(this.forms, sectionId)) this.forms[sectionId].title = title;
  }

  removeForm(sectionId: string): void {
    delete this.forms[sectionId];
  }

  clearForms(): void {
    this.forms = nullMap<SectionDefinition>();
  }

  /** A unique field name derived from the label, ignoring the field with the given id. */
  generateFieldName(fieldId: string | undefined, label: string): string {
    return fieldNames.generateFieldName(this.allFields(), fieldId, label);
  }

  /** True, or the message for the proposed name. */
  validateFieldName(fieldId: string | undefined, name: string | undefined): true | string {
    return fieldNames.validateFieldName(this.allFields(), fieldId, name);
  }

  /** "F" + a random number that no field of the store has as its id. */
  newFieldId(): string {
    const inUse = new Set<string>();
    for (const field of this.allFields()) inUse.add(field.fieldId);
    return FIELD_ID_PREFIX + drawDistinctNumber(this.random, (n) => inUse.has(FIELD_ID_PREFIX + n));
  }

  /** "form-builder-" + a random number that no section of the store has as its id. */
  newSectionId(): string {
    return SECTION_ID_PREFIX + drawDistinctNumber(this.random, (n) => Object.hasOwn(this.forms, SECTION_ID_PREFIX + n));
  }

  /** Fails, changing nothing, when the record's kind is not registered. */
  buildFormObject(sectionId: string, record: FormObjectInput): formObject {
    const kind = record.component;
    if (kind === undefined || !Object.hasOwn(this.components, kind)) throw unregisteredKindError(kind);
    return convertFormObject(this.components[kind], sectionId, record, () => this.newFieldId());
  }

  /** The section, created with the defaults when missing, with a field list. */
  ensureSection(sectionId: string): SectionDefinition {
    if (!Object.hasOwn(this.forms, sectionId)) this.forms[sectionId] = newSection(DEFAULT_SECTION_TITLE);
    const section = this.forms[sectionId];
    if (!Array.isArray(section.definition)) section.definition = [];
    return section;
  }

  fieldList(sectionId: string): formObject[] | undefined {
    if (!Object.hasOwn(this.forms, sectionId)) return undefined;
    const list = this.forms[sectionId].definition;
    return Array.isArray(list) ? list : undefined;
  }

  /** Every field of every section that has a field list, in map order. */
  *allFields(): Generator<formObject> {
    for (const id of Object.keys(this.forms)) {
      const list = this.forms[id].definition;
      if (Array.isArray(list)) yield* list;
    }
  }
}

/** Builds the form store. */
export function createBuilder<T = unknown>(options: BuilderOptions<T> = {}): BuilderStore<T> {
  return new BuilderStore<T>(options);
}
