import type { BuilderStore } from '../../../builder/builder-store.ts';
import type { ChildForm } from '../../../builder/definitions.ts';
import { DEFAULT_ADD_SECTION_TEXT } from '../../../builder/form-records.ts';
import { flash } from '../../../platform/flash.ts';
import {
  _replaceFieldIdsWithFieldNames,
  _replaceFieldNamesWithFieldIds,
  _reverseMap,
} from '../../../expression/field-references.ts';

export const CHECK_MARK_MS = 3000;
export const TITLE_MAX_LENGTH = 80;
export const MAX_COPIES_MESSAGE = 'Please enter the number of copies (1 or more).';

export type SectionStore = Pick<BuilderStore<unknown>, 'getForms' | 'addForm' | 'setFormMetadata' | 'getFieldNames'>;

/** The section details form's working copy; it reaches the section only through Save. */
export interface SectionForm {
  allowCopy: boolean;
  maxNumberOfCopies: string;
  addSectionText: string;
  conditionDisplay: string;
  childForms: ChildForm[];
}

/**
 * One section panel's state (`fbBuilder`): the section's title is edited in place and written at
 * once; copy settings, condition and sub-sections are edited in a working copy and set by Save.
 */
export class SectionPanelState {
  isCollapsed = false;
  detailsOpen = false;
  saved = false;
  form: SectionForm = {
    allowCopy: false,
    maxNumberOfCopies: '',
    addSectionText: '',
    conditionDisplay: '',
    childForms: [],
  };
  /** Every other section, as {id, name = title} when the panel was built. */
  potentialChildForms: ChildForm[] = [];

  constructor(
    readonly sectionId: string,
    readonly store: SectionStore,
    readonly updateApp: () => void,
  ) {}

  /** Builds the panel: a section missing from the form is created empty. */
  start(collapsed: boolean, order: readonly string[]): void {
    const forms = this.store.getForms();
    if (!Object.hasOwn(forms, this.sectionId)) this.store.addForm(this.sectionId, '');
    this.isCollapsed = collapsed;
    this.potentialChildForms = order
      .filter((id) => id !== this.sectionId && Object.hasOwn(forms, id))
      .map((id) => ({ id, name: forms[id].title }));
    this.readForm();
  }

  get title(): string {
    const forms = this.store.getForms();
    return Object.hasOwn(forms, this.sectionId) ? forms[this.sectionId].title : '';
  }

  /** Plain text: what is typed is what is stored and shown. */
  setTitle(text: string): void {
    const forms = this.store.getForms();
    if (Object.hasOwn(forms, this.sectionId)) forms[this.sectionId].title = text.slice(0, TITLE_MAX_LENGTH);
  }

  toggle(): void {
    this.isCollapsed = !this.isCollapsed;
  }

  openDetails(): void {
    if (!this.detailsOpen) this.readForm();
    this.detailsOpen = true;
  }

  closeDetails(): void {
    this.detailsOpen = false;
  }

  get maxCopiesMessage(): string | undefined {
    if (!this.form.allowCopy) return undefined;
    return /^\s*[1-9]\d*\s*$/.test(this.form.maxNumberOfCopies) ? undefined : MAX_COPIES_MESSAGE;
  }

  get invalid(): boolean {
    return this.maxCopiesMessage !== undefined;
  }

  edit<K extends keyof SectionForm>(key: K, value: SectionForm[K]): void {
    this.form[key] = value;
  }

  toggleChild(child: ChildForm, chosen: boolean): void {
    const others = this.form.childForms.filter((c) => c.id !== child.id);
    this.form.childForms = chosen ? [...others, { id: child.id, name: child.name }] : others;
  }

  /** `saveSectionMetadata`: the condition typed over names is stored over ids. */
  saveSectionMetadata(): void {
    if (this.invalid) return;
    const names = this.store.getFieldNames();
    const condition = _replaceFieldNamesWithFieldIds(this.form.conditionDisplay, _reverseMap(names));
    const max = this.form.maxNumberOfCopies.trim();
    const most = Number(max);
    this.store.setFormMetadata(this.sectionId, {
      title: this.title,
      allowCopy: this.form.allowCopy,
      // Checked only while copies are allowed: otherwise a text that is no number is not kept.
      maxNumberOfCopies: max === '' || !Number.isFinite(most) ? undefined : most,
      addSectionText: this.form.addSectionText || DEFAULT_ADD_SECTION_TEXT,
      condition: condition ?? '',
      childForms: this.form.childForms,
    });
    this.updateApp();
    flash(this, 'saved', true, CHECK_MARK_MS, false);
  }

  readForm(): void {
    const forms = this.store.getForms();
    const section = forms[this.sectionId];
    if (!section) return;
    const max = section.maxNumberOfCopies;
    this.form = {
      allowCopy: section.allowCopy === true,
      maxNumberOfCopies: max === undefined || max === null ? '' : String(max),
      addSectionText: section.addSectionText === DEFAULT_ADD_SECTION_TEXT ? '' : (section.addSectionText ?? ''),
      conditionDisplay: _replaceFieldIdsWithFieldNames(section.condition ?? '', this.store.getFieldNames()),
      childForms: (section.childForms ?? []).map((child) => ({ ...child })),
    };
  }
}
