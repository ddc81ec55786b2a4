/**
 * The remote configuration service as the app uses it: fetch (answered from a cache while the
 * last fetch is younger than the given age), activate, and read a value as text. The service
 * behind it is reached over HTTP; in development that is the local gateway's document.
 */
export interface RemoteConfig {
  /**
   * Fetches the configuration unless the last successful fetch is younger than
   * `cacheExpirationSeconds`. A throttled or failed fetch rejects; the values read stay as they were.
   */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the fetched values the ones read; resolves to whether anything changed. */
  activate(): Promise<boolean>;
  /** The active value of `key` as text; a key the configuration does not hold reads as "". */
  getString(key: string): string;
}

/** Where fetched values survive a restart of the app (the platform's secure storage). */
export interface RemoteConfigCache {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type FetchLike = (
  url: string,
  init: { method: "GET"; headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface RemoteConfigDeps {
  url: string;
  fetch: FetchLike;
  cache: RemoteConfigCache;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** A fetch that has not answered by then fails; 60 seconds unless told. */
  timeoutMs?: number;
}

type Values = Record<string, string>;

interface Snapshot {
  fetchedAtMs: number;
  fetched: Values;
  active: Values;
}

export const REMOTE_CONFIG_CACHE_KEY = "remote_config_cache";
const DEFAULT_TIMEOUT_MS = 60_000;
const HTTP_TOO_MANY_REQUESTS = 429;

export class RemoteConfigFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RemoteConfigFetchError";
  }
}

/** Every member of the document as text: the service's values are texts at heart. */
export function valuesOf(document: unknown): Values {
  if (document === null || typeof document !== "object" || Array.isArray(document)) {
    throw new RemoteConfigFetchError("The remote configuration is not a JSON object");
  }
  const values: Values = {};
  for (const [key, value] of Object.entries(document)) {
    if (value === null || value === undefined) continue;
    values[key] =
      typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
  }
  return values;
}

function isTexts(value: unknown): value is Values {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === "string")
  );
}

function parseSnapshot(text: string | null): Snapshot | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Snapshot>;
    if (typeof parsed.fetchedAtMs !== "number" || !isTexts(parsed.fetched) || !isTexts(parsed.active)) {
      return null;
    }
    return { fetchedAtMs: parsed.fetchedAtMs, fetched: parsed.fetched, active: parsed.active };
  } catch {
    return null;
  }
}

function sameValues(a: Values, b: Values): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The one remote configuration client; its last fetch and active values survive restarts. */
export class HttpRemoteConfig implements RemoteConfig {
  private snapshot: Snapshot | null = null;
  private loaded: Promise<void> | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly deps: RemoteConfigDeps) {}

  private load(): Promise<void> {
    this.loaded ??= this.deps.cache.getItem(REMOTE_CONFIG_CACHE_KEY).then(
      (text) => {
        // A value fetched in this run wins over what an earlier run left behind.
        this.snapshot ??= parseSnapshot(text);
      },
      // An unreadable cache is no cache: the next fetch goes to the service.
      () => {},
    );
    return this.loaded;
  }

  private save(snapshot: Snapshot): void {
    this.deps.cache.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(snapshot)).catch(() => {});
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    await this.load();
    const last = this.snapshot;
    const age = last ? this.deps.now() - last.fetchedAtMs : Number.POSITIVE_INFINITY;
    // A clock set back before the last fetch says nothing about its age: fetch again.
    if (age >= 0 && age < cacheExpirationSeconds * 1000) return;
    this.inFlight ??= this.fetchNow().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async fetchNow(): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let values: Values;
    try {
      const response = await this.deps.fetch(this.deps.url, {
        method: "GET",
        headers: { Accept: "application/json" },
        signal: controller.signal,
      });
      if (response.status === HTTP_TOO_MANY_REQUESTS) {
        throw new RemoteConfigFetchError("The remote configuration fetch was throttled");
      }
      if (!response.ok) {
        throw new RemoteConfigFetchError(`The remote configuration fetch failed (HTTP ${response.status})`);
      }
      values = valuesOf(await response.json().catch(() => undefined));
    } catch (error) {
      if (error instanceof RemoteConfigFetchError) throw error;
      const reason = controller.signal.aborted
        ? "no answer in time"
        : error instanceof Error
          ? error.message
          : String(error);
      throw new RemoteConfigFetchError(`The remote configuration could not be fetched: ${reason}`);
    } finally {
      clearTimeout(timer);
    }
    this.snapshot = { fetchedAtMs: this.deps.now(), fetched: values, active: this.snapshot?.active ?? {} };
    this.save(this.snapshot);
  }

  async activate(): Promise<boolean> {
    await this.load();
    const snapshot = this.snapshot;
    if (!snapshot || sameValues(snapshot.active, snapshot.fetched)) return false;
    this.snapshot = { ...snapshot, active: { ...snapshot.fetched } };
    this.save(this.snapshot);
    return true;
  }

  getString(key: string): string {
    const active = this.snapshot?.active;
    return active && Object.hasOwn(active, key) ? active[key] : "";
  }
}
