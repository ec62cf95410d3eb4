import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserRecord } from '../../../services/user-records.ts';
import { APPS_TITLE, REFRESH_APPS, type PageTitle } from '../apps/apps-controller.ts';

export interface DashboardServices {
  userFactory: Pick<UserFactory, 'getUser' | 'isMaster'>;
  pageTitle: PageTitle;
}

/**
 * The signed-in user's home screen: it frames the apps list (and, in the portal, a master user's
 * workplaces list) and reloads the apps on request.
 */
export class DashboardController implements Controller {
  user: UserRecord | undefined = undefined;
  isMasterUser = false;
  /** The phone's side menu. */
  menuOpen = false;

  /** Frozen, so the controller's reactive proxy hands out the scope and services themselves. */
  private readonly deps: Readonly<{ scope: Scope; services: DashboardServices }>;

  constructor(scope: Scope, services: DashboardServices) {
    this.deps = Object.freeze({ scope, services });
  }

  async $onInit(): Promise<void> {
    const { userFactory, pageTitle } = this.deps.services;
    pageTitle.title = APPS_TITLE;
    this.isMasterUser = false;
    // Both reject only when nobody is signed in; the guard keeps such a visitor off this screen.
    await Promise.all([
      userFactory.getUser().then(
        (user) => void (this.user = user),
        () => undefined,
      ),
      userFactory.isMaster().then(
        (master) => void (this.isMasterUser = master === true),
        () => undefined,
      ),
    ]);
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen;
  }

  /** Reaches only the screens nested in this one: the header and whatever else is open stay as they are. */
  refresh(): void {
    appConsole.log('refreshing apps');
    this.deps.scope.$broadcast(REFRESH_APPS, {});
  }
}
