/**
 * Node-only: a build step that adds the demo's device address, "/device/": the phone page exactly
 * as built (the same scripts and styles, which it leaves as they are), with the simulated device's
 * script run before them.
 */
import type { Plugin } from 'vite';
import { simulatedDeviceScript } from './simulated-shell-bundle.ts';

export const DEVICE_SCRIPT = 'device/simulated-device.js';

/** The phone page's markup with the device's script ahead of its first module script. */
export function devicePageHtml(phoneHtml: string, base = '/'): string {
  const at = phoneHtml.search(/<script\b[^>]*\btype="module"/);
  if (at < 0) throw new Error('device page: the phone page has no module script');
  const tag = `<script src="${base}${DEVICE_SCRIPT}"></script>\n    `;
  return phoneHtml.slice(0, at) + tag + phoneHtml.slice(at);
}

export function devicePage(): Plugin {
  let base = '/';
  return {
    name: 'simulated-device-page',
    apply: 'build',
    // After the pages' own markup has been written into the bundle.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle(_options, bundle) {
      const phone = bundle['index.html'];
      if (phone?.type !== 'asset') return;
      this.emitFile({ type: 'asset', fileName: DEVICE_SCRIPT, source: await simulatedDeviceScript() });
      this.emitFile({
        type: 'asset',
        fileName: 'device/index.html',
        source: devicePageHtml(String(phone.source), base),
      });
    },
  };
}
