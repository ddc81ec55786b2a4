/** A failed gateway call: the gRPC status code and the gateway's own message text. */
export class CallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "CallError";
  }
}

export function isCallError(error: unknown): error is CallError {
  return error instanceof CallError;
}
