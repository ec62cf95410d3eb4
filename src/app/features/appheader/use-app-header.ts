/*
 * Builds the header's controller from the view it is called in: the view supplies the scope and
 * app id, the app supplies the services. The page's document serves as the place where the title
 * is written.
 */
import { useController } from '../../../platform/controller.ts';
import { useModals } from '../../../platform/dialogs/index.ts';
import { useRouter, useViewContext, useViewScope } from '../../../platform/router/index.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { AppHeaderController } from './app-header-controller.ts';

export function useAppHeaderController(): AppHeaderController {
  const app = useOrdvikServices();
  const modals = useModals();
  const scope = useViewScope();
  const router = useRouter();
  const { params } = useViewContext();
  // Both addresses are read once, at this call; the object does not follow later navigation.
  const address = { pagePath: router.address ?? '', fullAddress: window.location.href };
  return useController(
    () =>
      new AppHeaderController(scope, params.appId ?? '', address, {
        userFactory: app.userFactory,
        UserManagementService: app.UserManagementService,
        ApplicationDefinitionService: app.ApplicationDefinitionService,
        vantoraConfig: app.vantoraConfig,
        modals,
        pageTitle: document,
      }),
  );
}
