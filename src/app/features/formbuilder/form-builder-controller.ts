import type { BuilderStore } from '../../../builder/builder-store.ts';
import { definitionFault } from '../../../builder/definition-check.ts';
import type { SectionsMap } from '../../../builder/definitions.ts';
import { loadSections, sectionOrder } from '../../../builder/definition-loading.ts';
import { DEFAULT_SECTION_TITLE } from '../../../builder/form-records.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { SaveQueue } from './save-queue.ts';

/** From the designer's parts to this screen: save now. */
export const UPDATE_APP = 'updateApp';
/** From the lookup field's connection builder: insert a companion field. */
export const COMPANION_FIELD_ADDED = 'appComponentBuilderFieldAdded';
export const SAVED_MS = 5000;
/** Sections from this position of the order on open collapsed. */
export const COLLAPSED_FROM = 5;
export const DEFAULT_SECTION_ID = 'default';

export const NO_APP = 'Application does not exist';
export const SAVED_TEXT = 'Updated App Design successfully.';
export const FAILED_TEXT = 'Error while updating app Design! Please retry.';

/** The form store; the page hands in its reactive proxy. */
export type FormBuilderStore = BuilderStore<unknown>;

export interface FormBuilderServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationDefinition' | 'saveApplicationFormDefinition'
  >;
  userFactory: Pick<UserFactory, 'canEditApp' | 'getCurrentUserId'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  /** The form store; the page hands in its reactive proxy. */
  store: FormBuilderStore;
}

/** What the connection builder announces for an other field it ticked. */
export interface CompanionFieldRequest {
  parentField: { id: string; name?: string; nameGenerated?: boolean };
  parentFormName: string;
  index: number;
  newField: { id: string; name?: string; label?: string; type?: string };
}

function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The "Design App" tab (`FormBuilderController`): loads the app's form into the form store, keeps
 * the order of the sections, adds, copies and deletes sections and saves the form after every
 * change. It saves only once a definition has loaded whole: after a load that stopped, saving
 * would replace the stored form with the part that was read.
 */
export class FormBuilderController implements Controller {
  appId = '';
  forms: string[] = [];
  newFormId: string | undefined = undefined;
  formBuilderLoading = true;
  showUpdating = false;
  showUpdated = false;
  failedSaving = false;
  errorMessage = '';
  canEdit = false;
  /** The definition loaded whole; saves are refused until then. */
  loaded = false;

  private readonly deps: Readonly<{
    scope: Scope;
    params: StateParams;
    services: FormBuilderServices;
    queue: SaveQueue;
    signal: AbortSignal;
  }>;

  constructor(scope: Scope, params: StateParams, services: FormBuilderServices, signal: AbortSignal) {
    this.deps = Object.freeze({ scope, params, services, queue: new SaveQueue(), signal });
  }

  async $onInit(): Promise<void> {
    const { scope, params, signal } = this.deps;
    this.appId = params.appId ?? '';
    scope.$on(UPDATE_APP, () => void this.saveFormDefinition());
    scope.$on<CompanionFieldRequest>(COMPANION_FIELD_ADDED, (_event, request) => this.addCompanionField(request));
    this.canEdit = await this.checkEditAccess();
    // The form store is shared: a screen left meanwhile must not load into the next one's form.
    if (signal.aborted) return;
    if (!this.canEdit) {
      this.formBuilderLoading = false;
      return;
    }
    await this.load();
  }

  get canSave(): boolean {
    return this.canEdit && this.loaded;
  }

  get store(): FormBuilderStore {
    return this.deps.services.store;
  }

  async load(): Promise<void> {
    const { services, signal } = this.deps;
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(this.appId, signal);
    if (signal.aborted) return;
    this.formBuilderLoading = false;
    const store = this.store;
    store.clearForms();
    if (!definition) {
      this.errorMessage = NO_APP;
      return;
    }
    // The designer saves the whole form: one it cannot read whole is not loaded, so never overwritten.
    const fault = definitionFault(definition);
    if (fault) {
      this.stopLoading(new Error(fault));
      return;
    }
    let sections: unknown;
    try {
      const text = definition.formDefinition;
      sections = typeof text === 'string' && text !== '' ? JSON.parse(text) : undefined;
      loadSections(store, sections);
    } catch (error) {
      this.stopLoading(error);
      return;
    }
    // A section named twice in the order would get two panels, and the service refuses such an order.
    let order = [...new Set(sectionOrder(definition, sections))];
    if (order.length === 0) {
      store.clearForms();
      store.addForm(DEFAULT_SECTION_ID, DEFAULT_SECTION_TITLE);
      order = [DEFAULT_SECTION_ID];
    }
    this.forms = order;
    this.loaded = true;
  }

  isFormCollapsed(sectionId: string): boolean {
    return this.forms.indexOf(sectionId) >= COLLAPSED_FROM && sectionId !== this.newFormId;
  }

  /** Sends the form as it stands now; saves go out in order, one at a time. */
  async saveFormDefinition(): Promise<void> {
    if (!this.canSave) return;
    this.showUpdated = false;
    this.failedSaving = false;
    this.showUpdating = true;
    const sections: SectionsMap = copyOf(this.store.getForms());
    const order = [...this.forms];
    const { queue, services } = this.deps;
    const saved = await queue.run(() =>
      services.ApplicationDefinitionService.saveApplicationFormDefinition(this.appId, sections, order),
    );
    this.showUpdating = queue.pending > 0;
    // The latest outcome is the one shown.
    if (saved) {
      this.failedSaving = false;
      flash(this, 'showUpdated', true, SAVED_MS, false);
    } else {
      this.showUpdated = false;
      flash(this, 'failedSaving', true, SAVED_MS, false);
    }
  }

  addFormAfter(sectionId: string): void {
    if (!this.canSave) return;
    const id = this.store.newSectionId();
    this.newFormId = id;
    this.store.addForm(id, DEFAULT_SECTION_TITLE);
    this.insertAfter(sectionId, id);
    void this.saveFormDefinition();
  }

  /** A copy of the whole section; its fields get new ids and names, conditions and formulas are kept. */
  copyForm(sectionId: string): void {
    if (!this.canSave) return;
    const forms = this.store.getForms();
    if (!Object.hasOwn(forms, sectionId)) return;
    const copy = copyOf(forms[sectionId]);
    for (const field of copy.definition) {
      delete field.fieldName;
      field.fieldId = '';
    }
    const id = this.store.newSectionId();
    this.newFormId = id;
    forms[id] = copy;
    // Through the live map, so each name drawn sees the names given before it.
    for (const field of forms[id].definition) {
      field.fieldId = this.store.newFieldId();
      field.parentFormId = id;
      field.fieldName = this.store.generateFieldName(field.fieldId, field.label);
    }
    this.insertAfter(sectionId, id);
    void this.saveFormDefinition();
  }

  /** No question asked; sub-section lists that name the section are left as they are. */
  removeForm(sectionId: string): void {
    if (!this.canSave) return;
    this.store.removeForm(sectionId);
    this.forms = this.forms.filter((id) => id !== sectionId);
    void this.saveFormDefinition();
  }

  /** A companion of a lookup field, right after it; it is saved with the next save. */
  addCompanionField(request: CompanionFieldRequest | undefined): void {
    if (!this.canSave || !request?.newField || !request.parentField) return;
    const { parentField, newField } = request;
    const label = newField.label ?? '';
    this.store.insertFormObject(request.parentFormName, request.index + 1, {
      component: newField.type === 'file' ? 'readonlyfile' : 'formula',
      label,
      fieldName: this.store.generateFieldName(undefined, label),
      description: '',
      placeholder: '',
      validation: '',
      required: false,
      editable: true,
      options: [],
      prop1: '#{' + (parentField.name ?? '') + '}.' + (newField.name ?? label),
      prop2: '#{' + parentField.id + '}.' + newField.id,
      prop3: newField.id,
      prop4: '',
      prop5: '',
    });
  }

  private insertAfter(sectionId: string, id: string): void {
    const at = this.forms.indexOf(sectionId);
    const order = [...this.forms];
    order.splice(at < 0 ? order.length : at + 1, 0, id);
    this.forms = order;
  }

  private stopLoading(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    appConsole.error('The form could not be loaded: ' + reason);
    this.errorMessage =
      'This form could not be loaded (' + reason + '). Nothing is saved, so the stored form stays as it is.';
  }

  private async checkEditAccess(): Promise<boolean> {
    const { userFactory, UserManagementService } = this.deps.services;
    try {
      const org = await UserManagementService.getCurrentOrg(userFactory.getCurrentUserId() ?? '');
      return await userFactory.canEditApp(this.appId, org?.ovOrgId ?? '');
    } catch {
      return false;
    }
  }
}
