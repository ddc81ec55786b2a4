/*
 * Runs the gateway client against a gateway started by the tests, over HTTP/2 and in some suites
 * gRPC-web too, and checks tokens, status codes, deadlines, connection reuse and back-off. The
 * first suite shares one gateway, while each test gets a fresh client, channel and header recorder
 * and starts signed out. That reset matters because the interceptor reads its token from the
 * shared session store. Failed calls are turned into values, so that tests can compare code and
 * message. The back-off suite calls its function directly and needs no gateway.
 */
import type { Interceptor } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { type Gateway, startGateway } from "@kestrom/gateway/src/server";
import { createNodeTransport, nextBackoff } from "../../../node/node_transport";
import { secureStore } from "../../session/secure_store";
import { sessionStore } from "../../session/session_store";
import { CallError, type ClientGatewayClient, callOptionsFor, newClientGatewayClient } from "./client";

const GUARDIAN = "guardian@example.com";

/** Records the auth_token header of every call as it leaves the client. */
function headerRecorder(): {
  seen: Array<{ method: string; authToken: string | null }>;
  interceptor: Interceptor;
} {
  const seen: Array<{ method: string; authToken: string | null }> = [];
  return {
    seen,
    interceptor: (next) => async (req) => {
      seen.push({ method: req.method.name, authToken: req.header.get("auth_token") });
      return next(req);
    },
  };
}

/**
 * Requests access, reads the newest PIN from the gateway's mailbox and signs in with it. The token
 * arrives as bytes and is returned as text; the caller still has to put it into the session store.
 */
async function signInToken(client: ClientGatewayClient, gateway: Gateway): Promise<string> {
  await client.requestAccess({ emailAddress: GUARDIAN });
  const pin = gateway.mailbox.list(GUARDIAN).at(-1)!.pin;
  const response = await client.signIn({ emailAddress: GUARDIAN, accessCode: pin });
  return new TextDecoder().decode(response.authToken);
}

async function failure(call: Promise<unknown>): Promise<CallError> {
  try {
    await call;
  } catch (error) {
    // The cast checks nothing at run time, so tests that depend on the type assert it themselves.
    return error as CallError;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the call had
  // failed.
  throw new Error("the call succeeded");
}

describe("gateway client over HTTP/2 against the local gateway", () => {
  let gateway: Gateway;
  let recorder: ReturnType<typeof headerRecorder>;
  let client: ClientGatewayClient;
  let channel: ReturnType<typeof createNodeTransport>["channel"];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address to call is then read from gateway.url.
    gateway = await startGateway({ port: 0, dataDir: ":memory:" });
  });
  afterAll(async () => {
    await gateway.close();
  });
  beforeEach(async () => {
    // A session left by an earlier test would put an auth_token on calls that are expected to
    // carry none.
    await secureStore.deleteItem("parent_jwt");
    sessionStore.reset();
    recorder = headerRecorder();
    // Added interceptors run after the call conventions, so the recorder sees the headers with the
    // token already set.
    const made = createNodeTransport(gateway.url, { interceptors: [recorder.interceptor] });
    channel = made.channel;
    client = newClientGatewayClient(made.transport);
  });
  // Without this the connection would stay open until its 10 s idle timeout.
  afterEach(() => channel.abort());

  test("sign-in calls carry no auth_token; later calls carry the stored token and succeed", async () => {
    const token = await signInToken(client, gateway);
    // Must come before getPolicy, which is given no options: the interceptor reads the token from
    // the store when the call is made.
    await sessionStore.signIn(token);
    const policy = await client.getPolicy({});
    expect(policy).toBeDefined();
    // Comparing the whole array also pins the order of the calls and shows that no others were
    // sent.
    expect(recorder.seen).toEqual([
      { method: "RequestAccess", authToken: null },
      { method: "SignIn", authToken: null },
      { method: "GetPolicy", authToken: token },
    ]);
  });

  test("without a session no auth_token is sent and the gateway's refusal arrives with its code and message", async () => {
    // With no session and no deadline for this method, callOptionsFor returns an empty object.
    const error = await failure(client.getAgreements({}, await callOptionsFor("getAgreements")));
    expect(recorder.seen).toEqual([{ method: "GetAgreements", authToken: null }]);
    expect(error).toBeInstanceOf(CallError);
    // 16 is gRPC's UNAUTHENTICATED.
    expect(error.code).toBe(16);
    expect(error.message).toBe("Please sign in.");
  });

  test("a request the gateway rejects passes its code and raw message through", async () => {
    const error = await failure(client.signIn({ emailAddress: GUARDIAN, accessCode: "000000" }));
    expect(error).toBeInstanceOf(CallError);
    // 9 is FAILED_PRECONDITION and 16 UNAUTHENTICATED; either refusal is accepted.
    expect([9, 16]).toContain(error.code);
    expect(error.message).not.toMatch(/^\[/); // the gateway's own words, without Connect's "[code]" prefix
    expect(error.message.length).toBeGreaterThan(0);
  });

  test("calls close together share one connection; after the idle timeout a new one opens", async () => {
    // The idle timer runs on a fake clock: a slow machine between two calls is no idle time.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "Date", "performance"] });
    try {
      const made = createNodeTransport(gateway.url, { settings: { idleTimeoutMs: 150 } });
      const quick = newClientGatewayClient(made.transport);
      // The outcome of these calls does not matter, only which connection carried them, so
      // failures are swallowed.
      await Promise.all([quick.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {})]);
      await quick.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {});
      expect(made.channel.connectionsOpened).toBe(1);
      // The idle timer starts once the connection has seen its last stream close: the clock
      // moves on until the connection is no longer open.
      const state = () => (made.channel as unknown as { current: { state(): string } }).current.state();
      // Each turn moves the fake clock 400 ms, past the 150 ms idle timeout, then yields through
      // the real setImmediate so that socket events can be handled. The turn limit keeps a
      // connection that never closes from hanging the loop.
      for (let turn = 0; ["open", "idle"].includes(state()) && turn < 1_000; turn++) {
        jest.advanceTimersByTime(400);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await quick.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {});
      // Finding the connection closed, the channel clears its opening time, so the next stream
      // counts as a second connection.
      expect(made.channel.connectionsOpened).toBe(2);
      made.channel.abort();
    } finally {
      // In the finally block, so that a failed expectation does not leave fake timers to later
      // tests.
      jest.useRealTimers();
    }
  });

  test("a connection past the age limit is retired before the next call", async () => {
    // Only the channel's age clock is replaced. Almost no real time passes, so the idle timeout
    // plays no part here.
    let now = 1_000_000;
    const made = createNodeTransport(gateway.url, { now: () => now });
    const aged = newClientGatewayClient(made.transport);
    await aged.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {});
    // 49 minutes is under the 50 minute limit, so the connection is reused. Age counts from
    // opening, and this call does not restart it.
    now += 49 * 60_000;
    await aged.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {});
    expect(made.channel.connectionsOpened).toBe(1);
    // Now 51 minutes after opening: the next call retires the connection and opens another.
    now += 2 * 60_000;
    await aged.requestAccess({ emailAddress: "nobody@example.com" }).catch(() => {});
    expect(made.channel.connectionsOpened).toBe(2);
    made.channel.abort();
  });
});

describe("deadlines against a slow gateway", () => {
  let gateway: Gateway;
  beforeAll(async () => {
    // Each answer has to take longer than the 100 ms deadline used below.
    gateway = await startGateway({ port: 0, dataDir: ":memory:", delayMs: 400 });
  });
  afterAll(async () => {
    await gateway.close();
  });

  // The rows hold functions because gateway is assigned only in beforeAll, after this table is
  // built. The gRPC-web transport has no interceptors here, so its deadline and token can come
  // only from the call options.
  test.each([
    ["HTTP/2", () => createNodeTransport(gateway.url).transport],
    ["gRPC-web", () => createGrpcWebTransport({ baseUrl: gateway.url })],
  ])("over %s a deadline that passes is DEADLINE_EXCEEDED; a call without one waits", async (_name, make) => {
    const client = newClientGatewayClient(make());
    // An explicit deadline takes the place of the 20 s one that getPolicy has by convention.
    const late = await failure(client.getPolicy({}, { deadlineMs: 100 }));
    expect(late.code).toBe(4);
    // GetAgreements has no deadline: it waits for the slow answer (here the refusal of no session).
    const slow = await failure(client.getAgreements({}, await callOptionsFor("getAgreements")));
    expect(slow.code).toBe(16);
  });
});

describe("a gateway that is down", () => {
  test.each([
    ["HTTP/2", (url: string) => createNodeTransport(url).transport],
    ["gRPC-web", (url: string) => createGrpcWebTransport({ baseUrl: url })],
  ])("over %s gives UNAVAILABLE", async (_name, make) => {
    // Starting and closing a gateway yields a well-formed URL on which it no longer listens.
    const gateway = await startGateway({ port: 0, dataDir: ":memory:" });
    const url = gateway.url;
    await gateway.close();
    const client = newClientGatewayClient(make(url));
    const error = await failure(client.requestAccess({ emailAddress: GUARDIAN }));
    expect(error).toBeInstanceOf(CallError);
    // 14 is UNAVAILABLE. Over gRPC-web it comes from toCallError recognising fetch's TypeError;
    // over HTTP/2 the Node transport already reports it.
    expect(error.code).toBe(14);
  });
});

describe("reconnection back-off", () => {
  // The factor is 1.4 + draw * 0.4, so draws of 0, 0.5 and 1 give 1.4, 1.6 and 1.8. From 100,000
  // ms a draw of 0.5 would give 160,000, which the cap cuts to 120,000.
  test.each([
    [1000, 0, 1400],
    [1000, 0.5, 1600],
    [1000, 1, 1800],
    [100_000, 0.5, 120_000],
    [120_000, 1, 120_000],
  ])("after %d ms with a draw of %d the next delay is %d ms", (previous, draw, next) => {
    expect(nextBackoff(previous, () => draw)).toBeCloseTo(next);
  });
});
