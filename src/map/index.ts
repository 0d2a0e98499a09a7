export { CampusCity, CampusDefaultPoint, CampusMapCentre, CampusOutline } from './campus';
export type { LngLatPair, Polygon, Ring } from './campus';
export { wgs84ToGcj02 } from './coordinates';
export { MAP_DOCUMENT } from './document';
export { mapHtml } from './html';
export { MapPicker } from './MapPicker';
export type { MapPickerProps } from './MapPicker';
export { parseMapMessage } from './message';
export { mapBaseUrl, mapOrigin } from './settings';
export type {
  MapPageConfig,
  MapPageOptions,
  MapPoint,
  MapPointMessage,
  StoredPoint,
} from './types';
export type { AMapEvent, AMapNamespace } from './page/amap';
