import { CalculationMethod, type CalculationParameters } from 'adhan';

/** A calculation method as the public prayer-times service numbers and names it. */
export interface MethodChoice {
  id: number;
  name: string;
  make: () => CalculationParameters;
}

/**
 * The public service's method ids mapped onto adhan's methods:
 *   1 Karachi, 2 ISNA (adhan NorthAmerica), 3 Muslim World League (the default), 4 Umm al-Qura,
 *   5 Egyptian, 7 Tehran, 9 Kuwait, 10 Qatar, 11 Singapore, 13 Turkey (adhan's approximation of Diyanet),
 *   15 Moonsighting Committee, 16 Dubai.
 * Ids the public service has and adhan lacks (0 Jafari, 8 Gulf, 12 France, 14 Russia, ...) are refused.
 */
export const METHODS: ReadonlyMap<number, MethodChoice> = new Map(
  (
    [
      [1, 'University of Islamic Sciences, Karachi', CalculationMethod.Karachi],
      [2, 'Islamic Society of North America (ISNA)', CalculationMethod.NorthAmerica],
      [3, 'Muslim World League', CalculationMethod.MuslimWorldLeague],
      [4, 'Umm Al-Qura University, Makkah', CalculationMethod.UmmAlQura],
      [5, 'Egyptian General Authority of Survey', CalculationMethod.Egyptian],
      [7, 'Institute of Geophysics, University of Tehran', CalculationMethod.Tehran],
      [9, 'Kuwait', CalculationMethod.Kuwait],
      [10, 'Qatar', CalculationMethod.Qatar],
      [11, 'Majlis Ugama Islam Singapura, Singapore', CalculationMethod.Singapore],
      [13, 'Diyanet İşleri Başkanlığı, Turkey', CalculationMethod.Turkey],
      [15, 'Moonsighting Committee Worldwide (Moonsighting.com)', CalculationMethod.MoonsightingCommittee],
      [16, 'Dubai (experimental)', CalculationMethod.Dubai],
    ] as const
  ).map(([id, name, make]) => [id, { id, name, make }]),
);

export const DEFAULT_METHOD_ID = 3;

/** The method's angles as the public service lists them: degrees, or "90 min" for a fixed Isha interval. */
export function methodParams(params: CalculationParameters): Record<string, number | string> {
  const listed: Record<string, number | string> = {
    Fajr: params.fajrAngle,
    Isha: params.ishaInterval > 0 ? `${params.ishaInterval} min` : params.ishaAngle,
  };
  if (params.maghribAngle) listed.Maghrib = params.maghribAngle;
  return listed;
}
