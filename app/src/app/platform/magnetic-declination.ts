import { model } from 'geomagnetism';

/**
 * Degrees east of true north that a magnetic compass points at a place and date, from the World Magnetic
 * Model; 0 when the model cannot answer.
 */
export function magneticDeclination(latitude: number, longitude: number, date: Date): number {
  try {
    const declination = model(date, { allowOutOfBoundsModel: true }).point([
      latitude,
      longitude,
    ]).decl;
    return Number.isFinite(declination) ? declination : 0;
  } catch {
    return 0;
  }
}
