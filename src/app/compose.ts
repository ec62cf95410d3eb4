import type { App, Component } from 'vue';
import { bindingsForPage, chooseBindings } from './config/index.ts';
import { createCommonApp } from './common-app.ts';
import { createOrdvikApp, type OrdvikApp } from './ordvik-app.ts';
import { createBuilder } from '../builder/builder-store.ts';
import { validatorRules } from '../builder/validator-rules.ts';
import { registerBuilderComponents } from '../builder/components/index.ts';
import { createBrowserLocation, installRouter, type StateDefinition } from '../platform/router/index.ts';
import { createRootScope } from '../platform/scope.ts';
import { SERVICES } from './services-key.ts';
import { MAPS_LOADER } from '../platform/maps/index.ts';
import { getShell } from '../platform/shell/shell.ts';
import { getSessionRecording } from '../platform/session-recording.ts';
import { MODALS, ModalService } from '../platform/dialogs/index.ts';
import { startOrdvikApp } from './start.ts';
import { registerScreenDirectives } from '../platform/directives/index.ts';
import { PAGE_FACILITIES, windowPageFacilities } from './page-facilities.ts';

/** Builds every module of an entry page once, with the bindings the build chose. */
export function composeOrdvikApp(states: readonly StateDefinition[], defaultRoute: string): OrdvikApp {
  const { vantoraConfig, ordvikServiceUrl, settings } = bindingsForPage(
    chooseBindings(__VANTORA_ENV__, __ORDVIK_SERVICE__),
    window.location,
  );
  // The router comes with the application module; a sign-out before then has nowhere to go.
  const late: { router?: OrdvikApp['router'] } = {};
  const commonApp = createCommonApp({
    vantoraConfig,
    ordvikServiceUrl,
    requestTimeoutMs: settings.requestTimeoutMs,
    pushSenderId: settings.pushSenderId,
    page: {
      hostname: () => window.location.hostname,
      host: () => window.location.host,
      protocol: () => window.location.protocol,
      loadAddress: (address) => window.location.assign(address),
      sessionRecording: getSessionRecording,
    },
    go: (state, params) => late.router?.go(state, params),
  });
  const ordvikApp = createOrdvikApp(
    commonApp,
    { $builder: createBuilder<Component>(), registerBuilderComponents, validatorRules },
    { states, defaultRoute, location: createBrowserLocation(window), settings },
  );
  late.router = ordvikApp.router;
  return ordvikApp;
}

/**
 * Hands the services to the screens, mounts the page and starts the app. The root controller is
 * created as the page mounts, so its sign-in guard is in place before the first state is entered.
 */
export function mountAndStart(vue: App, ordvikApp: OrdvikApp, selector: string): void {
  installRouter(vue, { router: ordvikApp.router, rootScope: createRootScope(), pages: ordvikApp.pages });
  vue.provide(SERVICES, ordvikApp);
  vue.provide(MAPS_LOADER, ordvikApp.mapsLoader);
  registerScreenDirectives(vue);
  vue.provide(MODALS, new ModalService());
  vue.provide(PAGE_FACILITIES, windowPageFacilities(window, ordvikApp.settings, getShell));
  vue.mount(selector);
  void startOrdvikApp(ordvikApp, { shell: getShell(), window, document: window.document });
}
