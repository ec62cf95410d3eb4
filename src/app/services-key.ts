import type { InjectionKey } from 'vue';
import { useServices } from '../platform/controller.ts';
import type { OrdvikApp } from './ordvik-app.ts';

/** The one key through which screens reach the services: the application module's record. */
export const SERVICES: InjectionKey<OrdvikApp> = Symbol('services');

/** The application module's services, from a component's setup. */
export function useOrdvikServices(): OrdvikApp {
  return useServices(SERVICES);
}
