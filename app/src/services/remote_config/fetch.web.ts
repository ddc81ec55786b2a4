import type { RemoteConfigFetch } from "./fetch_types";
import type { FetchLike } from "./remote_config";

// The client's own 12-hour rule decides when the service is asked again: the browser's HTTP
// cache must not answer in its place with an older document.
export const remoteConfigFetch: FetchLike = (url, init) =>
  globalThis.fetch(url, { ...init, cache: "no-store", credentials: "omit" });

export default { remoteConfigFetch } satisfies RemoteConfigFetch;
