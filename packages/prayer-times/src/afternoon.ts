const RAD = Math.PI / 180;
const SUNSET_ALTITUDE = -50 / 60;

/**
 * Asr placed by the sun's own geometry where adhan's is missing or out of the afternoon (near the polar circles its
 * interpolated hour angle fails when the sun barely rises): the Asr hour angle's share of the sunset hour
 * angle, laid on the afternoon from Dhuhr to sunset. Both angles come from one declination, so Asr always
 * falls between Dhuhr and sunset.
 */
export function asrInAfternoon(
  latitude: number,
  dhuhr: number,
  sunset: number,
  shadowLength: number,
): number {
  const phi = latitude * RAD;
  const delta = declination(dhuhr);
  const hourAngle = (altitude: number) =>
    Math.acos(
      clamp(
        (Math.sin(altitude * RAD) - Math.sin(phi) * Math.sin(delta)) /
          (Math.cos(phi) * Math.cos(delta)),
      ),
    );
  const asrAltitude = Math.atan(1 / (shadowLength + Math.tan(Math.abs(phi - delta)))) / RAD;
  const share = hourAngle(asrAltitude) / hourAngle(SUNSET_ALTITUDE);
  return dhuhr + (sunset - dhuhr) * Math.min(1, share);
}

/** The sun's declination at an instant (low-precision solar coordinates, Meeus, Astronomical Algorithms ch. 25). */
function declination(time: number): number {
  const t = (time / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const l0 = 280.46646 + 36000.76983 * t;
  const m = (357.52911 + 35999.05029 * t) * RAD;
  const centre =
    (1.914602 - 0.004817 * t) * Math.sin(m) +
    0.019993 * Math.sin(2 * m) +
    0.000289 * Math.sin(3 * m);
  const omega = (125.04 - 1934.136 * t) * RAD;
  const lambda = (l0 + centre - 0.00569 - 0.00478 * Math.sin(omega)) * RAD;
  const epsilon = (23.439291 - 0.0130042 * t + 0.00256 * Math.cos(omega)) * RAD;
  return Math.asin(Math.sin(epsilon) * Math.sin(lambda));
}

function clamp(cosine: number): number {
  return Math.max(-1, Math.min(1, cosine));
}
