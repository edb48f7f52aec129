import { Injectable, inject } from '@angular/core';
import { Session } from '../account/session';
import { type PostRecord, postsOf } from '../announcements/post-record';
import { backendQuery } from '../contract/backend-contract';
import { AppState } from '../platform/app-state';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { AppSettings } from '../services/app-settings';
import { Clock } from '../services/clock';
import { JsonRequests } from '../services/json-request';
import { BrowserPush } from './browser-push';
import { WebPush } from './web-push';

/** What was told here: the user it was for, since when posts are told, and the posts told. */
export const TOLD_POSTS_KEY = 'toldPosts';
/** How many told posts are remembered: more than the feed's newest page holds. */
const TOLD_KEPT = 200;

interface Told {
  userId: string;
  since: string;
  ids: number[];
}

interface ChoicesReply {
  masjids?: { masjid_id?: unknown; categories?: unknown }[];
}

/** A post's local notification: ids below zero, apart from the reminders' own. */
export const toldId = (postId: number): number => -1 - (postId % 2_147_483_647);

/**
 * Where push does not reach this device (no Web Push, or refused), the app looks at the feed each time it
 * comes to the foreground and tells of each new post in the categories the user chose, once. The first look
 * for a user tells nothing: it marks where telling begins.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundPosts {
  private readonly push = inject(WebPush);
  private readonly browser = inject(BrowserPush);
  private readonly session = inject(Session);
  private readonly store = inject(KeyValueStore);
  private readonly notifications = inject(LocalNotifications);
  private readonly requests = inject(JsonRequests);
  private readonly backendUrl = inject(AppSettings).backendUrl;
  private readonly clock = inject(Clock);
  private readonly appState = inject(AppState);
  private looking?: Promise<void>;

  start(): void {
    void this.look();
    this.appState.onResume(() => void this.look());
  }

  /** One look at a time: a resume during a look waits for the next. */
  look(): Promise<void> {
    this.looking ??= this.lookOnce()
      .catch(() => undefined)
      .finally(() => (this.looking = undefined));
    return this.looking;
  }

  private async lookOnce(): Promise<void> {
    const user = await this.session.signedIn();
    if (!user) return;
    if ((await this.push.refresh()) === 'on' || !this.browser.localNoticesAllowed()) return;
    const userId = String(user.user_id);
    const now = this.clock.now().toISOString();
    const told = await this.store.get<Told>(TOLD_POSTS_KEY).catch(() => undefined);
    if (told?.userId !== userId) {
      await this.store.set(TOLD_POSTS_KEY, { userId, since: now, ids: [] } satisfies Told);
      return;
    }
    const [posts, chosen] = await Promise.all([
      this.feed(user.user_id),
      this.choices(user.user_id),
    ]);
    const fresh = posts.filter(
      (post) =>
        post.starts_at >= told.since &&
        !told.ids.includes(post.id) &&
        chosen.get(post.masjid_id)?.includes(post.category),
    );
    if (fresh.length === 0) return;
    await this.notifications.schedule(
      fresh.map((post) => ({
        id: toldId(post.id),
        title: post.masjid_name,
        text: post.title,
        at: this.clock.now(),
        data: { kind: 'post', masjid_id: post.masjid_id, post_id: post.id },
      })),
    );
    const ids = [...fresh.map((post) => post.id), ...told.ids].slice(0, TOLD_KEPT);
    await this.store.set(TOLD_POSTS_KEY, { ...told, ids } satisfies Told);
  }

  private async feed(userId: number | string): Promise<PostRecord[]> {
    const reply = await this.requests.send<{ posts?: unknown }>(
      'GET',
      this.address('feed', userId),
      {
        params: { limit: 50 },
        withCredentials: true,
      },
    );
    return postsOf(reply?.posts);
  }

  /** Each followed masjid's chosen categories, by masjid id. */
  private async choices(userId: number | string): Promise<Map<number, unknown[]>> {
    const reply = await this.requests.send<ChoicesReply>(
      'GET',
      this.address('noticechoices', userId),
      { withCredentials: true },
    );
    return new Map(
      (reply?.masjids ?? [])
        .filter(
          (masjid) => typeof masjid.masjid_id === 'number' && Array.isArray(masjid.categories),
        )
        .map((masjid) => [masjid.masjid_id as number, masjid.categories as unknown[]]),
    );
  }

  // read quietly: an ended session is told when the user opens a screen
  private address(fn: 'feed' | 'noticechoices', userId: number | string): string {
    return `${this.backendUrl}/${backendQuery(fn, [['user_id', userId]])}`;
  }
}
