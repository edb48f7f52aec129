// Median time of one month's /v1/calendar through Fastify's inject, over many positions and months.
import Fastify from 'fastify';
import { prayerTimesRoutes } from '../src/prayer-times/routes.js';

const POSITIONS = [
  { latitude: 51.5074, longitude: -0.1278 },
  { latitude: 21.4225, longitude: 39.8262 },
  { latitude: -36.8485, longitude: 174.7633 },
  { latitude: 40.7128, longitude: -74.006 },
  { latitude: 3.139, longitude: 101.6869 },
];
const WARM_UP = 20;
const RUNS = 300;

const app = Fastify();
await app.register(prayerTimesRoutes);
await app.ready();

async function calendarOnce(run: number): Promise<number> {
  const position = POSITIONS[run % POSITIONS.length];
  const month = (run % 12) + 1;
  const started = performance.now();
  const reply = await app.inject({
    method: 'GET',
    url: '/v1/calendar',
    query: { latitude: String(position.latitude), longitude: String(position.longitude), month: String(month), year: '2021' },
  });
  const elapsed = performance.now() - started;
  if (reply.statusCode !== 200) throw new Error(`calendar answered ${reply.statusCode}: ${reply.body}`);
  return elapsed;
}

const first = await calendarOnce(0);
for (let run = 0; run < WARM_UP; run++) await calendarOnce(run);
const times: number[] = [];
for (let run = 0; run < RUNS; run++) times.push(await calendarOnce(run));
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);

console.log(`/v1/calendar, one month, ${RUNS} inject calls over ${POSITIONS.length} positions and 12 months`);
console.log(`  first call (cold zone lookup): ${first.toFixed(2)} ms`);
console.log(`  median ${at(0.5)} ms   p90 ${at(0.9)} ms   max ${at(1)} ms   (target: median under 20 ms)`);
await app.close();
