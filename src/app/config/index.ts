/*
 * Gathers the configuration modules behind one entry point and picks the records a build runs
 * with. `env` decides the platform record and its settings together, while `service` decides only
 * the REST address, so mixed pairs are possible.
 */
import type { DeploymentSettings, VantoraConfig } from '../../config/config-types.ts';
import { prodVantoraConfig } from './vantora-config.ts';
import { testVantoraConfig } from './test-vantora-config.ts';
import { localOrdvikServiceUrl, prodOrdvikServiceUrl } from './ordvik-service-url.ts';
import { prodSettings, testSettings } from './settings.ts';

export { bindingsForPage, type PageOrigin } from './page-bindings.ts';
export { prodVantoraConfig, testVantoraConfig, prodOrdvikServiceUrl, localOrdvikServiceUrl };

/** The two bindings are chosen separately at build time. */
export function chooseBindings(
  env: 'prod' | 'test',
  service: 'prod' | 'local',
): {
  vantoraConfig: VantoraConfig;
  ordvikServiceUrl: string;
  settings: DeploymentSettings;
} {
  return {
    vantoraConfig: env === 'prod' ? prodVantoraConfig : testVantoraConfig,
    ordvikServiceUrl: service === 'prod' ? prodOrdvikServiceUrl : localOrdvikServiceUrl,
    settings: env === 'prod' ? prodSettings : testSettings,
  };
}
