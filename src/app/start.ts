import type { DeviceShell } from '../platform/shell/shell.ts';
import { whenPlatformReady } from '../platform/shell/platform-ready.ts';
import { appConsole } from '../platform/console.ts';
import type { OrdvikApp } from './ordvik-app.ts';
import { createPlatformReadyWork, registerBackButton } from './run-phase.ts';
import { installDeviceReadyHooks } from './device-ready.ts';
import { installPageLoadHook } from './page-load.ts';

export interface StartEnv {
  shell: DeviceShell | undefined;
  window: Window;
  document: Document;
}

/**
 * The run phase and the hooks, then the first state. Each step stands alone: one that fails writes a
 * console line and the others still run.
 */
export async function startOrdvikApp(app: OrdvikApp, env: StartEnv): Promise<void> {
  const { shell } = env;
  const step = (name: string, work: () => void) => {
    try {
      work();
    } catch (e) {
      appConsole.error('start-up step failed: ' + name, e);
    }
  };
  step('platform ready', () =>
    whenPlatformReady(createPlatformReadyWork(shell, app), { shell: () => shell, document: env.document }),
  );
  if (shell) {
    step('back button', () => registerBackButton(shell, app.router));
    step('device ready', () => installDeviceReadyHooks(shell, env.window));
  }
  step('page load', () => installPageLoadHook(env.window, env.document, app.settings));
  await app.router.start();
}
