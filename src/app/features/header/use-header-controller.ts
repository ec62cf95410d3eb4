/*
 * Connects the header controller to a page: it picks the needed services, adds the chat opener and
 * returns the controller with a link builder.
 */
import { useController } from '../../../platform/controller.ts';
import { useRouter } from '../../../platform/router/index.ts';
import type { ParamsInput } from '../../../platform/router/index.ts';
import { useOrdvikServices } from '../../services-key.ts';
import { openChatSidebar } from './chat-widget.ts';
import { HeaderController } from './header-controller.ts';

/** The header's controller for a page, and the page addresses of states for its links. */
export function useHeaderController() {
  const { userFactory, UserManagementService, NotificationService, vantoraConfig } = useOrdvikServices();
  const services = Object.freeze({
    userFactory,
    UserManagementService,
    NotificationService,
    vantoraConfig,
    // Looks at window on each click, so a chat widget that loads after the header is still found.
    openChat: () => openChatSidebar(window),
  });
  const ctrl = useController(() => new HeaderController(services));
  const router = useRouter();
  // The router gives a path such as "/signin", which becomes "#/signin"; a state without an
  // address becomes a bare "#".
  const href = (state: string, params?: ParamsInput) => '#' + (router.href(state, params) ?? '');
  return { ctrl, href };
}
