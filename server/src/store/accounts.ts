/*
 * Reads and writes users, their sessions and password resets, and reads the server's keys. The
 * single-step operations are queries compiled once, declared first with named slots, which the
 * class fills through the inherited rows method; an argument whose name does not match its slot
 * makes the run throw. Deleting an account and resetting a password take several steps that must
 * succeed together, so they are built on the spot inside a transaction. Tokens are stored and
 * looked up exactly as passed in, so callers must hash them the same way each time.
 */
import { type Insertable, type Kysely, type Selectable, sql } from 'kysely';
import { QueryModule, compiledOnce, compiledPerLength, slot, slots } from './compiled-once.js';
import type { Database, UsersTable } from './schema.js';
import { itemAt } from '../list-item.js';

export type NewUser = Omit<Insertable<UsersTable>, 'id'>;
export type Account = Pick<Selectable<UsersTable>, 'id' | 'name' | 'email' | 'phone'> & {
  password_hash: string;
};

// Every signed-in request looks its session up.

const userIdByEmailKey = compiledOnce((db) =>
  db.selectFrom('users').select('id').where('email_key', '=', slot<string>('emailKey')),
);

/**
 * The slots are named after the columns because insertUser passes the NewUser record itself as the
 * arguments; renaming one here alone would leave it without a value.
 */
const insertUser = compiledOnce((db) =>
  db
    .insertInto('users')
    .values({
      name: slot<string>('name'),
      email: slot<string>('email'),
      email_key: slot<string>('email_key'),
      phone: slot<string>('phone'),
      password_hash: slot<string>('password_hash'),
      created_at: slot<string>('created_at'),
    })
    .returning('id'),
);

/**
 * An "in" list has one placeholder per item, so each length needs its own SQL: three keys use the
 * slots keys#0 to keys#2.
 */
const accountsByEmailKeys = compiledPerLength((db, length) =>
  db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'phone', 'password_hash'])
    .where('email_key', 'in', slots<string>('keys', length))
    .orderBy('id'),
);

const accountById = compiledOnce((db) =>
  db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'email_key', 'phone', 'password_hash'])
    .where('id', '=', slot<number>('userId')),
);

const insertPasswordReset = compiledOnce((db) =>
  db.insertInto('password_resets').values({
    token_hash: slot<string>('tokenHash'),
    user_id: slot<number>('userId'),
    expires_at: slot<string>('expiresAt'),
  }),
);

const insertSession = compiledOnce((db) =>
  db.insertInto('sessions').values({
    token_hash: slot<string>('tokenHash'),
    user_id: slot<number>('userId'),
    expires_at: slot<string>('expiresAt'),
  }),
);

const deleteSession = compiledOnce((db) =>
  db.deleteFrom('sessions').where('token_hash', '=', slot<string>('tokenHash')),
);

/**
 * Expiry is not part of the condition, so an expired session is found like a current one.
 */
const sessionByToken = compiledOnce((db) =>
  db
    .selectFrom('sessions')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', slot<string>('tokenHash')),
);

/** Accounts, their sessions and reset links, and the server's own keys. */
export class AccountQueries extends QueryModule {
  /**
   * No matching row leaves the destructured item undefined, and so the result.
   */
  async userIdByEmailKey(emailKey: string): Promise<number | undefined> {
    const [row] = await this.rows(userIdByEmailKey, { emailKey });
    return row?.id;
  }

  async insertUser(user: NewUser): Promise<number> {
    const row = itemAt(await this.rows(insertUser, { ...user }), 0, 'inserted row');
    return row.id;
  }

  /** The accounts under any of the keys, oldest first. */
  accountsByEmailKeys(keys: string[]): Promise<Account[]> {
    // The length picks the query and must be that of the array bound to it. A key given twice
    // still returns its account once.
    return this.rows(accountsByEmailKeys(keys.length), { keys });
  }

  async insertSession(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    await this.rows(insertSession, { tokenHash, userId, expiresAt });
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.rows(deleteSession, { tokenHash });
  }

  /**
   * The caller must compare expires_at with the present time itself before accepting the session.
   */
  async session(tokenHash: string): Promise<{ user_id: number; expires_at: string } | undefined> {
    const [row] = await this.rows(sessionByToken, { tokenHash });
    return row;
  }

  async accountById(userId: number): Promise<(Account & { email_key: string }) | undefined> {
    const [row] = await this.rows(accountById, { userId });
    return row;
  }

  /**
   * Deletes the account with its sessions, followed masjids, reset links, add keys and counters, in one
   * transaction. Its masjids are deleted with their timetables when `removeMasjids`, else they stay
   * listed without an owner. The number of its masjids either way.
   */
  async deleteAccount(
    userId: number,
    emailKey: string,
    removeMasjids: boolean,
  ): Promise<{ masjids: number }> {
    return this.db.transaction().execute(async (trx) => {
      // The count has to come first: after either branch below, no masjid has this owner_id any
      // more.
      const owned = await trx
        .selectFrom('masjids')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (removeMasjids) await trx.deleteFrom('masjids').where('owner_id', '=', userId).execute();
      else {
        // Clearing the owner before the user row goes leaves no masjid pointing at a deleted id.
        await trx
          .updateTable('masjids')
          .set({ owner_id: null })
          .where('owner_id', '=', userId)
          .execute();
      }
      // The literal types from "as const" let Kysely check that each table has a user_id column.
      for (const table of ['sessions', 'favourites', 'add_requests', 'password_resets'] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute();
      }
      // These counts are kept by e-mail key, not by user id, which is why the caller passes both.
      await deleteSigninFailuresOf(trx, emailKey);
      // The pattern is anchored at its end: for user 7, "%:account:7" matches any prefix before
      // ":account:7" but not a key ending in ":account:17".
      await trx
        .deleteFrom('request_counts')
        .where((eb) =>
          eb.or([
            sql<boolean>`${sql.ref('key')} like ${`%:account:${userId}`}`,
            eb('key', '=', `forgotpassword:email:${emailKey}`),
          ]),
        )
        .execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      // PostgreSQL's driver can return a count as text, so it is converted whatever the declared
      // type says.
      return { masjids: Number(owned.n) };
    });
  }

  // Password resets

  async insertPasswordReset(tokenHash: string, userId: number, expiresAt: string): Promise<void> {
    await this.rows(insertPasswordReset, { tokenHash, userId, expiresAt });
  }

  /**
   * Spends the reset link: sets the new password hash, ends every session of the account, drops all its
   * reset links and forgets its failed sign-ins, in one transaction. The account's id, or undefined when
   * the link is unknown, used or expired.
   */
  async resetPassword(
    tokenHash: string,
    passwordHash: string,
    now: string,
  ): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // Deleting and reading the link in one statement means that of two simultaneous attempts
      // only one gets the row; the other finds nothing and changes no password.
      const spent = await trx
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash)
        .returning(['user_id', 'expires_at'])
        .executeTakeFirst();
      // The times are compared as text, which needs both in the same sortable format, such as that
      // of toISOString. A link expiring exactly now counts as expired. Returning here still
      // commits, so the expired link stays deleted.
      if (!spent || spent.expires_at <= now) return undefined;
      const userId = spent.user_id;
      // The update also hands back the e-mail key needed for the failure counts. If the user is
      // gone it throws, which rolls back the spending of the link too.
      const { email_key } = await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .returning('email_key')
        .executeTakeFirstOrThrow();
      await deleteSigninFailuresOf(trx, email_key);
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      // The spent link is already gone; this removes the account's other outstanding ones, so an
      // older e-mail cannot change the password again.
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
      return userId;
    });
  }

  /**
   * A name without a row throws instead of giving undefined; no key is created here.
   */
  async serverKey(name: string): Promise<string> {
    const row = await this.db
      .selectFrom('server_keys')
      .select('key')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.key;
  }
}

/** Deletes the failed sign-ins counted on the e-mail, from every client and in all. */
async function deleteSigninFailuresOf(db: Kysely<Database>, emailKey: string): Promise<void> {
  // In a LIKE pattern "_" and "%" are wildcards, so a key "a_b" becomes "a!_b". Unescaped, it
  // would also match "axb" and clear another account's counts. The "!" is escaped as well, being
  // the escape character itself.
  const escapedKey = emailKey.replace(/[!%_]/g, '!$&');
  // The total is matched exactly, while the counts per client need a pattern because the client's
  // part stands before the "|".
  await db
    .deleteFrom('signin_failures')
    .where((eb) =>
      eb.or([
        eb('key', '=', `email:${emailKey}`),
        sql<boolean>`${sql.ref('key')} like ${`pair:%|${escapedKey}`} escape '!'`,
      ]),
    )
    .execute();
}
