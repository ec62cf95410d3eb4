/*
 * Holds the two frozen sets of deployment settings, for scripts, look-ups and timeouts;
 * `chooseBindings` picks one by `env`. Both wait 30,000 ms, or 30 seconds, for a request.
 */
import { deepFreeze } from '../../platform/frozen.ts';
import type { DeploymentSettings } from '../../config/config-types.ts';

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
