// Whether a picked point lies on the campus, checked by the app as well as by the page: the page
// (and the map provider's scripts in it) decides what it sends, the app decides what it takes.
import { CampusOutline, type LngLatPair, type Ring } from './campus';
import { wgs84ToGcj02 } from './coordinates';
import type { MapPoint } from './types';

/** The outer rings of the campus in GCJ-02, the system the page's points are in. */
const outlineGcj02: readonly Ring[] = CampusOutline.map(([outer]) =>
  outer.map(([longitude, latitude]) => wgs84ToGcj02(longitude, latitude) as LngLatPair),
);

/** Even-odd rule: a ray to the east crosses the ring's edges an odd number of times. */
function insideRing(ring: Ring, longitude: number, latitude: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[j];
    if (y1 > latitude !== y2 > latitude) {
      const crossing = x1 + ((latitude - y1) / (y2 - y1)) * (x2 - x1);
      if (longitude < crossing) inside = !inside;
    }
  }
  return inside;
}

export function onCampus({ longitude, latitude }: MapPoint): boolean {
  return outlineGcj02.some((ring) => insideRing(ring, longitude, latitude));
}
