// A call refused before its body was read, on an HTTP/1.1 connection that the caller keeps
// alive: the answer says the connection closes, the connection closes only once the answer is
// out, and the caller's next call works.
import http from "node:http";
import type net from "node:net";
import { gzipSync } from "node:zlib";
import { Code, createClient } from "@connectrpc/connect";
import { createConnectTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { ClientGateway } from "@kestrom/clientgateway";
import type { Gateway } from "../src/server";
import { codeOf, memoryGateway } from "./helpers";

const METHOD = "/clientgateway.ClientGateway/RequestAccess";
/**
 * 204,800 bytes, well past the 64 KiB that the cases below name as the limit.
 */
const LARGE = 200 * 1024;

/** One frame of a gRPC-web body. */
const frame = (flags: number, payload: Buffer) => {
  // One byte of flags, then the payload's length in four bytes, high byte first. For a payload of
  // 204,800 bytes the length is 00 03 20 00. Flag 1 marks the payload as compressed.
  const header = Buffer.alloc(5);
  header[0] = flags;
  header.writeUInt32BE(payload.length, 1);
  return Buffer.concat([header, payload]);
};

/**
 * Label, headers, body and a check of the answer. Connect reports an error through the HTTP
 * status, gRPC-web through grpc-status, so the checks look in different places. The last body is
 * not really compressed: the flag alone has to bring the refusal, before anything tries to unpack
 * it.
 */
const refusals: [string, http.OutgoingHttpHeaders, Buffer, (answer: Answer) => void][] = [
  [
    "Connect, over 64 KiB",
    { "content-type": "application/proto", "connect-protocol-version": "1" },
    Buffer.alloc(LARGE, 0x41),
    (a) => expect(a.status).toBe(429),
  ],
  [
    "Connect, compressed",
    { "content-type": "application/proto", "content-encoding": "gzip" },
    // Random bytes do not shrink: a body of its own size that the gateway must not inflate.
    gzipSync(Buffer.from(Array.from({ length: LARGE }, () => Math.floor(Math.random() * 256)))),
    (a) => expect(a.status).toBe(501),
  ],
  [
    "gRPC-web, over 64 KiB",
    { "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
    frame(0, Buffer.alloc(LARGE, 0x41)),
    (a) => expect(a.grpcStatus).toBe(String(Code.ResourceExhausted)),
  ],
  [
    "gRPC-web, a compressed frame",
    { "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
    frame(1, Buffer.alloc(LARGE, 0x41)),
    (a) => expect(a.grpcStatus).toBe(String(Code.InvalidArgument)),
  ],
];

interface Answer {
  status: number;
  connection: string | undefined;
  grpcStatus: string | undefined;
  socket: net.Socket;
}

/**
 * Sends one POST and resolves once the whole answer has been read. It also hands back the socket,
 * so a test can see whether two calls shared a connection.
 */
function post(
  gateway: Gateway,
  agent: http.Agent,
  headers: http.OutgoingHttpHeaders,
  body: Buffer,
  method = METHOD,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(`${gateway.url}${method}`, { method: "POST", agent, headers }, (res) => {
      // Taken as soon as the headers are in, before the agent can reuse or drop the connection.
      const socket = res.socket;
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("latin1");
        // A gRPC-web error can carry its status in the headers or in a trailer frame inside the
        // body, so both are searched. Latin-1 maps each byte to one character, which lets the
        // pattern run over binary frames.
        resolve({
          status: res.statusCode ?? 0,
          connection: res.headers.connection,
          grpcStatus: String(res.headers["grpc-status"] ?? /grpc-status: ?(\d+)/.exec(text)?.[1]),
          socket,
        });
      });
    });
    // Fails the test if the connection breaks before the answer is complete. An error after that
    // changes nothing, as the promise is already settled, but the listener still keeps it from
    // being thrown as uncaught.
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Checks destroyed first, because the close event may have fired already and waiting for it would
 * then never end.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once("close", () => resolve())));

describe("a call refused before its body is read, on a kept-alive HTTP/1.1 connection", () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await memoryGateway();
  });
  afterAll(() => gateway.close());

  test.each(refusals)("%s: answered with Connection: close, then the next call works", async (...row) => {
    const [, headers, body, check] = row;
    // With one socket at most, calls go one after another over the same connection for as long as
    // it stays open.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // A call without a session: UNAUTHENTICATED, an answer that changes nothing.
      const normal = () =>
        post(
          gateway,
          agent,
          { "content-type": "application/json", "connect-protocol-version": "1" },
          Buffer.from("{}"),
          "/clientgateway.ClientGateway/GetAgreements",
        );
      // Shows that an ordinary answer, even an error, keeps the connection alive, so the close
      // seen later comes from the refusal.
      const before = await normal();
      expect(before).toMatchObject({ status: 401, connection: "keep-alive" });

      const refused = await post(gateway, agent, headers, body);
      check(refused);
      expect(refused.connection).toBe("close");
      // If the gateway announced the close but left the connection open, the test would time out
      // here.
      await closed(refused.socket);

      const after = await normal();
      expect(after.status).toBe(401);
      // A different socket proves that the agent opened a new connection and did not reuse the
      // refused one.
      expect(after.socket).not.toBe(refused.socket);
    } finally {
      // Closes the idle kept-alive connection, so none is left over when the gateway shuts down.
      agent.destroy();
    }
  });

  test.each([
    ["gRPC-web", createGrpcWebTransport],
    ["Connect", createConnectTransport],
  ])(
    "%s client: twenty oversized calls, each followed by a normal one on the same client",
    async (...row) => {
      const [, transport] = row;
      // A single socket makes each normal call follow directly on a refused one. If the connection
      // closed without notice, the agent could send the next call into it and the call would fail.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const client = createClient(
          ClientGateway,
          transport({ baseUrl: gateway.url, httpVersion: "1.1", nodeOptions: { agent } }),
        );
        const outcomes: (Code | "ok")[] = [];
        for (let i = 0; i < 20; i++) {
          // The long address alone makes the message larger than 64 KiB, so the real client
          // produces an oversized body without any hand-made frames.
          outcomes.push(
            await codeOf(client.requestAccess({ emailAddress: `${"a".repeat(LARGE)}@example.com` })),
          );
          outcomes.push(await codeOf(client.getAgreements({})));
        }
        // The normal call is UNAUTHENTICATED (no token): an answer, not a failed connection.
        expect(outcomes).toEqual(
          Array.from({ length: 20 }, () => [Code.ResourceExhausted, Code.Unauthenticated]).flat(),
        );
      } finally {
        agent.destroy();
      }
    },
  );
});
