import {
  EMPTY_DOCUMENT,
  fridayFrom,
  readServicesDocument,
  ServicesInput,
} from '../masjid-services/document.js';
import { jumuahNearby } from '../masjid-services/jumuah-nearby.js';
import { dateIn, timeZoneAt } from '../place/time-zone.js';
import { ContractError, badRequest } from './errors.js';
import { type Operation, ownerOf, requireSession } from './context.js';
import { Type } from 'typebox';
import { bodyOf, coordinateOf, idField, idOf, queryOf, refuseNul, single } from './input.js';

const ServicesQuery = Type.Object({ masjid_id: single() });
const JumuahNearbyQuery = Type.Object({
  lat: single(),
  long: single(),
  radius: single(),
  language: single(),
});

/** A masjid's whole services document, replacing what it published before. */
export const SetServicesBody = Type.Object({ masjid_id: idField(), ...ServicesInput.properties });

/** The Friday search's radius in miles: the default, and the largest asked for. */
export const JUMUAH_RADIUS_MILES = 10;
export const MAX_JUMUAH_RADIUS_MILES = 30;

/** A masjid's published services: Jumu'ah sessions with their overrides, Eid sessions, Ramadan rules, and its zone. */
export const masjidservices: Operation = async (ctx, request) => {
  const masjidId = idOf(queryOf(request, ServicesQuery).masjid_id, 'masjid_id');
  await ownerOf(ctx, masjidId); // 404 for no such masjid
  const [stored, timeZone] = await Promise.all([
    ctx.store.services.of(masjidId),
    ctx.store.masjids.timeZoneOf(masjidId),
  ]);
  return {
    masjid_id: masjidId,
    // the zone the times are in, for a calendar file
    time_zone: timeZone,
    ...(stored?.document ?? EMPTY_DOCUMENT),
    updated_at: stored?.updated_at ?? null,
  };
};

/** Replaces the masjid's services whole: its owner only, every field checked first. */
export const setmasjidservices: Operation = async (ctx, request) => {
  const body = bodyOf(request, SetServicesBody);
  const masjidId = idOf(body.masjid_id, 'masjid_id');
  const document = readServicesDocument(body);
  const userId = await requireSession(ctx, request);
  if ((await ownerOf(ctx, masjidId)) !== userId) {
    throw new ContractError(403, { message: 'Only the masjid’s owner may publish its services' });
  }
  const updatedAt = ctx.now().toISOString();
  await ctx.store.services.store(masjidId, document, updatedAt);
  return { message: 'successful', masjid_id: masjidId, ...document, updated_at: updatedAt };
};

/** This Friday's sessions near a position (the next Friday's on other days), by salah time, then distance. */
export const jumuahnearby: Operation = async (ctx, request) => {
  const query = queryOf(request, JumuahNearbyQuery);
  const lat = coordinateOf(query.lat, 'lat', -90, 90);
  const lng = coordinateOf(query.long, 'long', -180, 180);
  const radius = query.radius;
  const miles =
    radius === undefined
      ? JUMUAH_RADIUS_MILES
      : coordinateOf(radius, 'radius', 0.1, MAX_JUMUAH_RADIUS_MILES);
  const language = query.language?.trim() || undefined;
  if (language !== undefined && [...language].length > 40)
    throw badRequest('language must be at most 40 characters', 'language');
  if (language !== undefined) refuseNul(language, 'language');
  const friday = fridayFrom(dateIn(timeZoneAt(lat, lng), ctx.now()));
  return jumuahNearby(ctx.store.services, lat, lng, { miles, friday, language });
};
