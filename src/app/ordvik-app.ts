import type { CommonApp } from './common-app.ts';
import type { Component } from 'vue';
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
import type { DeploymentSettings } from '../config/config-types.ts';

export { STORAGE_PREFIX } from './common-app.ts';
export const MAPS_VERSION = '3.20';
export const MAPS_LIBRARIES = 'weather,geometry,visualization';

/** The designer, catalogue and rules modules `ordvikApp` depends on. */
export interface DesignerModules {
  /** The form store (`builder`), holding the catalogue's page components. */
  $builder: BuilderStore<Component>;
  /** `builder.components`: registers the field kinds into the store. */
  registerBuilderComponents: ($builder: BuilderStore<Component>) => void;
  /** `validator.rules`. */
  validatorRules: ReadonlyMap<string, ValidationRule>;
}

export interface ConfigPhaseEnv {
  states: readonly StateDefinition[];
  defaultRoute: string;
  location: RouterLocation;
  settings: DeploymentSettings;
}

export interface OrdvikApp extends CommonApp {
  readonly $builder: BuilderStore<Component>;
  readonly validatorRules: ReadonlyMap<string, ValidationRule>;
  readonly router: StateRouter;
  /** The page templates of this app's views; features register theirs before it starts. */
  readonly pages: PageRegistry;
  readonly mapsLoader: MapsLoader;
  readonly settings: DeploymentSettings;
}

/**
 * Builds the application module on the shared one and runs its configuration phase: the field kinds,
 * the maps loader, the states with their default route, cookie defaults and the storage prefix.
 */
export function createOrdvikApp(commonApp: CommonApp, designer: DesignerModules, env: ConfigPhaseEnv): OrdvikApp {
  designer.registerBuilderComponents(designer.$builder);

  const mapsLoader = createMapsLoader({
    key: env.settings.mapsApiKey,
    v: MAPS_VERSION,
    libraries: MAPS_LIBRARIES,
    scriptUrl: env.settings.mapsScriptUrl,
  });

  const router = createRouter({ location: env.location, otherwise: env.defaultRoute });
  router.register(env.states);

  return Object.freeze({
    ...commonApp,
    $builder: designer.$builder,
    validatorRules: designer.validatorRules,
    router,
    pages: createPageRegistry(),
    mapsLoader,
    settings: env.settings,
  });
}
