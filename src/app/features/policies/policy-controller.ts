/*
 * Keeps the editable list of an app's e-mail policies and the status names they can use. Each load
 * fetches the definition and then the review section under a signal of its own, and runs again
 * when the app's review section changes. Edits stay in the policies array until savePolicies
 * checks them and sends the whole list. Incomplete rows are remembered by index, so whatever
 * shortens or replaces the list has to keep invalidRows in step.
 */
import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { REVIEW_SECTION_UPDATED, type ReviewSectionUpdated } from '../workflow/reviewer-notes-controller.ts';
import { EMAIL_ON_STATUS_CHANGE, isCompletePolicy, policyOf, type AppPolicy, type SavePolicies } from './app-policy.ts';

export const SAVED_MS = 3000;
export const POLICY_INCOMPLETE = 'Choose a status and enter a valid email address.';
export const POLICIES_NOT_SAVED = 'Error while saving policies! Please retry.';
export const POLICIES_INCOMPLETE = 'Complete or delete the marked policies before saving.';

export type PolicyServices = Pick<
  ApplicationDefinitionService,
  'getApplicationDefinition' | 'getApplicationReviewSection'
>;

/** The "Policies" panel: e-mails sent when a submission's review status changes. */
export class PolicyController implements Controller {
  policies: AppPolicy[] = [];
  reviewValues: string[] = [];
  /** Indexes of rows that a save found incomplete. */
  invalidRows: number[] = [];
  saving = false;
  saved = false;
  /**
   * Stays until the next save attempt: deleting the marked rows does not clear it.
   */
  saveError: '' | typeof POLICIES_NOT_SAVED | typeof POLICIES_INCOMPLETE = '';
  private unsubscribe: (() => void) | undefined = undefined;
  /** Frozen, so the reactive proxy hands out the loads themselves. */
  private readonly deps: Readonly<{ loads: Latest }>;

  constructor(
    private readonly scope: Scope,
    private readonly services: PolicyServices,
    private readonly save: SavePolicies,
    readonly appId: string,
    signal: AbortSignal,
  ) {
    this.deps = Object.freeze({ loads: new Latest(signal) });
  }

  async $onInit(): Promise<void> {
    // Subscribed before the first load, so a change that arrives during that load is not missed;
    // it starts a newer load that takes over.
    this.unsubscribe = this.scope.$on(REVIEW_SECTION_UPDATED, (_event, payload) => {
      if ((payload as ReviewSectionUpdated | undefined)?.appId === this.appId) void this.load();
    });
    await this.load();
  }

  $onDestroy(): void {
    this.unsubscribe?.();
  }

  async load(): Promise<void> {
    // Loads overlap when the statuses change meanwhile: only the newest one is shown.
    const signal = this.deps.loads.next();
    const definition = await this.services.getApplicationDefinition(this.appId, signal);
    // Checked after each wait, since an answer can still arrive once a newer load has started or
    // the view has gone.
    if (signal.aborted) return;
    if (!definition) {
      appConsole.error('error loading application definition');
      return;
    }
    this.policies = Array.isArray(definition.policies) ? definition.policies.map(policyOf) : [];
    // The marks are indexes into the list just replaced and would point at unrelated rows.
    this.invalidRows = [];
    const section = await this.services.getApplicationReviewSection(this.appId, signal);
    if (signal.aborted) return;
    // Without a usable section the names from the previous load remain.
    if (section && Array.isArray(section.values)) this.reviewValues = section.values.map((v) => v.name);
  }

  addNewRow(): void {
    this.policies.push({ policyType: EMAIL_ON_STATUS_CHANGE, details: { status: '', emailId: '' } });
  }

  removeRow(index: number): void {
    // The lower bound matters because splice counts a negative index from the end: -1 would delete
    // the last row.
    if (index < 0 || index >= this.policies.length) return;
    this.policies.splice(index, 1);
    // Marks after the removed row move up by one: with rows 1 and 3 marked, removing row 1 leaves
    // the mark 2.
    this.invalidRows = this.invalidRows.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
  }

  isInvalid(index: number): boolean {
    return this.invalidRows.includes(index);
  }

  /**
   * An incomplete row blocks the save rather than being left out: left out, a list of only such
   * rows would wipe every stored policy.
   */
  async savePolicies(): Promise<boolean> {
    this.saved = false;
    this.saveError = '';
    // Collects the indexes of incomplete rows. The list sent below uses the same type test, so
    // every row in it has passed isCompletePolicy. An empty list has nothing to mark and is sent
    // as it is.
    this.invalidRows = this.policies.flatMap((p, i) =>
      p.policyType === EMAIL_ON_STATUS_CHANGE && !isCompletePolicy(p) ? [i] : [],
    );
    if (this.invalidRows.length > 0) {
      this.saveError = POLICIES_INCOMPLETE;
      return false;
    }
    // New objects with just the stored fields, so typing during the request does not change what
    // was handed over.
    const sent = this.policies
      .filter((p) => p.policyType === EMAIL_ON_STATUS_CHANGE)
      .map((p) => ({ policyType: p.policyType, details: { status: p.details.status, emailId: p.details.emailId } }));
    this.saving = true;
    const ok = await this.save(this.appId, sent);
    this.saving = false;
    if (!ok) {
      appConsole.error('error while updating policies');
      this.saveError = POLICIES_NOT_SAVED;
      return false;
    }
    flash(this, 'saved', true, SAVED_MS, false);
    return true;
  }
}
