/*
 * Builds the browser entry and checks that its text can run as a plain script.
 */
import { describe, expect, it } from 'vitest';
import { simulatedShellScript } from './simulated-shell-bundle.ts';

describe('simulatedShellScript', () => {
  it('bundles the browser entry into one self-contained page script', async () => {
    const script = await simulatedShellScript();
    expect(script).toMatch(/^\(function\(\) \{/);
    expect(script).toContain('__simulatedShell');
    // Looks for leftover `require(` calls, imports and quoted "node:" names.
    expect(script).not.toMatch(/\brequire\(|\bimport\s*[({"']|["']node:/);
  }, 30000);
});
