import type { StateDefinition } from '../platform/router/index.ts';
import { allowedStatesForUnauthenticatedUsers } from './ordvik-controller.ts';

/**
 * The guest portal's one state: an app's form for visitors who need not sign in, with the app header
 * above it, under the guest top bar.
 */
export const guestStates: StateDefinition[] = [
  {
    name: 'app',
    url: '/app/:appId',
    views: {
      header: { slot: 'header', on: 'index', page: 'header-guest', controller: 'none' },
      main: { slot: 'main', on: 'index', page: 'app-guest', controller: 'GuestAppController' },
      appheader: { slot: 'appheader', on: 'own', page: 'app-header', controller: 'AppHeaderController' },
      form: { slot: 'form', on: 'own', page: 'form', controller: 'FormController' },
    },
  },
];

/** An address that names no app lands on the page with an empty app id, which says so. */
export const guestDefaultRoute = '/app/';

/**
 * This page's guard lets visitors into `app`: whether the app itself is open to them is the page's
 * own check, before anything of the app is loaded.
 */
export const guestOpenStates: readonly string[] = Object.freeze([...allowedStatesForUnauthenticatedUsers, 'app']);
