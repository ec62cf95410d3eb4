// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimulatedShell } from './simulated-shell.ts';
import { mountDeviceBar, NETWORK_KEY, storedNetworkType } from './simulated-shell-control.ts';

describe('the simulated device bar', () => {
  // Emptying the body drops the previous test's bar, which parts() would otherwise find first.
  // Clearing storage makes storedNetworkType fall back to wifi, the state the first expectation
  // needs.
  beforeEach(() => {
    document.body.innerHTML = '<div id="ordvik"></div>';
    localStorage.clear();
  });

  const parts = () => {
    const bar = document.querySelector<HTMLElement>('[aria-label="Simulated device"]')!;
    return { status: bar.querySelector('[role="status"]')!, button: bar.querySelector('button')! };
  };

  it('switches the network the app reads, and remembers it for the next start', () => {
    const shell = createSimulatedShell({ networkType: storedNetworkType(localStorage) });
    mountDeviceBar(shell, document, localStorage);
    const { status, button } = parts();
    expect([status.textContent, button.textContent]).toEqual(['Simulated device: online (wifi)', 'Go offline']);

    button.click();
    // The click handler changes only the shell; the text and the stored value follow from the
    // bar's network listener.
    expect(shell.network!.type).toBe('none');
    expect([status.textContent, button.textContent]).toEqual(['Simulated device: offline', 'Go online']);
    expect(storedNetworkType(localStorage)).toBe('none');

    // A second shell built from the same storage plays the restarted app, which must come up
    // offline.
    expect(createSimulatedShell({ networkType: storedNetworkType(localStorage) }).network!.type).toBe('none');

    button.click();
    expect([shell.network!.type, localStorage.getItem(NETWORK_KEY)]).toEqual(['wifi', 'wifi']);
  });

  it('shows a switch made elsewhere, such as by a test', () => {
    const shell = createSimulatedShell();
    mountDeviceBar(shell, document, localStorage);
    // No click is involved here, so the new text can only come through onNetworkChange.
    shell.setNetworkType('4g');
    expect(parts().status.textContent).toBe('Simulated device: online (4g)');
  });
});
