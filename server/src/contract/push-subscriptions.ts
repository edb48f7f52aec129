import { sessionHashOf } from '../auth/sessions.js';
import { atPushService } from '../push/push-services.js';
import { badRequest } from './errors.js';
import type { FastifyRequest } from 'fastify';
import { type ContractContext, type Operation, requireUser } from './context.js';
import { type Static, Type } from 'typebox';
import { bodyOf, idField, idOf, queryOf, single, textField, textOf } from './input.js';
import { Closed } from './reply.js';
import { DEFAULT_PUSHING, POST_CATEGORIES } from './post-input.js';

const NoticeChoicesQuery = Type.Object({ user_id: single() });
const CATEGORIES_REFUSAL = `must be a list of ${POST_CATEGORIES.join(', ')}`;

/** A browser's push subscription (its endpoint and keys, base64url), or a phone's device token. */
export const PushSubscribeBody = Type.Object({
  kind: Type.Optional(
    Type.Enum(['web', 'fcm', 'apns'], { description: 'must be web, fcm or apns' }),
  ),
  endpoint: textField(),
  p256dh: textField(),
  auth: textField(),
  // a phone's: its device token, and the generic line its notices show
  token: textField(),
  alert: textField(),
  user_id: idField(),
});
/** The browser's subscription by its endpoint, or the phone's by its token. */
export const PushUnsubscribeBody = Type.Object({
  endpoint: textField(),
  token: textField(),
  user_id: idField(),
});
export const SetNoticeChoicesBody = Type.Object({
  masjid_id: idField(),
  categories: Type.Optional(
    Type.Array(Type.Enum(POST_CATEGORIES), { description: CATEGORIES_REFUSAL }),
  ),
  user_id: idField(),
});

export const PushKeyReply = Closed({ public_key: Type.String() });
export const NoticeChoicesReply = Closed({
  categories: Type.Array(Type.Enum(POST_CATEGORIES)),
  masjids: Type.Array(
    Closed({
      masjid_id: Type.Number(),
      masjid_name: Type.String(),
      categories: Type.Array(Type.Enum(POST_CATEGORIES)),
    }),
  ),
});

const KEY = /^[A-Za-z0-9_-]+={0,2}$/;

/** The server's VAPID public key, which a browser needs to subscribe. */
export const pushkey: Operation = async (ctx) => ({ public_key: ctx.vapid.publicKey });

/** Device tokens as the phones' push services hand them out: FCM's registration token, APNs' hex token. */
const DEVICE_TOKEN = { fcm: /^[A-Za-z0-9_:-]{20,1000}$/, apns: /^[0-9a-fA-F]{64,200}$/ };
const isPhoneKind = (kind: unknown): kind is 'fcm' | 'apns' => kind === 'fcm' || kind === 'apns';

/** Keeps the browser's or the phone's subscription for this session: it ends with Logout. */
export const pushsubscribe: Operation = async (ctx, request) => {
  const body = bodyOf(request, PushSubscribeBody);
  if (body.kind !== undefined && body.kind !== 'web') return phoneSubscription(ctx, request, body);
  const endpoint = textOf(body.endpoint, 'endpoint', { max: 1000, required: true });
  if (!atPushService(endpoint, ctx.config.pushServices))
    throw badRequest('endpoint must be at a known push service', 'endpoint');
  const p256dh = textOf(body.p256dh, 'p256dh', { max: 200, required: true });
  const auth = textOf(body.auth, 'auth', { max: 100, required: true });
  if (!KEY.test(p256dh) || Buffer.from(p256dh, 'base64url').length !== 65)
    throw badRequest('p256dh must be the browser’s P-256 public key', 'p256dh');
  if (!KEY.test(auth) || Buffer.from(auth, 'base64url').length !== 16)
    throw badRequest('auth must be the subscription’s 16-byte secret', 'auth');
  const userId = await requireUser(ctx, request, body.user_id);
  const sessionHash = sessionHashOf(request)!; // requireUser found the session
  await ctx.store.push.subscribe(
    userId,
    sessionHash,
    { endpoint, p256dh: p256dh.replace(/=+$/, ''), auth: auth.replace(/=+$/, '') },
    ctx.now().toISOString(),
  );
  return { message: 'successful' };
};

/** A phone's device token, with the generic line its notices show in the app's language. */
async function phoneSubscription(
  ctx: ContractContext,
  request: FastifyRequest,
  body: Static<typeof PushSubscribeBody>,
) {
  const kind = body.kind;
  if (!isPhoneKind(kind)) throw badRequest('kind must be web, fcm or apns', 'kind');
  if (!ctx.config.nativePush[kind])
    throw badRequest(`this server does not send through ${kind}`, 'kind');
  const token = textOf(body.token, 'token', { max: 1000, required: true });
  if (!DEVICE_TOKEN[kind].test(token))
    throw badRequest(`token must be a ${kind} device token`, 'token');
  const alert = textOf(body.alert, 'alert', { max: 200, required: true });
  const userId = await requireUser(ctx, request, body.user_id);
  const sessionHash = sessionHashOf(request)!; // requireUser found the session
  await ctx.store.push.subscribe(
    userId,
    sessionHash,
    { kind, endpoint: token, alert },
    ctx.now().toISOString(),
  );
  return { message: 'successful' };
}

/** Ends the browser's subscription (by its endpoint) or the phone's (by its token) at once. */
export const pushunsubscribe: Operation = async (ctx, request) => {
  const body = bodyOf(request, PushUnsubscribeBody);
  const name = body.token === undefined ? 'endpoint' : 'token';
  const endpoint = textOf(body[name], name, { max: 1000, required: true });
  const userId = await requireUser(ctx, request, body.user_id);
  await ctx.store.push.unsubscribe(userId, endpoint);
  return { message: 'successful' };
};

/** For each followed masjid, the categories that push: the user's choice, or the defaults. */
export const noticechoices: Operation = async (ctx, request) => {
  const userId = await requireUser(ctx, request, queryOf(request, NoticeChoicesQuery).user_id);
  const [followed, chosen] = await Promise.all([
    ctx.store.masjids.masjidsFollowedBy(userId),
    ctx.store.posts.noticeChoices(userId),
  ]);
  return {
    categories: POST_CATEGORIES,
    masjids: followed.map((masjid) => ({
      masjid_id: masjid.id,
      masjid_name: masjid.name,
      categories: chosen.get(masjid.id) ?? DEFAULT_PUSHING,
    })),
  };
};

export const setnoticechoices: Operation = async (ctx, request) => {
  const body = bodyOf(request, SetNoticeChoicesBody);
  const masjidId = idOf(body.masjid_id, 'masjid_id');
  const categories = body.categories;
  if (categories === undefined) throw badRequest(`categories ${CATEGORIES_REFUSAL}`, 'categories');
  const userId = await requireUser(ctx, request, body.user_id);
  if (!(await ctx.store.masjids.isFollowing(userId, masjidId)))
    throw badRequest('the masjid is not one you follow', 'masjid_id');
  await ctx.store.posts.setNoticeChoices(userId, masjidId, [...new Set(categories)]);
  return { message: 'successful' };
};
