import { getShell, type DeviceShell } from './shell.ts';

/** What `whenPlatformReady` looks at; tests hand in their own. */
export interface ReadyEnvironment {
  shell?: () => DeviceShell | undefined;
  document?: Pick<Document, 'readyState' | 'addEventListener'>;
}

/**
 * Runs `fn` once, when the device platform is ready: inside the shell on its platform-ready event,
 * in a plain browser when the page's document has been parsed (DOMContentLoaded), or at once if it
 * already has. `fn` never runs inside this call, so callers see the same order everywhere.
 */
export function whenPlatformReady(fn: () => void, env: ReadyEnvironment = {}): void {
  const shell = (env.shell ?? getShell)();
  if (shell) {
    shell.onPlatformReady(fn);
    return;
  }
  const doc = 'document' in env ? env.document : globalThis.document;
  if (doc && doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    return;
  }
  queueMicrotask(fn);
}
