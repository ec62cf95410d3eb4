// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { MAPS_LOADER, MapView } from './index.ts';
import { fakeMapsLoader, fakeMapsSdk } from '../../../test/support/fake-maps-sdk.ts';

/**
 * The default position mixes a text latitude with a number longitude, so both forms are read on
 * each default mount. With no loader the key is left unprovided, not provided as undefined.
 */
function mountMap(
  loader: ReturnType<typeof fakeMapsLoader> | undefined,
  position = { latitude: '12.5', longitude: 77.25 },
) {
  return mount(MapView, {
    props: { position, zoom: 14, options: { scrollwheel: false } },
    global: { provide: loader ? { [MAPS_LOADER as symbol]: loader } : {} },
  });
}

describe('MapView', () => {
  it('shows nothing without a loader', () => {
    // Vue leaves this comment node where a `v-if` is false, so the exact match shows that no
    // element was rendered.
    expect(mountMap(undefined).html()).toBe('<!--v-if-->');
  });

  it('shows nothing while the SDK does not load, after asking for it once', async () => {
    const loader = fakeMapsLoader(undefined);
    const wrapper = mountMap(loader);
    await flushPromises();
    expect(loader.loads).toBe(1);
    expect(wrapper.find('.ov-map').exists()).toBe(false);
  });

  it('centres a map on the position with one marker, and follows the position', async () => {
    const sdk = fakeMapsSdk();
    const wrapper = mountMap(fakeMapsLoader(sdk));
    await flushPromises();
    expect(sdk.maps).toHaveLength(1);
    const [map] = sdk.maps;
    expect(map.element).toBe(wrapper.find('.ov-map').element);
    // The view's own options are merged with the centre and zoom, and the text '12.5' has become a
    // number.
    expect(map.options).toEqual({ scrollwheel: false, center: { lat: 12.5, lng: 77.25 }, zoom: 14 });
    expect(sdk.markers).toHaveLength(1);
    expect(sdk.markers[0].position).toEqual({ lat: 12.5, lng: 77.25 });
    expect(sdk.markers[0].map).toBe(map);

    // Awaiting `setProps` lets the view react first. The same map and marker must move: a count
    // still at 1 rules out a rebuilt map.
    await wrapper.setProps({ position: { latitude: '-1', longitude: '2' } });
    expect(sdk.maps).toHaveLength(1);
    expect(map.center).toEqual({ lat: -1, lng: 2 });
    expect(sdk.markers[0].position).toEqual({ lat: -1, lng: 2 });

    wrapper.unmount();
    expect(sdk.markers[0].map).toBeNull();
  });

  it('drops an SDK that loads after the view is gone', async () => {
    const sdk = fakeMapsSdk();
    let loaded = false;
    // A promise runs its executor at once, so `finish` becomes the real resolver as soon as the
    // view calls `load`; until then it does nothing.
    let finish: (ok: boolean) => void = () => undefined;
    // The overrides come after the spread so that they win: `sdk` answers undefined until `loaded`
    // is set, and `load` stays pending until the test ends it.
    const loader = {
      ...fakeMapsLoader(sdk),
      sdk: vi.fn(() => (loaded ? sdk : undefined)),
      load: () => new Promise<boolean>((resolve) => (finish = resolve)),
    };
    const wrapper = mountMap(loader);
    await flushPromises();
    wrapper.unmount();
    loaded = true;
    finish(true);
    await flushPromises();
    // By now `sdk` would hand the SDK out, so building no map has to come from the unmount, not
    // from an SDK that is absent.
    expect(loader.sdk).toHaveBeenCalledTimes(1);
    expect(sdk.maps).toHaveLength(0);
  });

  it('shows no map for coordinates that are not numbers', async () => {
    const sdk = fakeMapsSdk();
    // One bad coordinate is enough: the longitude is valid and the SDK is available, which leaves
    // 'north' as the reason for no map.
    const wrapper = mountMap(fakeMapsLoader(sdk), { latitude: 'north', longitude: 77 });
    await flushPromises();
    expect(wrapper.find('.ov-map').exists()).toBe(false);
    expect(sdk.maps).toHaveLength(0);
  });
});
