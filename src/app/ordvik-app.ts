import type { CommonApp } from './common-app.ts';
import type { BuilderStore } from '../builder/builder-store.ts';
import type { ValidationRule } from '../builder/validator-rules.ts';
import {
  createPageRegistry,
  createRouter,
  type PageRegistry,
  type RouterLocation,
  type StateDefinition,
  type StateRouter,
} from '../platform/router/index.ts';
import { createMapsLoader, type MapsLoader } from '../platform/maps/index.ts';
import { Cookies, cookieDomainFor } from '../platform/cookies.ts';
import { KeyValueStorage, type WebStorageLike } from '../platform/storage.ts';
import type { DeploymentSettings } from './config/settings.ts';
import { prodVantoraConfig, testVantoraConfig } from './config/index.ts';
import type { RunPhaseServices } from './run-phase.ts';

export const STORAGE_PREFIX = 'ordvik';
export const MAPS_VERSION = '3.20';
export const MAPS_LIBRARIES = 'weather,geometry,visualization';

/** The designer, catalogue and rules modules `ordvikApp` depends on. */
export interface DesignerModules {
  /** The form store (`builder`). */
  $builder: BuilderStore;
  /** `builder.components`: registers the field kinds into the store. */
  registerBuilderComponents: ($builder: BuilderStore) => void;
  /** `validator.rules`. */
  validatorRules: ReadonlyMap<string, ValidationRule>;
}

export interface ConfigPhaseEnv {
  states: readonly StateDefinition[];
  defaultRoute: string;
  location: RouterLocation;
  hostname: string;
  settings: DeploymentSettings;
  storageBacking?: () => WebStorageLike | undefined;
  cookieDocument?: () => { cookie: string } | undefined;
}

export interface OrdvikApp extends CommonApp, RunPhaseServices {
  readonly $builder: BuilderStore;
  readonly validatorRules: ReadonlyMap<string, ValidationRule>;
  readonly router: StateRouter;
  /** The page templates of this app's views; features register theirs before it starts. */
  readonly pages: PageRegistry;
  readonly mapsLoader: MapsLoader;
  readonly cookies: Cookies;
  readonly localStorage: KeyValueStorage;
  readonly settings: DeploymentSettings;
}

/**
 * Builds the application module on the shared one and runs its configuration phase: the field kinds,
 * the maps loader, the states with their default route, cookie defaults and the storage prefix.
 */
export function createOrdvikApp(
  commonApp: CommonApp,
  designer: DesignerModules,
  env: ConfigPhaseEnv,
  services: RunPhaseServices = {},
): OrdvikApp {
  designer.registerBuilderComponents(designer.$builder);

  const mapsLoader = createMapsLoader({
    key: env.settings.mapsApiKey,
    v: MAPS_VERSION,
    libraries: MAPS_LIBRARIES,
    scriptUrl: env.settings.mapsScriptUrl,
  });

  const router = createRouter({ location: env.location, otherwise: env.defaultRoute });
  router.register(env.states);

  // Decided once from the page's host name, whichever record the build bound.
  const domain = cookieDomainFor(env.hostname, {
    testDomain: testVantoraConfig.domainName,
    prodDomain: prodVantoraConfig.domainName,
  });
  const cookies = new Cookies({ domain, path: '/' }, env.cookieDocument);
  const localStorage = new KeyValueStorage(STORAGE_PREFIX, env.storageBacking);

  return Object.freeze({
    ...commonApp,
    ...services,
    $builder: designer.$builder,
    validatorRules: designer.validatorRules,
    router,
    pages: createPageRegistry(),
    mapsLoader,
    cookies,
    localStorage,
    settings: env.settings,
  });
}
