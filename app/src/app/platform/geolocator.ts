import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position fix in decimal degrees, with every digit the platform reported. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  /** Milliseconds to wait for a fix; absent means no time-out of our own. */
  timeout?: number;
}

/** One current position of the phone. Fails when refused, unavailable or timed out. */
export abstract class Geolocator {
  abstract currentPosition(options?: PositionOptions): Promise<Position>;
  /** Loads what an ask will need, asking nothing and showing nothing; for an ask about to come. */
  abstract prepare(): void;
}

/** The largest time-out the platforms accept: in effect, none. */
const NO_TIMEOUT = 2_147_483_647;

/**
 * An ask made while another with the same time-out is still waiting for its fix shares that fix: a read begun
 * at a tap and the opened screen's own ask then meet one position, and the phone takes one fix.
 */
@Injectable()
export class CapacitorGeolocator extends Geolocator {
  private readonly pending = new Map<number, Promise<Position>>();

  prepare(): void {
    // the plugin's web code loads with its first call; a check of the permission asks the user nothing
    Geolocation.checkPermissions().catch(() => undefined);
  }

  currentPosition(options?: PositionOptions): Promise<Position> {
    const timeout = options?.timeout ?? NO_TIMEOUT;
    let fix = this.pending.get(timeout);
    if (!fix) {
      fix = Geolocation.getCurrentPosition({ timeout })
        .then((taken) => ({ latitude: taken.coords.latitude, longitude: taken.coords.longitude }))
        .finally(() => this.pending.delete(timeout));
      this.pending.set(timeout, fix);
    }
    // each caller gets its own copy
    return fix.then((position) => ({ ...position }));
  }
}
