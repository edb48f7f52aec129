import { Injectable, inject, signal } from '@angular/core';
import { Session } from '../account/session';
import { backendQuery } from '../contract/backend-contract';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiClient } from '../services/api-client';
import { AppSettings } from '../services/app-settings';
import { JsonRequests } from '../services/json-request';
import { Clock } from '../services/clock';
import { type PostRecord, isPostRecord, postsOf } from './post-record';

/** Where the last posts read are kept for reading offline. */
const KEPT_KEY = 'announcements';
/** How many of the newest posts are kept. */
export const KEPT_POSTS = 50;

export interface FeedPage {
  posts: PostRecord[];
  /** Unset on the last page, and offline. */
  nextCursor?: string;
  /** Unread posts per masjid id. */
  unread: Record<string, number>;
  /** The posts are the kept ones: the feed could not be reached. */
  offline: boolean;
}

interface Kept {
  userId: string;
  posts: PostRecord[];
}

interface FeedReply {
  posts?: unknown;
  next_cursor?: unknown;
  unread?: { total?: unknown; masjids?: unknown };
}

/** The announcements of the masjids the user follows: pages of the feed, the unread count, and a kept copy. */
@Injectable({ providedIn: 'root' })
export class Announcements {
  private readonly api = inject(ApiClient);
  private readonly requests = inject(JsonRequests);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  private readonly session = inject(Session);
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(Clock);

  /** How many current posts the user has not read; 0 signed out. */
  readonly unread = signal(0);

  /** Asks the backend for the unread count; keeps the last count when it cannot. */
  async refreshUnread(): Promise<void> {
    const user = await this.session.signedIn();
    if (!user) {
      this.unread.set(0);
      return;
    }
    // a count read in the background: an ended session is told when the user opens a screen, not here
    const reply = await this.requests
      .send<{ total?: unknown }>(
        'GET',
        `${this.backendUrl}/${backendQuery('unreadcount', [['user_id', user.user_id]])}`,
        { withCredentials: true },
      )
      .catch(() => undefined);
    if (typeof reply?.total === 'number') this.unread.set(reply.total);
  }

  /** A page of the feed, the first one when no cursor is given; offline, the kept posts still current. */
  async page(cursor?: string): Promise<FeedPage | undefined> {
    const user = await this.session.signedIn();
    if (!user) return undefined;
    const userId = String(user.user_id);
    const params: [string, string | number][] = [['user_id', user.user_id]];
    if (cursor) params.push(['cursor', cursor]);
    let reply: FeedReply | undefined;
    try {
      reply = await this.api.get<FeedReply>(backendQuery('feed', params));
    } catch {
      return { posts: await this.kept(userId), unread: {}, offline: true };
    }
    const posts = postsOf(reply?.posts);
    const unread = reply?.unread;
    if (typeof unread?.total === 'number') this.unread.set(unread.total);
    await this.keep(userId, posts);
    return {
      posts,
      nextCursor: typeof reply?.next_cursor === 'string' ? reply.next_cursor : undefined,
      unread: isCounts(unread?.masjids) ? unread.masjids : {},
      offline: false,
    };
  }

  /** One current post, whoever posted it; undefined for one that is gone. */
  async post(postId: number): Promise<PostRecord | undefined> {
    const reply = await this.api.get(backendQuery('post', [['post_id', postId]]));
    return isPostRecord(reply) ? reply : undefined;
  }

  /** Everything in the feed until now is read. */
  async markRead(): Promise<void> {
    const user = await this.session.signedIn();
    if (!user) return;
    await this.api.post(backendQuery('feedread'), { user_id: user.user_id });
    this.unread.set(0);
  }

  /** The kept posts of this user that have not expired, newest first. */
  private async kept(userId: string): Promise<PostRecord[]> {
    const kept = await this.store.get<Kept>(KEPT_KEY).catch(() => undefined);
    if (kept?.userId !== userId) return [];
    const now = this.clock.now().toISOString();
    return postsOf(kept.posts).filter((post) => post.expires_at > now);
  }

  /** Adds the posts to the kept ones: the newest 50 that have not expired. */
  private async keep(userId: string, posts: PostRecord[]): Promise<void> {
    const byId = new Map((await this.kept(userId)).map((post) => [post.id, post]));
    for (const post of posts) byId.set(post.id, post);
    const newest = [...byId.values()]
      .sort((a, b) => b.starts_at.localeCompare(a.starts_at) || b.id - a.id)
      .slice(0, KEPT_POSTS);
    await this.store.set(KEPT_KEY, { userId, posts: newest } satisfies Kept).catch(() => undefined);
  }
}

const isCounts = (value: unknown): value is Record<string, number> =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).every((count) => typeof count === 'number');
