// The combined feed read on its own, without the load benchmark's world: a follower of 50 masjids, median
// and p99 on each database (PostgreSQL when DATABASE_URL is set, in a schema of its own).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { type DatabaseKind, openStore } from '../src/store/db.js';
import { combinedFeed } from './combined-feed.js';

const kinds: DatabaseKind[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

for (const kind of kinds) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-feed-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const store = await openStore(
    kind === 'sqlite'
      ? { dbPath: path.join(dir, 'bench.sqlite') }
      : { dbPath: '', databaseUrl: process.env.DATABASE_URL, databaseSchema: schema },
  );
  try {
    const ownerId = await store.accounts.insertUser({
      name: 'Owner',
      email: 'owner@bench.example',
      email_key: 'owner@bench.example',
      phone: '',
      password_hash: 'unused',
      created_at: new Date().toISOString(),
    });
    for (const read of await combinedFeed(store, ownerId))
      console.log(
        `${kind}: the combined feed of 50 followed masjids, ${read.page} page with the unread counts: median ${read.median.toFixed(2)} ms, p99 ${read.p99.toFixed(2)} ms`,
      );
  } finally {
    await store.close();
    if (kind === 'postgres') {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
