/*
 * Draws a grey map into the contact section and refines its position when an address lookup
 * answers. The element is looked up first, then the SDK is loaded and its shape checked, and any
 * of these failing ends the work quietly. The map is shown at the given centre without waiting for
 * the geocoder, whose callback later moves the same map and adds the marker.
 */
import type { MapsLoader } from '../platform/maps/maps-loader.ts';
import type { LatLngLiteral, MapInstance, MapOptions } from '../platform/maps/maps-sdk.ts';

export const MAP_ELEMENT_ID = 'googleMap';
/**
 * The same id offers the grey style in the map's options, registers it and selects it, so the
 * three uses must agree.
 */
export const GRAYSCALE_ID = 'gMap';
export const MARKER_ICON = 'www/images/home/map.png';

/** The parts of the maps SDK the contact map needs beyond a map and a marker. */
interface ContactMapInstance extends MapInstance {
  getCenter(): unknown;
  mapTypes: { set(id: string, type: unknown): void };
  setMapTypeId(id: string): void;
}

type GeocodeResult = { geometry: { location: unknown } };

interface ContactMapsSdk {
  Map: new (element: HTMLElement, options: MapOptions) => ContactMapInstance;
  Marker: new (options: { position: unknown; map: MapInstance; icon: string }) => unknown;
  Geocoder: new () => {
    geocode(
      request: { location: LatLngLiteral },
      done: (results: GeocodeResult[] | null, status: string) => void,
    ): void;
  };
  StyledMapType: new (styles: unknown[], options: { name: string }) => unknown;
  MapTypeId: { ROADMAP: string };
}

/**
 * The loader hands over the SDK as an unknown value, so the parts used below are checked at run
 * time before the type is claimed. A part added to the interface needs its own check here, as the
 * compiler does not ask for one.
 */
function hasContactParts(sdk: unknown): sdk is ContactMapsSdk {
  if (typeof sdk !== 'object' || sdk === null) return false;
  const part = (name: keyof ContactMapsSdk) => Reflect.get(sdk, name);
  return (
    typeof part('Map') === 'function' &&
    typeof part('Marker') === 'function' &&
    typeof part('Geocoder') === 'function' &&
    typeof part('StyledMapType') === 'function' &&
    typeof part('MapTypeId') === 'object'
  );
}

/**
 * Draws the contact section's map in grey at `centre`, and a marker once the geocoder knows the
 * place. Without the element or the SDK the page simply has no map.
 */
export async function drawContactMap(doc: Document, loader: MapsLoader, centre: LatLngLiteral): Promise<void> {
  const element = doc.getElementById(MAP_ELEMENT_ID);
  // The element is tested first, so a page without it does not load the SDK at all.
  if (!element || !(await loader.load())) return;
  const sdk: unknown = loader.sdk();
  if (!hasContactParts(sdk)) return;
  const map = new sdk.Map(element, {
    zoom: 14,
    center: centre,
    scrollwheel: false,
    scaleControl: false,
    disableDefaultUI: true,
    mapTypeControlOptions: { mapTypeIds: [sdk.MapTypeId.ROADMAP, GRAYSCALE_ID] },
  });
  new sdk.Geocoder().geocode({ location: centre }, (results, status) => {
    // Both tests are needed: a status of "OK" with an empty list would otherwise fail on
    // `results[0]`. Returning here leaves the map at `centre` without a marker.
    if (status !== 'OK' || !results?.length) return;
    map.setCenter(results[0].geometry.location as LatLngLiteral);
    // The position is read back after `setCenter`, so marker and map centre agree.
    new sdk.Marker({ map, position: map.getCenter(), icon: MARKER_ICON });
  });
  // A saturation of -100 takes the colour out of every feature.
  const grayscale = [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }];
  // The style has to be registered under its id before that id is selected on the next line.
  map.mapTypes.set(GRAYSCALE_ID, new sdk.StyledMapType(grayscale, { name: 'Grayscale' }));
  map.setMapTypeId(GRAYSCALE_ID);
}
