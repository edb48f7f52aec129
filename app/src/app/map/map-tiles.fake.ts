import { Injectable } from '@angular/core';
import { DEFAULT_TILES, type TileServer } from './map-tiles';

/** Names the tile server a test sets, without asking a backend. */
@Injectable()
export class FakeMapTiles {
  server: TileServer = DEFAULT_TILES;

  tileServer(): Promise<TileServer> {
    return Promise.resolve(this.server);
  }
}
