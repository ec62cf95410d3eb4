import { inject, type InjectionKey } from 'vue';
import { useController } from '../platform/controller.ts';
import { useModals } from '../platform/dialogs/modal-service.ts';
import { ROOT_SCOPE } from '../platform/router/index.ts';
import { OrdvikController } from './ordvik-controller.ts';
import { PAGE_FACILITIES } from './page-facilities.ts';
import { useOrdvikServices } from './services-key.ts';

/** An entry page that opens other states than the usual ones without sign-in provides their list here. */
export const OPEN_STATES: InjectionKey<readonly string[]> = Symbol('states open without sign-in');

/** The root controller of an entry page, on the root scope; call from the page's root component. */
export function useOrdvikController(): OrdvikController {
  const app = useOrdvikServices();
  const modals = useModals();
  const rootScope = inject(ROOT_SCOPE, undefined);
  const facilities = inject(PAGE_FACILITIES, undefined);
  const openStates = inject(OPEN_STATES, undefined);
  if (!rootScope) throw new Error('the root scope is not provided: install the router with installRouter');
  if (!facilities) throw new Error('the page facilities are not provided under PAGE_FACILITIES');
  // Frozen, so the controller's reactive proxy hands out the services themselves, not proxies of them.
  const services = Object.freeze({
    userFactory: app.userFactory,
    DeviceManagementService: app.DeviceManagementService,
    router: app.router,
    modals,
    ...facilities,
    ...(openStates ? { openStates } : {}),
  });
  return useController(() => new OrdvikController(rootScope, services));
}
