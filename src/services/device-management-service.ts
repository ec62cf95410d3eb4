import { getShell, type DeviceShell } from '../platform/shell/shell.ts';

/** Whether the app runs on a device, whether that device is online, and whether the browser is a phone's. */
export class DeviceManagementService {
  constructor(
    private readonly shell: () => DeviceShell | undefined = getShell,
    private readonly userAgent: () => string = () => globalThis.navigator?.userAgent ?? '',
  ) {}

  /** True inside the app shell. */
  isMobileApp(): boolean {
    return this.shell() !== undefined;
  }

  /** True on a device whose network information reports a connection; always false in a plain browser. */
  isOnline(): boolean {
    const network = this.shell()?.network;
    return network !== undefined && network.type !== 'none';
  }

  isMobileBrowser(): boolean {
    return this.userAgent().includes('Mobi');
  }
}
