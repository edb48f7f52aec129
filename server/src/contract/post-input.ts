import { type Static, Type } from 'typebox';
import type { PostFields } from '../store/posts.js';
import { badRequest } from './errors.js';
import { flagField, textField, textOf } from './input.js';

/** The kinds of post; a follower chooses per masjid which of them push. */
export const POST_CATEGORIES = [
  'general',
  'event',
  'janazah',
  'eid_ramadan',
  'closure',
  'fundraising',
] as const;
export type PostCategory = (typeof POST_CATEGORIES)[number];

/** The categories that push to a follower who has chosen nothing: the notices nobody should miss. */
export const DEFAULT_PUSHING: readonly PostCategory[] = ['janazah', 'closure'];

export const MAX_TITLE = 120;
export const MAX_BODY = 4000;
const MAX_PLACE = 200;
const DAY_MS = 86_400_000;
/** A post stays up this long unless its owner says otherwise, and never more than a year. */
const DEFAULT_LIFE_MS = 14 * DAY_MS;
const LONGEST_LIFE_MS = 366 * DAY_MS;

// A language tag as BCP 47 writes it: "en", "ur", "ar-SA", "zh-Hant".
const LANGUAGE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,3}$/;
// A moment with its zone: "2027-01-05T18:00:00Z" or "2027-01-05T18:00+05:00".
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function isCategory(value: unknown): value is PostCategory {
  return typeof value === 'string' && (POST_CATEGORIES as readonly string[]).includes(value);
}

const CATEGORY_REFUSAL = `must be one of ${POST_CATEGORIES.join(', ')}`;
const MOMENT_REFUSAL = 'must be a time with its zone, such as 2027-01-05T18:00:00Z';
/** A moment with its zone, if given (null and "" are not given). */
const momentField = () =>
  Type.Optional(Type.Union([Type.String(), Type.Null()], { description: MOMENT_REFUSAL }));

/** The fields of a post as its owner sends them: an event also gives its times and place. */
export const PostFieldsBody = Type.Object({
  title: textField(),
  body: textField(),
  category: Type.Optional(Type.Enum(POST_CATEGORIES, { description: CATEGORY_REFUSAL })),
  language: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: 'must be a language tag such as en or ur',
    }),
  ),
  starts_at: momentField(),
  expires_at: momentField(),
  pinned: flagField(),
  event_starts_at: momentField(),
  event_ends_at: momentField(),
  event_place: textField(),
});

/** A moment given with its zone, as an ISO time in UTC; undefined when absent. */
function momentOf(value: string | null | undefined, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (!MOMENT.test(value)) throw badRequest(`${name} ${MOMENT_REFUSAL}`, name);
  const [year, month, day, hour, minute] = value.split(/[-T:]/).map(Number) as number[];
  const calendarDay = new Date(Date.UTC(year!, month! - 1, day!));
  const time = new Date(value);
  // Date would read 30 February as 2 March.
  if (
    calendarDay.getUTCDate() !== day ||
    hour! > 23 ||
    minute! > 59 ||
    Number.isNaN(time.getTime())
  )
    throw badRequest(`${name} is not a real time`, name);
  return time.toISOString();
}

/** The fields of a post as its owner sent them, checked; times fall back to now and two weeks on. */
export function postFieldsOf(body: Static<typeof PostFieldsBody>, now: Date): PostFields {
  const title = textOf(body.title, 'title', { max: MAX_TITLE, required: true });
  const text = textOf(body.body, 'body', { max: MAX_BODY, required: true });
  const category = body.category;
  if (category === undefined) throw badRequest(`category ${CATEGORY_REFUSAL}`, 'category');
  let language: string | null = null;
  if (body.language !== undefined && body.language !== null && body.language !== '') {
    if (!LANGUAGE.test(body.language))
      throw badRequest('language must be a language tag such as en or ur', 'language');
    language = body.language;
  }
  const startsAt = momentOf(body.starts_at, 'starts_at') ?? now.toISOString();
  const expiresAt =
    momentOf(body.expires_at, 'expires_at') ??
    new Date(new Date(startsAt).getTime() + DEFAULT_LIFE_MS).toISOString();
  if (expiresAt <= startsAt) throw badRequest('expires_at must be after starts_at', 'expires_at');
  if (new Date(expiresAt).getTime() - new Date(startsAt).getTime() > LONGEST_LIFE_MS)
    throw badRequest('expires_at must be within a year of starts_at', 'expires_at');
  const pinned = body.pinned;

  const event = { event_starts_at: null, event_ends_at: null, event_place: null } as Pick<
    PostFields,
    'event_starts_at' | 'event_ends_at' | 'event_place'
  >;
  if (category === 'event') {
    const eventStart = momentOf(body.event_starts_at, 'event_starts_at');
    const eventEnd = momentOf(body.event_ends_at, 'event_ends_at');
    if (!eventStart) throw badRequest('an event needs event_starts_at', 'event_starts_at');
    if (!eventEnd) throw badRequest('an event needs event_ends_at', 'event_ends_at');
    if (eventEnd < eventStart)
      throw badRequest('event_ends_at must not be before event_starts_at', 'event_ends_at');
    event.event_starts_at = eventStart;
    event.event_ends_at = eventEnd;
    event.event_place = textOf(body.event_place, 'event_place', { max: MAX_PLACE, required: true });
  }
  return {
    title,
    body: text,
    category,
    language,
    starts_at: startsAt,
    expires_at: expiresAt,
    pinned: pinned ? 1 : 0,
    ...event,
  };
}
