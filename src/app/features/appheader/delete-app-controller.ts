/*
 * Carries out a confirmed app deletion and tells the rest of the app how it goes. Progress and
 * failure travel as broadcasts on the root scope, so listeners hear them after the dialog has
 * closed. A truthy answer from the service leads to the apps screen, a falsy one raises the error
 * flag for a limited time.
 */
import { appConsole } from '../../../platform/console.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import { DELETE_ERROR, DELETING_APP } from './app-header-controller.ts';

export const DELETE_ERROR_MS = 3000;

export interface DeleteAppServices {
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'deleteApplication'>;
  userFactory: Pick<UserFactory, 'getCurrentUserId'>;
  go(state: string): unknown;
}

export interface DeleteAppDialog {
  appId: string;
  close(): void;
}

/**
 * The confirmation dialog. The deletion outlives it: the dialog closes first and the header follows
 * the request through the two root events.
 */
export class DeleteAppController {
  /**
   * Frozen, so that a Vue reactive proxy around the controller returns the scope and services
   * themselves instead of wrapping them.
   */
  private readonly deps: Readonly<{ scope: Scope; dialog: DeleteAppDialog; services: DeleteAppServices }>;

  constructor(scope: Scope, dialog: DeleteAppDialog, services: DeleteAppServices) {
    this.deps = Object.freeze({ scope, dialog, services });
  }

  cancel(): void {
    this.deps.dialog.close();
  }

  async deleteApp(): Promise<void> {
    const { scope, dialog, services } = this.deps;
    const root = scope.$root;
    dialog.close();
    root.$broadcast(DELETING_APP, { state: true });
    // Lowers an error still raised by an earlier attempt before this one is answered.
    root.$broadcast(DELETE_ERROR, { state: false });
    const deleted = await services.ApplicationDefinitionService.deleteApplication(
      dialog.appId,
      services.userFactory.getCurrentUserId() ?? '',
    );
    // Progress ends before the answer is examined, so success and a falsy answer both clear it.
    root.$broadcast(DELETING_APP, { state: false });
    if (deleted) {
      services.go('appscontainer');
      return;
    }
    appConsole.log('Error while deleting app');
    root.$broadcast(DELETE_ERROR, { state: true });
    setTimeout(() => root.$broadcast(DELETE_ERROR, { state: false }), DELETE_ERROR_MS);
  }
}
