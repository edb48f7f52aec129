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
    if (country in COUNTRY_METHODS) countryOfZone.set(zone, country);
  }
  const compiled = fs.readFileSync(path.join(directory, 'tzdata.zi'), 'utf8').split('\n');
  const version = /^# version (\S+)/.exec(compiled[0])?.[1] ?? 'unknown';
  const links: Array<[string, string]> = [];
  for (const line of compiled) {
    const [kind, target, name] = line.split(' ');
    if (kind === 'L' && countryOfZone.has(target) && !countryOfZone.has(name))
      links.push([name, countryOfZone.get(target)!]);
  }
  const zones: Record<string, string[]> = {};
  for (const [zone, country] of [...countryOfZone, ...links]) (zones[country] ??= []).push(zone);
  const sorted = Object.keys(zones).sort();
  return {
    version,
    zones: Object.fromEntries(sorted.map((country) => [country, zones[country].join(' ')])),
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

if (import.meta.url === pathToFileURL(process.argv[1]).href) write(process.argv[2] ?? TZ_DIRECTORY);
