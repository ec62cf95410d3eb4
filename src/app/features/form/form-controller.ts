import { definitionFault, definitionFaultLine } from '../../../builder/definition-check.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { HttpClient } from '../../../platform/http.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { PageScroller } from '../../../platform/scroll.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { isTrueLike } from '../../../expression/values.ts';
import { submissionFault } from '../../../services/submission-check.ts';
import type { SubmissionRecord } from '../../../services/submission-records.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { SCROLL_TO_TOP_MS } from '../../ordvik-controller.ts';
import { REFRESH_APP_DEFINITION } from '../app/app-controller.ts';
import { checkFields, type FieldChecks } from './form-checks.ts';
import type { FormRuntime, FormState } from './runtime/form-runtime.ts';
import type { CopyBase } from './runtime/restore.ts';
import { DELETE_SECTION_QUESTION, type FormField, type FormSection } from './runtime/sections.ts';
import type { LocalApplicationDefinitionService, OtherDetails } from './runtime/value-store.ts';
import { KeptFiles, type KeptFileStore } from './field-view/kept-files.ts';
import { buildSubmissionRecord, fileKeysIn } from './submission-record.ts';

export { REQUIRED_MESSAGE } from './form-checks.ts';
export const LOAD_ERROR_TEXT = 'Error while loading application! Please retry.';
export const SUBMIT_ERROR_TEXT = 'Error while submitting! Please retry.';
export const NO_SUBMIT_RIGHT_TEXT = 'You do not have permission to submit this form.';
export const SUBMITTED_TEXT = 'Your submission was successful';
export const REFERENCE_NUMBER_TEXT = 'Reference Number: ';
export const SAVED_LOCALLY_TEXT =
  'Your submission was locally saved. Changes will be synced when internet connection is restored.';
/** What the app-data client answers when it kept the submission on the device for later. */
export const SAVED_LOCALLY = -1;
/** Where a sign-in-only app sends a visitor nobody signed in as. */
export const SIGN_IN_PORTAL_ADDRESS = '/dashboard/#/';

/** Sends a submission: its id, `SAVED_LOCALLY` when kept on the device, nothing on failure. */
export interface SubmissionSaver {
  saveApplicationFormData(record: SubmissionRecord): Promise<string | typeof SAVED_LOCALLY | undefined>;
}

/** How a press of Submit ended. */
export type SubmitOutcome = 'refused' | 'invalid' | 'submitted' | 'saved-locally' | 'failed';

export interface FormServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationDefinition'>;
  ApplicationDataService: SubmissionSaver;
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
  /** Scrolls the page; absent where the platform offers no scroll control. */
  scroller?: PageScroller;
  /** Where a device's attached files are queued and removed; without them each is queued when kept. */
  FileUploadService?: KeptFileStore['FileUploadService'];
  MobileCacheService?: KeptFileStore['MobileCacheService'];
}

/**
 * The form screen: loads an app's definition (and, when editing, the stored submission) into the
 * form runtime, which owns the sections, conditions, copies and formulas; the pages render
 * `form` and call the actions here, up to submitting the filled form.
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
  /** Submit was pressed without the right to submit: the form says so. */
  submitRefused = false;
  /** Files still being attached: Submit waits for them. */
  uploadsRunning = 0;
  /** Field id -> the last check's verdict, for the field views to show. */
  fieldChecks: FieldChecks = Object.create(null) as FieldChecks;
  /** Counts the forms built: a page renders each one afresh. */
  builds = 0;

  /** Frozen, so the controller's reactive proxy hands out the scope, runtime and services themselves. */
  private readonly deps: Readonly<{
    scope: Scope;
    params: StateParams;
    services: FormServices;
    /** Ended by a later load or a reset, and with the view: the older load's answers are dropped. */
    loads: Latest;
  }>;
  /** Set up by `$onInit`; the page's runtime is kept raw, so reading it here costs no tracking. */
  private readonly runtimeOf: { runtime?: FormRuntime; stop?: () => void } = {};
  /** Frozen, so the proxy hands out the raw set and the last load's answers untouched. */
  private readonly held = Object.freeze({
    uploads: new Set<Promise<unknown>>(),
    last: {} as { definition?: ApplicationDefinition; stored?: unknown },
    /** The files this filling of the form kept on the device. */
    files: { kept: new KeptFiles() },
  });

  /** `signal` ends with the view; without one, a load ends only when a later one starts. */
  constructor(scope: Scope, params: StateParams, services: FormServices, signal?: AbortSignal) {
    const loads = new Latest(signal ?? new AbortController().signal);
    this.deps = Object.freeze({ scope, params, services, loads });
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
    this.abandonFiles();
  }

  /** The device files of this filling, for the field views; none where they cannot be queued later. */
  get keptFiles(): KeptFiles | undefined {
    return this.fileStore() ? this.held.files.kept : undefined;
  }

  /** Builds the form afresh: values typed and copies added since the last load are lost. */
  async load(appId: string): Promise<void> {
    const { services } = this.deps;
    const signal = this.nextLoad();
    this.abandonFiles();
    this.formLoading = true;
    this.formLoadingSuccess = false;
    this.formLoadingError = false;
    this.formSubmitted = false;
    this.form = undefined;
    this.held.last.definition = undefined;
    this.held.last.stored = undefined;
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(appId, signal);
    if (signal.aborted) return;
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
    const fault = definitionFault(definition);
    if (fault) {
      appConsole.error(definitionFaultLine(appId, fault));
      this.endLoad(false);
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
        signal,
      });
      if (signal.aborted) return;
      if (!reply.ok) {
        appConsole.error('Error while fetching application execution ' + this.execId);
        this.endLoad(false);
        return;
      }
      stored = reply.body;
      const storedFault = submissionFault(stored);
      if (storedFault) {
        appConsole.error('The submission ' + this.execId + ' cannot be read: ' + storedFault);
        this.endLoad(false);
        return;
      }
    }
    this.held.last.definition = definition;
    this.held.last.stored = stored;
    if (!this.tryBuild(definition, stored)) return;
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

  /** Adds a copy of a repeatable section; the copy, unless none may be added. */
  copyForm(sectionId: string, baseId?: string | null): FormSection | undefined {
    return this.runtime?.copyForm(sectionId, baseId);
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

  /** Submit is offered and permitted. */
  get maySubmit(): boolean {
    return this.canSubmitData && this.submissionAllowed;
  }

  /** Whether a press of Submit may go ahead; one without the right to submit is told why. */
  checkRight(): boolean {
    this.submitRefused = this.submissionAllowed && !this.canSubmitData;
    return this.maySubmit;
  }

  /** Reset and Submit wait while a record is being sent or a file is still being attached. */
  get busy(): boolean {
    return this.submitting || this.uploadsRunning > 0;
  }

  /** A field view's file upload: submitting waits until it has settled. */
  trackUpload(work: Promise<unknown>): void {
    const uploads = this.held.uploads;
    uploads.add(work);
    this.held.files.kept.track(work);
    this.uploadsRunning++;
    const settled = () => {
      uploads.delete(work);
      this.uploadsRunning--;
    };
    work.then(settled, settled);
  }

  /** Checks every field on the page; each field view is handed its verdict. */
  checkForm(): boolean {
    const form = this.form;
    if (!form) return false;
    const { checks, valid } = checkFields(form.forms);
    this.fieldChecks = checks;
    return valid;
  }

  /**
   * Sends the filled form once every running upload has settled and every field passes its
   * check; the outcome shows in place of the form, or the failure under the buttons.
   */
  async submit(): Promise<SubmitOutcome> {
    if (this.submitting || !this.checkRight() || !this.form) return 'refused';
    const work = this.send(this.held.files.kept);
    // Leaving the form meanwhile removes only the files this submission did not take.
    this.held.files.kept.track(work);
    return work;
  }

  private async send(files: KeptFiles): Promise<SubmitOutcome> {
    this.submitting = true;
    this.submitError = false;
    this.localSubmissionSuccess = false;
    const uploads = this.held.uploads;
    while (uploads.size > 0) await Promise.allSettled([...uploads]);
    const form = this.form;
    if (!form || !this.checkForm()) {
      this.submitting = false;
      return 'invalid';
    }
    const record = buildSubmissionRecord({
      applicationId: this.appId,
      workflowExecutionId: this.workflowExecutionId,
      submittedBy: this.userId,
      form,
    });
    // A device's files go to the file loop with the submission that holds them, not before.
    const store = this.fileStore();
    const queued = store && files.size > 0 ? await files.queue(fileKeysIn(record), store) : [];
    const result = queued
      ? await this.deps.services.ApplicationDataService.saveApplicationFormData(record).catch((err: unknown) => {
          appConsole.error('Error while submitting the form of appId=' + this.appId, err);
          return undefined;
        })
      : undefined;
    this.submitting = false;
    if (typeof result === 'string' && result !== '') {
      this.formSubmitted = true;
      this.scrollToTop();
      this.execId = result;
      return 'submitted';
    }
    if (result === SAVED_LOCALLY) {
      this.formSubmitted = true;
      this.scrollToTop();
      this.localSubmissionSuccess = true;
      return 'saved-locally';
    }
    if (store && queued) await files.unqueue(queued, store);
    this.submitError = true;
    return 'failed';
  }

  /**
   * The form as it was opened: blank, or the stored submission as stored. Built from the last
   * load's answers, so it works without a network too. Also the outcome's way to a new form.
   */
  reset(): void {
    if (this.submitting) return;
    const { definition, stored } = this.held.last;
    this.execId = this.deps.params.execId || undefined;
    this.formSubmitted = false;
    this.submitError = false;
    this.localSubmissionSuccess = false;
    this.submitRefused = false;
    this.fieldChecks = Object.create(null) as FieldChecks;
    if (!definition) {
      void this.load(this.appId);
      return;
    }
    this.nextLoad();
    this.abandonFiles();
    this.deps.services.store.clearAllValues();
    this.build(definition, stored);
  }

  /** Starts a load: the one under way ends, and its answers are dropped. */
  protected nextLoad(): AbortSignal {
    return this.deps.loads.next();
  }

  private fileStore(): KeptFileStore | undefined {
    const { FileUploadService, MobileCacheService } = this.deps.services;
    return FileUploadService && MobileCacheService ? { FileUploadService, MobileCacheService } : undefined;
  }

  /** This filling ends (reset, reload, leaving): the device files it kept that no submission took go. */
  private abandonFiles(): void {
    const holder = this.held.files;
    const kept = holder.kept;
    holder.kept = new KeptFiles();
    const store = this.fileStore();
    if (store) void kept.discard(store);
  }

  private scrollToTop(): void {
    try {
      this.deps.services.scroller?.scrollToTop(SCROLL_TO_TOP_MS);
    } catch (err) {
      appConsole.warn('Could not scroll to the top:', err);
    }
  }

  /** Builds the form; a definition or submission the runtime cannot take ends the load with its error. */
  protected tryBuild(definition: ApplicationDefinition, stored: unknown, copyBase?: CopyBase): boolean {
    try {
      this.build(definition, stored, copyBase);
      return true;
    } catch (err) {
      appConsole.error('The form of app ' + this.appId + ' could not be built:', err);
      this.form = undefined;
      this.held.last.definition = undefined;
      this.endLoad(false);
      return false;
    }
  }

  private build(definition: ApplicationDefinition, stored: unknown, copyBase?: CopyBase): void {
    const runtime = this.runtime;
    if (!runtime) return;
    runtime.load(definition, stored, copyBase);
    this.form = runtime.state;
    this.builds++;
    this.fieldChecks = Object.create(null) as FieldChecks;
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
    if (this.canSubmitData) this.submitRefused = false;
  }
}
