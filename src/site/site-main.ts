/**
 * The public website's script: the functions its markup calls, the contact form, the contact map,
 * lazy images and, once the window has loaded, analytics and the visitor widgets.
 */
import { loadGoogleAnalytics } from '../platform/analytics.ts';
import { request } from '../platform/http.ts';
import { createMapsLoader } from '../platform/maps/maps-loader.ts';
import { bindContactForm } from './contact-form.ts';
import { drawContactMap } from './contact-map.ts';
import { getFormData } from './form-data.ts';
import { startLazyImages } from './lazy-images.ts';
import { loadGetSiteControl, loadJs, loadStyleSheet } from './loaders.ts';
import { redirectToDashboard, redirectToLogin, redirectToSignUp } from './navigation.ts';
import { loadVisitorFacilities } from './page-load.ts';
import { getUserId, isAuthenticated } from './session.ts';
import { siteSettings } from './site-settings.ts';
import { showSessionLinks } from './session-links.ts';

const settings = siteSettings();

const site = {
  isAuthenticated: () => isAuthenticated(document.cookie),
  getUserId: () => getUserId(document.cookie),
  redirectToLogin: () => redirectToLogin(window.location),
  redirectToSignUp: () => redirectToSignUp(window.location),
  redirectToDashboard: () => redirectToDashboard(window.location),
  getFormData,
  loadStyleSheet: (address: string) => loadStyleSheet(document, address),
  loadJs: (address: string) => loadJs(document, address),
  loadGetSiteControl: () => loadGetSiteControl(document, settings.siteControlBase, settings.siteControlWidgetId),
  loadGoogleAnalytics,
};

declare global {
  interface Window {
    /** The site script's functions, for the pages' own markup. */
    ordvikSite?: typeof site;
  }
}

// The pages' markup reaches these by name, as the site always offered them.
Object.assign(window, site, { ordvikSite: site });

document.addEventListener('DOMContentLoaded', () => startLazyImages(window, document));
const ready = () => {
  bindContactForm(document, { request }, settings.mainSiteUrl);
  showSessionLinks(document, site);
  void drawContactMap(document, createMapsLoader(settings.maps), settings.mapCentre);
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
else ready();

window.addEventListener('load', () => loadVisitorFacilities(window, document, settings, site.getUserId()), {
  once: true,
});
