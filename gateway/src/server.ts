import type { Interceptor } from "@connectrpc/connect";
import { createAgreements } from "./agreements";
import { createAuth, loadTokenSecret } from "./auth";
import { agreementRoutes } from "./dev/agreements";
import { createFaults, faultRoutes } from "./dev/faults";
import { Mailbox, newMailKey } from "./dev/mailbox";
import { devPageRoutes } from "./dev/pages";
import { surveyRoutes } from "./dev/survey";
import { appEndpointRoutes } from "./http/app_endpoints";
import { appLinkRoutes } from "./http/app_links";
import { answerCors } from "./http/cors";
import { helpRoutes } from "./http/help_pages";
import { HttpError, type Req, type Res } from "./http/kit";
import {
  contentSecurityPolicy,
  fromThisMachine,
  iconSourcesOf,
  isDevPath,
  originsOf,
  setPageHeaders,
} from "./http/page_rules";
import { createRouter } from "./http/router";
import { serveWebBuild } from "./http/web_build";
import { listen } from "./listen";
import { clientGatewayRoutes } from "./routes";
import { createRpcHandler } from "./rpc";
import { regenerateActivity, seedDemoData, seedExtraGuardians } from "./seed";
import { authInterceptor } from "./service/session";
import { defaultSettings, type GatewaySettings } from "./settings";
import { createActivityIndex } from "./store/activity_index";
import { createReadCache } from "./store/read_cache";
import { openDatabase } from "./store/schema";
import { createStore, type Store } from "./store/store";

export interface GatewayOptions extends Partial<GatewaySettings> {
  /** Where the gateway's own lines go (the mail it "sends"); silent when absent. */
  log?: (line: string) => void;
  /** The clock, in milliseconds since the epoch; tests move it. */
  now?: () => number;
  /**
   * Set in the serving processes of a gateway of several (processes.ts): the first process made
   * the data folder ready and copies the write-ahead log into the database; this one only serves.
   */
  prepared?: boolean;
  /**
   * The key the mailbox's messages are sealed with in the data folder; the processes of one
   * gateway share it. A new one when absent.
   */
  mailKey?: Buffer;
}

export interface Gateway {
  url: string;
  port: number;
  /** Stops accepting, lets calls in flight finish (within `graceMs`, default the setting), then closes the store. */
  close(graceMs?: number): Promise<void>;
  /** Requests being answered now: tests wait on it rather than on the clock. */
  inFlight(): number;
  store: Store;
  mailbox: Mailbox;
  settings: GatewaySettings;
}

const SERVICE_PREFIX = "/clientgateway.ClientGateway/";

/**
 * What a start does to the data folder before it is served: the demo data, activity of the last
 * 30 days, and nothing kept of the last run's mailbox, faults or expired sessions.
 */
export function prepareData(store: Store, settings: GatewaySettings, nowMs: number): void {
  seedDemoData(store, nowMs);
  seedExtraGuardians(store, settings.extraGuardians);
  regenerateActivity(store, nowMs);
  store.sessions.pruneExpired(nowMs);
  store.db.exec("DELETE FROM dev_mail; DELETE FROM dev_faults;");
}

/** Starts the gateway: seeds a new data folder, then serves every protocol on one port. */
export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const { log = () => {}, now = Date.now, prepared = false, mailKey = newMailKey(), ...given } = options;
  const settings: GatewaySettings = { ...defaultSettings, ...given };
  const dataDir = settings.dataDir;

  const db = openDatabase(dataDir);
  const store = createStore(db);
  if (prepared) db.pragma("wal_autocheckpoint = 0");
  else prepareData(store, settings, now());
  const secret = loadTokenSecret(dataDir, settings.tokenSecret);
  const auth = createAuth(store, {
    secret,
    tokenTtlHours: settings.tokenTtlHours,
    pinTtlMinutes: settings.pinTtlMinutes,
    now,
  });

  let publicUrl = settings.publicUrl ?? "";
  const mailbox = new Mailbox(db, mailKey, () => publicUrl, log, settings.pinTtlMinutes);
  const cache = createReadCache(db);
  const activity = createActivityIndex(db, cache);

  const interceptors: Interceptor[] = [];
  if (settings.delayMs > 0) {
    const delay = settings.delayMs;
    interceptors.push((next) => async (req) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      return next(req);
    });
  }
  const faults = createFaults(db);
  // A fault fails its call before the session is looked at, as an unreachable gateway would.
  interceptors.push(faults.interceptor, authInterceptor(auth));
  const agreements = createAgreements(store, now);
  const { maxDeferDays } = settings;
  const grpc = createRpcHandler({
    routes: clientGatewayRoutes({
      store,
      agreements,
      auth,
      activity,
      cache,
      mailbox,
      maxDeferDays,
      now,
      clockSlackMs: settings.clockSlackMs,
    }),
    interceptors,
  });
  const serveBuild = serveWebBuild(settings.webRoot);
  const pages = createRouter(
    {
      ...devPageRoutes({ store, mailbox }),
      ...faultRoutes(faults),
      ...agreementRoutes({ store, agreements, maxDeferDays, now }),
      ...surveyRoutes(store),
      ...appEndpointRoutes({ ...settings, store, now }),
      ...helpRoutes(),
      ...appLinkRoutes(settings),
    },
    (req, res, url) => {
      if (url.pathname.startsWith("/dev/") || (req.method !== "GET" && req.method !== "HEAD")) {
        throw new HttpError(404, "Not found.");
      }
      return serveBuild(req, res, url);
    },
  );

  const pagePolicy = contentSecurityPolicy(
    originsOf(settings.appOrigins, "--app-origins"),
    iconSourcesOf(settings.iconSources),
  );
  let closing: Promise<void> | undefined;
  const handle = (req: Req, res: Res) => {
    const url = new URL(req.url ?? "/", "http://gateway.local");
    const isService = url.pathname.startsWith(SERVICE_PREFIX);
    if (!isService) setPageHeaders(res, url.pathname, pagePolicy);
    if (isDevPath(url.pathname)) {
      // No CORS here, and only under this machine's own names.
      if (!fromThisMachine(req, publicUrl)) {
        res.statusCode = 403;
        res.end();
        return;
      }
    } else if (answerCors(req, res, settings.corsOrigin)) return;
    if (isService) grpc(req, res);
    else void pages(req, res, url);
  };

  const listener = await listen(settings, handle);
  const { address } = listener;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `${listener.tls ? "https" : "http"}://${shownHost}:${address.port}`;
  if (!publicUrl) publicUrl = url;

  return {
    url,
    port: address.port,
    store,
    mailbox,
    settings: { ...settings, port: address.port, publicUrl },
    inFlight: () => listener.inFlight,
    async close(graceMs = settings.stopGraceMs) {
      if (!closing) {
        closing = listener.stop(graceMs).then(() => {
          db.close();
        });
      }
      return closing;
    },
  };
}
