import { useController } from '../../../platform/controller.ts';
import { useModals } from '../../../platform/dialogs/index.ts';
import { useViewContext, useViewScope } from '../../../platform/router/index.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { AppController } from './app-controller.ts';

/**
 * The app shell's controller for the page being set up: `editor` on the app editor page, `titled`
 * where the page's title names the app.
 */
export function useAppController(editor = false, titled = false): AppController {
  const services = useOrdvikServices();
  const modals = useModals();
  const scope = useViewScope();
  const { params, state } = useViewContext();
  return useController(
    () =>
      new AppController(
        scope,
        { params, data: state.data, editor },
        { ...services, modals, ...(titled ? { pageTitle: document } : {}) },
      ),
  );
}
