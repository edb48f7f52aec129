import { randomBytes } from 'node:crypto';
import type { Migration } from 'kysely/migration';
import type { AnyDatabase } from './any-database.js';

// Sign-in's device tokens: signed with a key of the database's own, so that every instance checks them
// alike, and each token's wrong passwords counted until it expires.
export const deviceTokens = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('server_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.notNull())
      .execute();
    await db
      .insertInto('server_keys')
      .values({ name: 'device_tokens', key: randomBytes(32).toString('base64url') })
      .execute();
    await db.schema
      .createTable('device_token_failures')
      .addColumn('nonce', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_token_failures_expires')
      .on('device_token_failures')
      .column('expires_at')
      .execute();
  },
  async down(db: AnyDatabase) {
    await db.schema.dropTable('device_token_failures').ifExists().execute();
    await db.schema.dropTable('server_keys').ifExists().execute();
  },
});
