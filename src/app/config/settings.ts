import { deepFreeze } from '../../platform/frozen.ts';

/**
 * Deployment settings that are not part of the configuration record. Outside facilities are reached
 * only from production builds; test builds point them at the local stand-in, where they are absent.
 */
export interface DeploymentSettings {
  /** The maps vendor's API key (39 characters). */
  mapsApiKey: string;
  mapsScriptUrl: string;
  /** The web-analytics property id. */
  analyticsPropertyId: string;
  analyticsScriptUrl: string;
  /** The push project's sender number, with which a device registers for push messages. */
  pushSenderId: string;
  /** How long a request to the platform's services may go unanswered before it is a failure. */
  requestTimeoutMs: number;
  /** Public IP-lookup service asked at sign-up; answers JSON whose `query` is the caller's address. */
  ipLookupUrl: string;
  /** The online viewer that shows pdf and doc files; given the file's address as `url`. */
  documentViewerUrl: string;
}

export const prodSettings: DeploymentSettings = deepFreeze({
  mapsApiKey: 'MAPS-KEY-PLACEHOLDER-0000000000000000000',
  mapsScriptUrl: 'https://maps.example.com/api/js',
  analyticsPropertyId: 'UA-00000000-1',
  analyticsScriptUrl: 'https://analytics.example.com/analytics.js',
  pushSenderId: '000000000000',
  requestTimeoutMs: 30_000,
  ipLookupUrl: 'https://ip-lookup.example.com/json',
  documentViewerUrl: 'https://document-viewer.example.com/viewer',
});

export const testSettings: DeploymentSettings = deepFreeze({
  mapsApiKey: 'MAPS-KEY-PLACEHOLDER-0000000000000000000',
  // The stand-in answers both scripts with ones that do nothing, as if the vendors were unreachable.
  mapsScriptUrl: 'http://127.0.0.1:8080/facilities/maps.js',
  analyticsPropertyId: 'UA-00000000-2',
  analyticsScriptUrl: 'http://127.0.0.1:8080/facilities/analytics.js',
  pushSenderId: '000000000000',
  requestTimeoutMs: 30_000,
  ipLookupUrl: 'http://127.0.0.1:8080/iplookup/json',
  documentViewerUrl: 'http://127.0.0.1:8080/absent/viewer',
});
