/** A refusal with its HTTP status and JSON reply; the contract's routes turn it into the reply. */
export class ContractError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? body.msg ?? 'request refused'));
  }
}

export const badRequest = (message: string) => new ContractError(400, { message });
