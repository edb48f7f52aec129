import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Query keys whose values are personal: a position, a search text, an account or a followed masjid. */
const PERSONAL_KEYS = new Set([
  'lat',
  'long',
  'latitude',
  'longitude',
  'search',
  'user_id',
  'email',
  'masjid_id',
]);

/** What a personal value reads as in the log. */
export const LEFT_OUT = '[left-out]';

/** Levels at which the log shows the personal values too. */
const DETAILED_LEVELS = new Set(['debug', 'trace']);

export function showsPersonalValues(level: string): boolean {
  return DETAILED_LEVELS.has(level);
}

/** A query key as the query parser reads it: decoded, and without an array suffix such as `[]`. */
function keyName(raw: string): string {
  let key = raw.replace(/\+/g, ' ');
  try {
    key = decodeURIComponent(key);
  } catch {
    // a malformed escape stays as written
  }
  return key.trim().toLowerCase().replace(/\[.*$/, '');
}

/** The address with the values of the personal query keys left out. */
export function withoutPersonalValues(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0 || !PERSONAL_KEYS.has(keyName(pair.slice(0, equals)))) return pair;
      return `${pair.slice(0, equals)}=${LEFT_OUT}`;
    });
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

/** How a request appears in any log line that names it (Fastify's `req` serializer). */
export function requestSerializer(showPersonal: boolean) {
  return (request: { method?: string; url?: string }) => ({
    method: request.method,
    url:
      showPersonal || typeof request.url !== 'string'
        ? request.url
        : withoutPersonalValues(request.url),
  });
}

/**
 * Fastify's own lines about requests: one line per completed request (method, address, status and time) instead
 * of one as it comes and one as it ends, and no address with a personal value in it unless the log is detailed;
 * and no line of its own for listening.
 */
export class RequestLog extends LogController {
  constructor(private readonly showPersonal: boolean) {
    super();
  }

  private address(request: FastifyRequest): string {
    return this.showPersonal ? request.url : withoutPersonalValues(request.url);
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: this.address(request),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }

  // The completed request's line gives its 404.
  override routeNotFound(): void {}

  // The start prints its own line with the address.
  override serverListening(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      `Reply was already sent, did you forget to "return reply" in the "${this.address(request)}" (${request.method}) route?`,
    );
  }
}
