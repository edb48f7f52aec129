/** The Kaaba in Mecca, decimal degrees, north and east positive. */
export const KAABA = { latitude: 21.422519, longitude: 39.826186 } as const;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The initial great-circle bearing from the first position to the second, degrees clockwise from true north, in [0, 360). */
export function bearing(
  latitude1: number,
  longitude1: number,
  latitude2: number = KAABA.latitude,
  longitude2: number = KAABA.longitude,
): number {
  const phi1 = toRadians(latitude1);
  const phi2 = toRadians(latitude2);
  const deltaLambda = toRadians(longitude2 - longitude1);
  const y = Math.sin(deltaLambda) * Math.cos(phi2);
  const x =
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  return (theta + 360) % 360;
}

/** Within this of the Kaaba the phone stands at it: every way is towards it, and no bearing means anything. */
export const AT_KAABA_METRES = 50;

/** Whether a position is at the Kaaba itself (great-circle distance within AT_KAABA_METRES). */
export function atKaaba(latitude: number, longitude: number): boolean {
  const phi1 = toRadians(latitude);
  const phi2 = toRadians(KAABA.latitude);
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(toRadians(KAABA.longitude - longitude) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a)) <= AT_KAABA_METRES;
}

/** Whether a heading faces the bearing within `tolerance` degrees either way. */
export function faces(heading: number, target: number, tolerance = 5): boolean {
  const off = ((((target - heading) % 360) + 540) % 360) - 180;
  return Math.abs(off) <= tolerance;
}
