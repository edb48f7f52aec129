import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import type { MasjidRecord, NearbyMasjid } from '../contract/records';
import { fieldText } from '../timetable/timetable-cells';
import { ApiClient } from '../services/api-client';
import { Session } from '../account/session';

/** A masjid the user follows, as a choice or the followed list offers it. */
export interface FollowedMasjid {
  id: number;
  name: string;
  city?: string;
  phone?: string;
  lat?: number | string;
  long?: number | string;
}

/** The masjids the signed-in user follows, for the screens that list them or offer a choice among them. */
@Injectable({ providedIn: 'root' })
export class FollowedMasjids {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);

  /**
   * In the order followed, the oldest first, as the day's slides come; signed out, or when the backend
   * cannot be asked, none.
   */
  async list(): Promise<FollowedMasjid[]> {
    return (await this.read()) ?? [];
  }

  /** As `list`, but undefined when the backend could not be asked, so that a screen can say so. */
  async read(): Promise<FollowedMasjid[] | undefined> {
    const user = await this.session.signedIn();
    if (!user) return [];
    const reply = await this.api
      .get(
        backendQuery('mymasjids', [
          ['user_id', user.user_id],
          ['followed', 'true'],
        ]),
      )
      .catch(() => undefined);
    if (reply === undefined) return undefined;
    const masjids = Array.isArray(reply) ? (reply as (MasjidRecord | null)[]) : [];
    // the backend lists the last followed first
    return masjids.flatMap((masjid) => followed(masjid)).reverse();
  }
}

function followed(masjid: MasjidRecord | null): FollowedMasjid[] {
  const name = fieldText(masjid?.masjid_name);
  const id = Number(masjid?.masjid_id);
  if (name === undefined || !Number.isInteger(id) || id <= 0) return [];
  return [
    {
      id,
      name,
      city: fieldText(masjid?.masjid_city),
      phone: fieldText(masjid?.masjid_phone),
      lat: masjid?.masjid_latitude ?? undefined,
      long: masjid?.masjd_longitude ?? undefined,
    },
  ];
}

/** The followed masjid as the detail screen reads a found one. */
export function asNearby(masjid: FollowedMasjid): NearbyMasjid {
  return {
    id: masjid.id,
    name: masjid.name,
    city: masjid.city,
    phone: masjid.phone,
    lat: masjid.lat,
    long: masjid.long,
  };
}
