import { ContractError } from './errors.js';
import { type Operation, isUniqueViolation, ownerOf, requireUser } from './context.js';
import { Type } from 'typebox';
import { idOf, queryOf, single } from './input.js';
import { Closed } from './reply.js';

const IsFavouriteQuery = Type.Object({ masjid_id: single(), user_id: single() });
export const IsFavouriteReply = Closed({ is_favourite: Type.Boolean() });
/** Followed now or not, bare, as the app reads it. */
export const AddRemoveReply = Type.Boolean();

const AddRemoveQuery = Type.Object({
  masjid_id: single(),
  add_or_remove: single(),
  user_id: single(),
});

export const is_favourite: Operation = async (ctx, request) => {
  const query = queryOf(request, IsFavouriteQuery);
  const masjidId = idOf(query.masjid_id, 'masjid_id');
  const userId = await requireUser(ctx, request, query.user_id);
  return { is_favourite: await ctx.store.masjids.isFollowing(userId, masjidId) };
};

export const add_remove_favourite: Operation = async (ctx, request) => {
  const query = queryOf(request, AddRemoveQuery);
  const masjidId = idOf(query.masjid_id, 'masjid_id');
  const addOrRemove = query.add_or_remove;
  if (addOrRemove !== '1' && addOrRemove !== '0')
    throw new ContractError(400, { message: 'add_or_remove must be 1 or 0' });
  const userId = await requireUser(ctx, request, query.user_id);

  // The reply is a bare true or false (followed now or not), as the app reads it.
  if (addOrRemove === '0') {
    await ctx.store.masjids.unfollow(userId, masjidId);
    await ctx.store.push.forgetFollower(userId, masjidId);
    await ctx.store.pushReminders.forgetFollower(userId, masjidId);
    return false;
  }
  await ownerOf(ctx, masjidId); // 404 for a masjid that does not exist
  if (!(await ctx.store.masjids.isFollowing(userId, masjidId))) {
    try {
      await ctx.store.masjids.follow(userId, masjidId);
    } catch (error) {
      // A second request that raced this one already added it.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  return true;
};
