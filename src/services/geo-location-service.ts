import { appConsole } from '../platform/console.ts';
import { getShell, type DeviceShell, type GeoPosition } from '../platform/shell/shell.ts';

/** Every position is asked for this way: the best fix the device has, or a failure after 10 s. */
export const GEOLOCATION_REQUEST = Object.freeze({ enableHighAccuracy: true, timeout: 10_000 });

export const NOT_SUPPORTED = 'Geolocation is not supported';

/** The browser's side of it: the page's navigator, if there is one. */
export type NavigatorGeolocation = { readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'> };

export interface GeoLocationServiceDeps {
  shell?: () => DeviceShell | undefined;
  navigator?: () => NavigatorGeolocation | undefined;
}

/** Reads the current position: through the shell's plug-in on a device, through the browser elsewhere. */
export class GeoLocationService {
  constructor(private readonly deps: GeoLocationServiceDeps = {}) {}

  /**
   * Rejects with the platform's error (refused, not found, out of time), written to the console
   * first; or with `NOT_SUPPORTED` when there is nothing to ask.
   */
  async getCurrentGeoLocation(): Promise<GeoPosition> {
    const plugin = (this.deps.shell ?? getShell)()?.geolocation;
    // A web view without the plug-in still has the browser's geolocation.
    const browser = plugin ? undefined : (this.deps.navigator ?? pageNavigator)()?.geolocation;
    if (!plugin && !browser) throw new Error(NOT_SUPPORTED);
    try {
      if (plugin) return await plugin.getCurrentPosition({ ...GEOLOCATION_REQUEST });
      return await new Promise<GeoPosition>((resolve, reject) =>
        browser!.getCurrentPosition(resolve, reject, { ...GEOLOCATION_REQUEST }),
      );
    } catch (error) {
      appConsole.error('Error', error);
      throw error;
    }
  }
}

function pageNavigator(): NavigatorGeolocation | undefined {
  return globalThis.navigator;
}
