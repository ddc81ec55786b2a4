import { base64Encode, utf8Encode } from "../session/base64";
import { settings } from "../settings";
import { handleUncaughtError } from "./error_zone";

export const ANALYTICS_LIBRARY = { name: "kestrom-analytics-http", version: "0.1" } as const;

/** The fixed event context sent with every event. */
export function defaultContext(): { library: { name: string; version: string } } {
  return { library: { name: ANALYTICS_LIBRARY.name, version: ANALYTICS_LIBRARY.version } };
}

export function authorizationFor(writeKey: string): string {
  return `Basic ${base64Encode(utf8Encode(writeKey))}`;
}

type Post = (
  url: string,
  init: { method: "POST"; headers: Record<string, string>; body: string },
) => Promise<unknown>;

/** Sends the tracking posts with the two fixed headers; one instance, created on first use. */
export class AnalyticsClient {
  constructor(
    private readonly authorization: string,
    private readonly post: Post = (url, init) => globalThis.fetch(url, init),
  ) {}

  send(url: string, body: string, headers: Record<string, string> = {}): Promise<unknown> {
    const merged: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      const lower = name.toLowerCase();
      if (lower !== "content-type" && lower !== "authorization") merged[name] = value;
    }
    merged["Content-Type"] = "application/json";
    merged.Authorization = this.authorization;
    return this.post(url, { method: "POST", headers: merged, body });
  }

  /**
   * Posts right after the current work of the event loop and returns at once. The answer is not
   * read; a failed post is an unhandled error of the app, told by the error zone.
   */
  postSilentMicrotask(url: string, body: string): void {
    queueMicrotask(() => {
      let sent: Promise<unknown>;
      try {
        sent = this.send(url, body);
      } catch (error) {
        handleUncaughtError(error);
        return;
      }
      sent.then(undefined, (error: unknown) => handleUncaughtError(error));
    });
  }
}

/** The app's one analytics recorder. */
export class Analytics {
  private static _instance: Analytics | undefined;
  private _client: AnalyticsClient | undefined;
  readonly authorization: string;

  constructor(
    private readonly baseUrl: string = settings.analyticsApiBaseUrl,
    writeKey: string = settings.analyticsWriteKey,
    private readonly post?: Post,
  ) {
    this.authorization = authorizationFor(writeKey);
  }

  static instance(): Analytics {
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  get client(): AnalyticsClient {
    this._client ??= new AnalyticsClient(this.authorization, this.post);
    return this._client;
  }

  /** Records one event; returns at once and never fails the caller. */
  track(userId: string | null | undefined, event: string, properties?: Record<string, string>): void {
    const body = JSON.stringify({
      userId: userId ? userId : "unknown",
      context: defaultContext(),
      event,
      properties: { ...(properties ?? {}) },
    });
    this.client.postSilentMicrotask(`${this.baseUrl}/track`, body);
  }
}
