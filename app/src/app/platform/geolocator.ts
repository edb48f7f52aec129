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
}

/** The largest time-out the platforms accept: in effect, none. */
const NO_TIMEOUT = 2_147_483_647;

@Injectable()
export class CapacitorGeolocator extends Geolocator {
  async currentPosition(options?: PositionOptions): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({ timeout: options?.timeout ?? NO_TIMEOUT });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
