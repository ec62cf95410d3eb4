import { createApp, defineAsyncComponent } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { whenNativeShellInstalled } from '../platform/shell/native-shell.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import UpdatePhoneNumber from './features/login/UpdatePhoneNumber.vue';
import DashboardMobile from './features/dashboard/DashboardMobile.vue';
import AppsMobile from './features/apps/AppsMobile.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import HeaderMobile from './features/header/HeaderMobile.vue';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-pages.ts';

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
// Pages a start seldom shows first come as chunks of their own, so the first script stays small.
const ExternalLogin = defineAsyncComponent(() => import('./features/login/ExternalLogin.vue'));
const LoginMobile = defineAsyncComponent(() => import('./features/login/account-pages.ts').then((m) => m.LoginMobile));
const SignupMobile = defineAsyncComponent(() =>
  import('./features/login/account-pages.ts').then((m) => m.SignupMobile),
);
const AppMobile = defineAsyncComponent(() => import('./features/app/AppMobile.vue'));
const FormMobile = defineAsyncComponent(() => import('./features/form/FormMobile.vue'));
ordvikApp.pages.register('externallogin', ExternalLogin);
ordvikApp.pages.register(UPDATE_PHONE_NUMBER_PAGE, UpdatePhoneNumber);
ordvikApp.pages.register('dashboard-mobile', DashboardMobile);
ordvikApp.pages.register('apps-mobile', AppsMobile);
ordvikApp.pages.register('login-mobile', LoginMobile);
ordvikApp.pages.register('signup-mobile', SignupMobile);
ordvikApp.pages.register('app-mobile', AppMobile);
ordvikApp.pages.register('form-mobile', FormMobile);
ordvikApp.pages.register('header-mobile', HeaderMobile);
const NotificationsMobile = defineAsyncComponent(() => import('./features/header/NotificationsMobile.vue'));
const FindWorkplaceMobile = defineAsyncComponent(() => import('./features/org/FindWorkplaceMobile.vue'));
ordvikApp.pages.register('notifications-mobile', NotificationsMobile);
ordvikApp.pages.register('find-workplace-mobile', FindWorkplaceMobile);
const MarketplaceAppsMobile = defineAsyncComponent(() => import('./features/marketplace/MarketplaceAppsMobile.vue'));
const ImportAppModal = defineAsyncComponent(() => import('./features/marketplace/ImportAppModal.vue'));
ordvikApp.pages.register('marketplace-apps-mobile', MarketplaceAppsMobile);
ordvikApp.pages.register('import-app-modal', ImportAppModal);
const ExecutionsMobile = defineAsyncComponent(() => import('./features/executions/ExecutionsMobile.vue'));
ordvikApp.pages.register('pending-submissions-mobile', ExecutionsMobile);
const ReportsPage = defineAsyncComponent(() => import('./features/reports/ReportsPage.vue'));
ordvikApp.pages.register('reports', ReportsPage);
// The app header shows on the phone inside the reports page only, with the dialogs it opens.
const AppHeaderPage = defineAsyncComponent(() => import('./features/appheader/AppHeaderPage.vue'));
const DeleteAppModal = defineAsyncComponent(() => import('./features/appheader/DeleteAppModal.vue'));
const AppInfoModal = defineAsyncComponent(() => import('./features/appheader/AppInfoModal.vue'));
ordvikApp.pages.register('app-header', AppHeaderPage);
ordvikApp.pages.register(DELETE_APP_PAGE, DeleteAppModal);
ordvikApp.pages.register(APP_INFO_PAGE, AppInfoModal);
// The lookup element of a form's app field.
ordvikApp.pages.register(
  'appComponent',
  defineAsyncComponent(() => import('./features/lookup/AppComponent.vue')),
);
// On a device the shell's adapter must be in place before the app starts.
void whenNativeShellInstalled().then(() => mountAndStart(createApp(OrdvikRoot), ordvikApp, '#ordvik'));
