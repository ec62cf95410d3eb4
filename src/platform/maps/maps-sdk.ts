/**
 * The part of the vendor's maps SDK that we use, typed by hand: a map on an element and a marker.
 * Tests install a stand-in with the same shape.
 */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** Options handed to the map as they are; `scrollwheel` false turns wheel zoom off. */
export interface MapOptions {
  zoom?: number;
  center?: LatLngLiteral;
  scrollwheel?: boolean;
  [option: string]: unknown;
}

export interface MapInstance {
  setCenter(center: LatLngLiteral): void;
  setZoom(zoom: number): void;
}

export interface MarkerInstance {
  setPosition(position: LatLngLiteral): void;
  setMap(map: MapInstance | null): void;
}

export interface MapsSdk {
  Map: new (element: HTMLElement, options: MapOptions) => MapInstance;
  Marker: new (options: { position: LatLngLiteral; map: MapInstance }) => MarkerInstance;
}

/** Where the vendor script puts the SDK once it has run. */
export function installedSdk(): MapsSdk | undefined {
  const maps = (globalThis as { google?: { maps?: Partial<MapsSdk> } }).google?.maps;
  return maps && typeof maps.Map === 'function' && typeof maps.Marker === 'function' ? (maps as MapsSdk) : undefined;
}
