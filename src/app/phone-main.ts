import './styles/phone.scss';
import './user-text.css';
import { createApp, defineAsyncComponent, type Component } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { whenNativeShellInstalled } from '../platform/shell/native-shell.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-pages.ts';

type PageModule = { default: Component };
type PageLoader = () => Promise<PageModule>;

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

/** Pages shown inside another load with it, not after it. */
const shownInside: Record<string, readonly string[]> = {
  'dashboard-mobile': ['header-mobile', 'apps-mobile'],
  'app-mobile': ['header-mobile', 'form-mobile'],
};

/** A signed-in page with what it needs: the icons' table, which sign-in never waits for, and the pages inside it. */
const loadSignedIn = (name: string): Promise<PageModule> =>
  Promise.all([
    signedInPages[name](),
    import('./styles/icons.scss'),
    ...(shownInside[name] ?? []).map((inner) => signedInPages[inner]()),
  ]).then(([page]) => page);

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
for (const [name, page] of Object.entries(signedOutPages)) ordvikApp.pages.register(name, page);
for (const name of Object.keys(signedInPages)) {
  ordvikApp.pages.register(
    name,
    defineAsyncComponent(() => loadSignedIn(name)),
  );
}
// A signed-in state is entered once its pages are loaded, so that its screens start together and
// share the requests they all make at first (the user, the workplaces). Registered before the
// sign-in guard, which asks for the user; a signed-out visitor loads nothing here.
ordvikApp.router.onBefore(async (to) => {
  if (!ordvikApp.userFactory.isAuthenticated()) return;
  const pages = Object.values(to.views)
    .filter((view) => view.on === 'index' && Object.hasOwn(signedInPages, view.page))
    .map((view) => loadSignedIn(view.page));
  // A page that cannot load shows its failure where it stands; the change goes on.
  await Promise.all(pages).catch(() => undefined);
});
// On a device the shell's adapter must be in place before the app starts.
void whenNativeShellInstalled().then(() => mountAndStart(createApp(OrdvikRoot), ordvikApp, '#ordvik'));
