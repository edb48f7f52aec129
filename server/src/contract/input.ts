import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { type Static, type TObject, type TSchema, Type } from 'typebox';
import { ContractError, badRequest } from './errors.js';

/** A query value: one text, if given; the parser makes a key given twice a list, which this refuses. */
export const single = () => Type.Optional(Type.String());

/** The refusal of a query that its schema does not take: the value given more than once. */
export function queryRefusal(errors: FastifySchemaValidationError[]): ContractError {
  const name = errors[0]?.instancePath.split('/')[1] ?? 'the query';
  return badRequest(`${name} is given more than once`, name);
}

/**
 * The request's query as the operation's schema reads it, checked by the route's compiled validator
 * (compiled once for each schema).
 */
export function queryOf<T extends TObject>(request: FastifyRequest, schema: T): Static<T> {
  const validate = request.compileValidationSchema(schema, 'querystring');
  const query: unknown = request.query;
  const holds = (value: unknown): value is Static<T> => validate(value) === true;
  if (!holds(query)) throw queryRefusal(validate.errors ?? []);
  return query;
}

const ID = /^[0-9]{1,10}$/;
/** The largest id either database stores (PostgreSQL's integer); a larger one would fail there. */
export const MAX_ID = 2_147_483_647;

/** A record id, as a number or as digits; 0 only when `allowZero`. */
export function idOf(value: unknown, name: string, allowZero = false): number {
  const text =
    typeof value === 'number'
      ? String(value)
      : typeof value === 'string'
        ? value.trim()
        : undefined;
  if (text === undefined || text === '') throw badRequest(`${name} is missing`, name);
  if (!ID.test(text)) throw badRequest(`${name} must be a whole number`, name);
  const id = Number(text);
  if (id === 0 && !allowZero) throw badRequest(`${name} must be a whole number above 0`, name);
  if (id > MAX_ID) throw badRequest(`${name} must be at most ${MAX_ID}`, name);
  return id;
}

/** PostgreSQL refuses text holding the NUL character, so it is refused before any query. */
export function refuseNul(text: string, name: string): string {
  if (text.includes('\u0000')) throw badRequest(`${name} must not hold the NUL character`, name);
  return text;
}

const DECIMAL = /^[-+]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][-+]?[0-9]+)?$/;

/** A coordinate given as a number or numeric text, within [min, max]. */
export function coordinateOf(value: unknown, name: string, min: number, max: number): number {
  if (value === undefined || value === null || value === '')
    throw badRequest(`${name} is missing`, name);
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else throw badRequest(`${name} must be a number`, name);
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(`${name} must be between ${min} and ${max}`, name);
  return n;
}

/** A body's text field (`textField`): trimmed, at most `max` characters. */
export function textOf(
  value: string | number | null | undefined,
  name: string,
  { max, required }: { max: number; required: boolean },
): string {
  if (value === undefined || value === null) throw badRequest(`${name} is missing`, name);
  const text = String(value).trim();
  if (required && text === '') throw badRequest(`${name} must not be empty`, name);
  if (text.length > max) throw badRequest(`${name} must be at most ${max} characters`, name);
  return refuseNul(text, name);
}

// Control (Cc) and format (Cf) characters are invisible or reorder the text around them (a zero-width space,
// a right-to-left override), and a lone surrogate is no character at all: two addresses that look alike
// would be two accounts.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}]/u;
// One "@" with something on each side and a dot in the domain; nothing that ends an address inside a mailto:
// link or a URL (spaces, ?, &, %, /, #).
const EMAIL = /^[^\s@?&%/#]+@[^\s@?&%/#.]+(\.[^\s@?&%/#.]+)+$/u;

/** An e-mail address for a new account, in NFC. Checked at sign-up only, so accounts made before still sign in. */
export function emailOf(value: string | number | null | undefined, name: string): string {
  const email = textOf(value, name, { max: 254, required: true }).normalize('NFC');
  if (!EMAIL.test(email) || INVISIBLE.test(email))
    throw badRequest(`${name} must be an e-mail address`, name, 'not_email');
  return email;
}

// The joiners that Persian, Urdu and Indic spellings and emoji sequences need are kept between two visible
// characters; every other control or format character, and a joiner at an edge, is refused.
const JOINED = /(?<=[^\s\p{Cc}\p{Cf}\p{Cs}])[\u200C\u200D](?=[^\s\p{Cc}\p{Cf}\p{Cs}])/gu;

/** A person's or a masjid's name: text without invisible characters. */
export function nameOf(
  value: string | number | null | undefined,
  name: string,
  { max }: { max: number },
): string {
  const text = textOf(value, name, { max, required: true });
  const joined = text.replace(JOINED, '');
  if (INVISIBLE.test(joined))
    throw badRequest(`${name} must not hold invisible or control characters`, name);
  return text;
}

/**
 * A field of a JSON body: one of the JSON types given, or null, or absent. Its description is the refusal of
 * any other value, said after the field's name. The field's reader says whether it may be missing (null
 * reads as missing) and checks the value's content, in the order the operation reads its fields.
 */
const field = (types: TSchema[], refusal: string) =>
  Type.Optional(Type.Union([...types, Type.Null()], { description: refusal }));

/** Text, or a number kept as its text. */
export const textField = () => field([Type.String(), Type.Number()], 'must be text');
/** Text exactly as typed: a password. */
export const passwordField = () => field([Type.String()], 'must be text');
/** A record id, as a number or as digits. */
export const idField = () => field([Type.Number(), Type.String()], 'must be a whole number');
/** A coordinate, as a number or as numeric text. */
export const coordinateField = () => field([Type.Number(), Type.String()], 'must be a number');
/** true or false, if given. */
export const flagField = () =>
  Type.Optional(Type.Boolean({ description: 'must be true or false' }));

interface Described {
  description?: string;
  properties?: Record<string, Described>;
  items?: Described;
  anyOf?: Described[];
}

/** A field's path as the refusals write it: `jumuah[1].salah`. */
const pathOf = (segments: string[]) =>
  segments.map((s, i) => (/^[0-9]+$/.test(s) ? `[${s}]` : i === 0 ? s : `.${s}`)).join('');

/** The member of a field's choices (a value or null) that holds fields or items. */
const holder = (schema: Described | undefined) =>
  schema?.anyOf?.find((choice) => choice.properties ?? choice.items) ?? schema;

/** The refusal of a body that its schema does not take: its first fault, in the field's own words. */
export function bodyRefusal(
  schema: TObject,
  errors: FastifySchemaValidationError[],
): ContractError {
  const error = errors[0];
  const segments = error?.instancePath.split('/').slice(1) ?? [];
  // the refusal of the innermost field on the path that has one, named by its path
  let at: Described | undefined = schema;
  let refusal: string | undefined;
  let depth = 0;
  for (const [i, segment] of segments.entries()) {
    at = /^[0-9]+$/.test(segment) ? holder(at)?.items : holder(at)?.properties?.[segment];
    if (at?.description !== undefined) [refusal, depth] = [at.description, i + 1];
  }
  if (error?.keyword === 'maxItems') {
    refusal = `may hold at most ${String((error.params as { limit?: unknown }).limit)} entries`;
    depth = segments.length;
  }
  if (refusal === undefined) return badRequest('the request body is not understood');
  const name = pathOf(segments.slice(0, depth));
  return badRequest(`${name} ${refusal}`, name);
}

/**
 * The request's JSON body as the operation's schema reads it, checked by the route's compiled validator
 * (compiled once for each schema); anything but a JSON object is refused first.
 */
export function bodyOf<T extends TObject>(request: FastifyRequest, schema: T): Static<T> {
  const body: unknown = request.body;
  if (!isRecord(body)) throw badRequest('the request body must be a JSON object');
  const validate = request.compileValidationSchema(schema, 'body');
  const holds = (value: unknown): value is Static<T> => validate(value) === true;
  if (!holds(body)) throw bodyRefusal(schema, validate.errors ?? []);
  return body;
}

const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);
