/*
 * Checks the call conventions and the error mapping without a network. Calls go through the client
 * and the conventions interceptor to a recorder that notes their headers and answers them. What it
 * saw is compared with a table written out here rather than derived from CALL_CONVENTIONS, so a
 * change to either one alone fails. The error mapping is tested by passing errors straight to
 * toCallError.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createRouterTransport, type Interceptor } from "@connectrpc/connect";
import { callConventionsInterceptor, type MethodName, newClientGatewayClient, toCallError } from "./client";

/**
 * Null means that the header was absent.
 */
type Seen = { authToken: string | null; timeout: string | null };

/** A transport whose last interceptor answers every call itself and notes what the call carried. */
function recordingClient(
  answer?: (signal: AbortSignal) => Promise<void>,
  token: string | null = "stored.token",
) {
  const seen: Record<string, Seen> = {};
  // Takes no `next`, so the chain ends here and the router, which has no routes, is never reached.
  const recorder: Interceptor = () => async (req) => {
    seen[req.method.name] = {
      authToken: req.header.get("auth_token"),
      timeout: req.header.get("grpc-timeout"),
    };
    // The headers are noted first, so they are on record even when the answer never comes. A test
    // can hold the call open here until its signal aborts.
    await answer?.(req.signal);
    return {
      stream: false,
      service: req.service,
      method: req.method,
      header: new Headers(),
      trailer: new Headers(),
      message: create(req.method.output),
    } as never;
  };
  // The conventions interceptor comes first, so the recorder sees the headers it set. Its token
  // reader is replaced, which keeps the session store out of these tests.
  const transport = createRouterTransport(() => {}, {
    transport: { interceptors: [callConventionsInterceptor(async () => token), recorder] },
  });
  return { client: newClientGatewayClient(transport), seen };
}

// The call conventions as the gateway's method table states them: token or not, and deadline.
const TABLE: [MethodName, boolean, number | null][] = [
  ["requestAccess", false, 10],
  ["signIn", false, 40],
  ["renewAccess", true, 20],
  ["signOut", true, 10],
  ["getAgreements", true, null],
  ["acceptAgreement", true, 10],
  ["deferAgreement", true, 10],
  ["getPolicy", true, 20],
  ["getOrgInSchoolSettings", true, 20],
  ["getStudentNotifications", true, null],
  ["getStudentSummary", true, 20],
  ["getStudentActivity", true, 20],
  ["listSiteFilters", true, 20],
  ["createSiteFilter", true, 20],
  ["deleteSiteFilter", true, 20],
  ["createPauseCommand", true, 20],
  ["getLatestPauseCommand", true, 20],
  ["listPauseSchedules", true, 20],
  ["createPauseSchedule", true, 20],
  ["updatePauseSchedule", true, 20],
  ["deletePauseSchedule", true, 20],
];

describe("the call conventions interceptor", () => {
  test("covers all 21 methods", () => {
    // The row type accepts only real method names but does not demand one row for each, so the
    // count catches a dropped row.
    expect(TABLE).toHaveLength(21);
  });

  test.each(TABLE)("%s: auth_token %p, deadline %p s", async (method, auth, seconds) => {
    const { client, seen } = recordingClient();
    const call = client[method] as (request: object) => Promise<unknown>;
    await call({});
    // Calls are recorded under the schema's name: "getPolicy" is looked up as "GetPolicy".
    const name = method[0].toUpperCase() + method.slice(1);
    // The "m" in grpc-timeout means milliseconds, so 20 s is sent as "20000m".
    expect(seen[name]).toEqual({
      authToken: auth ? "stored.token" : null,
      timeout: seconds === null ? null : `${seconds * 1000}m`,
    });
  });

  test("signed out, no call carries an auth_token, and each keeps its deadline", async () => {
    // Null has to be passed explicitly: undefined would bring back the default token.
    const { client, seen } = recordingClient(undefined, null);
    for (const [method, , seconds] of TABLE) {
      await (client[method] as (request: object) => Promise<unknown>)({});
      const name = method[0].toUpperCase() + method.slice(1);
      expect(seen[name]).toEqual({
        authToken: null,
        timeout: seconds === null ? null : `${seconds * 1000}m`,
      });
    }
  });

  test("a call that gets no answer within its deadline fails with DEADLINE_EXCEEDED", async () => {
    jest.useFakeTimers();
    try {
      const { client } = recordingClient(
        (signal) =>
          new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason))),
      );
      // The catch is attached at once, so the rejection is already handled when it happens while
      // the clock advances.
      const call = client.getPolicy({}).catch((error: unknown) => error);
      // The two steps add up to getPolicy's 20,000 ms. The async form also lets promises settle,
      // so the interceptor can read the token and start its timer.
      await jest.advanceTimersByTimeAsync(19_999);
      await jest.advanceTimersByTimeAsync(1);
      expect(await call).toMatchObject({ code: Code.DeadlineExceeded });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("toCallError", () => {
  // A TypeError becomes Unavailable only when its text is a known connection failure, whether bare
  // or as the cause of an Unknown ConnectError. Others stay Unknown, and a status from the gateway
  // passes through unchanged.
  test.each([
    [
      "fetch that could not connect",
      new ConnectError("x", Code.Unknown, undefined, undefined, new TypeError("Failed to fetch")),
      Code.Unavailable,
    ],
    ["React Native's network failure", new TypeError("Network request failed"), Code.Unavailable],
    ["a programming fault inside the transport", new TypeError("undefined is not a function"), Code.Unknown],
    [
      "a wrapped programming fault",
      new ConnectError("x", Code.Unknown, undefined, undefined, new TypeError("x.y is not a function")),
      Code.Unknown,
    ],
    ["a gateway status", new ConnectError("nope", Code.PermissionDenied), Code.PermissionDenied],
  ])("%s", (_what, error, code) => {
    expect(toCallError(error).code).toBe(code);
  });
});
