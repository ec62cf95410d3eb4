import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { HttpClient } from '../../../platform/http.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { isTrueLike } from '../../../services/expression/values.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { REFRESH_APP_DEFINITION } from '../app/app-controller.ts';
import type { FormRuntime, FormState } from './runtime/form-runtime.ts';
import { DELETE_SECTION_QUESTION, type FormField, type FormSection } from './runtime/sections.ts';
import type { LocalApplicationDefinitionService, OtherDetails } from './runtime/value-store.ts';

export const REQUIRED_MESSAGE = 'This field is required !';
export const LOAD_ERROR_TEXT = 'Error while loading application! Please retry.';
/** Where a sign-in-only app sends a visitor nobody signed in as. */
export const SIGN_IN_PORTAL_ADDRESS = '/dashboard/#/';

export interface FormServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationDefinition'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canSubmitData'>;
  http: Pick<HttpClient, 'request'>;
  ordvikServiceUrl: string;
  store: LocalApplicationDefinitionService;
  /** Builds the form runtime on the form's own scope; the page hands one whose state it can track. */
  createRuntime(scope: Scope): FormRuntime;
  /** The web view's confirmation box. */
  confirm(question: string): boolean | Promise<boolean>;
  /** Loads another page address. */
  leave(address: string): void;
}

/**
 * The form screen: loads an app's definition (and, when editing, the stored submission) into the
 * form runtime, which owns the sections, conditions, copies and formulas; the pages render
 * `form` and call the actions here. Submitting is not offered yet.
 */
export class FormController implements Controller {
  appId = '';
  execId: string | undefined = undefined;
  workflowExecutionId: string | undefined = undefined;
  userId: string | undefined = undefined;
  orgId: string | undefined = undefined;
  /** The sections as the runtime holds them; none until a load has built them. */
  form: FormState | undefined = undefined;
  /** The loaded app's name; empty until a definition came. */
  applicationName = '';
  formLoading = false;
  formLoadingSuccess = false;
  formLoadingError = false;
  submissionAllowed = true;
  canSubmitData = true;
  formSubmitted = false;
  submitting = false;
  submitError = false;
  localSubmissionSuccess = false;
  /** Counts loads: answers of a load that a later one superseded are ignored. */
  loads = 0;

  /** Frozen, so the controller's reactive proxy hands out the scope, runtime and services themselves. */
  private readonly deps: Readonly<{ scope: Scope; params: StateParams; services: FormServices }>;
  /** Set up by `$onInit`; the page's runtime is kept raw, so reading it here costs no tracking. */
  private readonly runtimeOf: { runtime?: FormRuntime; stop?: () => void } = {};

  constructor(scope: Scope, params: StateParams, services: FormServices) {
    this.deps = Object.freeze({ scope, params, services });
  }

  get runtime(): FormRuntime | undefined {
    return this.runtimeOf.runtime;
  }

  /** The workplace of the address (the phone's links keep it). */
  get routeOrgId(): string | undefined {
    return this.deps.params.orgId ?? this.orgId;
  }

  async $onInit(): Promise<void> {
    const { scope, params, services } = this.deps;
    services.store.clearAllValues();
    const runtime = services.createRuntime(scope.$new());
    runtime.start();
    this.runtimeOf.runtime = runtime;
    this.runtimeOf.stop = scope.$on<{ appId?: string }>(REFRESH_APP_DEFINITION, (_e, payload) => {
      if (payload?.appId) void this.load(payload.appId);
    });
    this.userId = services.userFactory.getCurrentUserId();
    this.appId = params.appId ?? '';
    this.execId = params.execId || undefined;
    this.submissionAllowed = true;
    this.canSubmitData = true;
    await Promise.all([this.checkPermission(), this.load(this.appId)]);
  }

  $onDestroy(): void {
    this.runtimeOf.stop?.();
    this.runtimeOf.runtime?.destroy();
    this.loads++;
  }

  /** Builds the form afresh: values typed and copies added since the last load are lost. */
  async load(appId: string): Promise<void> {
    const { services } = this.deps;
    const load = ++this.loads;
    this.formLoading = true;
    this.formLoadingSuccess = false;
    this.formLoadingError = false;
    this.formSubmitted = false;
    this.form = undefined;
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(appId);
    if (load !== this.loads) return;
    if (!definition) {
      appConsole.error('Error while fetching application definition for appId=' + appId);
      this.endLoad(false);
      return;
    }
    this.applicationName = typeof definition.applicationName === 'string' ? definition.applicationName : '';
    if (definition.appSettings?.authenticationRequired === true && !this.userId) {
      appConsole.warn('This application requires sign-in; leaving for the portal');
      services.leave(SIGN_IN_PORTAL_ADDRESS);
      return;
    }
    let stored: unknown;
    if (this.execId) {
      this.workflowExecutionId = this.execId;
      const reply = await services.http.request({
        method: 'GET',
        base: services.ordvikServiceUrl,
        path: 'getApplicationExecution',
        query: { applicationId: appId, workflowExecutionId: this.execId },
      });
      if (load !== this.loads) return;
      if (!reply.ok) {
        appConsole.error('Error while fetching application execution ' + this.execId);
        this.endLoad(false);
        return;
      }
      stored = reply.body;
    }
    this.build(definition, stored);
    this.endLoad(true);
    if (definition.appSettings?.submissionAllowed === false) this.submissionAllowed = false;
  }

  /** Whether the section is on the page: hidden by its condition, it is not. */
  shows(section: FormSection): boolean {
    return isTrueLike(section.show);
  }

  /** A field view's report of a changed value. */
  report(field: FormField, value: unknown, details?: OtherDetails): void {
    this.runtime?.report(field, value, details);
  }

  toggleCollapse(sectionId: string): void {
    this.runtime?.toggleCollapse(sectionId);
  }

  copyForm(sectionId: string, baseId?: string | null): void {
    this.runtime?.copyForm(sectionId, baseId);
  }

  /** Deletes a copy once the member has said yes. */
  async deleteForm(copyId: string): Promise<boolean> {
    if (!(await this.deps.services.confirm(DELETE_SECTION_QUESTION))) return false;
    return this.runtime?.deleteForm(copyId) ?? false;
  }

  clearFormFieldValues(sectionId: string): void {
    this.runtime?.clearFormFieldValues(sectionId);
  }

  generateFieldName(fieldId: string, label: string | undefined): string {
    return this.runtime?.generateFieldName(fieldId, label) ?? '';
  }

  /** The title of a section the member may rename (a repeatable section or a copy). */
  renameSection(sectionId: string, title: string): void {
    const section = this.runtime?.section(sectionId);
    if (section?.allowEdit) section.title = title;
  }

  private build(definition: ApplicationDefinition, stored: unknown): void {
    const runtime = this.runtime;
    if (!runtime) return;
    runtime.load(definition, stored);
    this.form = runtime.state;
  }

  private endLoad(success: boolean): void {
    this.formLoading = false;
    this.formLoadingSuccess = success;
    this.formLoadingError = !success;
  }

  private async checkPermission(): Promise<void> {
    const { services } = this.deps;
    const userId = this.userId;
    if (!userId) return;
    const org = await services.UserManagementService.getCurrentOrg(userId).catch(() => undefined);
    this.orgId = org?.ovOrgId;
    this.canSubmitData = await services.userFactory.canSubmitData(this.appId, this.orgId ?? '').then(
      (allowed) => allowed,
      () => true,
    );
  }
}
