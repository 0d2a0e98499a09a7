import { MAP_POINT_MESSAGE_TYPE, type MapPoint } from './types';

/**
 * Far above the longest point message the page sends (its five fields take under 200 characters),
 * so only something else is turned away before it is parsed.
 */
export const MAX_MAP_MESSAGE_LENGTH = 1024;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The point carried by a message from the map page, or null when the message is not a valid
 * point message of this picker's page: another sender, oversized, another nonce, not JSON, not a
 * point.
 */
export function parseMapMessage(
  text: string,
  origin: string,
  expectedOrigin: string,
  expectedNonce: string,
): MapPoint | null {
  if (origin !== expectedOrigin || text.length > MAX_MAP_MESSAGE_LENGTH) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (
    message.type !== MAP_POINT_MESSAGE_TYPE ||
    message.nonce !== expectedNonce ||
    message.coordinate_system !== 'GCJ02'
  ) {
    return null;
  }
  const { longitude, latitude } = message;
  if (!isFiniteNumber(longitude) || !isFiniteNumber(latitude)) return null;
  if (longitude < -180 || longitude > 180 || latitude < -90 || latitude > 90) return null;
  return { longitude, latitude, coordinate_system: 'GCJ02' };
}
