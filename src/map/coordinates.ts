// WGS-84 → GCJ-02, the offset that maps of mainland China are drawn in.
// Points outside the box that covers China are returned unchanged.

const SEMI_MAJOR_AXIS = 6378245.0;
const ECCENTRICITY_SQUARED = 0.006693421622965943;

/**
 * Strict comparisons keep the box edges inside: longitude 72.004 is converted, 72.0039 is not.
 */
function isOutsideChina(longitude: number, latitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

/**
 * x and y are degrees from 105 east and 35 north, and the result is metres. Both can be negative,
 * so the square root takes Math.abs; without it points west of 105 would give NaN.
 */
function latitudeOffset(x: number, y: number): number {
  let value = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  value += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  value += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return value;
}

function longitudeOffset(x: number, y: number): number {
  let value = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  value += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  value += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  value += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return value;
}

/** Converts one WGS-84 [longitude, latitude] pair to GCJ-02. */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  if (isOutsideChina(longitude, latitude)) return [longitude, latitude];
  const radLat = (latitude / 180) * Math.PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - ECCENTRICITY_SQUARED * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  // Dividing by the meridian's radius of curvature times π/180 turns metres north into degrees of
  // latitude.
  const dLat =
    (latitudeOffset(longitude - 105, latitude - 35) * 180) /
    (((SEMI_MAJOR_AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  // Circles of latitude shrink with the cosine, so a degree of longitude is shorter. At latitude
  // 30.3 it is about 96 km, and roughly 464 m east becomes 0.0048°. The box ends at 55.8271, which
  // keeps the cosine well above zero.
  const dLng =
    (longitudeOffset(longitude - 105, latitude - 35) * 180) /
    ((SEMI_MAJOR_AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [longitude + dLng, latitude + dLat];
}
