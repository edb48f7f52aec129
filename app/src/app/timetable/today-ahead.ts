import type { Injector } from '@angular/core';
import { Session } from '../account/session';
import { Geolocator } from '../platform/geolocator';
import { PRAYER_TIMES_POSITION_TIMEOUT_MS } from '../services/position-timeouts';

/**
 * Today's public times, asked for at the tap that opens them, while the screen's code is on its way: for a
 * signed-out user the screen reads them for the phone's position, and finds this read handed over
 * (`PrayerTimes.readAhead`). The position's code and the read's are asked for first, before the screen's
 * own files take the connections. A signed-in user's screen asks the backend for the followed masjids
 * first, so nothing is read ahead for them. A position refused or a read failed is the screen's to meet.
 */
export async function readTodayAhead(injector: Injector): Promise<void> {
  const geolocator = injector.get(Geolocator);
  geolocator.prepare();
  const client = import('./prayer-times');
  const user = await injector
    .get(Session)
    .signedIn()
    .catch(() => undefined);
  if (user) return;
  const position = await geolocator.currentPosition({ timeout: PRAYER_TIMES_POSITION_TIMEOUT_MS });
  injector.get((await client).PrayerTimes).readAhead(position);
}
