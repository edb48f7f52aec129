import { Injectable, inject } from '@angular/core';
import { backendQuery } from '../contract/backend-contract';
import { ApiClient } from '../services/api-client';

/** The map's tile server: the address template Leaflet fills in, and the attribution its licence asks for. */
export interface TileServer {
  url: string;
  /** Plain text. */
  attribution: string;
}

/** The tile server the backend names by default, for when it cannot be asked. */
export const DEFAULT_TILES: TileServer = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

/** The backend's tile server (its TILE_URL setting), which its pages' policy lets the map load. */
@Injectable({ providedIn: 'root' })
export class MapTiles {
  private readonly api = inject(ApiClient);
  private known?: Promise<TileServer>;

  /** Asked once per launch; the default while the backend cannot say (offline, say), asked again next time. */
  tileServer(): Promise<TileServer> {
    this.known ??= this.api.get(backendQuery('maptiles')).then(tileServerOf, () => {
      this.known = undefined;
      return DEFAULT_TILES;
    });
    return this.known;
  }
}

const TEMPLATE = /^https:\/\/[^\s?#]+$/;

/** The reply's tile server when it is a usable https template; else the default. */
export function tileServerOf(reply: unknown): TileServer {
  const { tile_url: url, attribution } = (reply ?? {}) as Record<string, unknown>;
  if (
    typeof url !== 'string' ||
    !TEMPLATE.test(url) ||
    !['{z}', '{x}', '{y}'].every((p) => url.includes(p)) ||
    typeof attribution !== 'string'
  ) {
    return DEFAULT_TILES;
  }
  return { url, attribution };
}
