// The place search's answer times at the gazetteer's full size, through the server (Fastify's inject, on an
// in-memory SQLite it does not use): texts as a user types them, letter by letter, in Latin and Arabic script.
import { buildApp } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { gazetteer } from '../src/place/gazetteer.js';

const TYPED = [
  'London',
  'Kuala Lumpur',
  'San Francisco',
  'São Paulo',
  'Makkah',
  'مكة المكرمة',
  'Zürich',
];
const TEXTS = TYPED.flatMap((word) => [...word].map((_, i) => [...word].slice(0, i + 1).join('')));

export interface PlaceSearchFigures {
  places: number;
  loadMs: number;
  medianMs: number;
  p99Ms: number;
  searches: number;
}

/** Loads the gazetteer, then times every text of TEXTS `rounds` times (after one round to warm up). */
export async function placeSearchFigures(rounds = 20): Promise<PlaceSearchFigures> {
  const started = performance.now();
  const places = gazetteer().size;
  const loadMs = performance.now() - started;
  const app = await buildApp(
    readConfig({ DB_PATH: ':memory:', APP_DIR: '/nonexistent', LOG_LEVEL: 'silent' }),
  );
  const times: number[] = [];
  try {
    for (let round = -1; round < rounds; round++) {
      for (const text of TEXTS) {
        const before = performance.now();
        const reply = await app.inject({
          method: 'GET',
          url: '/masjid/api/db.php',
          query: { function: 'places', search: text },
        });
        const elapsed = performance.now() - before;
        if (reply.statusCode !== 200) throw new Error(`places answered ${reply.statusCode}`);
        if (round >= 0) times.push(elapsed);
      }
    }
  } finally {
    await app.close();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { places, loadMs, medianMs: at(0.5), p99Ms: at(0.99), searches: times.length };
}
