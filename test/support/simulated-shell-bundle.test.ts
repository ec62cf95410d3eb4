/*
 * Runs the real Vite build for both page entries and checks the resulting text, since a page can
 * load neither modules nor Node built-ins from an injected script.
 */
import { describe, expect, it } from 'vitest';
import { simulatedDeviceScript, simulatedShellScript } from './simulated-shell-bundle.ts';

describe('simulated shell page scripts', () => {
  it.each([
    ['the browser tests', simulatedShellScript, '__simulatedShellOptions'],
    ['the demo device', simulatedDeviceScript, 'simulated-device.network'],
  ])(
    'bundles the entry of %s into one self-contained page script',
    async (_name, script, marker) => {
      const code = await script();
      expect(code).toMatch(/^\(function\(\) \{/);
      expect(code).toContain('__simulatedShell');
      expect(code).toContain(marker);
      // Neither a leftover import nor a require would resolve there.
      expect(code).not.toMatch(/\brequire\(|\bimport\s*[({"']|["']node:/);
    },
    30000,
  );
});
