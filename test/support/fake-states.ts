/*
 * Holds a fixed list of route states, each with a name, a URL pattern and the views that fill its
 * named slots. Two small helpers build the views and differ only in the `on` mark they set. The
 * same slot turns up in several states, sometimes with another mark, page or controller, which
 * gives moves between states varied cases.
 */
import type { StateDefinition, ViewDefinition } from '../../src/platform/router/types.ts';

// A small table shaped like the phone's, for the router's own tests.
const index = (slot: string, page: string, controller: string): ViewDefinition => ({
  slot,
  on: 'index',
  page,
  controller,
});
const own = (slot: string, page: string, controller: string): ViewDefinition => ({ slot, on: 'own', page, controller });
/**
 * One object shared by `dashboard`, `app`, `review` and `appexecution`, so changing it in place
 * would change all four. `org` and `reports` build a header marked `index` instead.
 */
const header = own('header', 'header-mobile', 'HeaderController');

/**
 * Each key under `views` equals the `slot` of its view; keep the two in step when adding one. A
 * segment with a colon names a parameter: `/org/7/app/9/exec/3` fits `appexecution` with orgId 7,
 * appId 9 and execId 3.
 */
export const fakeStates: StateDefinition[] = [
  { name: 'login', url: '/signin', views: { login: index('login', 'login-mobile', 'LoginController') } },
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
    name: 'org',
    url: '/org/:orgId',
    views: {
      org: index('org', 'org-mobile', 'OrgController'),
      header: index('header', 'header-mobile', 'HeaderController'),
      apps: own('apps', 'apps-mobile', 'AppsController'),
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
      reports: own('reports', 'reports', 'ReportsController'),
    },
  },
  {
    name: 'review',
    url: '/org/:orgId/app/:appId/review',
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
    name: 'reports',
    url: '/org/:orgId/app/:appId/reports',
    views: {
      app: index('app', 'app-mobile', 'AppController'),
      form: own('form', 'form-mobile', 'FormController'),
      reports: index('reports', 'reports', 'ReportsController'),
      appheader: own('appheader', 'app-header', 'AppHeaderController'),
      header: index('header', 'header-mobile', 'HeaderController'),
    },
  },
  {
    name: 'google',
    url: '/google/:logintoken',
    views: {
      login: index('login', 'externallogin', 'ExternalLoginController'),
      dashboard: index('dashboard', 'dashboard-mobile', 'DashboardController'),
      apps: own('apps', 'apps-mobile', 'AppsController'),
    },
  },
];
