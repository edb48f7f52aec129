// The benchmark's fair-read rows: a search flood from one client beside everyone else's searches, and
// the nearby search beside searches of one and two characters.
import autocannon from 'autocannon';
import type { Store } from '../src/store/db.js';
import { searchMasjids } from '../src/search/nearby.js';
import { median } from './median.js';

const CITY = { lat: 51.5074, lng: -0.1278 };
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const search = (text?: string) =>
  `/masjid/api/db.php/?function=selectmasjid&lat=${CITY.lat}&long=${CITY.lng}${text === undefined ? '' : `&search=${encodeURIComponent(text)}`}`;

/** Searches that cost the most work: a long text of a common word, a common one, short prefixes, a rare text. */
export const COSTLY_SEARCHES = [
  'masjid '.repeat(10).slice(0, 64),
  'masjid',
  'world',
  'm',
  'ma',
  'zu',
  'zumurrud',
];

/** The search of those that takes longest in-process, and its median (ms). */
export async function costliestSearch(store: Store): Promise<{ text: string; ms: number }> {
  let costliest = { text: '', ms: -1 };
  for (const text of COSTLY_SEARCHES) {
    const times: number[] = [];
    for (let i = 0; i < 23; i++) {
      const start = performance.now();
      await searchMasjids(store.searches, CITY.lat, CITY.lng, { search: text, cap: 50 });
      if (i >= 3) times.push(performance.now() - start);
    }
    const ms = median(times);
    if (ms > costliest.ms) costliest = { text, ms };
  }
  return costliest;
}

/** A client of its own address (the server must trust one proxy), on `connections` connections. */
const client = (
  base: string,
  address: string,
  connections: number,
  paths: string[],
): autocannon.Options => ({
  url: base,
  connections,
  duration: DURATION,
  headers: { 'x-forwarded-for': address },
  requests: paths.map((path) => ({ method: 'GET', path })),
});

/** Someone typing a name, a search on every key release. */
const typing = ['masj', 'masji', 'masjid', 'masjid ', 'masjid z', 'masjid zu', 'zumurrud'].map(
  (text) => search(text),
);

const statusCount = (result: autocannon.Result, code: string) =>
  result.statusCodeStats?.[code as `${number}`]?.count ?? 0;

/**
 * One client floods the costliest search on 20 connections while four others search as the app does
 * (two on the nearby list, two typing names), each from its own address. The others' latency, and
 * what the flood got.
 */
export async function flood(base: string, costliest: string) {
  const others = [
    client(base, '198.51.100.1', 2, [search()]),
    client(base, '198.51.100.2', 2, [search()]),
    client(base, '198.51.100.3', 2, typing),
    client(base, '198.51.100.4', 2, typing),
  ];
  const [flooder, ...results] = await Promise.all([
    autocannon(client(base, '203.0.113.66', 20, [search(costliest)])),
    ...others.map((options) => autocannon(options)),
  ]);
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0)
      throw new Error(`a searcher beside the flood got ${result.non2xx} non-2xx replies`);
  }
  const latencies = results.map((r) => r.latency);
  return {
    othersP99: Math.max(...latencies.map((l) => l.p99)),
    othersMedian: Math.max(...latencies.map((l) => l.p50)),
    othersPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    floodAnswered: statusCount(flooder, '200') / DURATION,
    floodRefused: statusCount(flooder, '429') / DURATION,
    floodOther: (flooder.non2xx - statusCount(flooder, '429')) / DURATION,
  };
}

/**
 * The nearby search from five clients on two connections each, beside two clients sending searches of
 * one and two characters.
 */
export async function shortSearches(base: string) {
  const short = ['m', 'ma', 'w', 'wo', 'z', 'zu', 'q', 'qa'].map((text) => search(text));
  const nearbyClients = [1, 2, 3, 4, 5].map((i) =>
    autocannon(client(base, `198.51.100.${10 + i}`, 2, [search()])),
  );
  const results = await Promise.all([
    ...nearbyClients,
    autocannon(client(base, '198.51.100.21', 2, short)),
    autocannon(client(base, '198.51.100.22', 2, short)),
  ]);
  // a loaded machine may have the server refuse some of them with 503 (no database connection free within
  // its wait) or 429, each with Retry-After: those are counted and shown; any other failure stops the row
  const refused = (result: autocannon.Result) =>
    statusCount(result, '503') + statusCount(result, '429');
  for (const result of results) {
    const failed = result.non2xx - refused(result);
    if (failed > 0 || result.errors > 0)
      throw new Error(`short searches: ${failed} failed replies, ${result.errors} errors`);
  }
  const nearby = results.slice(0, 5);
  const searchers = results.slice(5);
  return {
    refusedPerSecond: results.reduce((sum, r) => sum + refused(r), 0) / DURATION,
    nearbyP99: Math.max(...nearby.map((r) => r.latency.p99)),
    nearbyPerSecond: nearby.reduce((sum, r) => sum + r.requests.average, 0),
    shortMedian: Math.max(...searchers.map((r) => r.latency.p50)),
    shortP99: Math.max(...searchers.map((r) => r.latency.p99)),
    shortPerSecond: searchers.reduce((sum, r) => sum + r.requests.average, 0),
  };
}
