/** The earth's mean radius in miles, the unit of every distance the searches give. */
export const EARTH_RADIUS_MILES = 3958.8;
export const RADIANS = Math.PI / 180;
const MILES_PER_DEGREE = RADIANS * EARTH_RADIUS_MILES;

/** A latitude band, and within it one or two longitude ranges (two across the date line) or all. */
export interface Area {
  latLow: number;
  latHigh: number;
  longitudes?: LongitudeRanges;
}

/** One longitude range, or two across the date line. */
export type LongitudeRanges = [[number, number]] | [[number, number], [number, number]];

/**
 * The box a little larger than `radius` miles around the point: its band, and its longitudes unless it
 * reaches a pole, split in two where it crosses the date line.
 */
export function boxAround(lat: number, lng: number, radius: number): Area {
  const latMargin = (radius / MILES_PER_DEGREE) * 1.01;
  return {
    latLow: lat - latMargin,
    latHigh: lat + latMargin,
    longitudes: longitudeRanges(lat, lng, latMargin),
  };
}

function longitudeRanges(lat: number, lng: number, latMargin: number): LongitudeRanges | undefined {
  const nearestPoleLat = Math.min(90, Math.abs(lat) + latMargin);
  if (nearestPoleLat >= 89.9) return undefined;
  const lngMargin = latMargin / Math.cos(nearestPoleLat * RADIANS);
  if (lngMargin >= 180) return undefined;
  const low = lng - lngMargin;
  const high = lng + lngMargin;
  if (low < -180)
    return [
      [low + 360, 180],
      [-180, high],
    ];
  if (high > 180)
    return [
      [low, 180],
      [-180, high - 360],
    ];
  return [[low, high]];
}

/** Great-circle distance in miles (haversine). */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return distanceFrom(lat1, lng1)(lat2, lng2);
}

/** Great-circle distances in miles from one point, its cosine worked out once for many positions. */
export function distanceFrom(lat1: number, lng1: number): (lat2: number, lng2: number) => number {
  const cosLat1 = Math.cos(lat1 * RADIANS);
  return (lat2, lng2) => {
    const dLat = (lat2 - lat1) * RADIANS;
    const dLng = (lng2 - lng1) * RADIANS;
    const a =
      Math.sin(dLat / 2) ** 2 + cosLat1 * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2;
    return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
  };
}

/** A point at a bearing and distance (miles) from another, on a sphere. */
export function offsetPosition(lat: number, lng: number, miles: number, bearingDegrees: number) {
  const d = miles / EARTH_RADIUS_MILES;
  const b = bearingDegrees * RADIANS;
  const lat1 = lat * RADIANS;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng * RADIANS +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / RADIANS, longitude: ((lng2 / RADIANS + 540) % 360) - 180 };
}
