/** Readings kept to judge the compass: a second's worth at one reading every 100 ms. */
export const STEADINESS_WINDOW = 10;
/** A jump between two readings 100 ms apart larger than any hand turns a phone: the sensor is confused. */
const MAX_STEADY_STEP = 25;

/** The smaller angle between two headings, in degrees (0…180). */
export function headingStep(from: number, to: number): number {
  const step = Math.abs(to - from) % 360;
  return step > 180 ? 360 - step : step;
}

/** Whether recent readings jump about more than a turning hand explains: the compass wants calibrating. */
export function isUnsteady(readings: readonly number[]): boolean {
  const recent = readings.slice(-STEADINESS_WINDOW);
  let previous: number | undefined;
  for (const heading of recent) {
    if (previous !== undefined && headingStep(previous, heading) > MAX_STEADY_STEP) return true;
    previous = heading;
  }
  return false;
}
