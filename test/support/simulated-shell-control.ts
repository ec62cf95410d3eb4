import type { SimulatedShell } from './simulated-shell.ts';

/** The network switch outlasts a reload, as a phone stays offline when its app restarts. */
export const NETWORK_KEY = 'simulated-device.network';

export function storedNetworkType(storage: Pick<Storage, 'getItem'>): string {
  return storage.getItem(NETWORK_KEY) || 'wifi';
}

const css = `
body { padding-bottom: 60px; }
.simulated-device-bar {
  position: fixed; left: 0; right: 0; bottom: 0; z-index: 1030;
  display: flex; align-items: center; justify-content: space-between; gap: 0.5rem;
  min-height: 60px; padding: 0.5rem 0.75rem;
  background: #212529; color: #fff; font: 0.95rem/1.3 system-ui, sans-serif;
}
.simulated-device-bar button {
  min-width: 44px; min-height: 44px; padding: 0 1rem;
  border: 1px solid #fff; border-radius: 0.375rem; background: #fff; color: #212529; font: inherit; font-weight: 600;
}
.simulated-device-bar[data-network='none'] button { background: #ffc107; border-color: #ffc107; }
`;

/**
 * The device's own controls, outside the app: a bar fixed to the bottom of the window that says
 * whether the simulated network is on and switches it, as turning on flight mode would.
 */
export function mountDeviceBar(shell: SimulatedShell, doc: Document, storage: Pick<Storage, 'setItem'>): HTMLElement {
  const style = doc.createElement('style');
  style.textContent = css;
  doc.head.append(style);

  const bar = doc.createElement('aside');
  bar.className = 'simulated-device-bar';
  bar.setAttribute('aria-label', 'Simulated device');
  const status = doc.createElement('span');
  status.setAttribute('role', 'status');
  const button = doc.createElement('button');
  button.type = 'button';
  bar.append(status, button);
  doc.body.append(bar);

  const show = (type: string) => {
    const offline = type === 'none';
    bar.dataset.network = type;
    status.textContent = offline ? 'Simulated device: offline' : `Simulated device: online (${type})`;
    button.textContent = offline ? 'Go online' : 'Go offline';
  };
  button.addEventListener('click', () => shell.setNetworkType(shell.network?.type === 'none' ? 'wifi' : 'none'));
  shell.onNetworkChange((type) => {
    storage.setItem(NETWORK_KEY, type);
    show(type);
  });
  show(shell.network?.type ?? 'none');
  return bar;
}
