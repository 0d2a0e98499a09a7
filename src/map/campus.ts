// Deployment data of the campus shown by the map page: 岚澈大学栖杉校区 (WGS-84 degrees).

/** A [longitude, latitude] pair in degrees. */
export type LngLatPair = readonly [number, number];
/** A closed ring: the first point is repeated at the end. */
export type Ring = readonly LngLatPair[];
/** A polygon: its rings (one outer ring here, no holes). */
export type Polygon = readonly Ring[];

/** The two parts of the campus, each one polygon with one outer ring, west part first. */
export const CampusOutline: readonly Polygon[] = [
  [
    [
      [120.0815, 30.3012],
      [120.0902, 30.3009],
      [120.0911, 30.3062],
      [120.0897, 30.3103],
      [120.0821, 30.3106],
      [120.0809, 30.3058],
      [120.0815, 30.3012],
    ],
  ],
  [
    [
      [120.0931, 30.3031],
      [120.0987, 30.3029],
      [120.0992, 30.3078],
      [120.0936, 30.3081],
      [120.0931, 30.3031],
    ],
  ],
];

/** Centre handed to the map when it is built, before the initial centre replaces it. */
export const CampusMapCentre: LngLatPair = [120.0895, 30.3058];

/** Initial centre when no stored location is given: the main library square. */
export const CampusDefaultPoint = { longitude: 120.0858, latitude: 30.3057 } as const;

/** The city that limits the place search. */
export const CampusCity = '杭州';
