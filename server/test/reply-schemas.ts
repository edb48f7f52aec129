import assert from 'node:assert/strict';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Refusal } from '../src/contract/reply.js';
import { replySchemasOf } from '../src/contract/routes.js';
import {
  MethodsReply,
  MonthReply,
  TimingsReply,
  V1Refusal,
  YearReply,
} from '../src/prayer-times/replies.js';

const CONTRACT_PATH = /^\/masjid\/api\/db\.php\/?$/;

/** The schema that a reply to this request must hold to; undefined for what is not JSON of ours. */
export function replySchemaFor(url: string, status: number): TSchema | undefined {
  const { pathname, searchParams } = new URL(url, 'http://backend.test');
  if (CONTRACT_PATH.test(pathname)) {
    const schemas = replySchemasOf(searchParams.get('function') ?? '');
    if (!schemas) return Refusal;
    return status >= 400 ? schemas.refusal : schemas.reply;
  }
  if (!pathname.startsWith('/v1/')) return undefined;
  if (status >= 400) return V1Refusal;
  const [, , operation, year, month] = pathname.split('/');
  if (operation === 'methods') return MethodsReply;
  if (operation === 'timings') return TimingsReply;
  return year !== undefined && month === undefined ? YearReply : MonthReply;
}

const validators = new Map<TSchema, ReturnType<typeof Compile>>();
function validatorOf(schema: TSchema) {
  let validator = validators.get(schema);
  if (!validator) validators.set(schema, (validator = Compile(schema)));
  return validator;
}

/** Fails, naming the request and each member at fault, when a JSON reply is not what its schema says. */
export function checkReply(response: LightMyRequestResponse): void {
  const { url = '', method } = response.raw.req;
  const type = response.headers['content-type'];
  if (typeof type !== 'string' || !type.startsWith('application/json')) return;
  const schema = replySchemaFor(url, response.statusCode);
  if (!schema) return;
  const validator = validatorOf(schema);
  const value: unknown = response.json();
  if (validator.Check(value)) return;
  const faults = validator
    .Errors(value)
    .slice(0, 5)
    .map((error) => `${error.instancePath || '/'} ${error.message}`);
  assert.fail(
    `${method} ${url} answered ${response.statusCode} outside its reply schema: ${faults.join('; ')}\n${response.body.slice(0, 500)}`,
  );
}

/** From now on every reply that `app.inject` gives is checked against its route's reply schema. */
export function checkingReplies(app: FastifyInstance): void {
  const inject = app.inject.bind(app);
  const checked = (...args: Parameters<typeof inject>) => {
    const result = inject(...args);
    // the chained form (inject() without options) and a callback are not used by the tests
    if (!(result instanceof Promise)) return result;
    return result.then((response: LightMyRequestResponse) => {
      checkReply(response);
      return response;
    });
  };
  app.inject = checked as typeof app.inject;
}
