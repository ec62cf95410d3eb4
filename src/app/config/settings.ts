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
}

export const prodSettings: DeploymentSettings = Object.freeze({
  mapsApiKey: 'MAPS-KEY-PLACEHOLDER-0000000000000000000',
  mapsScriptUrl: 'https://maps.example.com/api/js',
  analyticsPropertyId: 'UA-00000000-1',
  analyticsScriptUrl: 'https://analytics.example.com/analytics.js',
});

export const testSettings: DeploymentSettings = Object.freeze({
  mapsApiKey: 'MAPS-KEY-PLACEHOLDER-0000000000000000000',
  mapsScriptUrl: 'http://127.0.0.1:8080/absent/maps.js',
  analyticsPropertyId: 'UA-00000000-2',
  analyticsScriptUrl: 'http://127.0.0.1:8080/absent/analytics.js',
});
