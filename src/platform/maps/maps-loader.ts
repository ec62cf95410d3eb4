import type { InjectionKey } from 'vue';
import { installedSdk, type MapsSdk } from './maps-sdk.ts';

/** How long a loaded maps script may take to call back before the load counts as failed. */
export const MAPS_CALLBACK_GRACE_MS = 10_000;

export interface MapsSettings {
  /** The browser key of the maps account; it goes into the script address only. */
  key: string;
  /** SDK version, e.g. "3.20". */
  v: string;
  /** Comma-separated SDK libraries. */
  libraries: string;
  /** Address of the vendor script, a deployment setting. */
  scriptUrl: string;
}

export interface MapsLoader {
  readonly settings: MapsSettings;
  isLoaded(): boolean;
  /** The SDK, or undefined until it has loaded. */
  sdk(): MapsSdk | undefined;
  /** Inserts the vendor script once; true when the SDK is there, false when the script failed. */
  load(): Promise<boolean>;
}

declare global {
  /** Called by the vendor script once the SDK is ready. */
  var __ovMapsReady: (() => void) | undefined;
}

/** Global name the vendor script calls once the SDK is ready (in the script address). */
export const MAPS_READY_CALLBACK = '__ovMapsReady' satisfies keyof typeof globalThis;

/** The maps SDK is big and only the location field needs it: nothing is fetched until `load`. */
export function createMapsLoader(settings: MapsSettings): MapsLoader {
  let pending: Promise<boolean> | undefined;

  function scriptAddress(): string {
    const query = new URLSearchParams({
      key: settings.key,
      v: settings.v,
      libraries: settings.libraries,
      callback: MAPS_READY_CALLBACK,
    });
    return settings.scriptUrl + '?' + query.toString();
  }

  function insertScript(): Promise<boolean> {
    if (typeof document === 'undefined') return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const script = document.createElement('script');
      let done = false;
      let waiting: ReturnType<typeof setTimeout> | undefined;
      const failed = () => {
        if (done) return;
        done = true;
        clearTimeout(waiting);
        script.remove();
        // A later map may try again (the network may be back).
        pending = undefined;
        resolve(false);
      };
      globalThis.__ovMapsReady = () => {
        if (done) return;
        done = true;
        clearTimeout(waiting);
        resolve(installedSdk() !== undefined);
      };
      script.async = true;
      script.src = scriptAddress();
      script.onerror = failed;
      // A script that loads but never calls back (a page put in its place by a portal or proxy).
      script.onload = () => {
        waiting = setTimeout(() => {
          if (!installedSdk()) failed();
        }, MAPS_CALLBACK_GRACE_MS);
      };
      (document.head ?? document.documentElement).appendChild(script);
    });
  }

  return {
    settings,
    isLoaded: () => installedSdk() !== undefined,
    sdk: installedSdk,
    load(): Promise<boolean> {
      if (installedSdk()) return Promise.resolve(true);
      pending ??= insertScript();
      return pending;
    },
  };
}

/** Components reach the application's loader through this key; without one no map shows. */
export const MAPS_LOADER: InjectionKey<MapsLoader> = Symbol('mapsLoader');
