/*
 * Builds the marketplace controller from the app's services, the modals and the view's scope;
 * document is passed as pageTitle, so setting its title renames the browser page.
 */
import { useController } from '../../../platform/controller.ts';
import { useModals } from '../../../platform/dialogs/index.ts';
import { useViewScope } from '../../../platform/router/index.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { MarketplaceAppsController } from './marketplace-apps-controller.ts';

export function useMarketplaceController(): MarketplaceAppsController {
  const app = useOrdvikServices();
  const modals = useModals();
  const scope = useViewScope();
  return useController(() => new MarketplaceAppsController(scope, { ...app, modals, pageTitle: document }));
}
