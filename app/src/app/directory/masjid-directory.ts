import { formatNumber } from '@angular/common';
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { plainDecimal } from '../contract/plain-decimal';
import { Language } from '../i18n/language';
import type { DistanceKey, MasjidSearchReply, NearbyMasjid } from '../contract/records';

/**
 * The selectmasjid path at a position, coordinates in plain decimals (empty before any fix), and
 * the search text when there is one.
 */
export function selectmasjidQuery(lat?: number, long?: number, search?: string): string {
  const coordinate = (value?: number) => (value === undefined ? '' : plainDecimal(value));
  return backendQuery('selectmasjid', [
    ['lat', coordinate(lat)],
    ['long', coordinate(long)],
    ...(search === undefined ? [] : [['search', search] as const]),
  ]);
}

/**
 * A distance's number of miles as the rows show it: at most three fraction digits rounded half up on the
 * number's shortest decimal form, thousands grouped; in another language than English the same number in
 * its digits and separators. A value that is absent or does not read as a number shows as nothing, so
 * that the row says only " Miles".
 */
export function milesNumber(mile: unknown, lang = 'en'): string {
  const english = englishMiles(mile);
  if (lang === 'en' || english === '') return english;
  return new Intl.NumberFormat(lang, { maximumFractionDigits: 3 }).format(
    Number(english.replace(/,/g, '')),
  );
}

function englishMiles(mile: unknown): string {
  const value =
    typeof mile === 'number'
      ? mile
      : typeof mile === 'string' && mile.trim() !== ''
        ? Number(mile)
        : NaN;
  if (!Number.isFinite(value)) return '';
  // from 1e22 on the number format switches to exponent notation; such numbers have no fraction to round
  if (Math.abs(value) >= 1e22) return groupThousands(plainDecimal(value));
  return formatNumber(value, 'en-US', '1.0-3');
}

function groupThousands(integer: string): string {
  const sign = integer.startsWith('-') ? '-' : '';
  return sign + integer.slice(sign.length).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** `mile | distance` in a row: "2.346 Miles", in the active language. */
@Pipe({ name: 'distance', pure: false })
export class DistancePipe implements PipeTransform {
  private readonly language = inject(Language);

  transform(mile: unknown): string {
    return this.language.text('directory.miles', {
      miles: milesNumber(mile, this.language.active()),
    });
  }
}

/** A reply that is not a record reads as one without members. */
export function asSearchReply(reply: unknown): MasjidSearchReply {
  return isRecord(reply) ? reply : {};
}

/**
 * The rows of one member of a search reply; a missing member, or one that is not a list, has none.
 * Entries that are not records (null, a text) are left out: a row reads fields of its record.
 */
export function masjidGroup(reply: MasjidSearchReply, key: DistanceKey | 'all'): NearbyMasjid[] {
  const group: unknown = reply[key];
  return Array.isArray(group)
    ? group.filter((entry): entry is NearbyMasjid => isRecord(entry))
    : [];
}

/** A JSON object: not null, not a list, not a plain value. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
