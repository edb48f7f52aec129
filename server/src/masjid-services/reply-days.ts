import type { ServiceQueries, StoredServices } from '../store/services.js';
import type { ReplyDay } from '../store/timetables.js';
import { isoDateOf } from '../timetable/timetable-csv.js';
import {
  eidFrom,
  firstHeld,
  inHijriRamadan,
  isRamadanDay,
  jumuahOn,
  ramadanOn,
} from './day-services.js';
import type { DayJumuah, DayRamadan, EidSession } from '@tolvane/contract/masjid-services';
import { addDaysTo, fridayFrom, isFriday } from './document.js';

/** A timetable reply's day with the masjid's services for it, as extra members older clients ignore. */
export type ServiceDay = ReplyDay & {
  jumuah?: DayJumuah[];
  next_jumuah?: { date: string; khutbah: string | null; salah: string };
  eid?: EidSession[];
  ramadan?: DayRamadan;
  services_updated_at?: string;
};

/** How far either side of a day a timetable's own Ramadan marks are looked for. */
const RAMADAN_MARKS_DAYS = 45;
/** Fridays looked at for the next session held, past cancellations. */
const NEXT_FRIDAYS = 5;

/**
 * Adds to each day its masjid's services: on a Friday the sessions held, else (with `nextJumuah`) the next
 * Friday's first session; the Eid sessions within the window; on a day of Ramadan Suhoor, Iftar and Taraweeh.
 */
export async function withServices(
  store: ServiceQueries,
  days: ReplyDay[],
  services: Map<number, StoredServices>,
  { nextJumuah }: { nextJumuah: boolean },
): Promise<ServiceDay[]> {
  const byMasjid = new Map<number, { day: ServiceDay; date: string }[]>();
  for (const day of days) {
    const date = isoDateOf(day.d_date);
    if (date === undefined) continue;
    let list = byMasjid.get(day.masjid_id);
    if (!list) byMasjid.set(day.masjid_id, (list = []));
    list.push({ day, date });
  }

  for (const [masjidId, list] of byMasjid) {
    const published = services.get(masjidId);
    if (published) {
      const { document, updated_at } = published;
      for (const { day, date } of list) {
        let carries = false;
        const jumuah = jumuahOn(document.jumuah, date, day.zuhr_jamah);
        if (jumuah.length > 0) {
          day.jumuah = jumuah;
          carries = true;
        } else if (nextJumuah && !isFriday(date) && document.jumuah.length > 0) {
          const next = await nextSession(store, masjidId, published, date);
          if (next) {
            day.next_jumuah = next;
            carries = true;
          }
        }
        const eid = eidFrom(document.eid, date);
        if (eid.length > 0) {
          day.eid = eid;
          carries = true;
        }
        if (carries) day.services_updated_at = updated_at;
      }
    }
    await addRamadan(store, masjidId, list, published);
  }
  return days;
}

async function nextSession(
  store: ServiceQueries,
  masjidId: number,
  { document }: StoredServices,
  date: string,
): Promise<ServiceDay['next_jumuah']> {
  const atDhuhr = document.jumuah.some((s) => s.at_dhuhr_jamaat);
  let friday = fridayFrom(date);
  for (let i = 0; i < NEXT_FRIDAYS; i++, friday = addDaysTo(friday, 7)) {
    const zuhr = atDhuhr ? await store.zuhrJamahOn(masjidId, friday) : undefined;
    const first = firstHeld(document, friday, zuhr);
    if (first) return { date: friday, khutbah: first.khutbah, salah: first.salah! };
  }
  return undefined;
}

async function addRamadan(
  store: ServiceQueries,
  masjidId: number,
  list: { day: ServiceDay; date: string }[],
  published: StoredServices | undefined,
): Promise<void> {
  // the timetable's own marks rule; only a day it leaves unmarked in the Hijri month asks whether it marks any
  let marks: boolean | undefined;
  const ramadanDays: { day: ServiceDay; date: string }[] = [];
  for (const entry of list) {
    if (entry.day.is_ramadan !== '1' && inHijriRamadan(entry.date)) {
      marks ??= await store.marksRamadan(
        masjidId,
        addDaysTo(entry.date, -RAMADAN_MARKS_DAYS),
        addDaysTo(entry.date, RAMADAN_MARKS_DAYS),
      );
    }
    if (isRamadanDay(entry.date, entry.day, marks ?? true)) ramadanDays.push(entry);
  }
  if (ramadanDays.length === 0) return;
  const stored = await store.dayTimes(masjidId, ramadanDays[0]!.date, ramadanDays.at(-1)!.date);
  const suhoorEnds = new Map(stored.map((row) => [row.day, row.suhoor_end]));
  for (const { day, date } of ramadanDays) {
    day.ramadan = ramadanOn(published?.document.ramadan ?? [], date, day, suhoorEnds.get(date));
  }
}
