import { Injectable, inject, signal } from '@angular/core';
import { Geolocator, type Position } from '../platform/geolocator';
import { UserSettings } from '../services/user-settings';
import type { Place } from './place';

/** Where the times are for: the phone's position, or the place the user chose instead (with its zone). */
export interface Whereabout extends Position {
  place?: Place;
}

/** How many of the last places chosen are kept, so that they can be chosen again without a network. */
export const RECENT_PLACES = 5;

/**
 * The one source of the position that times, reminders, the qibla and the directory are for: the place chosen
 * in Settings or after a failed fix, else the phone's own position.
 */
@Injectable({ providedIn: 'root' })
export class Whereabouts {
  private readonly geolocator = inject(Geolocator);
  private readonly settings = inject(UserSettings);
  private readonly changeCount = signal(0);

  /** Goes up each time the place changes, so that a screen showing times can load them again. */
  readonly changes = this.changeCount.asReadonly();

  /** The chosen place, else a fix of the phone's position (which fails when refused, unavailable or too slow). */
  async current(options?: { timeout?: number }): Promise<Whereabout> {
    const place = await this.settings.get('location').catch(() => null);
    if (place) return { latitude: place.latitude, longitude: place.longitude, place };
    return this.geolocator.currentPosition(options);
  }

  /** The place the times are for from now on; it leads the places chosen lately. */
  async choose(place: Place): Promise<void> {
    const recent = await this.recent();
    await Promise.all([
      this.settings.set('location', place),
      this.settings.set('recentPlaces', [
        place,
        ...recent.filter((kept) => kept.id !== place.id).slice(0, RECENT_PLACES - 1),
      ]),
    ]);
    this.changeCount.update((count) => count + 1);
  }

  /** Back to the phone's own position. */
  async useMyLocation(): Promise<void> {
    await this.settings.set('location', null);
    this.changeCount.update((count) => count + 1);
  }

  /** The chosen place; null while the phone's position is used. */
  chosen(): Promise<Place | null> {
    return this.settings.get('location').catch(() => null);
  }

  /** The last places chosen, newest first. */
  recent(): Promise<Place[]> {
    return this.settings.get('recentPlaces').catch(() => []);
  }
}
