import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import type { Req, Res } from "./http/kit";

const H2_PREFACE = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n");

export interface ListenOptions {
  host: string;
  port: number;
  tlsCert?: string;
  tlsKey?: string;
  /** A connection with nothing in flight is closed after this long. */
  idleTimeoutMs: number;
  /** Time for a connection's first bytes, and for a request's headers to arrive in full. */
  headersTimeoutMs: number;
  /** Time for a whole HTTP/1.1 request to arrive. */
  requestTimeoutMs: number;
  maxConnections: number;
}

export interface Listener {
  address: net.AddressInfo;
  tls: boolean;
  /** Refuses new connections and requests, lets those in flight finish within `graceMs`, then cuts the rest. */
  stop(graceMs: number): Promise<void>;
  /** Whether stop() has begun: answers then ask HTTP/1.1 callers to close their connection. */
  readonly stopping: boolean;
  /** Requests being answered now. */
  readonly inFlight: number;
}

/**
 * Serves `handle` on one port: with TLS, ALPN picks HTTP/2 or HTTP/1.1; in cleartext a connection
 * that opens with the HTTP/2 preface goes to the HTTP/2 server, any other to the HTTP/1.1 one.
 */
export async function listen(
  options: ListenOptions,
  handle: (req: Req, res: Res) => void,
): Promise<Listener> {
  let stopping = false;
  const sockets = new Set<net.Socket>();
  const sessions = new Set<http2.Http2Session>();
  const inFlight = new Map<Res, Req>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  };
  const served = (req: Req, res: Res) => {
    inFlight.set(res, req);
    res.once("close", () => inFlight.delete(res));
    if (stopping && "shouldKeepAlive" in res) res.shouldKeepAlive = false;
    handle(req, res);
  };

  let listener: net.Server;
  let h2: http2.Http2Server | http2.Http2SecureServer;
  let h1: http.Server | undefined;
  const tls = Boolean(options.tlsCert && options.tlsKey);
  if (tls) {
    const secure = http2.createSecureServer(
      {
        cert: fs.readFileSync(options.tlsCert!),
        key: fs.readFileSync(options.tlsKey!),
        allowHTTP1: true,
      },
      served,
    );
    secure.on("connection", track);
    h2 = secure;
    listener = secure;
  } else {
    const plain2 = http2.createServer(served);
    const plain1 = http.createServer(
      {
        headersTimeout: options.headersTimeoutMs,
        requestTimeout: options.requestTimeoutMs,
        connectionsCheckingInterval: Math.max(50, Math.min(1000, options.headersTimeoutMs / 4)),
      },
      served,
    );
    plain1.keepAliveTimeout = Math.min(10_000, options.idleTimeoutMs);
    plain1.setTimeout(options.idleTimeoutMs);
    // This server never listens itself (sockets are handed to it), and Node starts the checks of
    // headersTimeout and requestTimeout, and its list of connections, on "listening".
    plain1.emit("listening");
    h2 = plain2;
    h1 = plain1;
    // Small answers go out at once: without noDelay, Nagle's algorithm holds them back for the
    // client's delayed acknowledgement (tens of milliseconds per call).
    listener = net.createServer({ noDelay: true }, (socket) => {
      track(socket);
      // The first bytes decide the protocol; a connection that sends too few of them is dropped.
      socket.setTimeout(options.headersTimeoutMs, () => socket.destroy());
      let seen = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        seen = Buffer.concat([seen, chunk]);
        const n = Math.min(seen.length, H2_PREFACE.length);
        const couldBeH2 = seen.subarray(0, n).equals(H2_PREFACE.subarray(0, n));
        if (couldBeH2 && seen.length < H2_PREFACE.length) return;
        socket.off("data", onData);
        socket.setTimeout(0);
        socket.pause();
        socket.unshift(seen);
        (couldBeH2 ? plain2 : plain1).emit("connection", socket);
        process.nextTick(() => socket.resume());
      };
      socket.on("data", onData);
      socket.on("error", () => socket.destroy());
    });
  }
  h2.setTimeout(options.idleTimeoutMs);
  h2.on("session", (session) => {
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
    if (stopping) session.close();
  });
  listener.maxConnections = options.maxConnections;

  await new Promise<void>((resolve, reject) => {
    listener.once("error", reject);
    listener.listen(options.port, options.host, () => {
      listener.off("error", reject);
      resolve();
    });
  });

  return {
    address: listener.address() as net.AddressInfo,
    tls,
    get inFlight() {
      return inFlight.size;
    },
    get stopping() {
      return stopping;
    },
    async stop(graceMs: number) {
      stopping = true;
      const closed = new Promise<void>((resolve) => listener.close(() => resolve()));
      // HTTP/2 callers are told to go away once their streams end; idle HTTP/1.1 ones are closed.
      for (const session of sessions) session.close();
      h1?.closeIdleConnections();
      const drained = new Promise<void>((resolve) => {
        const check = () => {
          // A caller still sending a body that was refused does not hold the stop.
          const done = [...inFlight].every(
            ([res, req]) => res.writableFinished || (res.writableEnded && !req.complete),
          );
          if (done) resolve();
          else setTimeout(check, 10);
        };
        check();
      });
      const deadline = Date.now() + graceMs;
      const until = (ms: number) =>
        new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref());
      await Promise.race([drained, until(deadline - Date.now())]);
      // Answers just handed over still travel out: give connections a moment to close themselves.
      const quiet = new Promise<void>((resolve) => {
        const check = () => (sockets.size === 0 ? resolve() : setTimeout(check, 10));
        check();
      });
      await Promise.race([quiet, until(Math.min(200, deadline - Date.now()))]);
      h1?.closeAllConnections();
      for (const session of sessions) session.destroy();
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
