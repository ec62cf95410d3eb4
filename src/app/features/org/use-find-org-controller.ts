import { useController } from '../../../platform/controller.ts';
import { platformDomains } from '../../common-app.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { FindOrgController } from './find-org-controller.ts';

/** The finder's controller for one of its pages. */
export function useFindOrgController() {
  const app = useOrdvikServices();
  const services = Object.freeze({
    OrgDefinitionService: app.OrgDefinitionService,
    UserManagementService: app.UserManagementService,
    userFactory: app.userFactory,
    vantoraConfig: app.vantoraConfig,
    go: (state: string) => app.router.go(state),
    loadAddress: (address: string) => window.location.assign(address),
    pageTitle: document,
  });
  const ctrl = useController(() => new FindOrgController(services));
  // Addresses people know a workplace by are on the production domain, whichever record is bound.
  return { ctrl, domainName: platformDomains.prodDomain };
}
