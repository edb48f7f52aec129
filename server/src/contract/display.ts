import { withServices } from '../masjid-services/reply-days.js';
import { dateIn } from '../place/time-zone.js';
import { ContractError } from './errors.js';
import type { Operation } from './context.js';
import { Type } from 'typebox';
import { idOf, queryOf, single } from './input.js';
import { PostReply, postReply } from './posts.js';
import { Closed } from './reply.js';
import { ServiceDayReply } from './timings.js';

const DisplayQuery = Type.Object({ masjid_id: single() });

export const DisplayReply = Closed({
  masjid: Closed({
    id: Type.Integer(),
    name: Type.String(),
    address: Type.String(),
    city: Type.String(),
    time_zone: Type.String(),
  }),
  today: Type.String(),
  days: Type.Array(ServiceDayReply),
  posts: Type.Array(PostReply),
});

/**
 * What a masjid's display screen shows, for anyone: the masjid, its stored days from yesterday to tomorrow
 * in its own zone (the screen picks today by its clock) with a Friday's Jumu'ah sessions, and its current
 * posts, pinned first.
 */
export const display: Operation = async (ctx, request) => {
  const masjidId = idOf(queryOf(request, DisplayQuery).masjid_id, 'masjid_id');
  const masjid = await ctx.store.masjids.masjid(masjidId);
  if (!masjid) throw new ContractError(404, { message: `no masjid with id ${masjidId}` });
  const now = ctx.now();
  const day = (offset: number) =>
    dateIn(masjid.time_zone, new Date(now.getTime() + offset * 86_400_000));
  const [stored, published, posts] = await Promise.all([
    ctx.store.timetables.storedDays(masjidId, day(-1), day(1)),
    ctx.store.services.of(masjidId),
    ctx.store.posts.currentPosts(masjidId, now.toISOString()),
  ]);
  const services = new Map(published ? [[masjidId, published]] : []);
  const days = await withServices(ctx.store.services, stored, services, { nextJumuah: false });
  return {
    masjid: {
      id: masjid.id,
      name: masjid.name,
      address: masjid.address,
      city: masjid.city,
      time_zone: masjid.time_zone,
    },
    today: day(0),
    days,
    posts: posts.map(postReply),
  };
};
