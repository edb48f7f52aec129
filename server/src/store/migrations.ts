import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { DatabaseKind } from './db.js';
import type { AnyDatabase } from './migrations/any-database.js';
import { initial } from './migrations/0001-initial.js';
import { masjidNameIndex } from './migrations/0002-masjid-name-index.js';
import { abuseCountsPurgeAndNfcEmailKeys } from './migrations/0003-abuse-counts-purge-and-nfc-email-keys.js';
import { masjidsOutliveTheirOwner } from './migrations/0004-masjids-outlive-their-owner.js';
import { addRequests } from './migrations/0005-add-requests.js';
import { passwordResets } from './migrations/0006-password-resets.js';
import { masjidNamePrefixIndex } from './migrations/0007-masjid-name-prefix-index.js';
import { deviceTokens } from './migrations/0008-device-tokens.js';
import { postsAndPush } from './migrations/0009-posts-and-push.js';
import { masjidServices } from './migrations/0010-masjid-services.js';
import { pushReminders } from './migrations/0011-push-reminders.js';
import { nativePush } from './migrations/0012-native-push.js';
import { postImages } from './migrations/0013-post-images.js';

/**
 * The migrations, in order, each in its numbered file; the same for SQLite and PostgreSQL apart from how ids
 * are generated and the name index.
 */
const MIGRATIONS: [name: string, migration: (kind: DatabaseKind) => Migration][] = [
  ['0001_initial', initial],
  ['0002_masjid_name_index', masjidNameIndex],
  ['0003_abuse_counts_purge_and_nfc_email_keys', abuseCountsPurgeAndNfcEmailKeys],
  ['0004_masjids_outlive_their_owner', masjidsOutliveTheirOwner],
  ['0005_add_requests', addRequests],
  ['0006_password_resets', passwordResets],
  ['0007_masjid_name_prefix_index', masjidNamePrefixIndex],
  ['0008_device_tokens', deviceTokens],
  ['0009_posts_and_push', postsAndPush],
  ['0010_masjid_services', masjidServices],
  ['0011_push_reminders', pushReminders],
  ['0012_native_push', nativePush],
  ['0013_post_images', postImages],
];

const migrations = (kind: DatabaseKind): Record<string, Migration> =>
  Object.fromEntries(MIGRATIONS.map(([name, migration]) => [name, migration(kind)]));

class InlineProvider implements MigrationProvider {
  constructor(private readonly kind: DatabaseKind) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.kind);
  }
}

/** Brings the database up to the latest migration; throws when one fails. */
export async function migrateToLatest(
  db: AnyDatabase,
  kind: DatabaseKind,
  schema?: string,
): Promise<void> {
  // The migrator's own tables go in the working schema too, so schemas on one database stay apart.
  const migrator = new Migrator({
    db,
    provider: new InlineProvider(kind),
    migrationTableSchema: schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Brings the database up to the named migration only: a database as an earlier version left it, for tests of upgrades. */
export async function migrateTo(db: AnyDatabase, kind: DatabaseKind, last: string): Promise<void> {
  const { error } = await new Migrator({ db, provider: new InlineProvider(kind) }).migrateTo(last);
  if (error) throw new Error(`database migration to ${last} failed: ${String(error)}`);
}
