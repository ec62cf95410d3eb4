import { deepFreeze } from '../platform/frozen.ts';
import type { MapsSettings } from '../platform/maps/maps-loader.ts';
import type { LatLngLiteral } from '../platform/maps/maps-sdk.ts';
import type { SessionRecordingSettings } from '../platform/session-recording.ts';
import { standinBase } from '../app/config/test-vantora-config.ts';
import { prodSettings, testSettings } from '../app/config/settings.ts';

/** The public website's settings. Test values keep every outside facility on the local stand-in. */
export interface SiteSettings {
  /** The main site, where "/api/contactUs" takes contact requests. No trailing "/". */
  mainSiteUrl: string;
  /** Where the logos of the public pages lead: the website's home page. */
  homeAddress: string;
  analyticsScriptUrl: string;
  analyticsTrackingId: string;
  schedulingStyleSheetUrl: string;
  schedulingScriptUrl: string;
  chat: { scriptUrl: string; accountId: string };
  sessionRecording: SessionRecordingSettings;
  /** Address of the site-control scripts without a scheme ("//host/path/"); the widget id follows it. */
  siteControlBase: string;
  siteControlWidgetId: string;
  maps: MapsSettings;
  mapCentre: LatLngLiteral;
  blog: BlogSettings;
}

export interface BlogSettings {
  /** The blogging service's posts API, version 3. No trailing "/". */
  serviceUrl: string;
  blogId: string;
  apiKey: string;
  /** Origins whose frames a post may embed (videos); any other frame is taken out. */
  frameOrigins: readonly string[];
}

const maps = { v: '3.20', libraries: 'weather,geometry,visualization' };
const mapCentre = { lat: 12.9716, lng: 77.5946 };

export const prodSiteSettings: SiteSettings = deepFreeze({
  mainSiteUrl: 'https://vantora.example.com',
  homeAddress: '/',
  analyticsScriptUrl: prodSettings.analyticsScriptUrl,
  analyticsTrackingId: prodSettings.analyticsPropertyId,
  schedulingStyleSheetUrl: 'https://scheduling.example.com/widget.css',
  schedulingScriptUrl: 'https://scheduling.example.com/widget.js',
  chat: { scriptUrl: 'https://chat.example.com/widget.js', accountId: 'CHAT-ACCOUNT-0' },
  sessionRecording: { scriptUrl: 'https://recording.example.com/recorder.js', accountId: 'REC-ACCOUNT-0' },
  siteControlBase: '//site-control.example.com/widgets/',
  siteControlWidgetId: '000000',
  maps: { ...maps, key: prodSettings.mapsApiKey, scriptUrl: prodSettings.mapsScriptUrl },
  mapCentre,
  blog: {
    serviceUrl: 'https://blogging.example.com/v3',
    blogId: '0000000000000000001',
    apiKey: 'BLOG-KEY-PLACEHOLDER-000000000000000000',
    frameOrigins: ['https://video.example.com'],
  },
});

const absent = `${standinBase}/absent`;

export const testSiteSettings: SiteSettings = deepFreeze({
  mainSiteUrl: standinBase,
  homeAddress: '/site/',
  analyticsScriptUrl: testSettings.analyticsScriptUrl,
  analyticsTrackingId: testSettings.analyticsPropertyId,
  schedulingStyleSheetUrl: `${absent}/scheduling.css`,
  schedulingScriptUrl: `${absent}/scheduling.js`,
  chat: { scriptUrl: `${absent}/chat.js`, accountId: 'CHAT-ACCOUNT-TEST' },
  sessionRecording: { scriptUrl: `${absent}/recorder.js`, accountId: 'REC-ACCOUNT-TEST' },
  siteControlBase: `${absent.replace(/^https?:/, '')}/site-control/`,
  siteControlWidgetId: '000001',
  maps: { ...maps, key: testSettings.mapsApiKey, scriptUrl: testSettings.mapsScriptUrl },
  mapCentre,
  blog: {
    serviceUrl: `${standinBase}/blogging/v3`,
    blogId: 'vantora-blog',
    apiKey: 'BLOG-KEY-PLACEHOLDER-TEST',
    frameOrigins: [standinBase],
  },
});

/** The record this build was made for. */
export function siteSettings(env: 'prod' | 'test' = __VANTORA_ENV__): SiteSettings {
  return env === 'prod' ? prodSiteSettings : testSiteSettings;
}
