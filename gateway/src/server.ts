import fs from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import net from "node:net";
import type { Interceptor } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { createAgreements } from "./agreements";
import { createAuth, loadTokenSecret } from "./auth";
import { agreementRoutes } from "./dev/agreements";
import { appLinkRoutes } from "./dev/app_links";
import { createFaults, faultRoutes } from "./dev/faults";
import type { Req, Res } from "./dev/http";
import { Mailbox } from "./dev/mailbox";
import { createDevHandler } from "./dev/pages";
import { surveyRoutes } from "./dev/survey";
import { clientGatewayRoutes } from "./routes";
import { regenerateActivity, seedDemoData } from "./seed";
import { defaultSettings, type GatewaySettings } from "./settings";
import { createActivityQueries } from "./store/activity";
import { openDatabase } from "./store/schema";
import { createStore, type Store } from "./store/store";

export interface GatewayOptions extends Partial<GatewaySettings> {
  /** Where the gateway's own lines go (the mail it "sends"); silent when absent. */
  log?: (line: string) => void;
  /** The clock, in milliseconds since the epoch; tests move it. */
  now?: () => number;
}

export interface Gateway {
  url: string;
  port: number;
  close(): Promise<void>;
  store: Store;
  mailbox: Mailbox;
  settings: GatewaySettings;
}

const SERVICE_PREFIX = "/clientgateway.ClientGateway/";
const H2_PREFACE = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n");

const CORS_ALLOW_HEADERS = [
  "content-type",
  "connect-protocol-version",
  "connect-timeout-ms",
  "grpc-timeout",
  "x-grpc-web",
  "x-user-agent",
  "user-agent",
  "auth_token",
  "authorization",
].join(", ");
const CORS_EXPOSE_HEADERS = ["grpc-status", "grpc-message", "grpc-status-details-bin"].join(", ");

/** Starts the gateway: seeds a new data folder, then serves every protocol on one port. */
export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const { log = () => {}, now = Date.now, ...given } = options;
  const settings: GatewaySettings = { ...defaultSettings, ...given };
  const dataDir = settings.dataDir;

  const db = openDatabase(dataDir);
  const store = createStore(db);
  seedDemoData(store, now());
  regenerateActivity(store, now());
  const secret = loadTokenSecret(dataDir, settings.tokenSecret);
  const auth = createAuth(store, {
    secret,
    tokenTtlHours: settings.tokenTtlHours,
    pinTtlMinutes: settings.pinTtlMinutes,
    now,
  });
  auth.prune();

  let publicUrl = settings.publicUrl ?? "";
  const mailbox = new Mailbox(() => publicUrl, log, settings.pinTtlMinutes);
  const activity = createActivityQueries(db);

  const interceptors: Interceptor[] = [];
  if (settings.delayMs > 0) {
    const delay = settings.delayMs;
    interceptors.push((next) => async (req) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      return next(req);
    });
  }
  const faults = createFaults();
  interceptors.push(faults.interceptor);
  const agreements = createAgreements(store, now);
  const { maxDeferDays } = settings;
  const grpc = connectNodeAdapter({
    routes: clientGatewayRoutes({ store, agreements, auth, activity, mailbox, maxDeferDays, now }),
    interceptors,
  });
  const dev = createDevHandler({
    store,
    mailbox,
    analyticsWriteKey: settings.analyticsWriteKey,
    wootricClientId: settings.wootricClientId,
    wootricAccountToken: settings.wootricAccountToken,
    webRoot: settings.webRoot,
    now,
    routes: {
      ...faultRoutes(faults),
      ...agreementRoutes({ store, agreements, maxDeferDays, now }),
      ...surveyRoutes(store, now),
      ...appLinkRoutes(settings),
    },
  });

  const handle = (req: Req, res: Res) => {
    const origin = req.headers.origin;
    if (origin) {
      const allowed = settings.corsOrigin === "*" || settings.corsOrigin === origin;
      if (allowed) {
        res.setHeader("Access-Control-Allow-Origin", settings.corsOrigin === "*" ? "*" : origin);
        res.setHeader("Vary", "Origin");
        res.setHeader("Access-Control-Expose-Headers", CORS_EXPOSE_HEADERS);
      }
      if (req.method === "OPTIONS") {
        if (allowed) {
          res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
          res.setHeader("Access-Control-Allow-Headers", CORS_ALLOW_HEADERS);
          res.setHeader("Access-Control-Max-Age", "7200");
        }
        res.statusCode = allowed ? 204 : 403;
        res.end();
        return;
      }
    }
    const url = new URL(req.url ?? "/", "http://gateway.local");
    if (url.pathname.startsWith(SERVICE_PREFIX)) {
      (grpc as (req: Req, res: Res) => void)(req, res);
      return;
    }
    void dev(req, res, url);
  };

  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  };

  let listener: net.Server;
  let h2: http2.Http2Server | http2.Http2SecureServer;
  let h1: http.Server | undefined;
  const tls = settings.tlsCert && settings.tlsKey;
  if (tls) {
    // With TLS, ALPN picks HTTP/2 or HTTP/1.1 for each connection.
    const secure = http2.createSecureServer(
      { cert: fs.readFileSync(settings.tlsCert!), key: fs.readFileSync(settings.tlsKey!), allowHTTP1: true },
      handle,
    );
    secure.on("connection", track);
    h2 = secure;
    listener = secure;
  } else {
    // Cleartext: an HTTP/2 client opens with the connection preface; anything else is HTTP/1.1.
    const plain2 = http2.createServer(handle);
    const plain1 = http.createServer(handle);
    plain1.keepAliveTimeout = 10_000;
    h2 = plain2;
    h1 = plain1;
    listener = net.createServer((socket) => {
      track(socket);
      let seen = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        seen = Buffer.concat([seen, chunk]);
        const n = Math.min(seen.length, H2_PREFACE.length);
        const couldBeH2 = seen.subarray(0, n).equals(H2_PREFACE.subarray(0, n));
        if (couldBeH2 && seen.length < H2_PREFACE.length) return;
        socket.off("data", onData);
        socket.pause();
        socket.unshift(seen);
        (couldBeH2 ? plain2 : plain1).emit("connection", socket);
        process.nextTick(() => socket.resume());
      };
      socket.on("data", onData);
      socket.on("error", () => socket.destroy());
    });
  }

  await new Promise<void>((resolve, reject) => {
    listener.once("error", reject);
    listener.listen(settings.port, settings.host, () => {
      listener.off("error", reject);
      resolve();
    });
  });
  const address = listener.address() as net.AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `${tls ? "https" : "http"}://${shownHost}:${address.port}`;
  if (!publicUrl) publicUrl = url;

  return {
    url,
    port: address.port,
    store,
    mailbox,
    settings: { ...settings, port: address.port, publicUrl },
    async close() {
      await new Promise<void>((resolve) => {
        listener.close(() => resolve());
        h1?.closeAllConnections();
        h2.close();
        for (const socket of sockets) socket.destroy();
      });
      db.close();
    },
  };
}
