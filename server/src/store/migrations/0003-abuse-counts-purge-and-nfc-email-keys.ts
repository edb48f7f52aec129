import type { Migration } from 'kysely/migration';
import { emailKeyOf } from '../../auth/email-key.js';
import type { AnyDatabase } from './any-database.js';

export const abuseCountsPurgeAndNfcEmailKeys = (): Migration => ({
  async up(db: AnyDatabase) {
    await db.schema
      .createTable('request_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    // The scheduled purge finds what has run out by these.
    await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
    await db.schema
      .createIndex('signin_failures_window')
      .on('signin_failures')
      .column('window_start')
      .execute();
    await db.schema
      .createIndex('request_counts_window')
      .on('request_counts')
      .column('window_start')
      .execute();

    // E-mail keys were lower-cased without Unicode normalisation: they now are in NFC. A row whose NFC key
    // another account already holds keeps its old key, and sign-in still finds it by that.
    const users: { id: number; email_key: string }[] = await db
      .selectFrom('users')
      .select(['id', 'email_key'])
      .execute();
    const taken = new Set(users.map((u) => u.email_key));
    for (const user of users) {
      const key = emailKeyOf(user.email_key);
      if (key === user.email_key || taken.has(key)) continue;
      await db.updateTable('users').set({ email_key: key }).where('id', '=', user.id).execute();
      taken.delete(user.email_key);
      taken.add(key);
    }
  },
  async down(db: AnyDatabase) {
    await db.schema.dropIndex('sessions_expires').ifExists().execute();
    await db.schema.dropIndex('signin_failures_window').ifExists().execute();
    await db.schema.dropTable('request_counts').ifExists().execute();
  },
});
