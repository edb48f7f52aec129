import type { Migration } from 'kysely/migration';
import type { AnyDatabase } from './any-database.js';

export const passwordResets = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('password_resets_user')
      .on('password_resets')
      .column('user_id')
      .execute();
    await db.schema
      .createIndex('password_resets_expires')
      .on('password_resets')
      .column('expires_at')
      .execute();
  },
});
