/*
 * Loads an app's metadata and the user's rights side by side and turns them, together with the
 * current address, into the flags and texts the header shows. Edits are made on a draft copied
 * from the metadata and reach the shared object only after a successful save. The progress of a
 * deletion arrives as root scope events, which $onInit subscribes to and $onDestroy drops. The
 * user id has to be set before the two loads start, since both send it.
 */
import dayjs from 'dayjs';
import type { VantoraConfig } from '../../../config/config-types.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalService } from '../../../platform/dialogs/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { PageTitle } from '../apps/apps-controller.ts';
import { IMPORT_APP_PAGE } from '../marketplace/marketplace-apps-controller.ts';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './app-header-pages.ts';

/**
 * Root scope events; the payload's `state` switches the matching flag on or off.
 */
export const DELETING_APP = 'deletingApp';
export const DELETE_ERROR = 'deleteError';
export { APP_INFO_PAGE, DELETE_APP_PAGE };
export const NAME_REQUIRED = 'App name is required';

export interface AppCategoryChoice {
  id: string;
  displayName: string;
}

/** The popover's values; they reach the shared metadata only once the service took them. */
export interface MetadataDraft {
  applicationName: string;
  applicationDescription: string;
  category: string;
  isVisibleForMarketplace: boolean;
}

export interface AppHeaderServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'isAuthenticated' | 'canEditApp' | 'isMaster'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationMetadata' | 'saveApplicationMetadata'
  >;
  vantoraConfig: Pick<VantoraConfig, 'appCategories' | 'defaultAppCategory'>;
  modals: Pick<ModalService, 'open'>;
  pageTitle: PageTitle;
}

/** Where the header is drawn: the address after "#", and the whole address. */
export interface HeaderAddress {
  pagePath: string;
  fullAddress: string;
}

/**
 * One segment after /app/ and no further slash: "/app/A1" matches and hides the home link,
 * "/app/A1/review" does not and shows it.
 */
const APP_PAGE = /^\/app\/[^/]*$/;

export function categoryChoices(config: Pick<VantoraConfig, 'appCategories'>): AppCategoryChoice[] {
  return Object.entries(config.appCategories).map(([id, c]) => ({ id, displayName: c.displayName }));
}

/** The bar above an app's portal pages: its name, links, the metadata popover, copy and delete. */
export class AppHeaderController implements Controller {
  appId = '';
  userId = '';
  orgId = '';
  appMetadata: ApplicationMetadata | undefined = undefined;
  applicationNameUpperCase = '';
  createdOnString = '';
  lastUpdatedOnString = '';
  appCategories: AppCategoryChoice[] = [];
  draft: MetadataDraft = {
    applicationName: '',
    applicationDescription: '',
    category: '',
    isVisibleForMarketplace: false,
  };
  nameMessage = '';
  canEditApp = false;
  showEditApp = false;
  isMaster = false;
  showAnalytics = false;
  popoverOpen = false;
  savingMetadata = false;
  savingMetadataSuccess = false;
  savingMetadataError = false;
  deletingApp = false;
  deleteError = false;
  showHome = true;
  showViewSubmissions = false;
  /**
   * Frozen, so the controller's reactive proxy hands out the scope and services themselves.
   */
  private readonly deps: Readonly<{
    scope: Scope;
    appId: string;
    address: HeaderAddress;
    services: AppHeaderServices;
  }>;
  private stops: (() => void)[] = [];

  constructor(scope: Scope, appId: string, address: HeaderAddress, services: AppHeaderServices) {
    this.deps = Object.freeze({ scope, appId, address, services });
  }

  async $onInit(): Promise<void> {
    const { scope, address, services } = this.deps;
    this.appId = this.deps.appId;
    const root = scope.$root;
    // Subscribed before the first await, so an event sent while the loads are still running is not
    // missed.
    this.stops.push(
      root.$on(DELETING_APP, (_event, payload) => (this.deletingApp = stateOf(payload))),
      root.$on(DELETE_ERROR, (_event, payload) => (this.deleteError = stateOf(payload))),
    );
    // Looked for in the whole address, so a "/guest/" that stands before the "#" counts too.
    const guest = address.fullAddress.includes('/guest/');
    this.showHome = !APP_PAGE.test(address.pagePath);
    this.showViewSubmissions = !address.pagePath.includes('/review') && !guest;
    this.userId = services.userFactory.getCurrentUserId() ?? '';
    this.appCategories = categoryChoices(services.vantoraConfig);
    // The two loads write different fields, so it does not matter which one ends first.
    await Promise.all([this.loadRights(), this.loadMetadata(guest)]);
  }

  $onDestroy(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /**
   * Starts from the metadata again, which drops edits left behind when the popover was closed
   * without saving.
   */
  open(): void {
    this.resetDraft();
    this.nameMessage = '';
    this.popoverOpen = true;
  }

  close(): void {
    this.popoverOpen = false;
  }

  /** An emptied name is refused here; an emptied description is not sent, so the stored one stays. */
  async saveApplicationMetadata(): Promise<void> {
    const meta = this.appMetadata;
    if (!meta || this.savingMetadata) return;
    const name = this.draft.applicationName.trim();
    if (name === '') {
      this.nameMessage = NAME_REQUIRED;
      return;
    }
    this.nameMessage = '';
    this.savingMetadata = true;
    this.savingMetadataSuccess = false;
    this.savingMetadataError = false;
    // A copy taken before the request: the user can go on typing while it runs, and only the
    // values sent may be written back below.
    const sent = { ...this.draft, applicationName: name };
    const saved = await this.deps.services.ApplicationDefinitionService.saveApplicationMetadata(
      this.appId,
      sent.applicationName,
      undefined,
      sent.applicationDescription,
      undefined,
      sent.category,
      sent.isVisibleForMarketplace,
      this.userId,
    );
    this.savingMetadata = false;
    // On failure the metadata and the draft both stay as they are, so the user's edits are still
    // there for another try.
    if (!saved) {
      this.savingMetadataError = true;
      return;
    }
    this.savingMetadataSuccess = true;
    meta.applicationName = sent.applicationName;
    // An empty text or category leaves the metadata untouched: after "Old text" is cleared and
    // saved, the object still holds "Old text" and the next open() puts it back into the draft.
    if (sent.applicationDescription !== '') meta.applicationDescription = sent.applicationDescription;
    if (sent.category !== '') meta.category = sent.category;
    meta.isVisibleForMarketplace = sent.isVisibleForMarketplace;
    this.applicationNameUpperCase = sent.applicationName.toUpperCase();
  }

  confirmCopyApp(): void {
    this.openDialog(IMPORT_APP_PAGE, 'lg');
  }

  confirmDeleteApp(): void {
    this.openDialog(DELETE_APP_PAGE, 'sm');
  }

  /**
   * Hands over the controller itself, so the info page can read the header's fields; the other
   * dialogs get only the app id.
   */
  showInfo(): void {
    this.deps.services.modals.open({ page: APP_INFO_PAGE, scope: this.deps.scope, locals: { header: this } });
  }

  /**
   * An error lifts the block even while deletingApp is still true, so the two events may come in
   * either order.
   */
  get deleteBlocked(): boolean {
    return this.deletingApp && !this.deleteError;
  }

  private openDialog(page: string, size: 'sm' | 'lg'): void {
    this.deps.services.modals.open({ page, scope: this.deps.scope, size, locals: { appId: this.appId } });
  }

  private async loadRights(): Promise<void> {
    const { userFactory, UserManagementService } = this.deps.services;
    const org = await UserManagementService.getCurrentOrg(this.userId);
    // Without an organisation the rights are not asked for and the flags keep their initial false.
    if (!org) return;
    this.orgId = org.ovOrgId;
    if (!userFactory.isAuthenticated()) return;
    // Each check has its own catch, so a failed one counts as "no" without discarding the other's
    // answer.
    const [canEdit, master] = await Promise.all([
      userFactory.canEditApp(this.appId, this.orgId).catch(() => false),
      userFactory.isMaster().catch(() => false),
    ]);
    this.canEditApp = canEdit;
    // The edit link is left out on the edit page itself, while canEditApp still tells the right.
    this.showEditApp = canEdit && !this.deps.address.pagePath.includes('/appedit');
    this.isMaster = master;
  }

  private async loadMetadata(guest: boolean): Promise<void> {
    const { services, address } = this.deps;
    const meta = await services.ApplicationDefinitionService.getApplicationMetadata(this.appId, this.userId);
    if (!meta) {
      appConsole.log('error loading application metadata');
      return;
    }
    this.appMetadata = meta;
    // A missing or zero time leaves the text empty instead of formatting it as a date.
    if (meta.createdOn) this.createdOnString = dayjs(meta.createdOn).format('DD-MM-YYYY');
    if (meta.lastUpdatedOn) this.lastUpdatedOnString = dayjs(meta.lastUpdatedOn).format('DD-MM-YYYY');
    if (meta.applicationName) {
      this.applicationNameUpperCase = meta.applicationName.toUpperCase();
      services.pageTitle.title = meta.applicationName + ' | Vantora';
    }
    // Fills a missing or empty category in on the metadata object itself, and before resetDraft,
    // so that the draft starts with the same default.
    meta.category ||= services.vantoraConfig.defaultAppCategory.id;
    if (meta.isAnalyticsEnabled) this.showAnalytics = !address.pagePath.includes('/analytics') && !guest;
    this.resetDraft();
  }

  /**
   * Also works before the metadata is there: the texts are then empty, the category is the
   * configured default and the marketplace flag is false.
   */
  private resetDraft(): void {
    const meta = this.appMetadata;
    this.draft = {
      applicationName: meta?.applicationName ?? '',
      applicationDescription: meta?.applicationDescription ?? '',
      category: meta?.category ?? this.deps.services.vantoraConfig.defaultAppCategory.id,
      isVisibleForMarketplace: meta?.isVisibleForMarketplace === true,
    };
  }
}

/**
 * Only a `state` of exactly true switches a flag on; null, a payload that is no object, or {
 * state: 'true' } gives false.
 */
function stateOf(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as { state?: unknown }).state === true;
}
