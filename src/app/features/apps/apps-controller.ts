import { Latest, type Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { StateRouter } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import type { SearchFactory } from '../../../services/search-factory.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { VantoraConfig } from '../../../config/config-types.ts';

/** Sent down the dashboard's scope by its refresh button; the apps list reloads on it. */
export const REFRESH_APPS = 'refreshApps';
export const APPS_TITLE = 'Vantora - Digital Workplace with Custom Apps';

/** An app of the list; `logoImage` only ever comes from the configuration. */
export interface AppTile extends ApplicationMetadata {
  logoImage?: string;
}

/** Where a page's title is written; the page's document in the app. */
export interface PageTitle {
  title: string;
}

export interface AppsServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canViewOrg'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getOrgUserApps'>;
  SearchFactory: Pick<SearchFactory, 'searchApps'>;
  vantoraConfig: Pick<VantoraConfig, 'appLogos' | 'masterUsers' | 'charts'>;
  router: Pick<StateRouter, 'go'>;
  pageTitle: PageTitle;
}

/**
 * The apps the signed-in user may use in the current workplace, as tiles that open the app. It
 * loads at start and again on `refreshApps`; a load overtaken by a later one is dropped, so the
 * list is always the latest answer, and `signal` ends every load when the view goes.
 */
export class AppsController implements Controller {
  userId = '';
  apps: AppTile[] = [];
  search = { text: '' };
  refreshing = false;
  refreshSuccess = false;
  refreshError = false;
  userNotMemberOfOrg = false;
  authenticationRequired = true;
  showCharts = false;
  charts: string[] = [];
  private stops: (() => void)[] = [];

  /** Frozen, so the controller's reactive proxy hands out the scope and services themselves. */
  private readonly deps: Readonly<{ scope: Scope; services: AppsServices; loads: Latest }>;

  constructor(scope: Scope, services: AppsServices, signal: AbortSignal) {
    this.deps = Object.freeze({ scope, services, loads: new Latest(signal) });
  }

  $onInit(): Promise<void> {
    const { userFactory, vantoraConfig, pageTitle } = this.deps.services;
    pageTitle.title = APPS_TITLE;
    this.userId = userFactory.getCurrentUserId() ?? '';
    if (this.userId !== '' && vantoraConfig.masterUsers.includes(this.userId)) {
      this.showCharts = true;
      this.charts = [...vantoraConfig.charts];
    }
    this.stops.push(this.deps.scope.$on(REFRESH_APPS, () => void this.refreshApps()));
    return this.refreshApps();
  }

  $onDestroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The load succeeded and found no app. */
  get noApps(): boolean {
    return this.refreshSuccess && this.apps.length === 0;
  }

  /** The tiles that pass the search box. */
  get shownApps(): AppTile[] {
    return this.apps.filter((app) => this.searchApps(app));
  }

  searchApps(app: AppTile): boolean {
    return this.deps.services.SearchFactory.searchApps(this.search.text, app);
  }

  async refreshApps(): Promise<void> {
    const signal = this.deps.loads.next();
    this.refreshing = true;
    this.refreshSuccess = false;
    this.refreshError = false;
    const { UserManagementService, userFactory, ApplicationDefinitionService } = this.deps.services;

    const org = await UserManagementService.getCurrentOrg(this.userId);
    if (signal.aborted) return;
    if (!org) {
      appConsole.error('Error while fetching Current Org');
      this.refreshing = false;
      this.refreshError = true;
      return;
    }
    if (org.orgPreferences?.authenticationRequired === false) this.authenticationRequired = false;

    // No answer means nobody is signed in: the same as not being a member.
    const mayView = await userFactory.canViewOrg(org).catch(() => false);
    if (signal.aborted) return;
    if (!mayView) {
      this.refreshing = false;
      this.refreshSuccess = false;
      this.refreshError = false;
      this.userNotMemberOfOrg = true;
      return;
    }
    this.userNotMemberOfOrg = false;

    const apps = await ApplicationDefinitionService.getOrgUserApps(org.ovOrgId, this.userId, signal);
    if (signal.aborted) return;
    this.refreshing = false;
    if (!apps) {
      this.refreshError = true;
      return;
    }
    this.refreshSuccess = true;
    this.apps = apps.map((app) => this.tile(app, org.ovOrgId));
  }

  /** "app" with the app's workplace and id; the portal's state takes the id alone. */
  openApp(app: AppTile): void {
    void this.deps.services.router.go('app', { orgId: app.orgId, appId: app.applicationId });
  }

  /** The portal's ways out of an empty workplace. */
  createApp(): void {
    void this.deps.services.router.go('createapp');
  }

  importFromMarketplace(): void {
    void this.deps.services.router.go('marketplaceapps');
  }

  /**
   * The device keeps only a few fields of each app, its workplace not among them; every app of the
   * list is of the workplace it was asked for.
   */
  private tile(app: ApplicationMetadata, orgId: string): AppTile {
    const logos = this.deps.services.vantoraConfig.appLogos;
    const id = app.applicationId;
    const logo = typeof id === 'string' && Object.hasOwn(logos, id) ? logos[id].logoImage : undefined;
    // A picture named by the service itself is not taken.
    return { ...app, orgId: app.orgId || orgId, logoImage: logo };
  }
}
