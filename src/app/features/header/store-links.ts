import { publishLinks } from '../app/publish-links.ts';

/** The app's pages in the two phone stores: the same the Publish tab links to. */
export const ANDROID_APP_URL = publishLinks.playStore;
export const IOS_APP_URL = publishLinks.appStore;
export const HELP_GUIDE_URL = '/help';
