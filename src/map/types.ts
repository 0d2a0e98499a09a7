// The two formats that pass between the app and the map page, and the point the app hands on.

/** A picked point in GCJ-02 degrees: the body of place resolution as it is sent. */
export type MapPoint = {
  longitude: number;
  latitude: number;
  coordinate_system: 'GCJ02';
};

/** A stored point in WGS-84 degrees; further fields are passed along and ignored by the page. */
export type StoredPoint = {
  longitude: number;
  latitude: number;
  [field: string]: unknown;
};

export type MapPageOptions = {
  readOnly?: boolean;
  /** Marked on the map and used as its initial centre. */
  location?: StoredPoint | null;
  /** Only the value false shows the base map outside the campus. */
  regionMask?: boolean;
};

/** The configuration written into one page, in this field order. */
export type MapPageConfig = {
  key: string;
  securityCode: string;
  nonce: string;
  /** The origin of the parent web page when the page runs in a frame; "" on the phone. */
  parentOrigin: string;
  options: MapPageOptions;
};

/** What the page sends for each accepted point, in this field order. */
export type MapPointMessage = {
  type: 'OSTREL_MAP_POINT';
  nonce: string;
  longitude: number;
  latitude: number;
  coordinate_system: 'GCJ02';
};

export const MAP_POINT_MESSAGE_TYPE = 'OSTREL_MAP_POINT';
