import type { Operation } from './context.js';

/** The map's tile address template and attribution, as the server is configured (TILE_URL, TILE_ATTRIBUTION). */
export const maptiles: Operation = async (ctx) => ({
  tile_url: ctx.config.mapTiles.url,
  attribution: ctx.config.mapTiles.attribution,
});
