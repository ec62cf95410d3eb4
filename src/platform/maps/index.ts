export {
  createMapsLoader,
  MAPS_LOADER,
  MAPS_READY_CALLBACK,
  type MapsLoader,
  type MapsSettings,
} from './maps-loader.ts';
export type { LatLngLiteral, MapInstance, MapOptions, MapsSdk, MarkerInstance } from './maps-sdk.ts';
export { default as MapView } from './MapView.vue';
