// Median times of the prayer-times service: a month of /v1/calendar and a whole year through Fastify's inject,
// and one day computed by the package alone, over several positions.
import { computeDay, nearestMethod } from '@tolvane/prayer-times';
import Fastify from 'fastify';
import { prayerTimesRoutes } from '../src/prayer-times/routes.js';
import { timeZoneAt } from '../src/place/time-zone.js';
import { quantile } from './median.js';
import { itemAt } from '../src/list-item.js';

const POSITIONS = [
  { latitude: 51.5074, longitude: -0.1278 },
  { latitude: 21.4225, longitude: 39.8262 },
  { latitude: -36.8485, longitude: 174.7633 },
  { latitude: 40.7128, longitude: -74.006 },
  { latitude: 3.139, longitude: 101.6869 },
];

const app = Fastify();
await app.register(prayerTimesRoutes);
await app.ready();

async function inject(url: string, position: (typeof POSITIONS)[number]): Promise<number> {
  const started = performance.now();
  const reply = await app.inject({
    method: 'GET',
    url,
    query: { latitude: String(position.latitude), longitude: String(position.longitude) },
  });
  const elapsed = performance.now() - started;
  if (reply.statusCode !== 200)
    throw new Error(`${url} answered ${reply.statusCode}: ${reply.body}`);
  return elapsed;
}

async function median(
  label: string,
  runs: number,
  once: (run: number) => Promise<number> | number,
) {
  for (let run = 0; run < Math.min(20, runs); run++) await once(run);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await once(run));
  times.sort((a, b) => a - b);
  const at = (q: number) => quantile(times, q);
  console.log(
    `${label.padEnd(44)} median ${at(0.5).toFixed(3)} ms   p90 ${at(0.9).toFixed(3)} ms   (${runs} runs)`,
  );
}

console.log(`positions: ${POSITIONS.length}, year 2025, each position's default method and zone`);
await median('/v1/calendar, one month', 300, (run) =>
  inject(
    `/v1/calendar/2025/${(run % 12) + 1}`,
    itemAt(POSITIONS, run % POSITIONS.length, 'position'),
  ),
);
await median('/v1/calendar/{year}, a whole year', 60, (run) =>
  inject('/v1/calendar/2025', itemAt(POSITIONS, run % POSITIONS.length, 'position')),
);

const prepared = POSITIONS.map((position) => ({
  position,
  zone: timeZoneAt(position.latitude, position.longitude),
  method: nearestMethod(position),
}));
const DAYS_PER_SAMPLE = 1000;
await median(`one day in the package (mean of ${DAYS_PER_SAMPLE})`, 50, (run) => {
  const started = performance.now();
  for (let i = 0; i < DAYS_PER_SAMPLE; i++) {
    const { position, zone, method } = itemAt(prepared, (run + i) % prepared.length, 'position');
    computeDay(position, zone, { year: 2025, month: (i % 12) + 1, day: (i % 28) + 1 }, { method });
  }
  return (performance.now() - started) / DAYS_PER_SAMPLE;
});
await app.close();
