import { METHODS, nearestMethod, type Method, type Position } from './methods.js';
import { ZONES_BY_COUNTRY } from './zone-countries.js';

/**
 * The method of each country's national authority, by ISO 3166 code: the country whose authority a public method
 * names, and the countries that follow another country's authority (Karachi's university for India, Bangladesh
 * and Afghanistan; ISNA for Canada). A country without a row takes the method of the nearest authority.
 */
// prettier-ignore
export const COUNTRY_METHODS: Readonly<Record<string, number>> = {
  AE: 16, AF: 1, BD: 1, CA: 2, DZ: 19, EG: 5, FR: 12, ID: 20, IN: 1, IR: 7, JO: 23, KW: 9, MA: 21,
  MY: 17, PK: 1, PT: 22, QA: 10, RU: 14, SA: 4, SG: 11, TN: 18, TR: 13, US: 2,
};

let countryByZone: Map<string, string> | undefined;

/** The country of an IANA zone (its own or an older name), as the tz database's zone table gives it. */
export function countryOf(zone: string): string | undefined {
  if (!countryByZone) {
    countryByZone = new Map();
    for (const [country, zones] of Object.entries(ZONES_BY_COUNTRY))
      for (const name of zones.split(' ')) countryByZone.set(name, country);
  }
  return countryByZone.get(zone);
}

/** The method a request without one takes: its zone's country's, else that of the authority nearest the position. */
export function defaultMethod(position: Position, zone: string): Method {
  const country = countryOf(zone);
  const id = country === undefined ? undefined : COUNTRY_METHODS[country];
  return (id !== undefined && METHODS.get(id)) || nearestMethod(position);
}
