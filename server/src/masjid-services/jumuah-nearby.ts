import type { JumuahNearbyReply, NearbySession } from '@tolvane/contract/masjid-services';
import { boxAround, milesBetween } from '../place/earth.js';
import type { ServiceQueries } from '../store/services.js';
import { jumuahOn } from './day-services.js';
import { minutesOf } from './document.js';

/** Most masjids with sessions that one search reads, nearest first. */
export const NEARBY_SESSIONS_CAP = 200;

/**
 * The sessions held on the Friday at masjids within `miles` of the point, by salah time, then distance;
 * with `language`, only the sessions in it (any case). Cancelled sessions are left out.
 */
export async function jumuahNearby(
  store: ServiceQueries,
  lat: number,
  lng: number,
  { miles, friday, language }: { miles: number; friday: string; language?: string },
): Promise<JumuahNearbyReply> {
  const masjids = await store.withSessionsNear(
    boxAround(lat, lng, miles),
    lat,
    lng,
    NEARBY_SESSIONS_CAP,
  );
  const wanted = language?.toLowerCase();
  const languages = new Map<string, string>();
  const found: (NearbySession & { distance: number })[] = [];
  const within = masjids
    .map((masjid) => ({
      masjid,
      distance: milesBetween(lat, lng, masjid.latitude, masjid.longitude),
    }))
    .filter(({ distance }) => distance <= miles);
  // one look-up for every masjid whose sessions follow the day's Dhuhr jamaat
  const zuhr = await store.zuhrJamahsOn(
    within
      .filter(({ masjid }) => masjid.document.jumuah.some((s) => s.at_dhuhr_jamaat))
      .map(({ masjid }) => masjid.masjid_id),
    friday,
  );
  for (const { masjid, distance } of within) {
    const sessions = jumuahOn(masjid.document.jumuah, friday, zuhr.get(masjid.masjid_id));
    for (const session of sessions) {
      if (session.cancelled || session.salah === null) continue;
      for (const l of session.languages)
        if (!languages.has(l.toLowerCase())) languages.set(l.toLowerCase(), l);
      if (wanted !== undefined && !session.languages.some((l) => l.toLowerCase() === wanted))
        continue;
      found.push({
        masjid_id: masjid.masjid_id,
        masjid_name: masjid.name,
        mile: Math.round(distance * 1000) / 1000,
        number: session.number,
        khutbah: session.khutbah,
        salah: session.salah,
        languages: session.languages,
        place: session.place,
        note: session.note,
        at_dhuhr_jamaat: session.at_dhuhr_jamaat,
        updated_at: masjid.updated_at,
        distance,
      });
    }
  }
  found.sort(
    (a, b) =>
      minutesOf(a.salah) - minutesOf(b.salah) ||
      a.distance - b.distance ||
      a.masjid_id - b.masjid_id ||
      a.number - b.number,
  );
  return {
    date: friday,
    languages: [...languages.values()].sort((a, b) => a.localeCompare(b)),
    sessions: found.map(({ distance: _distance, ...session }) => session),
  };
}
