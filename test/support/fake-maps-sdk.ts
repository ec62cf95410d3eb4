/** A stand-in of the vendor's maps SDK for tests: records every map and marker it makes. */
import type {
  LatLngLiteral,
  MapInstance,
  MapOptions,
  MapsLoader,
  MapsSdk,
  MarkerInstance,
} from '../../src/platform/maps/index.ts';

/**
 * `options` keeps what the constructor was given, while `center` and `zoom` follow later setter
 * calls, so a test can compare the start with the present state.
 */
export interface FakeMap extends MapInstance {
  element: HTMLElement;
  options: MapOptions;
  center: LatLngLiteral;
  zoom: number;
}

export interface FakeMarker extends MarkerInstance {
  position: LatLngLiteral;
  /**
   * Null once the marker has been taken off its map.
   */
  map: MapInstance | null;
}

/**
 * Each call returns its own two lists, filled by the constructors in order of creation.
 */
export function fakeMapsSdk(): MapsSdk & { maps: FakeMap[]; markers: FakeMarker[] } {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  // Within this function the name hides JavaScript's built-in `Map`.
  class Map implements FakeMap {
    center: LatLngLiteral;
    zoom: number;
    constructor(
      public element: HTMLElement,
      public options: MapOptions,
    ) {
      // Both values must be in the options: the `!` only quiets the type checker and checks
      // nothing at run time.
      this.center = options.center!;
      this.zoom = options.zoom!;
      maps.push(this);
    }
    setCenter(center: LatLngLiteral): void {
      this.center = center;
    }
    setZoom(zoom: number): void {
      this.zoom = zoom;
    }
  }
  class Marker implements FakeMarker {
    position: LatLngLiteral;
    map: MapInstance | null;
    constructor(options: { position: LatLngLiteral; map: MapInstance }) {
      this.position = options.position;
      this.map = options.map;
      markers.push(this);
    }
    setPosition(position: LatLngLiteral): void {
      this.position = position;
    }
    /**
     * A marker set to null stays in `markers`, so a test can still find it.
     */
    setMap(map: MapInstance | null): void {
      this.map = map;
    }
  }
  return { Map, Marker, maps, markers };
}

/** A loader that hands out the given SDK (or none) without any script. */
export function fakeMapsLoader(sdk: MapsSdk | undefined): MapsLoader & { loads: number } {
  return {
    settings: {
      key: 'test-key',
      v: '3.20',
      libraries: 'weather,geometry,visualization',
      scriptUrl: 'http://127.0.0.1:1/maps.js',
    },
    loads: 0,
    isLoaded: () => sdk !== undefined,
    sdk: () => sdk,
    // Counts every call, repeated ones included, and resolves to false rather than rejecting when
    // there is no SDK. It uses `this`, so call it on the loader itself.
    load() {
      this.loads++;
      return Promise.resolve(sdk !== undefined);
    },
  };
}
