import type { Code } from "@connectrpc/connect";

/**
 * The gRPC status codes that the code before sign-in names, as Connect's `Code` has them (the
 * compiler holds the two together) but without loading Connect, which comes later with the client.
 */
export const StatusCode: {
  readonly Canceled: Code.Canceled;
  readonly Unknown: Code.Unknown;
  readonly DeadlineExceeded: Code.DeadlineExceeded;
  readonly NotFound: Code.NotFound;
  readonly FailedPrecondition: Code.FailedPrecondition;
  readonly Unavailable: Code.Unavailable;
  readonly Unauthenticated: Code.Unauthenticated;
} = {
  Canceled: 1,
  Unknown: 2,
  DeadlineExceeded: 4,
  NotFound: 5,
  FailedPrecondition: 9,
  Unavailable: 14,
  Unauthenticated: 16,
};
