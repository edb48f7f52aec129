import type { FastifyRequest } from 'fastify';

/**
 * True when the request failed because its client hung up: Node ends a request whose connection closed
 * before its body was read with the error "aborted" (code ECONNRESET, raised by no system call).
 */
export function clientClosed(request: FastifyRequest, error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  const syscall = (error as { syscall?: unknown })?.syscall;
  if (request.raw.destroyed && !request.raw.complete && syscall === undefined) {
    return (
      code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'ERR_STREAM_PREMATURE_CLOSE'
    );
  }
  return false;
}
