/** A place chosen by hand: a city of the backend's gazetteer, with its position and its IANA zone. */
export interface Place {
  /** The gazetteer's id. */
  id: number;
  name: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
  latitude: number;
  longitude: number;
  zone: string;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isIn = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A place as the backend or the phone's store holds it; undefined for anything that is not a whole one. */
export function readPlace(value: unknown): Place | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, country, latitude, longitude, zone } = value as Record<string, unknown>;
  if (!Number.isInteger(id) || !isText(name) || typeof country !== 'string' || !isText(zone))
    return undefined;
  if (!isIn(latitude, 90) || !isIn(longitude, 180)) return undefined;
  return { id: id as number, name, country, latitude, longitude, zone };
}

/** The places of a list that are whole ones, in order. */
export function readPlaces(value: unknown): Place[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPlace).filter((place): place is Place => place !== undefined);
}
