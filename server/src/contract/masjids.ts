import { searchMasjids, serializeSearchReply } from '../search/nearby.js';
import { characters } from '../store/searches.js';
import { timeZoneAt } from '../place/time-zone.js';
import { ContractError, badRequest } from './errors.js';
import type { FastifyRequest } from 'fastify';
import type { MasjidFields } from '../store/masjids.js';
import {
  type ContractContext,
  type Operation,
  isUniqueViolation,
  ownerOf,
  requireUser,
} from './context.js';
import { Type } from 'typebox';
import { rescheduleMasjid } from '../push/jamaat-reminders.js';
import {
  bodyOf,
  coordinateField,
  coordinateOf,
  idField,
  idOf,
  nameOf,
  queryOf,
  refuseNul,
  single,
  textField,
  textOf,
} from './input.js';
import { Closed } from './reply.js';

const SelectQuery = Type.Object({ lat: single(), long: single(), search: single() });
const MyMasjidsQuery = Type.Object({ user_id: single(), followed: single() });

const REQUEST_KEY = /^[A-Za-z0-9_-]{1,100}$/;
const REQUEST_KEY_REFUSAL = 'must be 1 to 100 letters, digits, - or _';

// The app sends the masjid's name as `title`; `masjid_id` 0 adds a masjid, another id changes it.
export const AddMasjidBody = Type.Object({
  title: textField(),
  latitude: coordinateField(),
  longitude: coordinateField(),
  address: textField(),
  city: textField(),
  zipcode: textField(),
  phone: textField(),
  masjid_id: idField(),
  // a UUID, say, that makes a retried add find the first one's masjid
  request_key: Type.Optional(
    Type.Union([Type.String({ pattern: REQUEST_KEY.source }), Type.Literal(''), Type.Null()], {
      description: REQUEST_KEY_REFUSAL,
    }),
  ),
  user_id: idField(),
});
export const AddMasjidReply = Closed({ message: Type.Literal('successful'), id: Type.Number() });

/** A masjid found near the position; "mile" is its distance in miles. */
const NearbyMasjid = Closed({
  id: Type.Integer(),
  name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  mile: Type.Number(),
  phone: Type.String(),
  user_email: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
});
/** The masjids within 5, 10, 20 and 30 miles, nearest first; with a search, all that match, too. */
export const SearchReply = Closed({
  '5k': Type.Array(NearbyMasjid),
  '10k': Type.Array(NearbyMasjid),
  '20k': Type.Array(NearbyMasjid),
  '30k': Type.Array(NearbyMasjid),
  all: Type.Array(NearbyMasjid),
});

/** A masjid the user registered or follows; "masjd_longitude": the app reads the key so spelt. */
const MyMasjid = Closed({
  masjid_id: Type.Number(),
  masjid_name: Type.String(),
  masjid_latitude: Type.Number(),
  masjd_longitude: Type.Number(),
  masjid_address: Type.String(),
  masjid_city: Type.String(),
  masjid_zipcode: Type.String(),
  masjid_phone: Type.String(),
});
export const MyMasjidsReply = Type.Array(MyMasjid);

/** Longest search text, in characters: no masjid's name needs more to be found. */
const MAX_SEARCH_CHARACTERS = 64;

export const addmasjid: Operation = async (ctx, request) => {
  const body = bodyOf(request, AddMasjidBody);
  const fields = {
    name: nameOf(body.title, 'title', { max: 200 }),
    latitude: coordinateOf(body.latitude, 'latitude', -90, 90),
    longitude: coordinateOf(body.longitude, 'longitude', -180, 180),
    address: textOf(body.address, 'address', { max: 500, required: false }),
    city: textOf(body.city, 'city', { max: 200, required: false }),
    zipcode: textOf(body.zipcode, 'zipcode', { max: 40, required: false }),
    phone: textOf(body.phone, 'phone', { max: 40, required: false }),
  };
  const masjidId = idOf(body.masjid_id, 'masjid_id', true);
  const requestKey = body.request_key || undefined;
  const userId = await requireUser(ctx, request, body.user_id);

  const values = {
    ...fields,
    name_key: fields.name.toLowerCase(),
    time_zone: timeZoneAt(fields.latitude, fields.longitude),
    updated_at: ctx.now().toISOString(),
  };
  if (masjidId === 0)
    return { message: 'successful', id: await addOnce(ctx, request, userId, values, requestKey) };
  if ((await ownerOf(ctx, masjidId)) !== userId) {
    throw new ContractError(403, { message: 'Only the masjid’s owner may change it' });
  }
  await ctx.store.masjids.updateMasjid(masjidId, values);
  // a moved masjid may be in another zone: its jamaat reminders fall at other instants
  await rescheduleMasjid(ctx.store, masjidId, ctx.now());
  return { message: 'successful', id: masjidId };
};

/** How long the key of an add is kept: a retry within it finds the masjid the first add made. */
const REQUEST_KEY_MS = 86_400_000;

/**
 * Adds the masjid, or, when an add with the same key succeeded in the last day, answers with the masjid that
 * add made: a phone that lost the first reply retries without making a second copy. Only new masjids count
 * towards the day's limit.
 */
async function addOnce(
  ctx: ContractContext,
  request: FastifyRequest,
  userId: number,
  values: MasjidFields,
  requestKey: string | undefined,
): Promise<number> {
  const now = ctx.now();
  const since = new Date(now.getTime() - REQUEST_KEY_MS).toISOString();
  if (requestKey === undefined) {
    await ctx.abuse.count('addmasjid', { client: request.ip, account: userId }, now);
    return ctx.store.masjids.insertMasjid(userId, values);
  }
  const earlier = await ctx.store.masjids.addedByRequest(userId, requestKey, since);
  if (earlier !== undefined) return earlier;
  await ctx.abuse.count('addmasjid', { client: request.ip, account: userId }, now);
  try {
    return await ctx.store.masjids.insertMasjidOnce(userId, values, {
      key: requestKey,
      at: now.toISOString(),
      since,
    });
  } catch (error) {
    // the same add, sent twice at once: the other made the masjid
    const made = isUniqueViolation(error)
      ? await ctx.store.masjids.addedByRequest(userId, requestKey, since)
      : undefined;
    if (made === undefined) throw error;
    return made;
  }
}

export const selectmasjid: Operation = async (ctx, request, reply) => {
  const query = queryOf(request, SelectQuery);
  const lat = coordinateOf(query.lat, 'lat', -90, 90);
  const lng = coordinateOf(query.long, 'long', -180, 180);
  const search = query.search;
  if (search !== undefined && characters(search) > MAX_SEARCH_CHARACTERS)
    throw new ContractError(400, {
      message: `search must be at most ${MAX_SEARCH_CHARACTERS} characters`,
    });
  if (search !== undefined) refuseNul(search, 'search');
  const found = await ctx.searches.run(request.ip, () =>
    searchMasjids(ctx.store.searches, lat, lng, { search, cap: ctx.config.listCap }),
  );
  // The reply is large and repeats each masjid in several lists: it is written out once per masjid.
  reply.type('application/json; charset=utf-8');
  return serializeSearchReply(found);
};

/** The masjids the user registered, oldest first; with `followed=true` those the user follows, last followed first. */
export const mymasjids: Operation = async (ctx, request) => {
  const query = queryOf(request, MyMasjidsQuery);
  const userId = await requireUser(ctx, request, query.user_id);
  const followed = query.followed;
  if (followed !== undefined && followed !== 'true')
    throw badRequest('followed must be true when given');
  const rows = followed
    ? await ctx.store.masjids.masjidsFollowedBy(userId)
    : await ctx.store.masjids.masjidsOwnedBy(userId);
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
