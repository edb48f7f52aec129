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
