import { sectionOrder } from '../../../../builder/definition-loading.ts';
import type { ApplicationDefinition } from '../../../../builder/definitions.ts';
import type { FieldViewState } from '../../../../builder/field-contract.ts';
import { FieldInput } from '../../../../builder/field-input.ts';
import { drawDistinctNumber, ID_RANGE, type RandomSource } from '../../../../builder/random-ids.ts';
import { appConsole } from '../../../../platform/console.ts';
import type { Scope } from '../../../../platform/scope.ts';
import { isTrueLike } from '../../../../expression/values.ts';
import { SectionConditions } from './conditions.ts';
import { FormulaSet } from './formula-set.ts';
import { evaluateFormula, lookupDetail } from './formulas.ts';
import { ReportQueue, type Report } from './report-queue.ts';
import { foldSection, unfoldSection } from './folding.ts';
import { emptyState, type FormState } from './form-state.ts';
import { type CopyBase, readStoredSubmission, type StoredCopy } from './restore.ts';
import {
  copyFields,
  FieldNames,
  isCopy,
  isRecord,
  sectionCopy,
  sectionState,
  type FormField,
  type FormSection,
  type SectionCopy,
  type SectionState,
} from './sections.ts';
import {
  APP_DATA_UPDATED,
  FORM_SHOW_UPDATION,
  type AppDataUpdate,
  type LocalApplicationDefinitionService,
  type OtherDetails,
} from './value-store.ts';

/** From this many sections (copies counted) a form starts folded. */
const FOLD_FROM = 5;

export interface FormRuntimeOptions {
  store: LocalApplicationDefinitionService;
  /** The form's own scope, under the root the store broadcasts from. */
  scope: Scope;
  random?: RandomSource;
  /** Makes the state observable (a page passes Vue's `reactive`); the runtime then works through it. */
  track?: <T extends object>(state: T) => T;
}

/** The first value a field shows when its section appears: its preset or stored value, read by its kind. */
function startingValue(field: FormField): unknown {
  if (field.component === 'content' || field.component === 'readonlyfile') return '';
  const state = { ...field, inputText: field.inputText ?? '' } as FieldViewState;
  new FieldInput(state).start();
  return state.inputText ?? '';
}

/**
 * The form runtime: sections with their conditions, folding and copies, the formulas, and the
 * cascade that follows one change until every condition and formula is settled. Shared by the form
 * screen, the submission display and the designer's preview; a page renders `state` and calls the
 * methods. Field values go through the value store, whose events drive the cascade: a field that
 * reports calls `report`, and the store's `formShowUpdation` and `appDataUpdated` do the rest. What
 * each event recomputes is what names a field written since: the conditions and formulas are
 * indexed by the field ids they read, so a change costs what depends on it, not the form's size.
 */
export class FormRuntime {
  state: FormState = emptyState();
  options: FormRuntimeOptions;
  private names = new FieldNames();
  protected formulas = new FormulaSet();
  protected conditions = new SectionConditions(() => this.state.formIds);
  private usedSuffixes = new Set<string>();
  private queue = new ReportQueue((report) => this.deliver(report));
  private unsubscribe: (() => void)[] = [];
  private stopWatching: (() => void) | undefined;

  constructor(options: FormRuntimeOptions) {
    this.options = options;
  }

  get store(): LocalApplicationDefinitionService {
    return this.options.store;
  }

  /** Starts listening for the store's events. */
  start(): void {
    const scope = this.options.scope;
    this.unsubscribe.push(
      scope.$on(FORM_SHOW_UPDATION, () => this.onFormShowUpdation()),
      scope.$on<AppDataUpdate>(APP_DATA_UPDATED, (_e, update) => this.onAppDataUpdated(update)),
    );
  }

  destroy(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.queue.clear();
  }

  /**
   * Builds the form from a definition and, when editing, a stored submission; then every field of a
   * shown section reports its starting value, as the field views do when they first show.
   */
  load(definition: ApplicationDefinition, stored?: unknown, copyBase?: CopyBase): void {
    const store = this.store;
    this.stopWatching ??= store.watchWrites((fieldId) => {
      this.conditions.written(fieldId);
      this.formulas.written(fieldId);
    });
    const restored = readStoredSubmission(stored, copyBase);
    const state = emptyState();
    this.names = new FieldNames();
    state.fieldNames = this.names.byId;
    this.formulas.clear();
    this.conditions.clear();
    this.usedSuffixes.clear();
    this.queue.clear();
    store.setFormFieldValues(new Map());
    for (const key of Object.keys(restored.references)) {
      state.additionalFormFieldValues[key] = restored.references[key];
    }

    const sections = this.parseSections(definition);
    for (const id of sectionOrder(definition, sections)) {
      if (!sections || Object.hasOwn(state.formsDict, id) || !Object.hasOwn(sections, id)) continue;
      const section = sectionState(id, sections[id]);
      if (!section) continue;
      for (const field of section.definition) {
        this.names.set(field.fieldId, field.fieldName);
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
    // Built untracked: a page sees the form once it is whole.
    this.state = state;
    this.linkSubSections();
    for (const copy of restored.copies) this.restoreCopy(copy, restored.values);
    if (state.forms.length >= FOLD_FROM) for (const id of [...state.formIds]) this.fold(id);
    this.state = this.options.track ? this.options.track(state) : state;
    for (const section of this.state.forms) this.indexFormulas(section);
    for (const section of this.state.forms) if (isTrueLike(section.show)) this.mount(section);
    this.queue.drain();
  }

  /** A field reports its value (typed, picked, computed): the field keeps it and the store hears it. */
  report(field: FormField, value: unknown, details?: OtherDetails): void {
    field.value = value;
    this.store.updateFormFieldValue(field.formId, field.fieldId, field.label, value, details ?? {});
  }

  /** Whether the section is on the page (its field views exist). */
  isShown(sectionId: string): boolean {
    const section = this.section(sectionId);
    return !!section && isTrueLike(section.show);
  }

  section(sectionId: string): FormSection | undefined {
    const dict = this.state.formsDict;
    return Object.hasOwn(dict, sectionId) ? dict[sectionId] : undefined;
  }

  /** Re-evaluates the conditions that name a changed field; a section that turns hidden is emptied. */
  refreshConditions(): void {
    const appeared: FormSection[] = [];
    this.conditions.refresh((sectionId) => {
      const section = this.section(sectionId);
      if (!section?.condition) return;
      const verdict = this.conditions.verdict(section.condition, this.store);
      const old = section.show;
      section.show = verdict;
      if (old === true && verdict === false) this.clearFormFieldValues(section.id);
      if (!isTrueLike(old) && isTrueLike(verdict)) appeared.push(section);
    });
    for (const section of appeared) this.mount(section);
  }

  /** Empties the store values of the section's fields; the values the fields reported stay. */
  clearFormFieldValues(sectionId: string): void {
    const section = this.section(sectionId);
    if (!section) return;
    for (const field of section.definition) this.store.clearValue(field.fieldId);
  }

  generateFieldName(fieldId: string, label: string | undefined): string {
    return this.names.generate(fieldId, label);
  }

  /** Adds a copy of a repeatable section; the copy's fields show and report at once. */
  copyForm(sectionId: string, baseId?: string | null): SectionCopy | undefined {
    const copy = this.insertCopy(sectionId, baseId ?? undefined);
    if (!copy) return undefined;
    this.indexFormulas(copy);
    if (isTrueLike(copy.show)) this.mount(copy);
    this.queue.drain();
    return copy;
  }

  /** Deletes a copy (the caller has asked `DELETE_SECTION_QUESTION`); formulas over its fields recompute. */
  deleteForm(copyId: string): boolean {
    const copy = this.section(copyId);
    if (!copy || !isCopy(copy)) return false;
    const state = this.state;
    state.forms.splice(state.forms.indexOf(copy), 1);
    state.formIds.splice(state.formIds.indexOf(copyId), 1);
    delete state.formsDict[copyId];
    const list = state.formIdToAdditionalForms[copy.parentId] ?? [];
    const at = list.indexOf(copy);
    if (at >= 0) list.splice(at, 1);
    const last = list.length > 0 ? list[list.length - 1] : this.section(copy.parentId);
    if (last) last.showCopy = true;
    this.conditions.remove(copyId);
    this.conditions.reordered();
    for (const field of copy.definition) {
      this.formulas.remove(field.fieldId);
      this.store.deleteValue(field.fieldId);
      this.names.remove(field.fieldId);
      this.queue.delete(field.fieldId);
    }
    this.options.scope.$broadcast<AppDataUpdate>(APP_DATA_UPDATED, { otherDetails: {} });
    this.queue.drain();
    return true;
  }

  toggleCollapse(sectionId: string): void {
    const section = this.section(sectionId);
    if (!section) return;
    if (section.isCollapsed) this.unfold(sectionId);
    else this.fold(sectionId);
  }

  /** Folds a section and hides every sub-section below it. */
  fold(sectionId: string): void {
    foldSection((id) => this.section(id), sectionId);
  }

  /** Unfolds a section: its direct sub-sections appear, folded. */
  unfold(sectionId: string): void {
    unfoldSection((id) => this.section(id), sectionId);
  }

  private onFormShowUpdation(): void {
    this.refreshConditions();
    this.options.scope.$broadcast<AppDataUpdate>(APP_DATA_UPDATED, { otherDetails: {} });
  }

  private onAppDataUpdated(update: AppDataUpdate | undefined): void {
    const store = this.store;
    const fieldId = update?.fieldId;
    for (const entry of this.formulas.due(fieldId)) {
      if (!isTrueLike(entry.section.show)) {
        // Computed afresh when its section appears.
        this.formulas.settled(entry);
        continue;
      }
      const formula = entry.formula;
      let result: unknown;
      if (formula.lookup) {
        if (fieldId === undefined || fieldId !== formula.lookup.fieldId) continue;
        result = lookupDetail(update?.otherDetails, formula.lookup.otherId);
      } else {
        this.formulas.settled(entry);
        result = evaluateFormula(formula, store);
      }
      this.queue.offer(entry.field, entry.section, result, false);
    }
    this.queue.drain();
  }

  /** A queued report is sent while its section is shown and still in the form. */
  private deliver(report: Report): void {
    if (!isTrueLike(report.section.show) || this.section(report.section.id) !== report.section) return;
    const details = report.field.component === 'formula' ? {} : this.detailsOf(report.field);
    this.report(report.field, report.value, details);
  }

  private detailsOf(field: FormField): OtherDetails {
    return this.store.otherFieldValues.get(field.fieldId) ?? {};
  }

  /** The section's field views appear: each reports its starting value, a formula computes afresh. */
  private mount(section: FormSection): void {
    const details = this.store.otherFieldValues;
    for (const field of section.definition) {
      const entry = this.formulas.get(field.fieldId);
      let value: unknown;
      if (entry) {
        this.formulas.mark(entry);
        const lookup = entry.formula.lookup;
        value =
          lookup && details.has(lookup.fieldId)
            ? lookupDetail(details.get(lookup.fieldId), lookup.otherId)
            : (field.inputText ?? '');
      } else {
        value = startingValue(field);
      }
      this.queue.offer(field, section, value, true);
    }
  }

  private indexFormulas(section: FormSection): void {
    for (const field of section.definition) if (field.component === 'formula') this.formulas.add(field, section);
  }

  private parseSections(definition: ApplicationDefinition): Record<string, unknown> | undefined {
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

  private linkSubSections(): void {
    const state = this.state;
    for (const section of state.forms) {
      for (const child of section.childForms) {
        state.parentForms[child.id] = section.id;
        const sub = this.section(child.id);
        if (sub) sub.parentFormId = section.id;
      }
      if (section.condition) {
        this.conditions.add(section.id, section.condition);
        section.show = this.conditions.verdict(section.condition, this.store);
      }
    }
  }

  private restoreCopy(stored: StoredCopy, values: ReadonlyMap<string, unknown>): void {
    const state = this.state;
    const base = this.section(stored.baseId);
    if (!base || isCopy(base)) return;
    const parentId = Object.hasOwn(state.parentForms, base.id) ? state.parentForms[base.id] : undefined;
    const parent = parentId === undefined ? undefined : this.section(parentId);
    if (parent) parent.childForms.push({ id: stored.id, name: stored.title });
    const copy = this.insertCopy(stored.id, base.id, stored.title, stored.fields ?? []);
    if (!copy) return;
    // Like a base section's fields: in the store from the start, shown or not.
    const store = this.store;
    for (const field of copy.definition) {
      store.updateFormFieldValue2(copy.id, field.fieldId, field.label, '', {});
      if (!values.has(field.fieldId)) continue;
      const value = values.get(field.fieldId);
      field.inputText = value as string;
      store.updateFormFieldValue2(copy.id, field.fieldId, field.label, value, {});
    }
  }

  private drawSuffix(): string {
    const random = this.options.random ?? Math.random;
    const n = drawDistinctNumber(random, (k) => k >= ID_RANGE || this.usedSuffixes.has('##' + k));
    return '##' + n;
  }

  /** Inserts a copy after its base section's last copy; with a title and fields, a stored copy. */
  private insertCopy(
    sectionId: string,
    baseId?: string,
    title?: string,
    fields?: FormField[],
  ): SectionCopy | undefined {
    const state = this.state;
    const base = this.section(baseId ?? sectionId);
    if (!base || isCopy(base)) return undefined;
    const p = state.forms.indexOf(base);
    base.showCopy = false;
    if (!Object.hasOwn(state.formIdToAdditionalForms, base.id)) state.formIdToAdditionalForms[base.id] = [];
    const copies = state.formIdToAdditionalForms[base.id];
    const n = copies.length + 1;
    const at = p + n;
    const suffix = this.drawSuffix();
    const keepsId = title !== undefined && fields !== undefined && title !== '' && !this.section(sectionId);
    const id = keepsId ? sectionId : base.id + suffix;
    const storedSuffix = id.lastIndexOf('##');
    this.usedSuffixes.add(storedSuffix >= 0 ? id.slice(storedSuffix) : suffix);
    const definition =
      fields !== undefined && title !== undefined
        ? fields.map((field) => ({ ...field, formId: id }))
        : copyFields(base.definition, id, suffix, (fieldId, label) => {
            // Taken at once, so the copy's next field of the same label gets a name of its own.
            const name = this.names.generate(fieldId, label);
            this.names.set(fieldId, name);
            return name;
          });
    for (const field of definition) this.names.set(field.fieldId, field.fieldName);
    const show = this.conditions.verdict(base.condition, this.store);
    const copy = sectionCopy(base, { id, title: title || base.title, definition, index: at, number: n, show });
    for (const earlier of copies) earlier.showCopy = false;
    copies.push(copy);
    state.forms.splice(at, 0, copy);
    state.formIds.splice(at, 0, id);
    state.formsDict[id] = copy;
    this.conditions.reordered();
    if (base.condition) this.conditions.add(id, base.condition);
    // Work on the tracked copy from here on, if the state is tracked.
    const tracked = state.formsDict[id] as SectionCopy;
    return tracked;
  }
}

export type { FormField, FormSection, FormState, SectionCopy, SectionState };
