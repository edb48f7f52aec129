import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { CONTRACT, olderSqliteFile, startApp } from './helpers.js';
import { itemAt } from '../src/list-item.js';

describe('masjids made before an owner could delete the account', () => {
  it('keep their rows, ids, followers, timetables and name index through the upgrade, and then outlive their owner', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-old-')), 'old.sqlite');
    const db = await olderSqliteFile(file, '0003_abuse_counts_purge_and_nfc_email_keys');
    const user = (id: number) => ({
      id,
      name: `U${id}`,
      email: `u${id}@example.org`,
      email_key: `u${id}@example.org`,
      phone: '1',
      password_hash: 'x',
      created_at: '2025-01-01T00:00:00Z',
    });
    await db
      .insertInto('users')
      .values([user(1), user(2)])
      .execute();
    const masjid = (id: number, name: string) => ({
      id,
      owner_id: 1,
      name,
      name_key: name.toLowerCase(),
      latitude: 20,
      longitude: 20,
      time_zone: 'UTC',
      address: '',
      city: '',
      zipcode: '',
      phone: '',
      updated_at: '2025-01-01T00:00:00Z',
    });
    await db
      .insertInto('masjids')
      .values([masjid(1, 'Kept Noor'), masjid(9, 'Later Noor')])
      .execute();
    // the newest masjid was deleted: its id is not handed out again
    await db.deleteFrom('masjids').where('id', '=', 9).execute();
    await db.insertInto('favourites').values({ user_id: 2, masjid_id: 1 }).execute();
    const day = Object.fromEntries(
      [
        'd_date',
        'fajr_begins',
        'fajr_jamah',
        'sunrise',
        'zuhr_begins',
        'zuhr_jamah',
        'asr_mithl_1',
        'asr_mithl_2',
        'asr_jamah',
        'maghrib_begins',
        'maghrib_jamah',
        'isha_begins',
        'isha_jamah',
        'is_ramadan',
      ].map((c) => [c, '1']),
    );
    await db
      .insertInto('timings')
      .values({ ...day, masjid_id: 1, day: '2026-03-10' })
      .execute();
    await db.destroy();

    const t = await startApp('sqlite', { env: { DB_PATH: file } });
    try {
      const store = t.app.store.db;
      assert.deepEqual(
        await store.selectFrom('favourites').select(['user_id', 'masjid_id']).execute(),
        [{ user_id: 2, masjid_id: 1 }],
      );
      assert.equal((await store.selectFrom('timings').select('day').execute()).length, 1);
      const { rows: broken } = await sql`pragma foreign_key_check`.execute(store);
      assert.deepEqual(broken, []);
      const { rows: fk } = await sql<{ value: number }>`pragma foreign_keys`.execute(store);
      assert.deepEqual(Object.values(itemAt(fk, 0, 'pragma row')), [1]);

      const found = await t.app.inject({
        method: 'GET',
        url: `${CONTRACT}?function=selectmasjid&lat=20&long=20&search=kept`,
      });
      assert.deepEqual(
        found.json().all.map((m: { id: number }) => m.id),
        [1],
      );
      const next = await store
        .insertInto('masjids')
        .values({ ...masjid(0, 'New Noor'), id: undefined })
        .returning('id')
        .executeTakeFirstOrThrow();
      assert.equal(next.id, 10);

      await store.deleteFrom('users').where('id', '=', 1).execute();
      const kept = await store
        .selectFrom('masjids')
        .select(['id', 'owner_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(kept, [
        { id: 1, owner_id: null },
        { id: 10, owner_id: null },
      ]);
      assert.equal((await store.selectFrom('favourites').select('id').execute()).length, 1);
    } finally {
      await t.close();
    }
  });
});
