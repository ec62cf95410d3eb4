/*
 * Shows one stored submission in the form runtime inherited from FormController, and adds the
 * submission's review, its change history and printing. The overridden load() checks the
 * definition, starts the review section on the side, then requests the stored data and hands it to
 * show(). The stored status and the list of possible statuses can arrive in either order, so both
 * paths end in preselect(), which does nothing until both are known. Saving the form and saving
 * the review are separate actions with their own outcome flags. A successful form save also
 * reloads the history.
 */
import { definitionFault, definitionFaultLine } from '../../../builder/definition-check.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalInstance } from '../../../platform/dialogs/index.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { ReviewStatusValue } from '../../../services/review-section.ts';
import { submissionFault } from '../../../services/submission-check.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { VantoraConfig } from '../../../config/config-types.ts';
import { FormController, type FormServices, type SubmitOutcome } from '../form/form-controller.ts';
import { buildSubmissionRecord } from '../form/submission-record.ts';
import { buildHistory, type HistoryEntry } from './submission-history.ts';

export const NO_APP_TEXT = 'Application does not exist';
export const SAVE_ERROR_TEXT = 'Error while saving!';
export const REVIEW_SAVE_ERROR_TEXT = 'The review could not be saved. Please retry.';
export const PRINT_STATUS_FAILED = 'Error occured fetching print status';

/** What the submissions table hands the dialog. */
export interface SubmissionDialogLocals {
  appId: string;
  orgId?: string;
  execId: string;
}

export interface SubmissionDisplayServices extends FormServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationDefinition' | 'getApplicationReviewSection' | 'getPrintStatus'
  >;
  ApplicationDataService: FormServices['ApplicationDataService'] &
    Pick<ApplicationDataService, 'getSubmissionChangeHistory' | 'printHTML'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canSubmitData' | 'canReviewApp'>;
  vantoraConfig: Pick<VantoraConfig, 'serviceV2Url'>;
  /** The dialog it is shown in; none when shown as a page. */
  modal?: Pick<ModalInstance, 'close'>;
}

type Loose = Record<string, unknown>;
/**
 * Null has to be ruled out because its typeof is 'object', and arrays because the callers read
 * named fields: {} passes, null and [] do not.
 */
const isLoose = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The submission display: one stored submission as an editable form (the form screen's runtime),
 * its review (status and comments) and its history. A second host of the form runtime; only what
 * it adds or does differently is here.
 */
export class SubmissionDisplayCtlr extends FormController {
  /**
   * Stays false until checkReviewPermission() has an answer, so the review is hidden rather than
   * offered too early.
   */
  canReviewApp = false;
  isPrintEnabled = false;
  reviewVals: ReviewStatusValue[] = [];
  notesAllowed = false;
  selectedStatus = '';
  rvwComments = '';
  /**
   * Also the lock that makes submit() refuse a second run while one is under way.
   */
  updateInProgress = false;
  updateSuccessful = false;
  updateFailed = false;
  /**
   * This flag and reviewFailed belong to saveReviewData(); the update flags above belong to
   * submit().
   */
  showUpdated = false;
  reviewFailed = false;
  groups: HistoryEntry[] = [];
  /**
   * Set when there is no definition; the other load failures raise formLoadingError and write
   * their cause to the console.
   */
  errorMessage = '';
  /** Both halves of the status preselection: the stored status and whether the statuses came. */
  storedStatus: string | undefined = undefined;
  reviewSectionLoaded = false;

  private readonly display: Readonly<{
    services: SubmissionDisplayServices;
    locals: SubmissionDialogLocals;
    signal: AbortSignal;
  }>;

  constructor(scope: Scope, locals: SubmissionDialogLocals, services: SubmissionDisplayServices, signal: AbortSignal) {
    const params: StateParams = Object.freeze({ appId: locals.appId, execId: locals.execId });
    super(scope, params, services, signal);
    // The locals are copied before freezing, so the caller's object stays changeable and later
    // changes to it do not reach this controller.
    this.display = Object.freeze({ services, locals: Object.freeze({ ...locals }), signal });
  }

  /** The "Review" tab is offered. */
  get showsReview(): boolean {
    // The permission and the statuses come from separate requests, so this turns true with the
    // later of the two.
    return this.canReviewApp && this.reviewVals.length > 0;
  }

  override async $onInit(): Promise<void> {
    // Started but not yet awaited, so that the form, the print status, the permission and the
    // history load side by side.
    const opened = super.$onInit();
    void this.loadPrintStatus();
    void this.checkReviewPermission();
    // Waits for the form and the history; the print status and the review permission fill in their
    // flags whenever they come.
    await Promise.all([opened, this.loadHistory()]);
  }

  /** Opening: the definition, then the review section and the stored submission with its review. */
  override async load(appId: string): Promise<void> {
    const { services } = this.display;
    // Both awaits below are followed by a check of this signal, so an aborted load does not write
    // its late answer into the fields.
    const signal = this.nextLoad();
    this.formLoading = true;
    this.formLoadingSuccess = false;
    this.formLoadingError = false;
    this.errorMessage = '';
    this.form = undefined;
    // A rejected request becomes undefined and is then treated like a missing application. The
    // abort check has to come first, or an aborted request would show NO_APP_TEXT.
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(appId, signal).catch(
      () => undefined,
    );
    if (signal.aborted) return;
    if (!definition) {
      this.errorMessage = NO_APP_TEXT;
      this.formLoading = false;
      return;
    }
    const fault = definitionFault(definition);
    if (fault) {
      appConsole.error(definitionFaultLine(appId, fault));
      this.formLoading = false;
      this.formLoadingError = true;
      return;
    }
    // Not awaited: a slow or failed review section must not hold up the form.
    void this.loadReviewSection(appId);
    // From here on submit(), saveReviewData() and printSubmission() use this id, so an edit is
    // sent under the id of the opened submission.
    this.workflowExecutionId = this.execId;
    const reply = await services.http.request<unknown>({
      method: 'GET',
      base: services.ordvikServiceUrl,
      path: 'getSubmittedDataWithRvwComments',
      query: { applicationId: appId, workflowExecutionId: this.execId },
      signal,
    });
    if (signal.aborted) return;
    // An explicit false turns submitting off; a missing setting leaves the flag as it was.
    if (definition.appSettings?.submissionAllowed === false) this.submissionAllowed = false;
    // Cleared ahead of the checks below, so that each of their early returns leaves the loading
    // state.
    this.formLoading = false;
    if (!reply.ok || !isLoose(reply.body)) {
      appConsole.error('Error while fetching the submission ' + (this.execId ?? ''));
      this.formLoadingError = true;
      return;
    }
    // A submission without data is checked as an empty object, so a missing field is not a failure
    // in itself here.
    const storedFault = submissionFault(reply.body.data ?? {});
    if (storedFault) {
      appConsole.error('The submission ' + (this.execId ?? '') + ' cannot be read: ' + storedFault);
      this.formLoadingError = true;
      return;
    }
    this.show(definition, reply.body);
  }

  override async submit(): Promise<SubmitOutcome> {
    const { services } = this.display;
    // The form is undefined until a load succeeds in building it, so a submit before that is
    // refused. These refusals leave the flags of an earlier save untouched.
    if (this.updateInProgress || !this.checkRight() || !this.form) return 'refused';
    this.updateInProgress = true;
    this.updateSuccessful = false;
    this.updateFailed = false;
    // The lock is already set at this point, so the invalid exit has to release it or no later
    // submit would get through.
    if (!this.checkForm()) {
      this.updateInProgress = false;
      return 'invalid';
    }
    const record = buildSubmissionRecord({
      applicationId: this.appId,
      workflowExecutionId: this.workflowExecutionId,
      submittedBy: this.userId,
      form: this.form,
    });
    // An edit keeps the submission's review status.
    delete record.status;
    this.submitting = true;
    // A rejection is turned into undefined, so that a thrown error and an empty result share the
    // failure branch and the flags are always reset.
    const result = await services.ApplicationDataService.saveApplicationFormData(record).catch(() => undefined);
    this.submitting = false;
    this.updateInProgress = false;
    if (result === undefined || result === '') {
      this.updateFailed = true;
      return 'failed';
    }
    this.updateSuccessful = true;
    // Fetches the versions again after the save; the caller gets its outcome without waiting for
    // them.
    void this.loadHistory();
    return 'submitted';
  }

  chooseStatus(name: string): void {
    this.selectedStatus = name;
  }

  typeComments(text: string): void {
    this.rvwComments = text;
  }

  /**
   * An empty status is left out of the body, while comments are sent even when empty: ('', 'ok')
   * posts comments 'ok' and no status key. The request is given no abort signal, so closing the
   * view does not cancel it through one. The result is returned and also kept in showUpdated or
   * reviewFailed.
   */
  async saveReviewData(status: string, comments: string): Promise<boolean> {
    const { services } = this.display;
    this.showUpdated = false;
    this.reviewFailed = false;
    const reply = await services.http.request({
      method: 'POST',
      base: services.vantoraConfig.serviceV2Url,
      path: 'applicationData/saveReviewData',
      body: {
        appId: this.appId,
        execId: this.workflowExecutionId,
        reviewer: this.userId,
        ...(status ? { status } : {}),
        comments,
      },
    });
    if (!reply.ok) {
      appConsole.error('Error while saving the review of ' + (this.workflowExecutionId ?? ''));
      this.reviewFailed = true;
      return false;
    }
    this.showUpdated = true;
    return true;
  }

  /** Prints as the table's row menu does; the outcome is not shown. */
  printSubmission(): void {
    // workflowExecutionId is set partway through load(); until then the id from the opening
    // parameters is used.
    const execId = this.workflowExecutionId ?? this.execId;
    if (!execId) return;
    void this.display.services.ApplicationDataService.printHTML(this.appId, execId).catch((err: unknown) =>
      appConsole.warn('Printing did not start:', err instanceof Error ? err.message : err),
    );
  }

  /**
   * Does nothing when the display is shown as a page, since there is no modal then.
   */
  cancel(): void {
    this.display.services.modal?.close();
  }

  /**
   * Works from the dialog's locals and fetches the definition itself, so it does not depend on how
   * far load() has come. It runs on opening and again after a successful submit().
   */
  async loadHistory(): Promise<void> {
    const { services, signal } = this.display;
    const { appId, execId } = this.display.locals;
    if (!appId || !execId) return;
    const definition = await services.ApplicationDefinitionService.getApplicationDefinition(appId, signal).catch(
      () => undefined,
    );
    if (!definition || signal.aborted) return;
    const versions = await services.ApplicationDataService.getSubmissionChangeHistory(
      appId,
      execId,
      services.userFactory.getCurrentUserId() ?? '',
      signal,
    );
    // Each of these cases leaves groups as it is, so a reload that brings nothing does not empty a
    // history already shown.
    if (signal.aborted || !Array.isArray(versions) || versions.length === 0 || definitionFault(definition)) return;
    // groups is assigned after buildHistory() returns, so a version it cannot handle costs a
    // console line and the earlier entries remain.
    try {
      this.groups = buildHistory(definition, versions);
    } catch (err) {
      appConsole.error('The history of ' + execId + ' could not be read:', err);
    }
  }

  private show(definition: ApplicationDefinition, detail: Loose): void {
    // A stored copy comes back as a copy of the section its own `parentId` names.
    if (!this.runtime || !this.tryBuild(definition, detail.data, 'parentId')) return;
    this.formLoadingSuccess = true;
    // A submission without a review gives an empty object here, so the comments keep their value
    // and storedStatus becomes undefined.
    const review = isLoose(detail.reviewData) ? detail.reviewData : {};
    if (typeof review.comments === 'string') this.rvwComments = review.comments;
    this.storedStatus = typeof review.status === 'string' ? review.status : undefined;
    this.preselect();
  }

  /**
   * A failed request counts as a section without notes or statuses. It is still marked as loaded,
   * since the answer is final, and the empty list keeps the "Review" tab hidden.
   */
  private async loadReviewSection(appId: string): Promise<void> {
    const { services, signal } = this.display;
    const section = await services.ApplicationDefinitionService.getApplicationReviewSection(appId, signal).catch(
      () => undefined,
    );
    if (signal.aborted) return;
    this.notesAllowed = section?.addComments === true;
    this.reviewVals = Array.isArray(section?.values) ? section.values : [];
    this.reviewSectionLoaded = true;
    this.preselect();
  }

  /** Made once both the statuses and the stored review have come, whichever is last. */
  private preselect(): void {
    // If the statuses come first, storedStatus is still undefined and this returns; show() then
    // sets it and calls again. In the other order loadReviewSection() makes the effective call.
    if (!this.reviewSectionLoaded || this.storedStatus === undefined) return;
    // A stored status that is no longer among the offered names selects nothing.
    const found = this.reviewVals.find((v) => v.name === this.storedStatus);
    if (found) this.selectedStatus = found.name;
  }

  private async loadPrintStatus(): Promise<void> {
    const { services, locals, signal } = this.display;
    const reply = await services.ApplicationDefinitionService.getPrintStatus(locals.appId, signal).catch(
      () => undefined,
    );
    if (signal.aborted) return;
    if (!reply) {
      appConsole.error(PRINT_STATUS_FAILED);
      return;
    }
    // Printing needs an exact true; a reply without a body leaves it off.
    this.isPrintEnabled = reply.body?.enabled === true;
  }

  /**
   * Without a signed-in user the permission stays false. A failed org lookup does not end the
   * check, but a failed permission request counts as a refusal.
   */
  private async checkReviewPermission(): Promise<void> {
    const { services, signal } = this.display;
    const userId = services.userFactory.getCurrentUserId();
    if (!userId) return;
    const org = await services.UserManagementService.getCurrentOrg(userId).catch(() => undefined);
    if (signal.aborted) return;
    const appId = this.display.locals.appId;
    const may = await services.userFactory.canReviewApp(appId, org?.ovOrgId ?? '').catch(() => false);
    if (!signal.aborted) this.canReviewApp = may;
  }
}
