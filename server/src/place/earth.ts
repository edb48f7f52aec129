/** A point at a bearing and distance (miles) from another, on a sphere. */
export function offsetPosition(lat: number, lng: number, miles: number, bearingDegrees: number) {
  const toRad = Math.PI / 180;
  const d = miles / 3958.8;
  const b = bearingDegrees * toRad;
  const lat1 = lat * toRad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng * toRad +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / toRad, longitude: ((lng2 / toRad + 540) % 360) - 180 };
}
