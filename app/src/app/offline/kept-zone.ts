import type { Coordinates, PrayerDay } from '../contract/prayer-times-contract';
import { centralAngle } from '@tolvane/prayer-times/methods';
import type { KeptReply } from './kept-reply-rules';

/** How far from a kept reply's position its zone still stands for the position's: zones span hundreds of km. */
export const SAME_ZONE_METRES = 50_000;
const EARTH_RADIUS_METRES = 6_371_000;

/** The zone a public reply names for its times. */
function zoneOf(body: unknown): string | undefined {
  const data = (body as { data?: PrayerDay | PrayerDay[] } | null)?.data;
  const day = Array.isArray(data) ? data[0] : data;
  const zone = day?.meta?.timezone;
  return typeof zone === 'string' && zone !== '' ? zone : undefined;
}

/**
 * The zone of the times at a position, as the service last named it for a position near it: what the phone
 * computes offline for a place far from its own zone (a traveller's) is then in the place's zone.
 */
export function keptZone(position: Coordinates, kept: readonly KeptReply[]): string | undefined {
  let nearest: { metres: number; zone: string } | undefined;
  for (const { read, body } of kept) {
    if (read.kind !== 'timings' && read.kind !== 'calendar') continue;
    const zone = zoneOf(body);
    if (zone === undefined) continue;
    const metres = EARTH_RADIUS_METRES * centralAngle(position, read.position);
    if (metres <= SAME_ZONE_METRES && (!nearest || metres < nearest.metres))
      nearest = { metres, zone };
  }
  return nearest?.zone;
}
