import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import type { MasjidRecord } from '../contract/records';
import { fieldText } from '../timetable/timetable-cells';
import { ApiClient } from '../services/api-client';
import { Session } from '../account/session';

/** A masjid the user follows, as a choice offers it. */
export interface FollowedMasjid {
  id: number;
  name: string;
}

/** The masjids the signed-in user follows, for the screens that offer a choice among them. */
@Injectable({ providedIn: 'root' })
export class FollowedMasjids {
  private readonly api = inject(ApiClient);
  private readonly session = inject(Session);

  /** Last followed first; signed out, or when the backend cannot be asked, none. */
  async list(): Promise<FollowedMasjid[]> {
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
    const masjids = Array.isArray(reply) ? (reply as (MasjidRecord | null)[]) : [];
    return masjids.flatMap((masjid) => {
      const name = fieldText(masjid?.masjid_name);
      const id = Number(masjid?.masjid_id);
      return name !== undefined && Number.isInteger(id) && id > 0 ? [{ id, name }] : [];
    });
  }
}
