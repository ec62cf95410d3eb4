import { createApp, defineAsyncComponent } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { guestDefaultRoute, guestOpenStates, guestStates } from './guest-states.ts';
import PortalRoot from './PortalRoot.vue';
import { OPEN_STATES } from './use-ordvik-controller.ts';
import UpdatePhoneNumber from './features/login/UpdatePhoneNumber.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import GuestHeaderPage from './features/header/GuestHeaderPage.vue';
import AppGuestPage from './features/app/AppGuestPage.vue';
import FormPage from './features/form/FormPage.vue';
import AppHeaderPage from './features/appheader/AppHeaderPage.vue';
import DeleteAppModal from './features/appheader/DeleteAppModal.vue';
import AppInfoModal from './features/appheader/AppInfoModal.vue';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-controller.ts';
import { IMPORT_APP_PAGE } from './features/marketplace/marketplace-apps-controller.ts';

// The guest portal: one app's form, open to visitors when the app asks nobody to sign in.
const ordvikApp = composeOrdvikApp(guestStates, guestDefaultRoute);
// A signed-in user who comes here is still asked for a missing contact number.
ordvikApp.pages.register(UPDATE_PHONE_NUMBER_PAGE, UpdatePhoneNumber);
ordvikApp.pages.register('header-guest', GuestHeaderPage);
ordvikApp.pages.register('app-guest', AppGuestPage);
ordvikApp.pages.register('app-header', AppHeaderPage);
ordvikApp.pages.register(APP_INFO_PAGE, AppInfoModal);
// Only an editor who is signed in sees the copy and delete actions.
ordvikApp.pages.register(DELETE_APP_PAGE, DeleteAppModal);
ordvikApp.pages.register(
  IMPORT_APP_PAGE,
  defineAsyncComponent(() => import('./features/marketplace/ImportAppModal.vue')),
);
ordvikApp.pages.register('form', FormPage);
ordvikApp.pages.register(
  'appComponent',
  defineAsyncComponent(() => import('./features/lookup/AppComponent.vue')),
);
const vue = createApp(PortalRoot);
vue.provide(OPEN_STATES, guestOpenStates);
mountAndStart(vue, ordvikApp, '#ordvik-portal');
