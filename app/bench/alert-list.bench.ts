// Times one scheduler run's list building for a 31-day calendar and prints the median.
// Run from the repository root: node --import tsx app/bench/alert-list.bench.ts
import { performance } from 'node:perf_hooks';
import { buildAlerts, type MonthCalendar } from '../src/app/timetable/alert-list';

const RUNS = 2000;
const WARM_UP = 200;

function calendar(year: number, month: number): MonthCalendar {
  const length = new Date(year, month, 0).getDate();
  const days = Array.from({ length }, (_, i) => ({
    timings: {
      Fajr: '05:12 (GMT)',
      Sunrise: '06:40 (GMT)',
      Dhuhr: '12:10 (GMT)',
      Asr: '14:30 (GMT)',
      Sunset: '18:38 (GMT)',
      Maghrib: '18:42 (GMT)',
      Isha: '20:05 (GMT)',
      Imsak: '05:02 (GMT)',
      Midnight: '00:25 (GMT)',
    },
    date: {
      readable: `${String(i + 1).padStart(2, '0')} Mar ${year}`,
      gregorian: {
        day: String(i + 1).padStart(2, '0'),
        month: { number: month, en: 'March' },
        year: String(year),
      },
    },
  }));
  return { year, month, days };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const cases = [
  {
    name: '31-day month, run on the 1st',
    calendars: [calendar(2026, 3)],
    now: new Date(2026, 2, 1, 10, 0),
  },
  {
    name: '31-day month and the next, run on the 25th',
    calendars: [calendar(2026, 3), calendar(2026, 4)],
    now: new Date(2026, 2, 25, 10, 0),
  },
];

console.log(`alert list building, ${RUNS} runs each (after ${WARM_UP} to warm up)`);
for (const { name, calendars, now } of cases) {
  let alerts = 0;
  for (let i = 0; i < WARM_UP; i++) alerts = buildAlerts(calendars, now).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    alerts = buildAlerts(calendars, now).length;
    times.push(performance.now() - start);
  }
  const p95 = [...times].sort((a, b) => a - b)[Math.floor(RUNS * 0.95)];
  console.log(
    `${name}: ${alerts} alerts, median ${median(times).toFixed(4)} ms, p95 ${p95.toFixed(4)} ms (target < 5 ms)`,
  );
}
