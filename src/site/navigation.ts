/*
 * Moves the visitor into the portal: sign-in and sign-up get an https address on the current host
 * name, without its port, while the dashboard path keeps the page's own origin.
 */
import { appConsole } from '../platform/console.ts';

/** The part of `window.location` the moves into the portal use. */
export interface SiteLocation {
  readonly hostname: string;
  assign(address: string): void;
}

export function redirectToLogin(location: SiteLocation): void {
  appConsole.log('redicted to login');
  location.assign(`https://${location.hostname}/signin`);
}

export function redirectToSignUp(location: SiteLocation): void {
  location.assign(`https://${location.hostname}/signup`);
}

export function redirectToDashboard(location: SiteLocation): void {
  location.assign('/dashboard/#/dashboard');
}
