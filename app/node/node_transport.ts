// Node only (tools, tests): gRPC over HTTP/2. Nothing in the app imports this module, so
// node:http2 never reaches a bundle.
import type * as http2 from "node:http2";
import { Code, ConnectError, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcTransport, Http2SessionManager } from "@connectrpc/connect-node";
import { callConventionsInterceptor } from "../src/clients/gateway/client";

export const CHANNEL_SETTINGS = {
  /** A connection without active calls for this long is closed; the next call opens a new one. */
  idleTimeoutMs: 10_000,
  /** Before a call is dispatched, a connection older than this is retired for a new one. */
  maxConnectionAgeMs: 50 * 60_000,
  /** Reconnection back-off after an established connection is lost. */
  initialBackoffMs: 1_000,
  backoffMultiplier: 1.6,
  backoffJitter: 0.2,
  maxBackoffMs: 120_000,
} as const;

export interface ChannelOptions {
  now?: () => number;
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Overrides for the settings above (tests shorten the times). */
  settings?: Partial<Record<keyof typeof CHANNEL_SETTINGS, number>>;
  /** Tools that watch the calls (what goes on the wire) add them here. */
  interceptors?: Interceptor[];
}

/** The next delay: the previous one times a factor drawn evenly from 1.4 to 1.8, at most 120 s. */
export function nextBackoff(previousMs: number, random: () => number, s = CHANNEL_SETTINGS): number {
  const factor = s.backoffMultiplier - s.backoffJitter + random() * 2 * s.backoffJitter;
  return Math.min(previousMs * factor, s.maxBackoffMs);
}

/**
 * One HTTP/2 connection at a time, with the channel's idle timeout, age limit and back-off.
 * Connect's session manager gives the idle timeout and multiplexing; this adds the age limit
 * (a retired connection finishes its calls and then closes on its idle timer) and the back-off.
 */
export class ChannelSessionManager {
  readonly authority: string;
  private current: Http2SessionManager;
  private openedAt: number | undefined;
  private backoffMs: number;
  private reconnectNotBefore = 0;
  private readonly s: typeof CHANNEL_SETTINGS;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly owners = new WeakMap<http2.ClientHttp2Stream, Http2SessionManager>();
  /** How many connections were opened; tools read it to see reuse. */
  connectionsOpened = 0;

  constructor(
    private readonly url: string,
    options: ChannelOptions = {},
  ) {
    this.s = { ...CHANNEL_SETTINGS, ...options.settings } as typeof CHANNEL_SETTINGS;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.backoffMs = this.s.initialBackoffMs;
    this.current = this.newManager();
    this.authority = this.current.authority;
  }

  private newManager(): Http2SessionManager {
    return new Http2SessionManager(this.url, { idleConnectionTimeoutMs: this.s.idleTimeoutMs });
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, "signal">,
  ): Promise<http2.ClientHttp2Stream> {
    const state = this.current.state();
    const connected = state === "open" || state === "idle" || state === "verifying";
    if (!connected) {
      this.openedAt = undefined;
      const wait = this.reconnectNotBefore - this.now();
      if (wait > 0) await this.sleep(wait);
    } else if (this.openedAt !== undefined && this.now() - this.openedAt >= this.s.maxConnectionAgeMs) {
      // The old manager keeps serving its running calls and closes once idle.
      this.current = this.newManager();
      this.openedAt = undefined;
    }
    const manager = this.current;
    let stream: http2.ClientHttp2Stream;
    try {
      stream = await manager.request(method, path, headers, options);
    } catch (error) {
      // No stream means no connection (refused, unreachable, reset while connecting).
      if (error instanceof ConnectError) throw error;
      throw new ConnectError(
        error instanceof Error ? error.message : String(error),
        Code.Unavailable,
        undefined,
        undefined,
        error,
      );
    }
    this.owners.set(stream, manager);
    if (this.openedAt === undefined) {
      this.openedAt = this.now();
      this.connectionsOpened++;
    }
    stream.once("response", () => {
      if (manager === this.current) this.backoffMs = this.s.initialBackoffMs;
    });
    stream.once("close", () => {
      // The stream ended because its connection died (not a finished or refused call): wait
      // before the next connection attempt.
      if (manager === this.current && manager.state() === "error") {
        this.reconnectNotBefore = this.now() + this.backoffMs;
        this.backoffMs = nextBackoff(this.backoffMs, this.random, this.s);
        this.openedAt = undefined;
      }
    });
    return stream;
  }

  notifyResponseByteRead(stream: http2.ClientHttp2Stream): void {
    (this.owners.get(stream) ?? this.current).notifyResponseByteRead(stream);
  }

  /** Closes the connection (tools that end before the idle timeout). */
  abort(): void {
    this.current.abort();
  }
}

const CONNECTION_ERRORS =
  /\b(ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|ETIMEDOUT|EPIPE|EAI_AGAIN|ERR_HTTP2_SESSION_ERROR|ERR_HTTP2_GOAWAY_SESSION|ERR_HTTP2_INVALID_SESSION)\b/;

function isConnectionError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === "string" && CONNECTION_ERRORS.test(code)) return true;
    if (typeof message === "string" && CONNECTION_ERRORS.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** A connection that cannot be made, or is lost, is UNAVAILABLE whichever layer noticed it. */
const connectionFailuresAreUnavailable: Interceptor = (next) => async (req) => {
  try {
    return await next(req);
  } catch (error) {
    if (error instanceof ConnectError && error.code !== Code.Unavailable && isConnectionError(error)) {
      throw new ConnectError(error.rawMessage, Code.Unavailable, error.metadata, undefined, error);
    }
    throw error;
  }
};

export function createNodeTransport(
  baseUrl: string,
  options: ChannelOptions = {},
): { transport: Transport; channel: ChannelSessionManager } {
  const channel = new ChannelSessionManager(baseUrl, options);
  const transport = createGrpcTransport({
    baseUrl,
    sessionManager: channel,
    interceptors: [
      connectionFailuresAreUnavailable,
      callConventionsInterceptor(),
      ...(options.interceptors ?? []),
    ],
  });
  return { transport, channel };
}
