import type { ApplicationDefinition } from '../../../../builder/definitions.ts';
import { drawDistinctNumber, ID_RANGE, type RandomSource } from '../../../../builder/random-ids.ts';
import type { Scope } from '../../../../platform/scope.ts';
import { isTrueLike } from '../../../../expression/values.ts';
import { SectionConditions } from './conditions.ts';
import { foldSection, unfoldSection } from './folding.ts';
import { buildSections, startingValue } from './form-building.ts';
import { emptyState, type FormState } from './form-state.ts';
import { FormulaSet } from './formula-set.ts';
import { evaluateFormula, lookupDetail } from './formulas.ts';
import { ReportQueue, type Report } from './report-queue.ts';
import { type CopyBase, readStoredSubmission, type StoredCopy } from './restore.ts';
import {
  copyFields,
  FieldNames,
  isCopy,
  sectionCopy,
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
  /**
   * The observable version of one of the state's records (a page passes Vue's `reactive`, which
   * gives the same proxy for the same record each time). `state` is the tracked form once loaded;
   * the runtime reads the records themselves and writes through this what a page shows.
   */
  track?: <T extends object>(record: T) => T;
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
  /** What a page renders. */
  state: FormState = emptyState();
  options: FormRuntimeOptions;
  /** The same records untracked, which the runtime reads. */
  private records: FormState = this.state;
  /** The loaded form is on a page: what changes from now on is written through `track`. */
  private live = false;
  private names = new FieldNames();
  protected formulas = new FormulaSet();
  protected conditions = new SectionConditions(() => this.records.formIds);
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
   * shown section reports its starting value, as the field views do when they first show. All of it
   * untracked: a page sees the form once it has settled.
   */
  load(definition: ApplicationDefinition, stored?: unknown, copyBase?: CopyBase): void {
    const store = this.store;
    this.stopWatching ??= store.watchWrites((fieldId) => {
      this.conditions.written(fieldId);
      this.formulas.written(fieldId);
    });
    this.live = false;
    this.names = new FieldNames();
    this.formulas.clear();
    this.conditions.clear();
    this.usedSuffixes.clear();
    this.queue.clear();
    store.setFormFieldValues(new Map());
    const restored = readStoredSubmission(stored, copyBase);
    const state = buildSections(definition, restored, store, this.names);
    this.records = state;
    this.state = state;
    this.linkSubSections();
    for (const copy of restored.copies) this.restoreCopy(copy, restored.values);
    if (state.forms.length >= FOLD_FROM) for (const id of [...state.formIds]) this.fold(id);
    for (const section of state.forms) this.indexFormulas(section);
    for (const section of state.forms) if (isTrueLike(section.show)) this.mount(section);
    this.queue.drain();
    this.live = true;
    this.state = this.tracked(state);
  }

  /** A field reports its value (typed, picked, computed): the field keeps it and the store hears it. */
  report(field: FormField, value: unknown, details?: OtherDetails): void {
    // A view shows its record's value: a computed one must reach it; what a person entered is there
    // already, and a section's starting values are read by views not yet made.
    (field.component === 'formula' ? this.tracked(field) : field).value = value;
    this.store.updateFormFieldValue(field.formId, field.fieldId, field.label, value, details ?? {});
  }

  /** Whether the section is on the page (its field views exist). */
  isShown(sectionId: string): boolean {
    const section = this.record(sectionId);
    return !!section && isTrueLike(section.show);
  }

  /** The section as a page sees it. */
  section(sectionId: string): FormSection | undefined {
    const section = this.record(sectionId);
    return section && this.tracked(section);
  }

  /** Re-evaluates the conditions that name a changed field; a section that turns hidden is emptied. */
  refreshConditions(): void {
    const appeared: FormSection[] = [];
    this.conditions.refresh((sectionId) => {
      const section = this.record(sectionId);
      if (!section?.condition) return;
      const verdict = this.conditions.verdict(section.condition, this.store);
      const old = section.show;
      if (!Object.is(old, verdict)) this.tracked(section).show = verdict;
      if (old === true && verdict === false) this.clearFormFieldValues(section.id);
      if (!isTrueLike(old) && isTrueLike(verdict)) appeared.push(section);
    });
    for (const section of appeared) this.mount(section);
  }

  /** Empties the store values of the section's fields; the values the fields reported stay. */
  clearFormFieldValues(sectionId: string): void {
    const section = this.record(sectionId);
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
    return this.tracked(copy);
  }

  /** Deletes a copy (the caller has asked `DELETE_SECTION_QUESTION`); formulas over its fields recompute. */
  deleteForm(copyId: string): boolean {
    const copy = this.record(copyId);
    if (!copy || !isCopy(copy)) return false;
    const state = this.records;
    this.tracked(state.forms).splice(state.forms.indexOf(copy), 1);
    this.tracked(state.formIds).splice(state.formIds.indexOf(copyId), 1);
    delete this.tracked(state.formsDict)[copyId];
    const list = state.formIdToAdditionalForms[copy.parentId] ?? [];
    const at = list.indexOf(copy);
    if (at >= 0) this.tracked(list).splice(at, 1);
    const last = list.length > 0 ? list[list.length - 1] : this.record(copy.parentId);
    if (last) this.tracked(last).showCopy = true;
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
    const section = this.record(sectionId);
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

  /** A record as a page sees it: tracked once the form is on a page. */
  private tracked<T extends object>(record: T): T {
    const track = this.options.track;
    return this.live && track ? track(record) : record;
  }

  private record(sectionId: string): FormSection | undefined {
    const dict = this.records.formsDict;
    return Object.hasOwn(dict, sectionId) ? dict[sectionId] : undefined;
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
    if (!isTrueLike(report.section.show) || this.record(report.section.id) !== report.section) return;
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

  private linkSubSections(): void {
    const state = this.records;
    for (const section of state.forms) {
      for (const child of section.childForms) {
        state.parentForms[child.id] = section.id;
        const sub = this.record(child.id);
        if (sub) sub.parentFormId = section.id;
      }
      if (section.condition) {
        this.conditions.add(section.id, section.condition);
        section.show = this.conditions.verdict(section.condition, this.store);
      }
    }
  }

  private restoreCopy(stored: StoredCopy, values: ReadonlyMap<string, unknown>): void {
    const state = this.records;
    const base = this.record(stored.baseId);
    if (!base || isCopy(base)) return;
    const parentId = Object.hasOwn(state.parentForms, base.id) ? state.parentForms[base.id] : undefined;
    const parent = parentId === undefined ? undefined : this.record(parentId);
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
    const state = this.records;
    const base = this.record(baseId ?? sectionId);
    if (!base || isCopy(base)) return undefined;
    const p = state.forms.indexOf(base);
    this.tracked(base).showCopy = false;
    if (!Object.hasOwn(state.formIdToAdditionalForms, base.id)) {
      this.tracked(state.formIdToAdditionalForms)[base.id] = [];
    }
    const copies = state.formIdToAdditionalForms[base.id];
    const n = copies.length + 1;
    const at = p + n;
    const suffix = this.drawSuffix();
    const keepsId = title !== undefined && fields !== undefined && title !== '' && !this.record(sectionId);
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
    for (const earlier of copies) this.tracked(earlier).showCopy = false;
    this.tracked(copies).push(copy);
    this.tracked(state.forms).splice(at, 0, copy);
    this.tracked(state.formIds).splice(at, 0, id);
    this.tracked(state.formsDict)[id] = copy;
    this.conditions.reordered();
    if (base.condition) this.conditions.add(id, base.condition);
    return copy;
  }
}

export type { FormField, FormSection, FormState, SectionCopy, SectionState };
