import type { FastifyRequest } from 'fastify';
import type { FeedCursor, Post } from '../store/posts.js';
import { ContractError, badRequest } from './errors.js';
import { type ContractContext, type Operation, ownerOf, requireUser } from './context.js';
import { Type } from 'typebox';
import { bodyOf, flagField, idField, idOf, queryOf, single } from './input.js';
import { Closed } from './reply.js';
import { DEFAULT_PUSHING, POST_CATEGORIES, PostFieldsBody, postFieldsOf } from './post-input.js';

const MasjidPostsQuery = Type.Object({ masjid_id: single() });
const PostQuery = Type.Object({ post_id: single() });
const FeedQuery = Type.Object({ user_id: single(), limit: single(), cursor: single() });
const UnreadQuery = Type.Object({ user_id: single() });

/** A new post (`post_id` 0 or absent) or an edit; `push: false` keeps a new post from pushing. */
export const SavePostBody = Type.Object({
  masjid_id: idField(),
  post_id: idField(),
  push: flagField(),
  ...PostFieldsBody.properties,
  user_id: idField(),
});
export const RemovePostBody = Type.Object({ post_id: idField(), user_id: idField() });
export const FeedReadBody = Type.Object({ user_id: idField() });

const Moment = Type.String();
export const PostReply = Closed({
  id: Type.Number(),
  masjid_id: Type.Number(),
  masjid_name: Type.String(),
  title: Type.String(),
  body: Type.String(),
  category: Type.Enum(POST_CATEGORIES),
  language: Type.Union([Type.String(), Type.Null()]),
  starts_at: Moment,
  expires_at: Moment,
  pinned: Type.Boolean(),
  event: Type.Union([
    Closed({ starts_at: Moment, ends_at: Moment, place: Type.String() }),
    Type.Null(),
  ]),
  // read by `postimage`; its time of saving tells a cache a new one from the old
  image: Type.Union([Closed({ alt: Type.String(), updated_at: Moment }), Type.Null()]),
  version: Type.Number(),
  updated_at: Moment,
});
export const PostsReply = Closed({ posts: Type.Array(PostReply) });
/** The unread counts, in all and under each followed masjid's id. */
export const UnreadReply = Closed({
  total: Type.Number(),
  masjids: Type.Record(Type.String(), Type.Number()),
});
export const FeedReply = Closed({
  posts: Type.Array(PostReply),
  next_cursor: Type.Union([Type.String(), Type.Null()]),
  unread: UnreadReply,
});
export const SavePostReply = Closed({
  message: Type.Literal('successful'),
  id: Type.Number(),
  pushed: Type.Boolean(),
});

const FEED_PAGE = 20;
const MAX_FEED_PAGE = 50;

/** A post as the app reads it; an event carries its own times and place. */
export function postReply(post: Post) {
  return {
    id: post.id,
    masjid_id: post.masjid_id,
    masjid_name: post.masjid_name,
    title: post.title,
    body: post.body,
    category: post.category,
    language: post.language,
    starts_at: post.starts_at,
    expires_at: post.expires_at,
    pinned: post.pinned === 1,
    event:
      post.category === 'event'
        ? { starts_at: post.event_starts_at, ends_at: post.event_ends_at, place: post.event_place }
        : null,
    // the image itself is read by `postimage`; the time of saving tells a cache a new one from the old
    image:
      post.image_alt === null ? null : { alt: post.image_alt, updated_at: post.image_saved_at },
    version: post.version,
    updated_at: post.updated_at,
  };
}

/** The masjid's current posts, pinned first, then newest first; anyone may read them. */
export const masjidposts: Operation = async (ctx, request) => {
  const masjidId = idOf(queryOf(request, MasjidPostsQuery).masjid_id, 'masjid_id');
  await ownerOf(ctx, masjidId); // 404 for a masjid that does not exist
  const posts = await ctx.store.posts.currentPosts(masjidId, ctx.now().toISOString());
  return { posts: posts.map(postReply) };
};

/** The post when it is current, else a 404. */
export async function currentPost(ctx: ContractContext, postId: number): Promise<Post> {
  const found = await ctx.store.posts.post(postId);
  const now = ctx.now().toISOString();
  if (!found || found.starts_at > now || found.expires_at <= now)
    throw new ContractError(404, { message: `no current post with id ${postId}` });
  return found;
}

/** One current post: what a notice opens. */
export const post: Operation = async (ctx, request) => {
  const postId = idOf(queryOf(request, PostQuery).post_id, 'post_id');
  return postReply(await currentPost(ctx, postId));
};

/** The signed-in user, who must own the masjid (else 403). */
export async function requireOwner(
  ctx: ContractContext,
  request: FastifyRequest,
  claimed: unknown,
  masjidId: number,
): Promise<number> {
  const userId = await requireUser(ctx, request, claimed);
  if ((await ownerOf(ctx, masjidId)) !== userId)
    throw new ContractError(403, { message: 'Only the masjid’s owner may post for it' });
  return userId;
}

/**
 * Adds a post (`post_id` 0) or edits one, keeping what it said before. A new post pushes to the followers
 * who chose its category, unless `push` is false or the masjid has pushed its posts for the day.
 */
export const savepost: Operation = async (ctx, request) => {
  const body = bodyOf(request, SavePostBody);
  const masjidId = idOf(body.masjid_id, 'masjid_id');
  const postId = idOf(body.post_id ?? 0, 'post_id', true);
  const now = ctx.now();
  const fields = postFieldsOf(body, now);
  const userId = await requireOwner(ctx, request, body.user_id, masjidId);
  await ctx.abuse.count('savepost', { client: request.ip, account: userId }, now);

  if (postId !== 0) {
    const old = await ctx.store.posts.post(postId);
    if (!old || old.masjid_id !== masjidId)
      throw new ContractError(404, { message: `no post with id ${postId} at this masjid` });
    await ctx.store.posts.updatePost(postId, fields, now.toISOString());
    return { message: 'successful', id: postId, pushed: false };
  }
  const id = await ctx.store.posts.insertPost(masjidId, fields, now.toISOString());
  const pushed =
    body.push !== false &&
    (await ctx.abuse.countWithin(
      `pushpost:masjid:${masjidId}`,
      ctx.config.pushingPostsPerMasjidPerDay,
      now,
    ));
  if (pushed) {
    await ctx.store.push.enqueue(
      { id, masjid_id: masjidId, category: fields.category },
      DEFAULT_PUSHING.includes(fields.category as (typeof DEFAULT_PUSHING)[number]),
      // A post that starts later is told when it starts.
      fields.starts_at > now.toISOString() ? fields.starts_at : now.toISOString(),
    );
  }
  return { message: 'successful', id, pushed };
};

/** Removes a post, with its versions and any notices of it still waiting. */
export const removepost: Operation = async (ctx, request) => {
  const body = bodyOf(request, RemovePostBody);
  const postId = idOf(body.post_id, 'post_id');
  const found = await ctx.store.posts.post(postId);
  if (!found) throw new ContractError(404, { message: `no post with id ${postId}` });
  await requireOwner(ctx, request, body.user_id, found.masjid_id);
  await ctx.store.posts.deletePost(postId);
  return { message: 'successful' };
};

const CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)_(\d{1,10})$/;

function cursorOf(value: string | undefined): FeedCursor | undefined {
  if (value === undefined || value === '') return undefined;
  const match = CURSOR.exec(Buffer.from(value, 'base64url').toString());
  if (!match) throw badRequest('cursor is not one this server gave', 'cursor');
  return { startsAt: match[1]!, id: Number(match[2]) };
}

const cursorAfter = (last: Post) =>
  Buffer.from(`${last.starts_at}_${last.id}`).toString('base64url');

/** The unread counts of the user's followed masjids, in all and per masjid. */
async function unreadOf(ctx: ContractContext, userId: number) {
  const counts = await ctx.store.posts.unread(userId, ctx.now().toISOString());
  let total = 0;
  const masjids: Record<string, number> = {};
  for (const [masjidId, count] of counts) {
    masjids[masjidId] = count;
    total += count;
  }
  return { total, masjids };
}

/** A page of the followed masjids' current posts, newest first, with the unread counts. */
export const feed: Operation = async (ctx, request) => {
  const query = queryOf(request, FeedQuery);
  const userId = await requireUser(ctx, request, query.user_id);
  const limitText = query.limit;
  const limit = limitText === undefined ? FEED_PAGE : idOf(limitText, 'limit');
  if (limit > MAX_FEED_PAGE) throw badRequest(`limit must be at most ${MAX_FEED_PAGE}`, 'limit');
  const after = cursorOf(query.cursor);
  const posts = await ctx.store.posts.feed(userId, ctx.now().toISOString(), limit + 1, after);
  const page = posts.slice(0, limit);
  const last = page.at(-1);
  return {
    posts: page.map(postReply),
    next_cursor: posts.length > limit && last ? cursorAfter(last) : null,
    unread: await unreadOf(ctx, userId),
  };
};

/** The unread counts alone, for the menu's badge. */
export const unreadcount: Operation = async (ctx, request) => {
  const userId = await requireUser(ctx, request, queryOf(request, UnreadQuery).user_id);
  return unreadOf(ctx, userId);
};

/** The user has read the feed: its posts until now are read. */
export const feedread: Operation = async (ctx, request) => {
  const body = bodyOf(request, FeedReadBody);
  const userId = await requireUser(ctx, request, body.user_id);
  await ctx.store.posts.markRead(userId, ctx.now().toISOString());
  return { message: 'successful' };
};
