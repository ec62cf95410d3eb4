/*
 * Describes the portal's screens as data: each state ties an address to the pages and controllers
 * that fill named slots. The `page` helper writes the common form with a single `main` view, and
 * states with inner panels spread its result and put a larger `views` object in its place. When
 * the module loads, a loop at the end adds the header view to the states that want one, so
 * importers receive the finished list. The page names are resolved through the registry that the
 * portal's entry fills.
 */
import type { StateDefinition } from '../platform/router/index.ts';

/**
 * The portal's states that shared screens navigate to. The portal page has one content slot `main`;
 * each state puts its page there.
 */
const page = (
  name: string,
  url: string,
  pageName: string,
  controller: string,
  data?: Record<string, unknown>,
): StateDefinition => ({
  name,
  url,
  ...(data ? { data } : {}),
  views: { main: { slot: 'main', on: 'index', page: pageName, controller } },
});

/**
 * Where a state spreads `page(...)` and then gives `views`, the new object replaces the helper's
 * whole, without merging. That is why `main` is written out again in those states: left out, the
 * main slot would have no view. Views marked `index` fill slots of the root page, and those marked
 * `own` fill slots inside the state's own page, so an `own` slot depends on the page in `main`.
 */
export const portalStates: StateDefinition[] = [
  page('home', '/home', 'home', 'HomeController'),
  {
    ...page('dashboard', '/dashboard', 'dashboard', 'DashboardController'),
    views: {
      main: { slot: 'main', on: 'index', page: 'dashboard', controller: 'DashboardController' },
      // A master user's page shows the workplaces list, anyone else's the apps list.
      apps: { slot: 'apps', on: 'own', page: 'apps', controller: 'AppsController' },
      orgs: { slot: 'orgs', on: 'own', page: 'orgs', controller: 'OrgsController' },
    },
  },
  // The return value after the address is optional: "/signin" alone is the same state.
  page('login', '/signin/:redirectState?', 'login', 'LoginController'),
  page('signup', '/signup/:redirectState?', 'signup', 'LoginController'),
  page('resetpassword', '/resetpassword/:email/token/:resettoken', 'reset-password', 'ResetPasswordController'),
  page('blog', '/blog', 'blog', 'BlogController'),
  page('privacy', '/privacy', 'privacy', 'StaticPageController'),
  page('terms', '/terms', 'terms', 'StaticPageController'),
  page('appscontainer', '/apps', 'apps', 'AppsController'),
  page('marketplaceapps', '/marketplace', 'marketplace-apps', 'MarketplaceAppsController'),
  page('findWorkplace', '/findWorkplace', 'find-workplace', 'FindOrgController'),
  // Join a workplace by its sub-domain, or go to the public one.
  page('joinWorkplace', '/joinWorkplace', 'choose-org-path', 'FindOrgController'),
  page('createapp', '/createapp', 'create-app', 'CreateAppController'),
  page('createorg', '/createorg', 'create-org', 'CreateOrgController'),
  page('org', '/org/:orgId', 'org', 'OrgController'),
  page('profile', '/profile', 'profile', 'ProfileController'),
  page('users', '/users', 'users', 'UsersController'),
  {
    ...page('app', '/app/:appId', 'app', 'AppController'),
    views: {
      main: { slot: 'main', on: 'index', page: 'app', controller: 'AppController' },
      appheader: { slot: 'appheader', on: 'own', page: 'app-header', controller: 'AppHeaderController' },
      form: { slot: 'form', on: 'own', page: 'form', controller: 'FormController' },
    },
  },
  page('appexecution', '/app/:appId/exec/:execId', 'submission-display', 'SubmissionDisplayCtlr'),
  {
    ...page('appedit', '/appedit/:appId/:orgId?', 'app-edit', 'AppController'),
    views: {
      main: { slot: 'main', on: 'index', page: 'app-edit', controller: 'AppController' },
      appheader: { slot: 'appheader', on: 'own', page: 'app-header', controller: 'AppHeaderController' },
      // The editor's tabs.
      formbuilder: { slot: 'formbuilder', on: 'own', page: 'form-builder', controller: 'FormBuilderController' },
      scheduler: { slot: 'scheduler', on: 'own', page: 'scheduler', controller: 'SchedulerController' },
      publish: { slot: 'publish', on: 'own', page: 'publish', controller: 'AppController' },
      targetusers: { slot: 'targetusers', on: 'own', page: 'target-users', controller: 'TargetUsersController' },
      appsettings: { slot: 'appsettings', on: 'own', page: 'app-settings', controller: 'AppSettingsController' },
      // The Workflows tab's panels.
      reviewernotes: { slot: 'reviewernotes', on: 'own', page: 'reviewer-notes', controller: 'RvwCtlr' },
      policyedit: { slot: 'policyedit', on: 'own', page: 'policy-edit', controller: 'PolicyController' },
      print: { slot: 'print', on: 'own', page: 'print', controller: 'PrintController' },
    },
  },
  {
    ...page('review', '/org/:orgId/app/:appId/review', 'submissions-review', 'SubmissionsController'),
    views: {
      main: { slot: 'main', on: 'index', page: 'submissions-review', controller: 'SubmissionsController' },
      appheader: { slot: 'appheader', on: 'own', page: 'app-header', controller: 'AppHeaderController' },
    },
  },
  {
    ...page('analytics', '/org/:orgId/app/:appId/analytics', 'analytics', 'AnalyticsController'),
    views: {
      main: { slot: 'main', on: 'index', page: 'analytics', controller: 'AnalyticsController' },
      appheader: { slot: 'appheader', on: 'own', page: 'app-header', controller: 'AppHeaderController' },
    },
  },
];

/**
 * This is an address, not a state name, and has to stay equal to the `url` of a state above, here
 * that of `dashboard`.
 */
export const portalDefaultRoute = '/dashboard';

// Every page but the public ones has the header above it.
const withoutHeader = new Set(['home', 'login', 'signup', 'resetpassword', 'blog', 'privacy', 'terms']);
// The states are changed in place, once, as the module is first evaluated. `users` ends up with
// the views `header` and `main`; `dashboard` with `header`, `main`, `apps` and `orgs`. A state
// added to the array gets the header without further work.
for (const state of portalStates) {
  // The set holds state names, not page names or addresses: `login` rather than `/signin`,
  // `resetpassword` rather than `reset-password`. A state renamed only in the array would start to
  // show the header.
  if (withoutHeader.has(state.name)) continue;
  // The state's own views are spread last, so a state that defined a `header` view itself would
  // keep it.
  state.views = {
    header: { slot: 'header', on: 'index', page: 'header', controller: 'HeaderController' },
    ...state.views,
  };
}
