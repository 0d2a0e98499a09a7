// Place resolution: a picked GCJ-02 point becomes a kept WGS-84 point and the campus place it lies in.
import type { Place } from '../../src/api';

import { unprocessable } from './errors';
import { gcj02ToWgs84, onCampus, ringArea, ringContains } from './geo';
import type { PlaceRecord, State, StoredLocation } from './types';

const OFF_CAMPUS = '所选位置不在校园范围内，请在校园内重新选点。';
const NO_PLACE = '所选位置附近没有可上报的地点，请重新选点。';
const STALE_LOCATION = '地点信息已失效，请重新选点。';

/** Seven decimals are about a centimetre: enough, and stable when sent back. */
function rounded(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

export function placeView(place: PlaceRecord): Place {
  return { id: place.id, name: place.name, area_name: place.areaName };
}

/** The smallest place that holds the point (a building before the open ground around it). */
function placeAt(state: State, point: [number, number]): PlaceRecord | undefined {
  let best: PlaceRecord | undefined;
  for (const place of state.places.values()) {
    if (!ringContains(place.ring, point)) continue;
    if (!best || ringArea(place.ring) < ringArea(best.ring)) best = place;
  }
  return best;
}

export function resolvePlace(
  state: State,
  point: { longitude: number; latitude: number },
  now: Date,
): { place: PlaceRecord; location: StoredLocation } {
  const [longitude, latitude] = gcj02ToWgs84(point.longitude, point.latitude);
  const wgs: [number, number] = [rounded(longitude), rounded(latitude)];
  if (!onCampus(wgs)) return unprocessable(OFF_CAMPUS);
  const place = placeAt(state, wgs);
  if (!place) return unprocessable(NO_PLACE);
  return {
    place,
    location: {
      longitude: wgs[0],
      latitude: wgs[1],
      coordinate_system: 'WGS84',
      place_id: place.id,
      source: { longitude: point.longitude, latitude: point.latitude, coordinate_system: 'GCJ02' },
      resolved_at: now.toISOString(),
    },
  };
}

/**
 * A location sent back in a report must be one this server could have given for that place:
 * WGS-84 numbers inside the place, with the place's id.
 */
export function checkedLocation(state: State, placeId: string, value: unknown): StoredLocation {
  const place = state.places.get(placeId);
  if (!place) return unprocessable('所选地点不存在，请重新选点。');
  const location = value as Partial<StoredLocation>;
  const { longitude, latitude } = location;
  if (
    typeof longitude !== 'number' ||
    typeof latitude !== 'number' ||
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    location.coordinate_system !== 'WGS84' ||
    location.place_id !== placeId ||
    !ringContains(place.ring, [longitude, latitude])
  ) {
    return unprocessable(STALE_LOCATION);
  }
  return value as StoredLocation;
}
