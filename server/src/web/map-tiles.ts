/** The map's tile server: the address template Leaflet fills in, and the attribution its licence asks for. */
export interface MapTiles {
  url: string;
  attribution: string;
}

export const DEFAULT_MAP_TILES: MapTiles = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

const TEMPLATE = /^https:\/\/(\{s\}\.)?[a-z0-9.-]+(:[0-9]+)?\/[^\s?#]*$/i;

/** Checks a tile address template: https, `{z}`, `{x}` and `{y}` in its path, `{s}` only as the host's first label. */
export function tileTemplateOf(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_MAP_TILES.url;
  const placeholders = ['{z}', '{x}', '{y}'];
  if (!TEMPLATE.test(value) || !placeholders.every((p) => value.includes(p))) {
    throw new Error(
      `TILE_URL must be an https address template with {z}, {x} and {y}, like ${DEFAULT_MAP_TILES.url}, not "${value}"`,
    );
  }
  return value;
}

/** The tile server as a CSP source: its origin, with a wildcard for the `{s}` subdomains. */
export function tileSource(template: string): string {
  const origin = /^https:\/\/[^/]+/i.exec(template)![0];
  return origin.replace('{s}', '*').toLowerCase();
}
