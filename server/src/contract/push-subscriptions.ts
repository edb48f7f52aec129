import { sessionHashOf } from '../auth/sessions.js';
import { atPushService } from '../push/push-services.js';
import { badRequest } from './errors.js';
import type { FastifyRequest } from 'fastify';
import { type ContractContext, type Operation, requireUser } from './context.js';
import { Type } from 'typebox';
import { bodyRecord, idOf, queryOf, single, textOf } from './input.js';
import { DEFAULT_PUSHING, POST_CATEGORIES, isCategory } from './post-input.js';

const NoticeChoicesQuery = Type.Object({ user_id: single() });

const KEY = /^[A-Za-z0-9_-]+={0,2}$/;

/** The server's VAPID public key, which a browser needs to subscribe. */
export const pushkey: Operation = async (ctx) => ({ public_key: ctx.vapid.publicKey });

/** Device tokens as the phones' push services hand them out: FCM's registration token, APNs' hex token. */
const DEVICE_TOKEN = { fcm: /^[A-Za-z0-9_:-]{20,1000}$/, apns: /^[0-9a-fA-F]{64,200}$/ };
const isPhoneKind = (kind: unknown): kind is 'fcm' | 'apns' => kind === 'fcm' || kind === 'apns';

/** Keeps the browser's or the phone's subscription for this session: it ends with Logout. */
export const pushsubscribe: Operation = async (ctx, request) => {
  const body = bodyRecord(request.body);
  if (body.kind !== undefined && body.kind !== 'web') return phoneSubscription(ctx, request, body);
  const endpoint = textOf(body, 'endpoint', { max: 1000, required: true });
  if (!atPushService(endpoint, ctx.config.pushServices))
    throw badRequest('endpoint must be at a known push service', 'endpoint');
  const p256dh = textOf(body, 'p256dh', { max: 200, required: true });
  const auth = textOf(body, 'auth', { max: 100, required: true });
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
  body: Record<string, unknown>,
) {
  const kind = body.kind;
  if (!isPhoneKind(kind)) throw badRequest('kind must be web, fcm or apns', 'kind');
  if (!ctx.config.nativePush[kind])
    throw badRequest(`this server does not send through ${kind}`, 'kind');
  const token = textOf(body, 'token', { max: 1000, required: true });
  if (!DEVICE_TOKEN[kind].test(token))
    throw badRequest(`token must be a ${kind} device token`, 'token');
  const alert = textOf(body, 'alert', { max: 200, required: true });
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
  const body = bodyRecord(request.body);
  const endpoint = textOf(body, body.token === undefined ? 'endpoint' : 'token', {
    max: 1000,
    required: true,
  });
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
  const body = bodyRecord(request.body);
  const masjidId = idOf(body.masjid_id, 'masjid_id');
  const categories = body.categories;
  if (!Array.isArray(categories) || !categories.every(isCategory))
    throw badRequest(`categories must be a list of ${POST_CATEGORIES.join(', ')}`, 'categories');
  const userId = await requireUser(ctx, request, body.user_id);
  if (!(await ctx.store.masjids.isFollowing(userId, masjidId)))
    throw badRequest('the masjid is not one you follow', 'masjid_id');
  await ctx.store.posts.setNoticeChoices(userId, masjidId, [...new Set(categories)]);
  return { message: 'successful' };
};
