// The same-minute burst of jamaat reminders on PostgreSQL: 100,000 subscriptions to one masjid whose
// reminders fall due in the same minute, from the minute's start to the last hand-off at a local push service,
// with 1 and with 4 worker processes (each its own scheduler and outbox, as the server's workers are).
// Run: DATABASE_URL=postgres://... npm run bench:jamaat-reminders -w server
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import { sql } from 'kysely';
import { readConfig } from '../src/config.js';
import { JamaatReminders } from '../src/push/jamaat-reminders.js';
import { PushOutbox } from '../src/push/push-outbox.js';
import { vapidIdentity } from '../src/push/vapid-identity.js';
import { sendWebPush } from '../src/push/web-push.js';
import { openStore } from '../src/store/db.js';
import { startPushStandIn } from '../test/push-stand-in.js';
import { followers } from './push-fanout.js';

const sizeArg = process.argv.indexOf('--subscriptions');
const SIZE = Number(sizeArg >= 0 ? process.argv[sizeArg + 1] : 100_000);
const WORKER_COUNTS = [1, 4];
/** The minute every reminder falls due: Isha at 19:41 in London, ten minutes before. */
const MINUTE = new Date('2027-01-31T19:31:00.000Z');
const databaseUrl = process.env.DATABASE_URL;

/** A worker's hand-offs, and when (ms since 1970) its last went and its scheduler had queued all it claimed. */
interface Report {
  handedOff: number;
  last: number;
  queued: number;
}

const storeOn = (schema: string) => openStore({ dbPath: '', databaseUrl, databaseSchema: schema });

/** One worker process: waits for the start, runs its scheduler at the minute, sends, reports its last hand-off. */
async function worker(schema: string): Promise<void> {
  const store = await storeOn(schema);
  const vapid = await vapidIdentity(readConfig({}), store.accounts);
  let handedOff = 0;
  let last = 0;
  const log = { warn: () => {} };
  const outbox = new PushOutbox(store.push, {
    senders: {
      web: async (address, payload, options) => {
        const outcome = await sendWebPush(address, payload, vapid, options);
        handedOff += 1;
        last = Date.now();
        return outcome;
      },
    },
    now: () => MINUTE,
    log,
    pollMs: 3_600_000,
  });
  const reminders = new JamaatReminders(store, {
    now: () => MINUTE,
    log,
    pollMs: 3_600_000,
    outbox,
  });
  process.send!('ready');
  process.once('message', async () => {
    await reminders.run();
    const queued = Date.now();
    await outbox.drain();
    process.send!({ handedOff, last, queued });
    await store.close();
    process.exit(0);
  });
}

async function main(): Promise<void> {
  if (!databaseUrl) throw new Error('set DATABASE_URL to a PostgreSQL database');
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const store = await storeOn(schema);
  const service = await startPushStandIn(undefined, { decrypt: false });
  try {
    const now = new Date().toISOString();
    const ownerId = await store.accounts.insertUser({
      name: 'Owner',
      email: 'owner@bench.example',
      email_key: 'owner@bench.example',
      phone: '',
      password_hash: 'unused',
      created_at: now,
    });
    const masjidId = await store.masjids.insertMasjid(ownerId, {
      name: 'Burst Masjid',
      name_key: 'burst masjid',
      latitude: 51.5,
      longitude: -0.12,
      time_zone: 'Europe/London',
      address: '',
      city: '',
      zipcode: '',
      phone: '',
      updated_at: now,
    });
    const day = (iso: string, isha: string) => ({
      masjid_id: masjidId,
      day: iso,
      d_date: iso,
      fajr_begins: '5:00',
      fajr_jamah: '6:30',
      sunrise: '7:00',
      zuhr_begins: '12:00',
      zuhr_jamah: '13:00',
      asr_mithl_1: '15:00',
      asr_mithl_2: '15:30',
      asr_jamah: '15:45',
      maghrib_begins: '17:00',
      maghrib_jamah: '17:05',
      isha_begins: '18:30',
      isha_jamah: isha,
      is_ramadan: '0',
      suhoor_end: '',
    });
    await store.db
      .insertInto('timings')
      .values([day('2027-01-31', '19:41'), day('2027-02-01', '19:42')])
      .execute();
    await followers(store, masjidId, 0, SIZE, () => service.subscribe());
    await sql`insert into push_reminders (subscription_id, masjid_id, prayers)
      select id, ${masjidId}, 'Isha:10' from push_subscriptions`.execute(store.db);

    const rows: string[] = [];
    for (const count of WORKER_COUNTS) {
      const load = os.loadavg()[0]!.toFixed(1);
      await store.db.deleteFrom('push_outbox').execute();
      await store.db
        .updateTable('push_reminders')
        .set({ next_at: MINUTE.toISOString(), next_prayer: 'Isha', next_time: '19:41' })
        .execute();
      const requestsBefore = service.requests.length;
      const children = Array.from({ length: count }, () =>
        fork(new URL(import.meta.url).pathname, ['--worker', schema], {
          execArgv: process.execArgv,
          env: process.env,
        }),
      );
      await Promise.all(
        children.map((child) => new Promise((resolve) => child.once('message', resolve))),
      );
      const start = Date.now();
      const reports = await Promise.all(
        children.map(
          (child) =>
            new Promise<Report>((resolve) => {
              child.once('message', (report) => resolve(report as Report));
              child.send('go');
            }),
        ),
      );
      const handedOff = reports.reduce((sum, r) => sum + r.handedOff, 0);
      const sent = service.requests.length - requestsBefore;
      if (handedOff !== SIZE || sent !== SIZE)
        throw new Error(`${handedOff} hand-offs and ${sent} requests for ${SIZE} reminders`);
      const seconds = (Math.max(...reports.map((r) => r.last)) - start) / 1000;
      const queued = (Math.max(...reports.map((r) => r.queued)) - start) / 1000;
      rows.push(
        `| ${count} | ${SIZE.toLocaleString('en')} | ${queued.toFixed(1)} | ${seconds.toFixed(1)} | ${reports.map((r) => r.handedOff).join(' / ')} | ${load} |`,
      );
    }
    console.log(`${os.cpus().length} cores`);
    console.log(
      '| workers | reminders in one minute | all in the outbox (s) | last hand-off at the push service (s) | hand-offs per worker | load (1 min) |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    await service.close();
    await sql`drop schema ${sql.id(schema)} cascade`.execute(store.db);
    await store.close();
  }
}

if (process.argv[2] === '--worker') await worker(process.argv[3]!);
else await main();
