import './styles/phone.scss';
import './user-text.css';
import { createApp, defineAsyncComponent, type Component } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { whenNativeShellInstalled } from '../platform/shell/native-shell.ts';
import { phoneDefaultRoute, phoneStates } from './states.ts';
import OrdvikRoot from './OrdvikRoot.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-pages.ts';
import { lazyPage, type LazyPage } from './lazy-page.ts';

type PageLoader = () => Promise<{ default: Component }>;

// Every page comes as a chunk of its own, so that sign-in downloads only what it shows.
const signedOutPages: Record<string, Component> = {
  // Without `portal`, the pages are the phone's.
  'login-mobile': defineAsyncComponent(() => import('./features/login/SignInPage.vue')),
  'signup-mobile': defineAsyncComponent(() => import('./features/login/SignUpPage.vue')),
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
const signedIn: Record<string, LazyPage> = Object.fromEntries(
  Object.entries(signedInPages).map(([name, load]) => [
    name,
    lazyPage(name, () =>
      Promise.all([
        load(),
        import('./styles/icons.scss'),
        ...(shownInside[name] ?? []).map((inner) => signedIn[inner].load()),
      ]).then(([page]) => page),
    ),
  ]),
);

const ordvikApp = composeOrdvikApp(phoneStates, phoneDefaultRoute);
for (const [name, page] of Object.entries(signedOutPages)) ordvikApp.pages.register(name, page);
for (const [name, lazy] of Object.entries(signedIn)) ordvikApp.pages.register(name, lazy.page);

const { router, userFactory } = ordvikApp;
const contactPrompt = signedIn[UPDATE_PHONE_NUMBER_PAGE];
// At start a signed-in state is entered once its pages are loaded, the contact-number prompt's
// too: the screens then start together and share the requests they all make at first (the user,
// the workplaces). Registered before the sign-in guard, which asks for the user; a signed-out
// visitor loads nothing here.
const stopAtStart = router.onBefore(async (to) => {
  stopAtStart();
  if (!userFactory.isAuthenticated()) return;
  const pages = Object.values(to.views)
    .filter((view) => view.on === 'index' && Object.hasOwn(signedIn, view.page))
    .map((view) => signedIn[view.page].load());
  await Promise.all([...pages, contactPrompt.load()]);
});
// The prompt opens as soon as the user's record shows no number: loaded by then, it opens with
// the focus in its field.
router.onBefore(() => {
  if (userFactory.isAuthenticated()) void contactPrompt.load();
});
// On a device the shell's adapter must be in place before the app starts.
void whenNativeShellInstalled().then(() => mountAndStart(createApp(OrdvikRoot), ordvikApp, '#ordvik'));
