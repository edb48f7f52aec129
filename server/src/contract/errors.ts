/** A refusal with its HTTP status, JSON reply and any headers; the contract's routes turn it into the reply. */
export class ContractError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.msg ?? 'request refused'));
  }
}

/**
 * A 400 naming the field at fault, when there is one, so that a client can point at it, and the refusal's
 * stable `code` when a client may word it itself.
 */
export const badRequest = (message: string, field?: string, code?: string) =>
  new ContractError(400, {
    message,
    ...(field === undefined ? {} : { field }),
    ...(code === undefined ? {} : { code }),
  });
