import { type Selectable, sql } from 'kysely';
import { QueryModule, compiledOnce, slot } from './compiled-once.js';
import type { PostsTable } from './schema.js';
import { itemAt } from '../list-item.js';

/** A post as read, with its masjid's name and, when it has an image, that image's text and time of saving. */
export type Post = Selectable<PostsTable> & {
  masjid_name: string;
  image_alt: string | null;
  image_saved_at: string | null;
};
/** A post's image as uploaded, its type read from its bytes. */
export interface PostImage {
  content_type: string;
  bytes: Buffer;
  alt: string;
}
/** What the owner writes; the rest (ids, version, times of saving) the store keeps. */
export type PostFields = Omit<
  Selectable<PostsTable>,
  'id' | 'masjid_id' | 'version' | 'created_at' | 'updated_at'
>;
/** Where a page of the feed ended: the next page starts after this post. */
export interface FeedCursor {
  startsAt: string;
  id: number;
}

const postFields = (): PostFields => ({
  title: slot('title'),
  body: slot('body'),
  category: slot('category'),
  language: slot('language'),
  starts_at: slot('starts_at'),
  expires_at: slot('expires_at'),
  pinned: slot('pinned'),
  event_starts_at: slot('event_starts_at'),
  event_ends_at: slot('event_ends_at'),
  event_place: slot('event_place'),
});

const insertPost = compiledOnce((db) =>
  db
    .insertInto('posts')
    .values({
      ...postFields(),
      masjid_id: slot<number>('masjidId'),
      version: sql.lit(1),
      created_at: slot<string>('now'),
      updated_at: slot<string>('now'),
    })
    .returning('id'),
);

const withMasjidName = compiledOnce((db) =>
  db
    .selectFrom('posts as p')
    .innerJoin('masjids as m', 'm.id', 'p.masjid_id')
    .leftJoin('post_images as i', 'i.post_id', 'p.id')
    .selectAll('p')
    .select(['m.name as masjid_name', 'i.alt as image_alt', 'i.saved_at as image_saved_at'])
    .where('p.id', '=', slot<number>('postId')),
);

// Current: started and not yet expired.
const currentOf = compiledOnce((db) =>
  db
    .selectFrom('posts as p')
    .innerJoin('masjids as m', 'm.id', 'p.masjid_id')
    .leftJoin('post_images as i', 'i.post_id', 'p.id')
    .selectAll('p')
    .select(['m.name as masjid_name', 'i.alt as image_alt', 'i.saved_at as image_saved_at'])
    .where('p.masjid_id', '=', slot<number>('masjidId'))
    .where('p.expires_at', '>', slot<string>('now'))
    .where('p.starts_at', '<=', slot<string>('now'))
    .orderBy('p.pinned', 'desc')
    .orderBy('p.starts_at', 'desc')
    .orderBy('p.id', 'desc'),
);

const followedPosts = compiledOnce((db) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('posts as p', 'p.masjid_id', 'f.masjid_id')
    .innerJoin('masjids as m', 'm.id', 'p.masjid_id')
    .leftJoin('post_images as i', 'i.post_id', 'p.id')
    .selectAll('p')
    .select(['m.name as masjid_name', 'i.alt as image_alt', 'i.saved_at as image_saved_at'])
    .where('f.user_id', '=', slot<number>('userId'))
    .where('p.expires_at', '>', slot<string>('now'))
    .where('p.starts_at', '<=', slot<string>('now'))
    .where((eb) =>
      eb.or([
        eb('p.starts_at', '<', slot<string>('afterStartsAt')),
        eb.and([
          eb('p.starts_at', '=', slot<string>('afterStartsAt')),
          eb('p.id', '<', slot<number>('afterId')),
        ]),
      ]),
    )
    .orderBy('p.starts_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(slot<number>('limit')),
);

const unreadCounts = compiledOnce((db) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('posts as p', 'p.masjid_id', 'f.masjid_id')
    .leftJoin('feed_reads as r', 'r.user_id', 'f.user_id')
    .select(['p.masjid_id', sql<number>`count(*)`.as('unread')])
    .where('f.user_id', '=', slot<number>('userId'))
    .where('p.expires_at', '>', slot<string>('now'))
    .where('p.starts_at', '<=', slot<string>('now'))
    .where((eb) =>
      eb.or([eb('r.read_at', 'is', null), eb('p.starts_at', '>', eb.ref('r.read_at'))]),
    )
    .groupBy('p.masjid_id'),
);

const markRead = compiledOnce((db) =>
  db
    .insertInto('feed_reads')
    .values({ user_id: slot<number>('userId'), read_at: slot<string>('at') })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ read_at: slot<string>('at') })),
);

const deletePost = compiledOnce((db) =>
  db.deleteFrom('posts').where('id', '=', slot<number>('postId')),
);

const imageOf = compiledOnce((db) =>
  db
    .selectFrom('post_images')
    .select(['content_type', 'bytes', 'alt'])
    .where('post_id', '=', slot<number>('postId')),
);

const setImage = compiledOnce((db) =>
  db
    .insertInto('post_images')
    .values({
      post_id: slot<number>('postId'),
      content_type: slot<string>('contentType'),
      bytes: slot<Buffer>('bytes'),
      alt: slot<string>('alt'),
      saved_at: slot<string>('now'),
    })
    .onConflict((oc) =>
      oc.column('post_id').doUpdateSet({
        content_type: slot<string>('contentType'),
        bytes: slot<Buffer>('bytes'),
        alt: slot<string>('alt'),
        saved_at: slot<string>('now'),
      }),
    ),
);

const setImageAlt = compiledOnce((db) =>
  db
    .updateTable('post_images')
    .set({ alt: slot<string>('alt'), saved_at: slot<string>('now') })
    .where('post_id', '=', slot<number>('postId')),
);

const removeImage = compiledOnce((db) =>
  db.deleteFrom('post_images').where('post_id', '=', slot<number>('postId')),
);

const versionsOf = compiledOnce((db) =>
  db
    .selectFrom('post_versions')
    .select(['version', 'title', 'body'])
    .where('post_id', '=', slot<number>('postId'))
    .orderBy('version'),
);

const noticeChoices = compiledOnce((db) =>
  db
    .selectFrom('notice_choices')
    .select(['masjid_id', 'categories'])
    .where('user_id', '=', slot<number>('userId')),
);

const setNoticeChoices = compiledOnce((db) =>
  db
    .insertInto('notice_choices')
    .values({
      user_id: slot<number>('userId'),
      masjid_id: slot<number>('masjidId'),
      categories: slot<string>('categories'),
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'masjid_id']).doUpdateSet({ categories: slot<string>('categories') }),
    ),
);

// Later than every post: the first page of the feed.
const NO_CURSOR: FeedCursor = { startsAt: '9999-12-31T23:59:59.999Z', id: 0 };

/** A masjid's posts and their versions, the followers' feed and what they have read and chosen. */
export class PostQueries extends QueryModule {
  async insertPost(masjidId: number, fields: PostFields, now: string): Promise<number> {
    const row = itemAt(
      await this.rows(insertPost, { ...fields, masjidId, now }),
      0,
      'inserted row',
    );
    return row.id;
  }

  /** The post with its masjid's name, current or not. */
  async post(postId: number): Promise<Post | undefined> {
    const [row] = await this.rows(withMasjidName, { postId });
    return row;
  }

  /** Replaces the post's fields, keeping what it said before as a version of its own, in one transaction. */
  async updatePost(postId: number, fields: PostFields, now: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const old = await trx
        .selectFrom('posts')
        .selectAll()
        .where('id', '=', postId)
        .$if(this.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('post_versions')
        .values({
          post_id: old.id,
          version: old.version,
          title: old.title,
          body: old.body,
          category: old.category,
          language: old.language,
          starts_at: old.starts_at,
          expires_at: old.expires_at,
          pinned: old.pinned,
          event_starts_at: old.event_starts_at,
          event_ends_at: old.event_ends_at,
          event_place: old.event_place,
          saved_at: old.updated_at,
        })
        .execute();
      await trx
        .updateTable('posts')
        .set({ ...fields, version: old.version + 1, updated_at: now })
        .where('id', '=', postId)
        .execute();
    });
  }

  async versionsOf(postId: number): Promise<{ version: number; title: string; body: string }[]> {
    return this.rows(versionsOf, { postId });
  }

  async deletePost(postId: number): Promise<void> {
    await this.rows(deletePost, { postId });
  }

  /** The post's image, or undefined when it has none. */
  async image(postId: number): Promise<PostImage | undefined> {
    const [row] = await this.rows(imageOf, { postId });
    return row && { ...row, bytes: Buffer.from(row.bytes) };
  }

  /** Gives the post its image, replacing any it had. */
  async setImage(postId: number, image: PostImage, now: string): Promise<void> {
    await this.rows(setImage, {
      postId,
      contentType: image.content_type,
      bytes: image.bytes,
      alt: image.alt,
      now,
    });
  }

  async setImageAlt(postId: number, alt: string, now: string): Promise<void> {
    await this.rows(setImageAlt, { postId, alt, now });
  }

  async removeImage(postId: number): Promise<void> {
    await this.rows(removeImage, { postId });
  }

  /** The masjid's current posts: pinned first, then newest first. */
  currentPosts(masjidId: number, now: string): Promise<Post[]> {
    return this.rows(currentOf, { masjidId, now });
  }

  /** A page of the current posts of the masjids the user follows, newest first, after the cursor. */
  feed(userId: number, now: string, limit: number, after = NO_CURSOR): Promise<Post[]> {
    return this.rows(followedPosts, {
      userId,
      now,
      limit,
      afterStartsAt: after.startsAt,
      afterId: after.id,
    });
  }

  /** The current posts the user has not read, per followed masjid that has any. */
  async unread(userId: number, now: string): Promise<Map<number, number>> {
    const rows = await this.rows(unreadCounts, { userId, now });
    return new Map(rows.map((row) => [row.masjid_id, Number(row.unread)]));
  }

  /** The user has read the feed up to `at`. */
  async markRead(userId: number, at: string): Promise<void> {
    await this.rows(markRead, { userId, at });
  }

  /** The categories the user chose per masjid, where the user changed them. */
  async noticeChoices(userId: number): Promise<Map<number, string[]>> {
    const rows = await this.rows(noticeChoices, { userId });
    return new Map(rows.map((row) => [row.masjid_id, row.categories.split(',').filter(Boolean)]));
  }

  async setNoticeChoices(userId: number, masjidId: number, categories: string[]): Promise<void> {
    await this.rows(setNoticeChoices, {
      userId,
      masjidId,
      categories: `,${categories.join(',')},`,
    });
  }
}
