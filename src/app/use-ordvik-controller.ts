import { inject } from 'vue';
import { useController } from '../platform/controller.ts';
import { useModals } from '../platform/dialogs/modal-service.ts';
import { ROOT_SCOPE } from '../platform/router/index.ts';
import { OrdvikController } from './ordvik-controller.ts';
import { PAGE_FACILITIES } from './page-facilities.ts';
import { useOrdvikServices } from './services-key.ts';

/** The root controller of an entry page, on the root scope; call from the page's root component. */
export function useOrdvikController(): OrdvikController {
  const app = useOrdvikServices();
  const modals = useModals();
  const rootScope = inject(ROOT_SCOPE, undefined);
  const facilities = inject(PAGE_FACILITIES, undefined);
  if (!rootScope) throw new Error('the root scope is not provided: install the router with installRouter');
  if (!facilities) throw new Error('the page facilities are not provided under PAGE_FACILITIES');
  // Frozen, so the controller's reactive proxy hands out the services themselves, not proxies of them.
  const services = Object.freeze({
    userFactory: app.userFactory,
    DeviceManagementService: app.DeviceManagementService,
    router: app.router,
    modals,
    ...facilities,
  });
  return useController(() => new OrdvikController(rootScope, services));
}
