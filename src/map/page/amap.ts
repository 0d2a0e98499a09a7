// The part of the AMap web map API (version 2.0) that the map page calls, and nothing more.

export type AMapLngLat = { lng: number; lat: number };
export type AMapPair = [number, number];

export type AMapEvented = {
  on(event: string, handler: (event: AMapEvent) => void): void;
  off(event: string, handler: (event: AMapEvent) => void): void;
};

/** Events carry the fields the page reads; any of them may be missing. */
export type AMapEvent = {
  lnglat?: AMapLngLat;
  poi?: { location?: AMapLngLat | null } | null;
  position?: AMapLngLat | null;
};

export type AMapMapOptions = {
  mask?: AMapPair[][][];
  zoom: number;
  zooms: [number, number];
  center: AMapPair;
  viewMode: '3D';
  pitch: number;
  pitchEnable: boolean;
  rotateEnable: boolean;
  showBuildingBlock: boolean;
};

export type AMapMap = AMapEvented & {
  add(overlay: unknown): void;
  remove(overlay: unknown): void;
  setCenter(point: AMapLngLat): void;
  addControl(control: unknown): void;
  setLimitBounds(bounds: unknown): void;
};

export type AMapPolygon = { contains(point: AMapLngLat): boolean };

export type AMapPolygonOptions = {
  path: AMapPair[][];
  strokeColor: string;
  strokeWeight: number;
  fillOpacity: number;
  bubble: boolean;
};

export type AMapMarkerOptions = { position: AMapLngLat; content: HTMLElement; offset: unknown };

export type AMapAutoCompleteOptions = { input: string; city: string; citylimit: boolean };

export type AMapGeolocationOptions = {
  enableHighAccuracy: boolean;
  timeout: number;
  position: 'RT';
  showMarker: boolean;
  showCircle: boolean;
};

export type AMapNamespace = {
  Map: new (container: HTMLElement, options: AMapMapOptions) => AMapMap;
  Polygon: new (options: AMapPolygonOptions) => AMapPolygon;
  Bounds: new (southWest: AMapPair, northEast: AMapPair) => unknown;
  LngLat: new (longitude: number, latitude: number) => AMapLngLat;
  Pixel: new (x: number, y: number) => unknown;
  Marker: new (options: AMapMarkerOptions) => unknown;
  plugin(names: string[], ready: () => void): void;
  AutoComplete: new (options: AMapAutoCompleteOptions) => AMapEvented;
  Geolocation: new (options: AMapGeolocationOptions) => AMapEvented;
};
