// What a caller can do to the gateway below the level of the methods: oversized and compressed
// bodies, malformed messages, connections that never finish, too many connections, and a stop
// while calls are in flight.
import http2 from "node:http2";
import net from "node:net";
import { gzipSync } from "node:zlib";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { compressionGzip, createConnectTransport, createGrpcTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { grpcClient, grpcWebClient, memoryGateway, transports } from "./helpers";

const METHOD = "/clientgateway.ClientGateway/RequestAccess";

/**
 * Turns the outcome into a plain value, so success and failure can be compared with `toBe`. An
 * error that is not a ConnectError comes out as `Code.Unknown`.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

/** Resolves when the server closes the socket; rejects if it is still open after `withinMs`. */
function closedWithin(socket: net.Socket, withinMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // Destroying the socket here keeps a failed test from leaving a connection open that could
      // hold up the gateway's close.
      socket.destroy();
      reject(new Error(`still open after ${withinMs} ms`));
    }, withinMs);
    // A reset arrives as an error before the close event. Without a listener Node would throw it,
    // although a reset counts as closed here.
    socket.on("error", () => {});
    socket.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const connectTo = (gateway: Gateway) =>
  new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect(gateway.port, "127.0.0.1", () => resolve(socket));
    // Rejects when connecting fails. Once connected, the promise is settled and a late error
    // changes nothing.
    socket.once("error", reject);
  });

describe("request bodies", () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await memoryGateway();
  });
  afterAll(() => gateway.close());

  test.each(transports)("a message past the size limit is refused (%s)", async (_name, transport) => {
    const client = createClient(ClientGateway, transport(gateway.url));
    const call = client.requestAccess({ emailAddress: `${"a".repeat(100_000)}@example.com` });
    expect(await codeOf(call)).toBe(Code.ResourceExhausted);
  });

  test("a large plain body is refused without being read whole", async () => {
    // Sends 64 MiB of plain bytes. The catch turns a broken connection into a value, because both
    // outcomes are acceptable; if an answer does arrive, it must be 429, the HTTP status the
    // Connect protocol uses for resource exhausted.
    const response = await fetch(`${gateway.url}${METHOD}`, {
      method: "POST",
      headers: { "content-type": "application/proto", "content-length": String(64 * 1024 * 1024) },
      body: new Uint8Array(64 * 1024 * 1024),
    }).catch((error: Error) => error);
    // The gateway answers and closes at once; the client may see the answer or the reset.
    if (!(response instanceof Error)) expect(response.status).toBe(429);
  });

  test("compressed requests are refused before they are inflated", async () => {
    // `compressMinBytes: 0` makes the client compress even this short message, which it would
    // otherwise send plain.
    const client = createClient(
      ClientGateway,
      createGrpcTransport({ baseUrl: gateway.url, sendCompression: compressionGzip, compressMinBytes: 0 }),
    );
    expect(await codeOf(client.requestAccess({ emailAddress: "guardian@example.com" }))).toBe(
      Code.Unimplemented,
    );
    // A small body that would inflate to 64 MiB, sent with the Connect protocol.
    const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));
    const response = await fetch(`${gateway.url}${METHOD}`, {
      method: "POST",
      headers: { "content-type": "application/proto", "content-encoding": "gzip" },
      body: bomb,
    });
    // 501 is how the Connect protocol expresses unimplemented over HTTP, so both protocols give
    // the same refusal.
    expect(response.status).toBe(501);
    // Neither call may have had an effect. The list is empty only because no earlier call in this
    // group got through; the successful request in the last test has to stay after this one.
    expect(gateway.mailbox.list()).toEqual([]);
  });

  test.each([
    ["Connect", "application/proto", Buffer.from([0xff, 0xff, 0xff])],
    ["Connect, truncated field", "application/proto", Buffer.from([0x0a, 0x10, 0x61])],
    ["gRPC-web", "application/grpc-web+proto", Buffer.from([0, 0, 0, 0, 3, 0xff, 0xff, 0xff])],
    ["gRPC-web, compressed frame", "application/grpc-web+proto", Buffer.from([1, 0, 0, 0, 1, 0])],
  ])("a malformed message is INVALID_ARGUMENT (%s)", async (_name, contentType, body) => {
    const response = await fetch(`${gateway.url}${METHOD}`, {
      method: "POST",
      headers: { "content-type": contentType, "x-grpc-web": "1" },
      body,
    });
    // The protocols report errors in different places: Connect in the HTTP status and a JSON body,
    // gRPC-web in a `grpc-status` that may be a header or part of the body.
    if (contentType === "application/proto") {
      expect(response.status).toBe(400);
      expect(((await response.json()) as { code: string }).code).toBe("invalid_argument");
    } else {
      // Latin-1 maps every byte to one character, so the binary frame bytes around the trailer
      // text cannot upset the search.
      const text = Buffer.from(await response.arrayBuffer()).toString("latin1");
      // gRPC status 3 is INVALID_ARGUMENT.
      expect(response.headers.get("grpc-status") ?? /grpc-status: ?(\d+)/.exec(text)?.[1]).toBe("3");
    }
  });

  test("JSON bodies still work, and malformed JSON is INVALID_ARGUMENT", async () => {
    const client = createClient(
      ClientGateway,
      createConnectTransport({ baseUrl: gateway.url, httpVersion: "1.1" }),
    );
    await client.requestAccess({ emailAddress: "guardian@example.com" });
    const response = await fetch(`${gateway.url}${METHOD}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{",
    });
    expect(response.status).toBe(400);
  });
});

describe("connections", () => {
  let gateway: Gateway;
  beforeAll(async () => {
    // The limits are far shorter than the two or three seconds the tests wait, so a connection
    // that stays open points to a missing limit and not to a slow run. The cap of four applies to
    // the whole group, so each test must see its connections closed before the next.
    gateway = await memoryGateway({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      idleTimeoutMs: 500,
      maxConnections: 4,
    });
  });
  afterAll(() => gateway.close());

  test("a partial HTTP/2 preface is dropped", async () => {
    const socket = await connectTo(gateway);
    // The HTTP/2 preface goes on after this line, so the gateway is left waiting for the rest.
    socket.write("PRI * HTTP/2.0\r\n");
    await closedWithin(socket, 2000);
  });

  test("a connection that sends nothing is dropped", async () => {
    await closedWithin(await connectTo(gateway), 2000);
  });

  test("HTTP/1.1 headers that trickle in are cut off", async () => {
    const socket = await connectTo(gateway);
    socket.write("GET /dev HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    // A header line every 100 ms keeps the connection from ever being idle for 500 ms, so the idle
    // limit cannot be what ends it; the limits on headers or the whole request must.
    const trickle = setInterval(() => socket.writable && socket.write("X-A: b\r\n"), 100);
    try {
      await closedWithin(socket, 3000);
    } finally {
      clearInterval(trickle);
    }
  });

  test("an idle HTTP/2 session is closed", async () => {
    const session = http2.connect(gateway.url);
    // The gateway may end the session with an error, which Node would throw if nobody listened.
    session.on("error", () => {});
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("still open")), 3000);
      session.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
  });

  test("connections past the cap are refused, and served again once others close", async () => {
    const open = await Promise.all([1, 2, 3, 4].map(() => connectTo(gateway)));
    const extra = await connectTo(gateway);
    // The extra socket does connect before it is dropped, so the close is what gets checked. 200
    // ms is below every timeout set above, so only the cap can explain it.
    await closedWithin(extra, 200);
    for (const socket of open) socket.destroy();
    // Gives the gateway a moment to notice the four closes and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const response = await fetch(`${gateway.url}/dev`);
    expect(response.status).toBe(200);
  });
});

describe("stopping", () => {
  test.each([
    ["gRPC over HTTP/2", grpcClient],
    ["gRPC-web over HTTP/1.1", grpcWebClient],
  ])("calls in flight finish, new connections are refused (%s)", async (_name, clientOf) => {
    const gateway = await memoryGateway({ delayMs: 1000 });
    const client = clientOf(gateway);
    const call = client.requestAccess({ emailAddress: "guardian@example.com" });
    // Closing before the call has arrived would test nothing, so this waits until the gateway
    // counts it as in flight. The one-second delay keeps it there.
    while (gateway.inFlight() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Not awaited yet: the new connection must be tried while the old call is still running.
    const stopped = gateway.close();
    // Settles either way, so a connection wrongly accepted shows up as "connected" in the
    // assertion below and not as a hang.
    const late = await new Promise<string>((resolve) => {
      const socket = net.connect(gateway.port, "127.0.0.1");
      socket.once("connect", () => resolve("connected"));
      socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
    });
    expect(await codeOf(call)).toBe("ok");
    expect(late).toBe("ECONNREFUSED");
    await stopped;
  });

  test("a call that outlasts the grace period is cut", async () => {
    const gateway = await memoryGateway({ delayMs: 2000 });
    // Wrapping the call in `codeOf` at once gives its failure a handler. It fails while `close` is
    // being awaited, when a bare promise would be reported as an unhandled rejection.
    const call = codeOf(grpcClient(gateway).requestAccess({ emailAddress: "guardian@example.com" }));
    while (gateway.inFlight() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The call needs 2000 ms and gets 100 ms of grace, so it cannot finish in time.
    await gateway.close(100);
    expect(await call).not.toBe("ok");
  });
});
