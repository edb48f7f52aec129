import type { MultipartFile } from '@fastify/multipart';
import { withServices } from '../masjid-services/reply-days.js';
import type { ReplyDay } from '../store/timetables.js';
import { dateIn } from '../place/time-zone.js';
import { rescheduleMasjid } from '../push/jamaat-reminders.js';
import {
  TIMETABLE_COLUMNS,
  type TimetableColumn,
  parseTimetableCsv,
} from '../timetable/timetable-csv.js';
import { ContractError, badRequest } from './errors.js';
import { type Operation, ownerOf, requireSession, requireUser } from './context.js';
import { type Static, type TString, Type } from 'typebox';
import { dayServicesMembers } from '@tolvane/contract/masjid-services';
import { idOf, queryOf, single } from './input.js';
import { Closed, Notice } from './reply.js';

const DailyQuery = Type.Object({
  monthly: single(),
  user_id: single(),
  masjid_id: single(),
  month: single(),
  year: single(),
});

/** A stored timetable day as the app reads it: each time as the file wrote it, with its masjid. */
export const TimetableDayReply = Closed({
  masjid_id: Type.Integer(),
  masjid_name: Type.String(),
  ...(Object.fromEntries(TIMETABLE_COLUMNS.map((column) => [column, Type.String()])) as Record<
    TimetableColumn,
    TString
  >),
});
/** Today's day of each followed masjid, or a month's days of one, each with its services; or why none. */
/** A stored day with its masjid's services for it. */
export const ServiceDayReply = Closed({ ...TimetableDayReply.properties, ...dayServicesMembers });
export const DailyReply = Type.Union([Type.Array(ServiceDayReply), Notice]);
export const UploadReply = Closed({
  message: Type.Literal('successful'),
  masjid_id: Type.Integer(),
  days: Type.Integer(),
  days_from_today: Type.Integer(),
});
/** A file refused for its contents: the first error in words, and the errors by line. */
export const UploadRefusal = Closed({
  message: Type.String(),
  errors: Type.Array(Closed({ line: Type.Integer(), message: Type.String() })),
});

/** A year of days is about 370 lines and 30 KB: room for two, refused before any parsing beyond that. */
export const MAX_TIMETABLE_BYTES = 64 * 1024;
export const MAX_TIMETABLE_LINES = 800;

/** The multipart form's limits, for the whole form and for the one file read from it. */
export const UPLOAD_LIMITS = {
  fileSize: MAX_TIMETABLE_BYTES,
  files: 1,
  fields: 10,
  parts: 11,
  fieldSize: 1024,
  headerPairs: 100,
};

export const getTimmingDaily: Operation = async (ctx, request) => {
  const query = queryOf(request, DailyQuery);
  const monthly = query.monthly;
  const userId = await requireUser(ctx, request, query.user_id);
  const now = ctx.now();

  if (monthly === 'true') {
    // the month of the masjid asked for, which must be one the user follows; else of the one followed last
    const chosen = query.masjid_id;
    const masjidId = chosen === undefined ? undefined : idOf(chosen, 'masjid_id');
    const last = await ctx.store.masjids.lastFollowed(userId, masjidId);
    if (!last && masjidId !== undefined) {
      throw new ContractError(403, { message: 'You do not follow this masjid' });
    }
    if (!last) return { msg: 'You do not follow any masjid yet', code: 'no_followed_masjid' };
    const month = monthAskedFor(query) ?? dateIn(last.time_zone, now).slice(0, 7);
    const days = await ctx.store.timetables.storedDays(last.id, `${month}-01`, `${month}-31`);
    if (days.length === 0)
      return { msg: 'This masjid has no timetable for this month', code: 'no_timetable' };
    const published = await ctx.store.services.of(last.id);
    const services = new Map(published ? [[last.id, published]] : []);
    return withServices(ctx.store.services, days, services, { nextJumuah: false });
  }

  const [days, services] = await Promise.all([
    todaysDays(ctx, userId, now),
    ctx.store.services.followedBy(userId),
  ]);
  return withServices(ctx.store.services, days, services, { nextJumuah: true });
};

const MONTH = /^(0?[1-9]|1[0-2])$/;
const YEAR = /^[0-9]{4}$/;

/** The month given by `month` (1 to 12) and `year` (four digits) as YYYY-MM; undefined when neither is given. */
function monthAskedFor(query: Static<typeof DailyQuery>): string | undefined {
  const month = query.month?.trim();
  const year = query.year?.trim();
  if (month === undefined && year === undefined) return undefined;
  if (month === undefined || year === undefined)
    throw badRequest('month and year are given together');
  if (!MONTH.test(month)) throw badRequest('month must be a whole number from 1 to 12');
  if (!YEAR.test(year)) throw badRequest('year must be a year of four digits');
  return `${year}-${month.padStart(2, '0')}`;
}

const isoDay = (instant: Date, offsetDays: number) =>
  new Date(instant.getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);

/** Today's day of each followed masjid, in following order; "today" is each masjid's own date. */
async function todaysDays(ctx: Parameters<Operation>[0], userId: number, now: Date) {
  // Every zone's date is within a day of the UTC date: fetch those three days, keep each masjid's own.
  const rows = await ctx.store.timetables.followedDays(userId, [
    isoDay(now, -1),
    isoDay(now, 0),
    isoDay(now, 1),
  ]);
  // Followed masjids mostly share a zone or a few: work out each zone's date once.
  const dates = new Map<string, string>();
  const days: ReplyDay[] = [];
  for (const { time_zone, day, reply } of rows) {
    let date = dates.get(time_zone);
    if (date === undefined) dates.set(time_zone, (date = dateIn(time_zone, now)));
    if (day === date) days.push(reply);
  }
  return days;
}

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
    // The app declares the part image/jpeg: its content type is not checked, its text is.
    part = await request.file({ limits: UPLOAD_LIMITS });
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

  await ctx.store.timetables.storeTimetable(masjidId, parsed.days);
  await rescheduleMasjid(ctx.store, masjidId, ctx.now());
  // days before the masjid's own today are stored but never shown: the app warns when the file has no others
  const today = dateIn(await ctx.store.masjids.timeZoneOf(masjidId), ctx.now());
  const fromToday = parsed.days.filter((day) => day.day >= today).length;
  return {
    message: 'successful',
    masjid_id: masjidId,
    days: parsed.days.length,
    days_from_today: fromToday,
  };
};
