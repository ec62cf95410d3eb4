import type { VantoraConfig } from './config/index.ts';
import type { DeviceShell } from '../platform/shell/shell.ts';
import { getShell } from '../platform/shell/shell.ts';
import { createHttp, type HttpClient } from '../platform/http.ts';
import { DeviceManagementService } from '../services/device-management-service.ts';

export interface CommonAppEnv {
  ordvikServiceUrl: string;
  vantoraConfig: VantoraConfig;
  /** The deployment's request time-out (`requestTimeoutMs` of the settings); 30 s when not given. */
  requestTimeoutMs?: number;
  shell?: () => DeviceShell | undefined;
  userAgent?: () => string;
}

/** The shared module: configuration constants and the services every screen uses. */
export interface CommonApp {
  readonly ordvikServiceUrl: string;
  readonly vantoraConfig: VantoraConfig;
  /** Every service client sends through this one, so they share the deployment's time-out. */
  readonly http: HttpClient;
  readonly DeviceManagementService: DeviceManagementService;
}

/** Binds a constant once: later writes fail instead of quietly replacing it. */
function bindOnce<T extends object, K extends string, V>(
  target: T,
  key: K,
  value: V,
): asserts target is T & Record<K, V> {
  Object.defineProperty(target, key, { value, enumerable: true, writable: false, configurable: false });
}

export function createCommonApp(env: CommonAppEnv): CommonApp {
  const app = {};
  bindOnce(app, 'ordvikServiceUrl', env.ordvikServiceUrl);
  bindOnce(app, 'vantoraConfig', env.vantoraConfig);
  bindOnce(app, 'http', createHttp({ timeoutMs: env.requestTimeoutMs }));
  bindOnce(app, 'DeviceManagementService', new DeviceManagementService(env.shell ?? getShell, env.userAgent));
  return app;
}
