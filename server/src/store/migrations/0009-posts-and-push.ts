import type { CreateTableBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';
import { generateVAPIDKeys } from 'web-push';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';

// A masjid's posts with their earlier versions, what each follower has read and wants told, the browsers'
// push subscriptions, and the outbox of notices that any worker may send.
export const postsAndPush = (kind: DatabaseKind): Migration => ({
  async up(db: AnyDatabase) {
    const idColumn = kind === 'postgres' ? ('serial' as const) : ('integer' as const);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    type Table = CreateTableBuilder<string, any>;
    const id = (c: Table): Table =>
      c.addColumn('id', idColumn, (col) =>
        kind === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
      );
    const postFields = (c: Table): Table =>
      c
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('category', 'text', (col) => col.notNull())
        .addColumn('language', 'text')
        .addColumn('starts_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('pinned', 'integer', (col) => col.notNull())
        .addColumn('event_starts_at', 'text')
        .addColumn('event_ends_at', 'text')
        .addColumn('event_place', 'text');

    await postFields(
      id(db.schema.createTable('posts')).addColumn('masjid_id', 'integer', (c) =>
        c.notNull().references('masjids.id').onDelete('cascade'),
      ),
    )
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('posts_masjid_expires')
      .on('posts')
      .columns(['masjid_id', 'expires_at'])
      .execute();

    await postFields(
      db.schema
        .createTable('post_versions')
        .addColumn('post_id', 'integer', (c) =>
          c.notNull().references('posts.id').onDelete('cascade'),
        )
        .addColumn('version', 'integer', (c) => c.notNull()),
    )
      .addColumn('saved_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('post_versions_key', ['post_id', 'version'])
      .execute();

    await db.schema
      .createTable('feed_reads')
      .addColumn('user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('read_at', 'text', (c) => c.notNull())
      .execute();

    // One row per followed masjid whose categories the follower changed; without one, the defaults hold.
    await db.schema
      .createTable('notice_choices')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('masjid_id', 'integer', (c) =>
        c.notNull().references('masjids.id').onDelete('cascade'),
      )
      .addColumn('categories', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('notice_choices_key', ['user_id', 'masjid_id'])
      .execute();

    // A subscription lives as long as the session that made it: Logout ends its notices.
    await id(db.schema.createTable('push_subscriptions'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('session_hash', 'text', (c) =>
        c.notNull().references('sessions.token_hash').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_subscriptions_user')
      .on('push_subscriptions')
      .column('user_id')
      .execute();
    await db.schema
      .createIndex('push_subscriptions_session')
      .on('push_subscriptions')
      .column('session_hash')
      .execute();

    await id(db.schema.createTable('push_outbox'))
      .addColumn('post_id', 'integer', (c) =>
        c.notNull().references('posts.id').onDelete('cascade'),
      )
      .addColumn('subscription_id', 'integer', (c) =>
        c.notNull().references('push_subscriptions.id').onDelete('cascade'),
      )
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('not_before', 'text', (c) => c.notNull())
      .addColumn('claimed_until', 'text')
      .execute();
    await db.schema
      .createIndex('push_outbox_due')
      .on('push_outbox')
      .columns(['not_before', 'id'])
      .execute();
    for (const column of ['post_id', 'subscription_id']) {
      await db.schema
        .createIndex(`push_outbox_${column}`)
        .on('push_outbox')
        .column(column)
        .execute();
    }

    // The VAPID key pair (P-256) that signs every push, made once so that all instances sign alike.
    await db
      .insertInto('server_keys')
      .values({ name: 'vapid', key: JSON.stringify(generateVAPIDKeys()) })
      .execute();
  },
  async down(db: AnyDatabase) {
    await db.deleteFrom('server_keys').where('name', '=', 'vapid').execute();
    for (const table of [
      'push_outbox',
      'push_subscriptions',
      'notice_choices',
      'feed_reads',
      'post_versions',
      'posts',
    ])
      await db.schema.dropTable(table).ifExists().execute();
  },
});
