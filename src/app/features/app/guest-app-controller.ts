import type { Controller } from '../../../platform/controller.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';

/** What the guest page shows: nothing yet, the app, the way to sign in, or that no app is named. */
export type GuestAccess = 'checking' | 'open' | 'signInRequired' | 'noApp';

export interface GuestAppServices {
  userFactory: Pick<UserFactory, 'isAuthenticated'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationMetadata'>;
}

/**
 * Decides whether the guest page may show an app. A signed-in user goes on to the app's own checks. A
 * visitor goes on only when the service gives the app's metadata to someone who names nobody: the
 * service alone knows whether the app is open to visitors. Otherwise the form is never loaded, so its
 * definition is not asked for; once loaded, the form still refuses an app that asks for a sign-in.
 */
export async function guestAccess(appId: string, services: GuestAppServices): Promise<GuestAccess> {
  if (appId === '') return 'noApp';
  if (services.userFactory.isAuthenticated()) return 'open';
  const metadata = await services.ApplicationDefinitionService.getApplicationMetadata(appId);
  return metadata ? 'open' : 'signInRequired';
}

/** The guest page `app-guest`: the app header and the form, once the visitor may see them. */
export class GuestAppController implements Controller {
  appId = '';
  access: GuestAccess = 'checking';

  constructor(
    private readonly params: StateParams,
    private readonly services: GuestAppServices,
  ) {}

  async $onInit(): Promise<void> {
    this.appId = this.params.appId ?? '';
    this.access = await guestAccess(this.appId, this.services).catch((): GuestAccess => 'signInRequired');
  }
}
