/*
 * Declares which page and controller fill which slot for each address of the phone. A state pairs
 * an address pattern with a set of views, and the helpers `index` and `own` build those views,
 * differing in where the slot lies. Views used by several states are shared objects, so one edit
 * reaches each state that refers to them. The router takes the list together with the default
 * route, while the two slot lists at the end name what the entry page offers before and after
 * sign-in and must agree with the slots of the `index` views.
 */
import type { StateDefinition, ViewDefinition } from '../platform/router/index.ts';

/** The phone's states. Views whose slot is not on the phone's pages are declared all the same: they never show. */
const index = (slot: string, page: string, controller: string): ViewDefinition => ({
  slot,
  on: 'index',
  page,
  controller,
});
/**
 * Counterpart of `index` for a slot that lies on a state's own pages: `dashboard` fills the entry
 * page's `dashboard` slot through `index`, and the `apps` slot through this one.
 */
const own = (slot: string, page: string, controller: string): ViewDefinition => ({ slot, on: 'own', page, controller });

/**
 * One object shared by seven states, so it must not be changed in place for one of them. `org`,
 * `google` and `reports` declare their header on `index` instead, and `login` and `signup` have
 * none.
 */
const header = own('header', 'header-mobile', 'HeaderController');

/** Views of `app` and `reports` that only the portal's pages have slots for. */
const appEditorViews = {
  formbuilder: own('formbuilder', 'form-builder', 'FormBuilderController'),
  workflowbuilder: own('workflowbuilder', 'workflow-builder', 'WorkflowBuilderController'),
  targetusers: own('targetusers', 'target-users', 'TargetUsersController'),
  scheduler: own('scheduler', 'scheduler', 'SchedulerController'),
  pendingsubmissions: own('pendingsubmissions', 'pending-submissions-mobile', 'ExecutionsController'),
};

/**
 * Segments with a colon become parameters: `/org/O1/app/A1/reports` enters `reports` with orgId O1
 * and appId A1. Each key in `views` equals its view's slot. Keep the keys of `appEditorViews`
 * distinct from those beside it, because in `reports` it is spread last and would replace an equal
 * key. `activeTab` is set just for the states that belong to a tab.
 */
export const phoneStates: StateDefinition[] = [
  { name: 'login', url: '/signin', views: { login: index('login', 'login-mobile', 'LoginController') } },
  { name: 'signup', url: '/signup', views: { signup: index('signup', 'signup-mobile', 'LoginController') } },
  {
    name: 'dashboard',
    url: '/',
    views: {
      login: index('login', 'login-mobile', 'LoginController'),
      dashboard: index('dashboard', 'dashboard-mobile', 'DashboardController'),
      header,
      apps: own('apps', 'apps-mobile', 'AppsController'),
      orgs: own('orgs', 'orgs', 'OrgsController'),
    },
  },
  {
    name: 'notifications',
    url: '/notifications',
    views: {
      notifications: index('notifications', 'notifications-mobile', 'HeaderController'),
      header,
    },
  },
  {
    name: 'org',
    url: '/org/:orgId',
    views: {
      org: index('org', 'org-mobile', 'OrgController'),
      header: index('header', 'header-mobile', 'HeaderController'),
      apps: own('apps', 'apps-mobile', 'AppsController'),
    },
  },
  {
    name: 'findWorkplace',
    url: '/findWorkplace',
    views: {
      findWorkplace: index('findWorkplace', 'find-workplace-mobile', 'FindOrgController'),
      header,
    },
  },
  {
    name: 'app',
    url: '/org/:orgId/app/:appId',
    data: { activeTab: 'buildFormOrPendingSubmissions' },
    views: {
      app: index('app', 'app-mobile', 'AppController'),
      header,
      form: own('form', 'form-mobile', 'FormController'),
      appheader: own('appheader', 'app-header', 'AppHeaderController'),
      ...appEditorViews,
      reports: own('reports', 'reports', 'ReportsController'),
    },
  },
  {
    name: 'review',
    url: '/org/:orgId/app/:appId/review',
    data: { activeTab: 'reviews' },
    views: {
      review: index('review', 'pending-submissions-mobile', 'ExecutionsController'),
      header,
    },
  },
  {
    name: 'appexecution',
    url: '/org/:orgId/app/:appId/exec/:execId',
    views: {
      appexecution: index('appexecution', 'form-mobile', 'FormController'),
      header,
    },
  },
  {
    name: 'google',
    url: '/google/:logintoken',
    views: {
      login: index('login', 'externallogin', 'ExternalLoginController'),
      dashboard: index('dashboard', 'dashboard-mobile', 'DashboardController'),
      apps: own('apps', 'apps-mobile', 'AppsController'),
      header: index('header', 'header-mobile', 'HeaderController'),
      orgs: own('orgs', 'orgs', 'OrgsController'),
    },
  },
  {
    name: 'reports',
    url: '/org/:orgId/app/:appId/reports',
    data: { activeTab: 'reports' },
    views: {
      app: index('app', 'app-mobile', 'AppController'),
      form: own('form', 'form-mobile', 'FormController'),
      reports: index('reports', 'reports', 'ReportsController'),
      appheader: own('appheader', 'app-header', 'AppHeaderController'),
      header: index('header', 'header-mobile', 'HeaderController'),
      ...appEditorViews,
    },
  },
  {
    name: 'marketplace',
    url: '/marketplace',
    views: {
      marketplace: index('marketplace', 'marketplace-apps-mobile', 'MarketplaceAppsController'),
      header,
    },
  },
];

/** Any address that matches no state goes here (`dashboard`). */
export const phoneDefaultRoute = '/';

/** The entry page's slots: signed out, and signed in in this order. It has no `org` and no `header` slot. */
export const signedOutSlots = ['login', 'signup'] as const;
/**
 * Each name is the slot of at least one `index` view above, so renaming a slot means changing both
 * places. A state may fill several: `reports` fills `app` and `reports`, while `login` fills none.
 * `as const` keeps the names as literal types and the list read-only to the compiler.
 */
export const signedInSlots = [
  'dashboard',
  'findWorkplace',
  'marketplace',
  'notifications',
  'app',
  'appexecution',
  'reports',
  'review',
] as const;
