import { STATUS_CODES } from 'node:http';
import {
  computeDays,
  computeMonth,
  CUSTOM_METHOD_ID,
  METHODS,
  UncomputableTimesError,
  type DayEntry,
} from '@tolvane/prayer-times';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { civilDateIn } from '../place/time-zone.js';
import {
  BadQuery,
  MAX_YEAR,
  MIN_YEAR,
  CalendarPath,
  CalendarQuery,
  TimingsPath,
  TimingsQuery,
  readDate,
  readInteger,
  readPrayerRequest,
  refusalOf,
} from './query.js';

export interface PrayerTimesOptions {
  /** The clock that picks today and the current month; tests fix it. */
  now?: () => Date;
}

/** The public prayer-times service's operations under /v1, every reply and error in its envelope. */
export const prayerTimesRoutes: FastifyPluginAsync<PrayerTimesOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  await app.register(async (v1) => v1Routes(v1, now), { prefix: '/v1' });
};

async function v1Routes(instance: FastifyInstance, now: () => Date) {
  const v1 = instance.withTypeProvider<TypeBoxTypeProvider>();
  // A query the schemas refuse is answered in the envelope, with the refusal of its first fault.
  v1.setSchemaErrorFormatter(
    (errors) => new BadQuery(errors[0] ? refusalOf(errors[0]) : 'the query is not understood'),
  );
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    envelope(reply, 404, `No operation at ${request.method} ${request.url.split('?')[0]}`);
  v1.setNotFoundHandler(notFound);
  // claimed here, or the built app's files at / would answer an unknown /v1 path with their own 404
  v1.all('/', notFound);
  v1.all('/*', notFound);
  v1.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const code =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) request.log.error(error);
    return envelope(reply, code, code === 500 ? 'Internal server error' : error.message);
  });

  v1.get('/methods', async () => ({ code: 200, status: 'OK', data: methodListing() }));

  const timingsSchema = { querystring: TimingsQuery, params: TimingsPath };
  const timings = async (
    { query, params }: { query: Static<typeof TimingsQuery>; params: Static<typeof TimingsPath> },
    reply: FastifyReply,
  ) =>
    answer(reply, () => {
      const { position, zone, options } = readPrayerRequest(query);
      const dateText = params.date ?? query.date;
      const date = dateText === undefined ? civilDateIn(zone, now()) : readDate(dateText, zone);
      return computeDays(position, zone, date, 1, options)[0];
    });
  v1.get('/timings', { schema: timingsSchema }, timings);
  v1.get('/timings/:date', { schema: timingsSchema }, timings);

  const calendarSchema = { querystring: CalendarQuery, params: CalendarPath };
  const calendar = async (
    { query, params }: { query: Static<typeof CalendarQuery>; params: Static<typeof CalendarPath> },
    reply: FastifyReply,
  ) =>
    answer(reply, () => {
      const { position, zone, options } = readPrayerRequest(query);
      const today = civilDateIn(zone, now());
      const yearText = params.year ?? query.year;
      const year =
        yearText === undefined ? today.year : readInteger(yearText, 'year', MIN_YEAR, MAX_YEAR);
      const calendarOptions = { ...options, zoneNote: true };
      if (params.year !== undefined && params.month === undefined) {
        // the whole year: each month's days under its number
        const months: Record<string, DayEntry[]> = {};
        for (let month = 1; month <= 12; month++)
          months[month] = computeMonth(position, zone, year, month, calendarOptions);
        return months;
      }
      const monthText = params.month ?? query.month;
      const month = monthText === undefined ? today.month : readInteger(monthText, 'month', 1, 12);
      return computeMonth(position, zone, year, month, calendarOptions);
    });
  v1.get('/calendar', { schema: calendarSchema }, calendar);
  v1.get('/calendar/:year', { schema: calendarSchema }, calendar);
  v1.get('/calendar/:year/:month', { schema: calendarSchema }, calendar);
}

function answer(reply: FastifyReply, compute: () => unknown) {
  try {
    return { code: 200, status: 'OK', data: compute() };
  } catch (error) {
    if (error instanceof BadQuery || error instanceof UncomputableTimesError)
      return envelope(reply, 400, error.message);
    throw error;
  }
}

/** `{ code, status, data }`: the status as the public service spells it ("BAD_REQUEST", "NOT_FOUND"). */
function envelope(reply: FastifyReply, code: number, data: string) {
  const status = (STATUS_CODES[code] ?? 'Error').toUpperCase().replace(/[^A-Z]+/g, '_');
  return reply.code(code).send({ code, status, data });
}

/** The methods under their public keys, each with its parameters and the place of its authority. */
function methodListing() {
  const listing: Record<string, object> = {};
  for (const { id, key, name, params, location } of METHODS.values())
    listing[key] = { id, name, params, ...(location ? { location } : {}) };
  listing.CUSTOM = { id: CUSTOM_METHOD_ID };
  return listing;
}
