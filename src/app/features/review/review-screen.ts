import type { StateParams } from '../../../platform/router/index.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { defaultRange, FilterBar } from './filter-bar.ts';

export interface ReviewStartServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canReviewApp'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  now?: () => number;
}

/** A screen over one app's submissions that only a reviewer of the app may see. */
export abstract class ReviewScreen extends FilterBar {
  appId = '';
  orgId = '';
  userId = '';
  canReviewApp = false;
  /** The permission answer is in: the screen shows its content or says why not. */
  checked = false;
  loadError = false;

  /**
   * The bar's first range, the app, the user and the workplace, then whether the user may review the
   * app; `withOrg` runs once the workplace is known. True when the screen goes on to its own loads.
   */
  protected async startReview(
    params: StateParams,
    services: ReviewStartServices,
    signal: AbortSignal,
    withOrg?: (org: OrgDefinition) => void,
  ): Promise<boolean> {
    const { userFactory, UserManagementService } = services;
    const range = defaultRange(services.now?.() ?? Date.now());
    this.startDate = range.start;
    this.endDate = range.end;
    this.appId = String(params.appId ?? '');
    this.userId = userFactory.getCurrentUserId() ?? '';

    const org = await UserManagementService.getCurrentOrg(this.userId).catch(() => undefined);
    if (signal.aborted) return false;
    if (!org) {
      this.checked = true;
      this.loadError = true;
      return false;
    }
    this.orgId = org.ovOrgId;
    withOrg?.(org);
    this.canReviewApp = await userFactory.canReviewApp(this.appId, this.orgId).catch(() => false);
    if (signal.aborted) return false;
    this.checked = true;
    return this.canReviewApp;
  }
}
