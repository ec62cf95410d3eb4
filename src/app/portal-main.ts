/*
 * Builds and starts the portal. The states and the default address go to `composeOrdvikApp`, whose
 * result carries a registry of pages; components are then put there under the names by which a
 * state's `views` entry, or other code, asks for them. Components imported at the top arrive with
 * this entry, while those wrapped in `defineAsyncComponent` are fetched when first rendered.
 * Mounting comes after the registrations, so the names are in place before the app starts.
 */
import { createApp, defineAsyncComponent } from 'vue';
import { composeOrdvikApp, mountAndStart } from './compose.ts';
import { portalDefaultRoute, portalStates } from './portal-states.ts';
import PortalRoot from './PortalRoot.vue';
import UpdatePhoneNumber from './features/login/UpdatePhoneNumber.vue';
import { UPDATE_PHONE_NUMBER_PAGE } from './ordvik-controller.ts';
import ReviewerNotes from './features/workflow/ReviewerNotes.vue';
import ResetPasswordPage from './features/login/ResetPasswordPage.vue';
import ProfilePage from './features/profile/ProfilePage.vue';
import DashboardPage from './features/dashboard/DashboardPage.vue';
import AppsPage from './features/apps/AppsPage.vue';
import { Login, Signup } from './features/login/account-pages.ts';
import AppPage from './features/app/AppPage.vue';
import FormPage from './features/form/FormPage.vue';
import AppEditPage from './features/app/AppEditPage.vue';
import AppEditWarning from './features/app/AppEditWarning.vue';
import PublishPage from './features/app/PublishPage.vue';
import { APP_EDIT_WARNING_PAGE } from './features/app/app-controller.ts';
import PrintPage from './features/print/PrintPage.vue';
import SchedulerPage from './features/workflow/SchedulerPage.vue';
import AppHeaderPage from './features/appheader/AppHeaderPage.vue';
import DeleteAppModal from './features/appheader/DeleteAppModal.vue';
import AppInfoModal from './features/appheader/AppInfoModal.vue';
import { APP_INFO_PAGE, DELETE_APP_PAGE } from './features/appheader/app-header-controller.ts';
import CreateAppPage from './features/appcreate/CreateAppPage.vue';
import AppSettingsPage from './features/appsettings/AppSettingsPage.vue';
import MarketplaceAppsPage from './features/marketplace/MarketplaceAppsPage.vue';
import ImportAppModal from './features/marketplace/ImportAppModal.vue';
import { IMPORT_APP_PAGE } from './features/marketplace/marketplace-apps-controller.ts';
import { APP_PRINT_SETTINGS_PAGE } from './features/appsettings/app-settings-controller.ts';
import TargetUsersPage from './features/targetusers/TargetUsersPage.vue';
import PolicyEditPage from './features/policies/PolicyEditPage.vue';
import HeaderPage from './features/header/HeaderPage.vue';
import OrgPage from './features/org/OrgPage.vue';
import ManageGroups from './features/org/ManageGroups.vue';
import { MANAGE_GROUPS_PAGE } from './features/org/groups-controller.ts';
import FindWorkplacePage from './features/org/FindWorkplacePage.vue';
import ChooseOrgPath from './features/org/ChooseOrgPath.vue';
import CreateOrgPage from './features/org/CreateOrgPage.vue';
import OrgsPage from './features/orgs/OrgsPage.vue';
import UsersPage from './features/users/UsersPage.vue';
import '../site/pages/public-pages.css';

const ordvikApp = composeOrdvikApp(portalStates, portalDefaultRoute);
// A name given as a string must equal the `page` value in the states. At `/users`, for example,
// the `users` state names page `users`, and the registration below turns that into `UsersPage`. A
// constant instead ties the name to the module that exports it.
ordvikApp.pages.register(UPDATE_PHONE_NUMBER_PAGE, UpdatePhoneNumber);
ordvikApp.pages.register('reviewer-notes', ReviewerNotes);
// The key is the page's name, not the state's: the state is `resetpassword`, and its view asks for
// `reset-password`.
ordvikApp.pages.register('reset-password', ResetPasswordPage);
ordvikApp.pages.register('profile', ProfilePage);
ordvikApp.pages.register('dashboard', DashboardPage);
// Two states use this page: `appscontainer` puts it in the main slot, and `dashboard` in the
// `apps` slot of its own page.
ordvikApp.pages.register('apps', AppsPage);
ordvikApp.pages.register('login', Login);
ordvikApp.pages.register('signup', Signup);
ordvikApp.pages.register('app', AppPage);
// No state has this page in its main slot; the `app` state shows it in the `form` slot, inside
// `AppPage`.
ordvikApp.pages.register('form', FormPage);
ordvikApp.pages.register('app-edit', AppEditPage);
ordvikApp.pages.register(APP_EDIT_WARNING_PAGE, AppEditWarning);
ordvikApp.pages.register('publish', PublishPage);
// The designer is a chunk of its own, loaded when the editor's "Design App" tab is shown.
ordvikApp.pages.register(
  'form-builder',
  defineAsyncComponent(() => import('./features/formbuilder/FormBuilderPage.vue')),
);
// The scheduler and print pages are panels of the `appedit` state. They are imported statically,
// so unlike the form builder they need no further download when their slot is shown.
ordvikApp.pages.register('scheduler', SchedulerPage);
ordvikApp.pages.register('print', PrintPage);
// One registration serves the `app`, `appedit`, `review` and `analytics` states, which each place
// this page in their `appheader` slot.
ordvikApp.pages.register('app-header', AppHeaderPage);
ordvikApp.pages.register(DELETE_APP_PAGE, DeleteAppModal);
ordvikApp.pages.register(APP_INFO_PAGE, AppInfoModal);
ordvikApp.pages.register('create-app', CreateAppPage);
ordvikApp.pages.register('app-settings', AppSettingsPage);
ordvikApp.pages.register('marketplace-apps', MarketplaceAppsPage);
ordvikApp.pages.register(IMPORT_APP_PAGE, ImportAppModal);
// The print template dialog brings the sanitiser and the editors; loaded when it first opens.
ordvikApp.pages.register(
  APP_PRINT_SETTINGS_PAGE,
  defineAsyncComponent(() => import('./features/appsettings/AppPrintSettingsModal.vue')),
);
ordvikApp.pages.register('target-users', TargetUsersPage);
ordvikApp.pages.register('policy-edit', PolicyEditPage);
// The lookup element and the connection builder, by name; the display opens from the table and its link.
ordvikApp.pages.register(
  'appComponent',
  defineAsyncComponent(() => import('./features/lookup/AppComponent.vue')),
);
// The builder has an `import()` of its own, so rendering the lookup element alone does not request
// it.
ordvikApp.pages.register(
  'appComponentBuilder',
  defineAsyncComponent(() => import('./features/lookup/AppComponentBuilder.vue')),
);
ordvikApp.pages.register(
  'submission',
  defineAsyncComponent(() => import('./features/submissionreview/SubmissionDisplay.vue')),
);
// This is the page the `appexecution` state names for `/app/:appId/exec/:execId`. The similar name
// `submission` above is a separate entry with another component, so the two cannot be swapped.
ordvikApp.pages.register(
  'submission-display',
  defineAsyncComponent(() => import('./features/submissionreview/SubmissionDisplayPage.vue')),
);
// The submissions table's dialogs for owners and bulk upload.
ordvikApp.pages.register(
  'submission-users',
  defineAsyncComponent(() => import('./features/exports/SubmissionUsersPage.vue')),
);
ordvikApp.pages.register(
  'upload-data',
  defineAsyncComponent(() => import('./features/exports/UploadDataPage.vue')),
);
// The states' module adds this page to every state outside its `withoutHeader` set, so a changed
// name here would affect most portal screens at once.
ordvikApp.pages.register('header', HeaderPage);
ordvikApp.pages.register('org', OrgPage);
ordvikApp.pages.register(MANAGE_GROUPS_PAGE, ManageGroups);
ordvikApp.pages.register('find-workplace', FindWorkplacePage);
ordvikApp.pages.register('choose-org-path', ChooseOrgPath);
ordvikApp.pages.register('create-org', CreateOrgPage);
// Only the `dashboard` state names this page, in its `orgs` slot; it has no address of its own.
ordvikApp.pages.register('orgs', OrgsPage);
ordvikApp.pages.register('users', UsersPage);
// The submissions table is a chunk of its own.
ordvikApp.pages.register(
  'submissions-review',
  defineAsyncComponent(() => import('./features/review/SubmissionsReviewPage.vue')),
);
// The public pages of the website, shown in the portal too; loaded when first opened.
ordvikApp.pages.register(
  'privacy',
  defineAsyncComponent(() => import('../site/pages/PrivacyPage.vue')),
);
ordvikApp.pages.register(
  'terms',
  defineAsyncComponent(() => import('../site/pages/TermsPage.vue')),
);
// The analytics page and its charts are a chunk of their own.
ordvikApp.pages.register(
  'analytics',
  defineAsyncComponent(() => import('./features/analytics/AnalyticsPage.vue')),
);
// The selector must match the element in the portal's page; the phone's entry mounts on `#ordvik`
// instead.
mountAndStart(createApp(PortalRoot), ordvikApp, '#ordvik-portal');
