// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapsLoader } from '../platform/maps/maps-loader.ts';
import { drawContactMap } from './contact-map.ts';

/**
 * Written as a tuple so that the same type serves as the geocoder callback's arguments and as a
 * row of the test table.
 */
type Answer = [results: { geometry: { location: unknown } }[] | null, status: string];

/** Records what the contact map asks of the SDK; the geocoder answers when the test says so. */
function fakeSdk() {
  // One list shared by all the fake classes, so comparing it checks the order of calls across
  // them, not just their arguments.
  const calls: unknown[][] = [];
  // Callbacks wait here until `answer` is called, which lets a test look at the map before the
  // geocoder has replied.
  const geocodes: ((...answer: Answer) => void)[] = [];
  class Map {
    center: unknown;
    mapTypes = { set: (id: string, type: unknown) => calls.push(['mapTypes.set', id, type]) };
    constructor(element: HTMLElement, options: { center: unknown }) {
      this.center = options.center;
      calls.push(['Map', element.id, options]);
    }
    setCenter(c: unknown) {
      // The centre is really stored, because the marker takes its position from `getCenter`. A
      // fake that just recorded the call would put the marker at the old centre.
      this.center = c;
      calls.push(['setCenter', c]);
    }
    getCenter() {
      return this.center;
    }
    setZoom() {}
    setMapTypeId(id: string) {
      calls.push(['setMapTypeId', id]);
    }
  }
  return {
    calls,
    // Answers the oldest waiting request, and throws if none was made.
    answer: (...a: Answer) => geocodes.shift()!(...a),
    sdk: {
      Map,
      Marker: class {
        constructor(o: { position: unknown; icon: string }) {
          calls.push(['Marker', o.position, o.icon]);
        }
      },
      Geocoder: class {
        geocode(request: unknown, done: (...a: Answer) => void) {
          calls.push(['geocode', request]);
          geocodes.push(done);
        }
      },
      StyledMapType: class {
        /**
         * The public parameters become fields of the instance. `toEqual` does not compare classes,
         * so the tests can expect a plain object with `styles` and `options`.
         */
        constructor(
          public styles: unknown,
          public options: unknown,
        ) {}
      },
      MapTypeId: { ROADMAP: 'roadmap' },
    },
  };
}

/**
 * Passing undefined stands for an SDK that did not load: `load` then resolves to false.
 */
const loaderOf = (sdk: unknown): MapsLoader =>
  ({ load: async () => sdk !== undefined, sdk: () => sdk }) as unknown as MapsLoader;
const centre = { lat: 12.5, lng: 77.25 };

beforeEach(() => {
  document.body.innerHTML = '<div id="googleMap"></div>';
});

describe('the contact map', () => {
  it('draws in grey at the centre at once, and marks the place the geocoder finds', async () => {
    const fake = fakeSdk();
    await drawContactMap(document, loaderOf(fake.sdk), centre);
    // These four calls happen before any answer, so the grey map does not depend on geocoding.
    expect(fake.calls).toEqual([
      [
        'Map',
        'googleMap',
        {
          zoom: 14,
          center: centre,
          scrollwheel: false,
          scaleControl: false,
          disableDefaultUI: true,
          mapTypeControlOptions: { mapTypeIds: ['roadmap', 'gMap'] },
        },
      ],
      ['geocode', { location: centre }],
      [
        'mapTypes.set',
        'gMap',
        {
          styles: [{ featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] }],
          options: { name: 'Grayscale' },
        },
      ],
      ['setMapTypeId', 'gMap'],
    ]);
    fake.answer([{ geometry: { location: { lat: 1, lng: 2 } } }], 'OK');
    // The first four entries were checked above, so the slice leaves what the answer caused. The
    // marker's position equals the new centre, not 12.5, 77.25.
    expect(fake.calls.slice(4)).toEqual([
      ['setCenter', { lat: 1, lng: 2 }],
      ['Marker', { lat: 1, lng: 2 }, 'www/images/home/map.png'],
    ]);
  });

  // The rows stop at different conditions: the first at its status, the second at its empty list
  // although the status is "OK".
  it.each<Answer>([
    [null, 'ZERO_RESULTS'],
    [[], 'OK'],
  ])('keeps the centre without a marker when geocoding gives %j, %s', async (...answer) => {
    const fake = fakeSdk();
    await drawContactMap(document, loaderOf(fake.sdk), centre);
    fake.answer(...answer);
    expect(fake.calls.map((c) => c[0])).not.toContain('Marker');
  });

  it('leaves the page without a map when the SDK does not load or there is no element', async () => {
    // The map element exists here, so the missing SDK alone ends the call, and it must resolve
    // instead of rejecting.
    await expect(drawContactMap(document, loaderOf(undefined), centre)).resolves.toBeUndefined();
    const fake = fakeSdk();
    document.body.innerHTML = '';
    await drawContactMap(document, loaderOf(fake.sdk), centre);
    // The SDK is available this time, yet without an element no map is built and nothing is
    // geocoded.
    expect(fake.calls).toEqual([]);
  });
});
