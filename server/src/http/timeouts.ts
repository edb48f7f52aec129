import type { ServerConfig } from '../config.js';

/**
 * Fastify's server options that bound how long a client may hold a connection: the whole request (headers and
 * body) within `requestTimeoutSeconds`, no connection silent for longer than that, and idle kept-alive
 * connections closed after `keepAliveSeconds`. Node checks the request deadline every second.
 */
export function connectionLimits(
  config: Pick<ServerConfig, 'requestTimeoutSeconds' | 'keepAliveSeconds'>,
) {
  const requestMs = config.requestTimeoutSeconds * 1000;
  return {
    requestTimeout: requestMs,
    connectionTimeout: requestMs,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    http: { headersTimeout: requestMs, connectionsCheckingInterval: 1000 },
  };
}
