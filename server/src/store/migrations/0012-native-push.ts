import type { Migration } from 'kysely/migration';
import type { AnyDatabase } from './any-database.js';

// A subscription is a browser's (`web`) or a phone's, through Firebase Cloud Messaging (`fcm`) or Apple's
// push service (`apns`). A phone's device token takes the endpoint's place, and its generic alert, in the
// app's language, is kept with it: the push services are given that line, never a post's text.
export const nativePush = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .alterTable('push_subscriptions')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('web'))
      .execute();
    await db.schema
      .alterTable('push_subscriptions')
      .addColumn('alert', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: AnyDatabase) {
    await db.schema.alterTable('push_subscriptions').dropColumn('alert').execute();
    await db.schema.alterTable('push_subscriptions').dropColumn('kind').execute();
  },
});
