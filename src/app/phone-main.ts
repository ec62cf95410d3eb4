import './styles/phone.scss';
import { createApp, defineAsyncComponent, type Component } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { whenNativeShellInstalled } from '../platform/shell/native-shell.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-pages.ts';

type PageLoader = () => Promise<{ default: Component }>;

// Every page comes as a chunk of its own, so that sign-in downloads only what it shows.
const signedOutPages: Record<string, Component> = {
  'login-mobile': defineAsyncComponent(() => import('./features/login/account-pages.ts').then((m) => m.LoginMobile)),
  'signup-mobile': defineAsyncComponent(() => import('./features/login/account-pages.ts').then((m) => m.SignupMobile)),
  externallogin: defineAsyncComponent(() => import('./features/login/ExternalLogin.vue')),
};

const signedInPages: Record<string, PageLoader> = {
  [UPDATE_PHONE_NUMBER_PAGE]: () => import('./features/login/UpdatePhoneNumber.vue'),
  'dashboard-mobile': () => import('./features/dashboard/DashboardMobile.vue'),
  'apps-mobile': () => import('./features/apps/AppsMobile.vue'),
  'header-mobile': () => import('./features/header/HeaderMobile.vue'),
  'app-mobile': () => import('./features/app/AppMobile.vue'),
  'form-mobile': () => import('./features/form/FormMobile.vue'),
  'notifications-mobile': () => import('./features/header/NotificationsMobile.vue'),
  'find-workplace-mobile': () => import('./features/org/FindWorkplaceMobile.vue'),
  'marketplace-apps-mobile': () => import('./features/marketplace/MarketplaceAppsMobile.vue'),
  'import-app-modal': () => import('./features/marketplace/ImportAppModal.vue'),
  'pending-submissions-mobile': () => import('./features/executions/ExecutionsMobile.vue'),
  reports: () => import('./features/reports/ReportsPage.vue'),
  // The app header shows on the phone inside the reports page only, with the dialogs it opens.
  'app-header': () => import('./features/appheader/AppHeaderPage.vue'),
  [DELETE_APP_PAGE]: () => import('./features/appheader/DeleteAppModal.vue'),
  [APP_INFO_PAGE]: () => import('./features/appheader/AppInfoModal.vue'),
  // The lookup element of a form's app field.
  appComponent: () => import('./features/lookup/AppComponent.vue'),
};

/** The icons' table comes with every signed-in page, in step with it, and never with sign-in. */
const withIcons = (load: PageLoader) =>
  defineAsyncComponent(() => Promise.all([load(), import('./styles/icons.scss')]).then(([page]) => page));

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
for (const [name, page] of Object.entries(signedOutPages)) ordvikApp.pages.register(name, page);
for (const [name, load] of Object.entries(signedInPages)) ordvikApp.pages.register(name, withIcons(load));
// On a device the shell's adapter must be in place before the app starts.
void whenNativeShellInstalled().then(() => mountAndStart(createApp(OrdvikRoot), ordvikApp, '#ordvik'));
