/**
 * Writes src/zone-countries.ts from the tz database that the system carries: zone.tab's zones of each country
 * that has a national method, with the older names that link to them (which Intl still gives, "Asia/Calcutta").
 *   node --import tsx packages/prayer-times/scripts/zone-countries.ts [/usr/share/zoneinfo]
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { COUNTRY_METHODS } from '../src/country-methods.js';

export const TZ_DIRECTORY = '/usr/share/zoneinfo';

/** The tz data's version and each listed country's zones, space-separated, zone.tab's order. */
export function zonesByCountry(directory = TZ_DIRECTORY): {
  version: string;
  zones: Record<string, string>;
} {
  const countryOfZone = new Map<string, string>();
  for (const line of fs.readFileSync(path.join(directory, 'zone.tab'), 'utf8').split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    const [country, , zone] = line.split('\t');
    if (country !== undefined && zone !== undefined && country in COUNTRY_METHODS)
      countryOfZone.set(zone, country);
  }
  const compiled = fs.readFileSync(path.join(directory, 'tzdata.zi'), 'utf8').split('\n');
  const version = /^# version (\S+)/.exec(compiled[0] ?? '')?.[1] ?? 'unknown';
  const links: Array<[string, string]> = [];
  for (const line of compiled) {
    const [kind, target, name] = line.split(' ');
    if (kind !== 'L' || target === undefined || name === undefined || countryOfZone.has(name))
      continue;
    const country = countryOfZone.get(target);
    if (country !== undefined) links.push([name, country]);
  }
  const zones = new Map<string, string[]>();
  for (const [zone, country] of [...countryOfZone, ...links]) {
    const listed = zones.get(country);
    if (listed) listed.push(zone);
    else zones.set(country, [zone]);
  }
  const sorted = [...zones].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    version,
    zones: Object.fromEntries(sorted.map(([country, names]) => [country, names.join(' ')])),
  };
}

function write(directory: string): void {
  const { version, zones } = zonesByCountry(directory);
  const rows = Object.entries(zones).map(([country, names]) => `  ${country}: '${names}',`);
  const source = [
    `// Written by scripts/zone-countries.ts from the tz database ${version} (zone.tab and its links): do not edit.`,
    '',
    '/** The zones of each country that has a national method, space-separated. */',
    '// prettier-ignore',
    'export const ZONES_BY_COUNTRY: Readonly<Record<string, string>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  fs.writeFileSync(new URL('../src/zone-countries.ts', import.meta.url), source);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  write(process.argv[2] ?? TZ_DIRECTORY);
