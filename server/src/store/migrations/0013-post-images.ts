import type { Migration } from 'kysely/migration';
import type { DatabaseKind } from '../db.js';
import type { AnyDatabase } from './any-database.js';

// A post's one image, its bytes in the database beside the post so that every instance serves it and
// removing the post removes it; the type is the one its bytes showed at upload.
export const postImages = (kind: DatabaseKind): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('post_images')
      .addColumn('post_id', 'integer', (c) =>
        c.primaryKey().references('posts.id').onDelete('cascade'),
      )
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('alt', 'text', (c) => c.notNull())
      .addColumn('saved_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDatabase) {
    await db.schema.dropTable('post_images').ifExists().execute();
  },
});
