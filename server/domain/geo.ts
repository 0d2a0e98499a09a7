// Campus geometry: GCJ-02 points from the map back to WGS-84, and which polygon holds a point.
import { CampusOutline, type LngLatPair, type Ring } from '../../src/map/campus';
import { wgs84ToGcj02 } from '../../src/map/coordinates';

const CONVERGED = 1e-10;
const MAX_STEPS = 30;

/**
 * GCJ-02 → WGS-84 by fixed-point iteration on the forward conversion: the offset changes so
 * slowly with position that each step shrinks the error by orders of magnitude.
 */
export function gcj02ToWgs84(longitude: number, latitude: number): [number, number] {
  let lng = longitude;
  let lat = latitude;
  for (let step = 0; step < MAX_STEPS; step += 1) {
    const [gLng, gLat] = wgs84ToGcj02(lng, lat);
    const dLng = gLng - longitude;
    const dLat = gLat - latitude;
    lng -= dLng;
    lat -= dLat;
    if (Math.abs(dLng) < CONVERGED && Math.abs(dLat) < CONVERGED) break;
  }
  return [lng, lat];
}

/** Ray casting; a point on an edge may fall either way, which a picked point never notices. */
export function ringContains(ring: Ring, [x, y]: LngLatPair): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function onCampus(point: LngLatPair): boolean {
  return CampusOutline.some((polygon) => ringContains(polygon[0], point));
}

/** Area of a ring in square degrees, to prefer the smallest place that holds a point. */
export function ringArea(ring: Ring): number {
  let twice = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    twice += ring[j][0] * ring[i][1] - ring[i][0] * ring[j][1];
  }
  return Math.abs(twice) / 2;
}
