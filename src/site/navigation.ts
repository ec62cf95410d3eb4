import { appConsole } from '../platform/console.ts';
import { prodVantoraConfig } from '../app/config/vantora-config.ts';
import { portalEntryAddress, type PageLocation } from '../services/sign-in-address.ts';

/** The part of `window.location` the moves into the portal use. */
export interface SiteLocation extends PageLocation {
  assign(address: string): void;
}

// On the production domain the portal's entries are https on the page's host; elsewhere (this
// machine, the test domain) they are where the page itself is served.
export function redirectToLogin(location: SiteLocation): void {
  appConsole.log('redicted to login');
  location.assign(portalEntryAddress(location, prodVantoraConfig.domainName, 'signin'));
}

export function redirectToSignUp(location: SiteLocation): void {
  location.assign(portalEntryAddress(location, prodVantoraConfig.domainName, 'signup'));
}

export function redirectToDashboard(location: SiteLocation): void {
  location.assign('/dashboard/#/dashboard');
}
