import type { MultipartFile } from '@fastify/multipart';
import type { Kysely } from 'kysely';
import { prepareArrayQuery, slot } from '../store/prepared.js';
import type { Database, TimingsTable } from '../store/schema.js';
import { dateIn } from '../store/time-zone.js';
import { TIMETABLE_COLUMNS, parseTimetableCsv } from '../timetable/timetable-csv.js';
import { ContractError } from './errors.js';
import { type Operation, ownerOf, requireSession, requireUser } from './context.js';
import { idOf, queryValue } from './input.js';

type Query = Record<string, unknown>;

/** A year of days is about 370 lines and 30 KB: room for two, refused before any parsing beyond that. */
export const MAX_TIMETABLE_BYTES = 64 * 1024;
export const MAX_TIMETABLE_LINES = 800;

/** A stored day in the reply's shape: the file's columns (and the masjid) under their own names. */
function timingDay(row: TimingsTable & { masjid_name: string }) {
  const day: Record<string, string | number> = {
    masjid_id: row.masjid_id,
    masjid_name: row.masjid_name,
  };
  for (const column of TIMETABLE_COLUMNS) day[column] = row[column];
  return day;
}

const dayColumns = [
  't.masjid_id',
  't.day',
  ...TIMETABLE_COLUMNS.map((c) => `t.${c}` as const),
  'm.name as masjid_name',
] as const;

export const getTimmingDaily: Operation = async (ctx, request) => {
  const query = request.query as Query;
  const monthly = queryValue(query, 'monthly');
  const userId = await requireUser(ctx, request, queryValue(query, 'user_id'));
  const now = ctx.now();

  if (monthly === 'true') {
    const last = await ctx.db
      .selectFrom('favourites as f')
      .innerJoin('masjids as m', 'm.id', 'f.masjid_id')
      .select(['m.id', 'm.time_zone'])
      .where('f.user_id', '=', userId)
      .orderBy('f.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!last) return { msg: 'You do not follow any masjid yet' };
    const month = dateIn(last.time_zone, now).slice(0, 7);
    const rows = await ctx.db
      .selectFrom('timings as t')
      .innerJoin('masjids as m', 'm.id', 't.masjid_id')
      .select(dayColumns)
      .where('t.masjid_id', '=', last.id)
      .where('t.day', '>=', `${month}-01`)
      .where('t.day', '<=', `${month}-31`)
      .orderBy('t.day')
      .execute();
    if (rows.length === 0) return { msg: 'This masjid has no timetable for this month' };
    return rows.map(timingDay);
  }

  return todaysDays(ctx, userId, now);
};

const isoDay = (instant: Date, offsetDays: number) =>
  new Date(instant.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);

// Every zone's date is within a day of the UTC date: fetch those three days, keep each masjid's own.
// The rows come as arrays: the zone, the day, then the reply's fields in the reply's order.
const daysAroundToday = prepareArrayQuery((db: Kysely<Database>) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('masjids as m', 'm.id', 'f.masjid_id')
    .innerJoin('timings as t', 't.masjid_id', 'f.masjid_id')
    .select([
      'm.time_zone',
      't.day',
      't.masjid_id',
      'm.name as masjid_name',
      ...TIMETABLE_COLUMNS.map((c) => `t.${c}` as const),
    ])
    .where('f.user_id', '=', slot<number>('userId'))
    .where('t.day', 'in', [
      slot<string>('yesterday'),
      slot<string>('today'),
      slot<string>('tomorrow'),
    ])
    .orderBy('f.id'),
);
const REPLY_FIELDS = ['masjid_id', 'masjid_name', ...TIMETABLE_COLUMNS];

/** Today's day of each followed masjid, in following order; "today" is each masjid's own date. */
async function todaysDays(ctx: Parameters<Operation>[0], userId: number, now: Date) {
  const rows = await daysAroundToday.arrays(ctx.db, {
    userId,
    yesterday: isoDay(now, -1),
    today: isoDay(now, 0),
    tomorrow: isoDay(now, 1),
  });
  // Followed masjids mostly share a zone or a few: work out each zone's date once.
  const dates = new Map<string, string>();
  const days: Record<string, string | number>[] = [];
  for (const row of rows) {
    const zone = row[0] as string;
    let date = dates.get(zone);
    if (date === undefined) dates.set(zone, (date = dateIn(zone, now)));
    if (row[1] !== date) continue;
    const day: Record<string, string | number> = {};
    for (let i = 0; i < REPLY_FIELDS.length; i++)
      day[REPLY_FIELDS[i]] = row[i + 2] as string | number;
    days.push(day);
  }
  return days;
}

const ROWS_PER_STATEMENT = 200;
const NEWLINE = 0x0a;

function lineCount(content: Buffer): number {
  let lines = 1;
  for (let at = content.indexOf(NEWLINE); at !== -1; at = content.indexOf(NEWLINE, at + 1)) lines++;
  return lines;
}

export const uploadfile: Operation = async (ctx, request, reply) => {
  const userId = await requireSession(ctx, request);
  const header = request.headers['masjid_id'];
  const masjidId = idOf(Array.isArray(header) ? header[0] : header, 'masjid_id header');
  if ((await ownerOf(ctx, masjidId)) !== userId) {
    throw new ContractError(403, { message: 'Only the masjid’s owner may upload its timetable' });
  }
  await ctx.abuse.count('uploadfile', { client: request.ip, account: userId }, ctx.now());
  if (!request.isMultipart()) {
    throw new ContractError(415, { message: 'the timetable must be sent as a multipart form' });
  }

  let part: MultipartFile | undefined;
  let content: Buffer;
  try {
    part = await request.file({
      limits: { fileSize: MAX_TIMETABLE_BYTES, files: 1, fields: 10, parts: 11 },
    });
    if (!part)
      throw new ContractError(400, {
        message: `the form holds no file part "${ctx.config.uploadField}"`,
      });
    if (part.fieldname !== ctx.config.uploadField) {
      throw new ContractError(400, {
        message: `the file part must be named "${ctx.config.uploadField}"`,
      });
    }
    content = await part.toBuffer();
  } catch (error) {
    if (error instanceof ContractError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ContractError(413, {
        message: `the timetable file must be at most ${MAX_TIMETABLE_BYTES} bytes`,
      });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      throw new ContractError(status, { message: (error as Error).message });
    throw new ContractError(400, { message: 'the multipart form could not be read' });
  }

  if (lineCount(content) > MAX_TIMETABLE_LINES) {
    throw new ContractError(400, {
      message: `The timetable file must have at most ${MAX_TIMETABLE_LINES} lines; nothing was changed.`,
    });
  }
  const parsed = parseTimetableCsv(content.toString('utf8'));
  if (!parsed.ok) {
    reply.code(400);
    // The app shows only the message: it names the first error, so the user knows where to look.
    const [first] = parsed.errors;
    const message = `The timetable file has errors; nothing was changed. Line ${first.line}: ${first.message}`;
    return { message, errors: parsed.errors };
  }

  // Rows are written in date order, after the masjid's row is locked: two uploads to one masjid never
  // wait for each other's rows in opposite orders (a deadlock on PostgreSQL).
  const days = [...parsed.days].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  await ctx.db.transaction().execute(async (trx) => {
    if (ctx.kind === 'postgres') {
      await trx.selectFrom('masjids').select('id').where('id', '=', masjidId).forUpdate().execute();
    }
    for (let i = 0; i < days.length; i += ROWS_PER_STATEMENT) {
      const rows = days
        .slice(i, i + ROWS_PER_STATEMENT)
        .map((day) => ({ ...day, masjid_id: masjidId }));
      await trx
        .insertInto('timings')
        .values(rows)
        .onConflict((oc) =>
          oc
            .columns(['masjid_id', 'day'])
            .doUpdateSet((eb) =>
              Object.fromEntries(TIMETABLE_COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])),
            ),
        )
        .execute();
    }
  });
  // days before the masjid's own today are stored but never shown: the app warns when the file has no others
  const { time_zone } = await ctx.db
    .selectFrom('masjids')
    .select('time_zone')
    .where('id', '=', masjidId)
    .executeTakeFirstOrThrow();
  const today = dateIn(time_zone, ctx.now());
  const fromToday = parsed.days.filter((day) => day.day >= today).length;
  return {
    message: 'successful',
    masjid_id: masjidId,
    days: parsed.days.length,
    days_from_today: fromToday,
  };
};
