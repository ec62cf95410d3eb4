/*
 * Loads the marketplace apps and sorts them into one panel per configured category, with flags
 * that tell a page how the last load went. $onInit builds the empty panels before the first load,
 * since refreshApps only fills panels that already exist. Further loads run when REFRESH_APPS
 * reaches the scope, until $onDestroy drops that listener. Search and import are handed on to the
 * search service and the dialog service.
 */
import type { VantoraConfig } from '../../../config/config-types.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalService } from '../../../platform/dialogs/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { SearchFactory } from '../../../services/search-factory.ts';
import { REFRESH_APPS, type PageTitle } from '../apps/apps-controller.ts';
import { appIconClass } from '../apps/app-icon.ts';

export const MARKETPLACE_TITLE = 'Apps Marketplace | Vantora';
export const IMPORT_APP_PAGE = 'import-app-modal';

export interface CategoryApps {
  id: string;
  displayName: string;
  apps: ApplicationMetadata[];
}

export interface MarketplaceServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getMarketplaceAppsMetadata'>;
  SearchFactory: Pick<SearchFactory, 'searchApps'>;
  vantoraConfig: Pick<VantoraConfig, 'appCategories'>;
  modals: Pick<ModalService, 'open'>;
  pageTitle: PageTitle;
}

/** The apps offered for copying, one panel per configured category. */
export class MarketplaceAppsController implements Controller {
  categoryApps: CategoryApps[] = [];
  numApps = 0;
  search = { text: '' };
  refreshing = false;
  refreshSuccess = false;
  refreshError = false;
  private readonly deps: Readonly<{ scope: Scope; services: MarketplaceServices }>;
  private stop: (() => void) | undefined = undefined;

  constructor(scope: Scope, services: MarketplaceServices) {
    this.deps = Object.freeze({ scope, services });
  }

  async $onInit(): Promise<void> {
    const { scope, services } = this.deps;
    services.pageTitle.title = MARKETPLACE_TITLE;
    this.categoryApps = Object.entries(services.vantoraConfig.appCategories).map(([id, c]) => ({
      id,
      displayName: c.displayName,
      apps: [],
    }));
    // The returned function is kept so that $onDestroy can end the listening; without that, a
    // closed page would go on loading apps at each REFRESH_APPS.
    this.stop = scope.$on(REFRESH_APPS, () => void this.refreshApps());
    await this.refreshApps();
  }

  $onDestroy(): void {
    this.stop?.();
  }

  async refreshApps(): Promise<void> {
    this.refreshing = true;
    this.refreshSuccess = false;
    this.refreshError = false;
    const apps = await this.deps.services.ApplicationDefinitionService.getMarketplaceAppsMetadata();
    this.refreshing = false;
    if (!apps) {
      this.refreshError = true;
      appConsole.log('Error while fetching apps');
      return;
    }
    this.refreshSuccess = true;
    const byId = new Map(this.categoryApps.map((c) => [c.id, c]));
    // Emptied only once a usable reply is in: a repeated load doesn't double the apps, and a reply
    // of undefined leaves the old ones on show.
    for (const c of this.categoryApps) c.apps = [];
    this.numApps = 0;
    for (const app of apps) {
      // An app whose category is absent, not a string or not configured has no panel, so it is
      // neither shown nor counted in numApps.
      const panel = typeof app?.category === 'string' ? byId.get(app.category) : undefined;
      if (!panel) continue;
      // The spread makes a copy, so the new icon class doesn't overwrite applicationIcon in the
      // record the service returned.
      panel.apps.push({ ...app, applicationIcon: appIconClass(app.applicationIcon) });
      this.numApps++;
    }
  }

  searchApps(app: ApplicationMetadata): boolean {
    return this.deps.services.SearchFactory.searchApps(this.search.text, app);
  }

  confirmImportApp(appId: string): void {
    this.deps.services.modals.open({ page: IMPORT_APP_PAGE, scope: this.deps.scope, size: 'lg', locals: { appId } });
  }
}
