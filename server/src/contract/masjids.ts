import { searchMasjids, serializeSearchReply } from '../store/nearby.js';
import { timeZoneAt } from '../store/time-zone.js';
import { ContractError, badRequest } from './errors.js';
import { type Operation, ownerOf, requireUser } from './context.js';
import { bodyRecord, coordinateOf, idOf, queryValue, refuseNul, textOf } from './input.js';

type Query = Record<string, unknown>;

export const addmasjid: Operation = async (ctx, request) => {
  const body = bodyRecord(request.body);
  const fields = {
    // the app sends the masjid's name as `title`
    name: textOf(body, 'title', { max: 200, required: true }),
    latitude: coordinateOf(body.latitude, 'latitude', -90, 90),
    longitude: coordinateOf(body.longitude, 'longitude', -180, 180),
    address: textOf(body, 'address', { max: 500, required: false }),
    city: textOf(body, 'city', { max: 200, required: false }),
    zipcode: textOf(body, 'zipcode', { max: 40, required: false }),
    phone: textOf(body, 'phone', { max: 40, required: false }),
  };
  const masjidId = idOf(body.masjid_id, 'masjid_id', true);
  const userId = await requireUser(ctx, request, body.user_id);

  const values = {
    ...fields,
    name_key: fields.name.toLowerCase(),
    time_zone: timeZoneAt(fields.latitude, fields.longitude),
    updated_at: ctx.now().toISOString(),
  };
  if (masjidId === 0) {
    await ctx.abuse.count('addmasjid', { client: request.ip, account: userId }, ctx.now());
    return { message: 'successful', id: await ctx.queries.insertMasjid(userId, values) };
  }
  if ((await ownerOf(ctx, masjidId)) !== userId) {
    throw new ContractError(403, { message: 'Only the masjid’s owner may change it' });
  }
  await ctx.queries.updateMasjid(masjidId, values);
  return { message: 'successful', id: masjidId };
};

export const selectmasjid: Operation = async (ctx, request, reply) => {
  const query = request.query as Query;
  const lat = coordinateOf(queryValue(query, 'lat'), 'lat', -90, 90);
  const lng = coordinateOf(queryValue(query, 'long'), 'long', -180, 180);
  const search = queryValue(query, 'search');
  if (search !== undefined && search.length > 100)
    throw new ContractError(400, { message: 'search must be at most 100 characters' });
  if (search !== undefined) refuseNul(search, 'search');
  const found = await searchMasjids(ctx.queries, lat, lng, { search, cap: ctx.config.listCap });
  // The reply is large and repeats each masjid in several lists: it is written out once per masjid.
  reply.type('application/json; charset=utf-8');
  return serializeSearchReply(found);
};

/** The masjids the user registered, oldest first; with `followed=true` those the user follows, last followed first. */
export const mymasjids: Operation = async (ctx, request) => {
  const query = request.query as Query;
  const userId = await requireUser(ctx, request, queryValue(query, 'user_id'));
  const followed = queryValue(query, 'followed');
  if (followed !== undefined && followed !== 'true')
    throw badRequest('followed must be true when given');
  const rows = followed
    ? await ctx.queries.masjidsFollowedBy(userId)
    : await ctx.queries.masjidsOwnedBy(userId);
  // "masjd_longitude": the app reads the key so spelt.
  return rows.map((m) => ({
    masjid_id: m.id,
    masjid_name: m.name,
    masjid_latitude: m.latitude,
    masjd_longitude: m.longitude,
    masjid_address: m.address,
    masjid_city: m.city,
    masjid_zipcode: m.zipcode,
    masjid_phone: m.phone,
  }));
};
