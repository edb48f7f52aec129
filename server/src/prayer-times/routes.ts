import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { computeDays, computeMonth, UncomputableTimesError, type PrayerSettings } from './compute.js';
import { DEFAULT_METHOD_ID, METHODS } from './methods.js';
import { clockFor, daysInMonth, zoneAt, type CivilDate } from './zone.js';

export interface PrayerTimesOptions {
  /** The clock that picks today and the current month; tests fix it. */
  now?: () => Date;
}

type Query = Record<string, unknown>;

/** A query that cannot be answered; its message is the reply's `data`. */
class BadQuery extends Error {}

const MIN_YEAR = 1000;
const MAX_YEAR = 3000;

/** `/v1/timings` and `/v1/calendar`, computed here in the public prayer-times service's reply shape. */
export const prayerTimesRoutes: FastifyPluginAsync<PrayerTimesOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());

  app.get('/v1/timings', async (request, reply) =>
    answer(reply, () => {
      const query = request.query as Query;
      const settings = readSettings(query);
      const zone = zoneAt(settings.latitude, settings.longitude);
      const date = query.date === undefined ? todayIn(zone, now()) : readDate(query.date);
      return computeDays(settings, zone, date, 1, false)[0];
    }),
  );

  app.get('/v1/calendar', async (request, reply) =>
    answer(reply, () => {
      const query = request.query as Query;
      const settings = readSettings(query);
      const zone = zoneAt(settings.latitude, settings.longitude);
      const today = todayIn(zone, now());
      const month = query.month === undefined ? today.month : readInteger(query.month, 'month', 1, 12);
      const year = query.year === undefined ? today.year : readInteger(query.year, 'year', MIN_YEAR, MAX_YEAR);
      return computeMonth(settings, zone, year, month, true);
    }),
  );
};

function answer(reply: FastifyReply, compute: () => unknown) {
  try {
    return { code: 200, status: 'OK', data: compute() };
  } catch (error) {
    if (error instanceof BadQuery || error instanceof UncomputableTimesError) {
      return reply.code(400).send({ code: 400, status: 'BAD_REQUEST', data: error.message });
    }
    throw error;
  }
}

function readSettings(query: Query): PrayerSettings {
  const latitude = readNumber(query.latitude, 'latitude', 90);
  const longitude = readNumber(query.longitude, 'longitude', 180);
  const methodId = query.method === undefined ? DEFAULT_METHOD_ID : readInteger(query.method, 'method', 0, 99);
  const method = METHODS.get(methodId);
  if (!method) throw new BadQuery(`method ${methodId} is not supported; use one of ${[...METHODS.keys()].join(', ')}`);
  const school = query.school === undefined ? 0 : readInteger(query.school, 'school', 0, 1);
  return { latitude, longitude, method, school: school as 0 | 1 };
}

function readNumber(value: unknown, name: string, limit: number): number {
  if (value === undefined || value === '') throw new BadQuery(`${name} is required`);
  const number = typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new BadQuery(`${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return number;
}

function readInteger(value: unknown, name: string, min: number, max: number): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new BadQuery(`${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

function readDate(value: unknown): CivilDate {
  const match = typeof value === 'string' ? /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(value.trim()) : null;
  const [day, month, year] = match ? match.slice(1).map(Number) : [0, 0, 0];
  if (!match || month < 1 || month > 12 || year < MIN_YEAR || year > MAX_YEAR || day < 1 || day > daysInMonth(year, month)) {
    throw new BadQuery('date must be a day in the form DD-MM-YYYY');
  }
  return { year, month, day };
}

function todayIn(zone: string, instant: Date): CivilDate {
  const { year, month, day } = clockFor(zone).wall(instant);
  return { year, month, day };
}
