import { Type } from 'typebox';
import type { Operation } from './context.js';
import { Closed } from './reply.js';

export const MapTilesReply = Closed({ tile_url: Type.String(), attribution: Type.String() });

/** The map's tile address template and attribution, as the server is configured (TILE_URL, TILE_ATTRIBUTION). */
export const maptiles: Operation = async (ctx) => ({
  tile_url: ctx.config.mapTiles.url,
  attribution: ctx.config.mapTiles.attribution,
});
