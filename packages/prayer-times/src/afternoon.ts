const RAD = Math.PI / 180;

// below an Asr hour angle of 22° (an hour and a half from noon) adhan's correction of it, which divides by the
// angle's sine, grows unsteady, and below 12° it fails: from 22° to 12° its Asr hands over to the geometric one
const STEADY_ASR_HOUR_ANGLE = 22 * RAD;
const LEAST_ASR_HOUR_ANGLE = 12 * RAD;
const DAY = 86_400_000;

/**
 * Asr: adhan's, except where it is missing, out of the afternoon, or within an hour and a half of noon (near the polar
 * circles, when the sun barely rises, its interpolated hour angle fails): there the Asr hour angle laid on the day
 * from Dhuhr, blended from adhan's over the last 40 minutes so that Asr moves smoothly, and never past sunset.
 */
export function steadyAsr(
  adhanAsr: number,
  latitude: number,
  dhuhr: number,
  sunset: number,
  shadowLength: number,
): number {
  const phi = latitude * RAD;
  const delta = declination(dhuhr);
  const asrAltitude = Math.atan(1 / (shadowLength + Math.tan(Math.abs(phi - delta))));
  const asrAngle = Math.acos(
    clamp(
      (Math.sin(asrAltitude) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta)),
    ),
  );
  const geometric = Math.min(sunset, dhuhr + (asrAngle / (2 * Math.PI)) * DAY);
  if (!(adhanAsr > dhuhr && adhanAsr < sunset)) return geometric;
  const weight = Math.max(
    0,
    Math.min(1, (asrAngle - LEAST_ASR_HOUR_ANGLE) / (STEADY_ASR_HOUR_ANGLE - LEAST_ASR_HOUR_ANGLE)),
  );
  return adhanAsr * weight + geometric * (1 - weight);
}

/**
 * The cosine of the hour angle at which the sun stands at an altitude on the day of `noon`; below -1 where it stays
 * above that altitude all day, above 1 where it never reaches it.
 */
export function hourAngleCosine(latitude: number, noon: number, altitude: number): number {
  const phi = latitude * RAD;
  const delta = declination(noon);
  return (
    (Math.sin(altitude * RAD) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta))
  );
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
